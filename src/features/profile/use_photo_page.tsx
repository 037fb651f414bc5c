/*
 * Carries a photo page from reading the current photo to uploading a new one, while the page
 * supplies the two calls that differ, `loadCurrent` and `upload`. A picked image is held in
 * memory, previewed through an object URL and sent only by `_savePhoto`, which then puts the
 * confirmation in the photo page's place. Failed picks and uploads end in a snack message; a
 * failed first load stays silent.
 */
import { useEffect, useMemo, useState } from 'react';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { createImagePicker, type ImageSource, type PickedFile } from '../../core/platform/image_picker';
import { useMessenger } from '../../router/messenger';
import { useNavigator } from '../../router/navigator';
import { failureText } from '../../core/services/failure_text';
import { ProfilePhotoSavedPage } from './profile_photo_saved_page';
import { uploadNameFor } from './photo_upload_name';

// The state and routines both photo pages share: the current photo, the pick and the upload.

export interface PhotoPageActions {
  /** The photo shown now, or null. */
  loadCurrent: () => Promise<string | null>;
  /** Stores the image and links it; completes with the new URL or fails. */
  upload: (bytes: Uint8Array, fileName: string) => Promise<string>;
}

export interface PhotoPageState {
  loading: boolean;
  saving: boolean;
  /** The preview: the picked image, else the current photo, else null. */
  previewUrl: string | null;
  _pickImage: (source: ImageSource) => Promise<void>;
  _savePhoto: () => Promise<void>;
}

export function usePhotoPage({ loadCurrent, upload }: PhotoPageActions): PhotoPageState {
  const l10n = useL10n();
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // The factory is passed uncalled, so React runs it for the initial state and later renders keep
  // the same picker.
  const [picker] = useState(createImagePicker);
  const [picked, setPicked] = useState<{ file: PickedFile; bytes: Uint8Array } | null>(null);
  const [currentUrl, setCurrentUrl] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);

  const _snack = (message: string) => messenger.showSnackBar(message);

  const pickedUrl = useMemo(
    () => (picked ? URL.createObjectURL(new Blob([picked.bytes as Uint8Array<ArrayBuffer>])) : null),
    [picked],
  );
  // An object URL keeps its blob in memory until revoked. The cleanup holds the URL of its own
  // render, so a second pick releases the first image and not the new one; leaving the page
  // releases the last.
  useEffect(() => () => {
    if (pickedUrl) URL.revokeObjectURL(pickedUrl);
  }, [pickedUrl]);

  const _loadCurrentPhoto = async () => {
    try {
      const url = await loadCurrent();
      if (mounted.current) setCurrentUrl(url);
    } catch {
      // The preview falls back to the placeholder.
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  useEffect(() => {
    void _loadCurrentPhoto();
    // The start hook loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _pickImage = async (source: ImageSource) => {
    try {
      const file = await picker.pickImage(source, { maxWidth: 1024, imageQuality: 85, preferredCamera: 'rear' });
      // Without a file the earlier pick and its preview stay, and no message appears.
      if (!file) return;
      // Reading the bytes now makes an unreadable file fail at picking, and `_savePhoto` works
      // from memory.
      const bytes = await file.readAsBytes();
      if (!mounted.current) return;
      setPicked({ file, bytes });
    } catch {
      if (mounted.current) _snack(tr(l10n, 'No se pudo abrir la imagen', 'Could not open the image'));
    }
  };

  const _savePhoto = async () => {
    if (!picked) {
      _snack(tr(l10n, 'Selecciona una imagen primero', 'Choose an image first'));
      return;
    }
    setSaving(true);
    try {
      await upload(picked.bytes, uploadNameFor(picked.file.path));
      if (!mounted.current) return;
      void nav.pushReplacement(<ProfilePhotoSavedPage />);
    } catch (e) {
      if (mounted.current) _snack(`${tr(l10n, 'No se pudo guardar la foto', 'Could not save the photo')}: ${failureText(e, isSpanish(l10n))}`);
    } finally {
      // Reached after a failure too, so the pick can be saved again.
      if (mounted.current) setSaving(false);
    }
  };

  return { loading, saving, previewUrl: pickedUrl ?? currentUrl, _pickImage, _savePhoto };
}
