/*
 * Confirms a saved profile photo with a badge, two lines of text and one button that leaves the
 * page; it loads and stores nothing itself, because it is opened only after the upload has
 * completed.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { greyText, pageBackground } from '../../app/colors';
import { useL10n } from '../../core/localization/l10n';
import { tr } from '../../core/localization/app_localizations';
import { useNavigator } from '../../router/navigator';
import { CheckBadge } from '../../widgets/check_badge';
import { PageAppBar } from '../../widgets/page_app_bar';

/** The confirmation that takes a photo page's place after a successful upload. */
export function ProfilePhotoSavedPage() {
  const l10n = useL10n();
  const t = (es: string, en: string) => tr(l10n, es, en);
  // This page replaces the photo page instead of lying on top of it, so a single `pop` returns to
  // the page from which the photo page was opened, not to the photo page with its finished upload.
  const nav = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', backgroundColor: pageBackground }}>
      <PageAppBar title={t('Foto actualizada', 'Photo updated')} />
      <Stack spacing={2} sx={{ alignItems: 'center', p: 3, maxWidth: 420, width: '100%', mx: 'auto', mt: 4 }}>
        <CheckBadge />
        <Typography align="center" sx={{ fontSize: 18, fontWeight: 700 }}>
          {t('Tu foto de perfil se guardó correctamente.', 'Your profile photo was saved.')}
        </Typography>
        <Typography align="center" sx={{ color: greyText }}>
          {t('Ya se verá en tu perfil y en las solicitudes.', 'It will now show on your profile and on the requests.')}
        </Typography>
        <Button fullWidth size="large" variant="contained" onClick={() => nav.pop()}>
          {t('Volver al perfil', 'Back to profile')}
        </Button>
      </Stack>
    </Box>
  );
}
