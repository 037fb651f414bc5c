/*
 * Shows the signed-in user's current photo in a preview card, takes a newly picked one from that
 * card and uploads it with the button below. The two service calls go into `usePhotoPage` as
 * functions; the preview address, the busy flags and the two handlers come back from it, so the
 * component declares no state of its own.
 */
import { Button, CircularProgress } from '@mui/material';
import { useL10n } from '../../core/localization/l10n';
import { tr } from '../../core/localization/app_localizations';
import { SupabaseService } from '../../core/services/supabase_service';
import { PhotoPageFrame, PhotoPreviewCard } from '../../widgets/photo_page_parts';
import { usePhotoPage } from './use_photo_page';

/** Replaces the signed-in user's own photo; the profile menu opens it. */
export function ChangeUserPhotoPage() {
  const l10n = useL10n();
  const { loading, saving, previewUrl, _pickImage, _savePhoto } = usePhotoPage({
    loadCurrent: () => SupabaseService.instance.getUserPhotoUrl(),
    upload: (bytes, fileName) => SupabaseService.instance.uploadUserPhoto(bytes, fileName),
  });

  // `saving` goes to the card as well as to the button, so picking is disabled too while an upload
  // runs.
  return (
    <PhotoPageFrame loading={loading}>
      <PhotoPreviewCard
        previewUrl={previewUrl}
        caption={tr(l10n, 'Esta es tu foto de perfil actual.', 'This is your current profile photo.')}
        disabled={saving}
        onPick={(source) => void _pickImage(source)}
      />
      <Button fullWidth size="large" variant="contained" disabled={saving} onClick={() => void _savePhoto()} sx={{ mt: 2 }}>
        {saving ? <CircularProgress size={22} aria-label={tr(l10n, 'Guardando', 'Saving')} /> : tr(l10n, 'Guardar cambios', 'Save changes')}
      </Button>
    </PhotoPageFrame>
  );
}
