/*
 * Tells the user that the new profile photo was stored and offers a button that goes back. It
 * keeps no state and loads nothing.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { greyText, pageBackground } from '../../app/colors';
import { useNavigator } from '../../router/navigator';
import { CheckBadge } from '../../widgets/check_badge';
import { PageAppBar } from '../../widgets/page_app_bar';

/** The confirmation that takes a photo page's place after a successful upload. */
export function ProfilePhotoSavedPage() {
  const nav = useNavigator();
  // One pop is enough to get back to the page that opened the photo page, because this
  // confirmation replaced the photo page on the stack. Pushed on top instead, it would return the
  // user to the picker.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', backgroundColor: pageBackground }}>
      <PageAppBar title="Foto actualizada" />
      <Stack spacing={2} sx={{ alignItems: 'center', p: 3, maxWidth: 420, width: '100%', mx: 'auto', mt: 4 }}>
        <CheckBadge />
        <Typography align="center" sx={{ fontSize: 18, fontWeight: 700 }}>
          Tu foto de perfil se guardo correctamente.
        </Typography>
        <Typography align="center" sx={{ color: greyText }}>
          Ya se vera en tu perfil y en las solicitudes.
        </Typography>
        <Button fullWidth size="large" variant="contained" onClick={() => nav.pop()}>
          Volver al perfil
        </Button>
      </Stack>
    </Box>
  );
}
