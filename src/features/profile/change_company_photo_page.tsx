/*
 * Lets the user pick a new company photo, see it in a preview card and save it. The state and the
 * steps live in `usePhotoPage`; this page supplies the company's way to read the current photo and
 * to upload a new one, and lays out the controls. Picking and saving are separate calls, each with
 * its own control.
 */
import { Button, Stack, Typography } from '@mui/material';
import { borderColor, greyText } from '../../app/colors';
import { useL10n } from '../../core/localization/l10n';
import { tr } from '../../core/localization/app_localizations';
import { SupabaseService } from '../../core/services/supabase_service';
import { useNavigator } from '../../router/navigator';
import { PhotoPageFrame, PhotoPreviewCard } from '../../widgets/photo_page_parts';
import { usePhotoPage } from './use_photo_page';

/** Replaces the company's photo; the company profile opens it from "Cambiar foto". */
export function ChangeCompanyPhotoPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  // Both calls are wrapped in arrow functions, so the service is looked up when they run and its
  // methods keep their `this`.
  const { loading, saving, previewUrl, _pickImage, _savePhoto } = usePhotoPage({
    loadCurrent: () => SupabaseService.instance.getCompanyPhotoUrl(),
    upload: (bytes, fileName) => SupabaseService.instance.uploadCompanyPhoto(bytes, fileName),
  });

  // While a save runs, both the save button and the picker are disabled, so no second upload
  // starts and the image cannot be swapped midway. Cancel stays active and just leaves the page.
  return (
    <PhotoPageFrame
      loading={loading}
      bottomBar={
        <Stack direction="row" spacing={1.5} sx={{ p: 2, borderTop: `1px solid ${borderColor}`, backgroundColor: '#FFFFFF' }}>
          <Button fullWidth variant="outlined" onClick={() => nav.pop()}>
            {tr(l10n, 'Cancelar', 'Cancel')}
          </Button>
          <Button fullWidth variant="contained" disabled={saving} onClick={() => void _savePhoto()}>
            {tr(l10n, 'Guardar cambios', 'Save changes')}
          </Button>
        </Stack>
      }
    >
      <PhotoPreviewCard
        previewUrl={previewUrl}
        caption={tr(l10n, 'Esta es la foto actual de tu empresa.', "This is your company's current photo.")}
        disabled={saving}
        onPick={(source) => void _pickImage(source)}
      />
      <Typography sx={{ color: greyText, fontSize: 13, mt: 2, px: 0.5 }}>
        {tr(
          l10n,
          'Usa una imagen cuadrada, con el logo de tu empresa, para que se vea clara en las solicitudes y el perfil.',
          "Use a square image with your company's logo, so that it shows clearly on the requests and the profile.",
        )}
      </Typography>
    </PhotoPageFrame>
  );
}
