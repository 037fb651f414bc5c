/*
 * Takes an e-mail address, checks it and asks the service to send a reset link. A failed check
 * stops at the field and sends nothing. On success the page shows a message and closes itself; on
 * failure it stays open with the typed address still in place.
 */
import { useState } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import { SupabaseService } from '../../core/services/supabase_service';
import { AuthFailure } from '../../core/services/errors';
import { failureText } from '../../core/services/failure_text';
import { useMounted } from '../../core/hooks/use_mounted';
import { useNavigator } from '../../router/navigator';
import { useMessenger } from '../../router/messenger';
import { brandGreen, pageBackground } from '../../app/colors';
import { AuthTextField } from '../../widgets/auth_text_field';
import { BusyButton } from '../../widgets/busy_button';
import { validateResetEmail } from './password_reset_form';

/**
 * In milliseconds, so four seconds, for the success and the failure message alike.
 */
const snackMs = 4000;

/** Asks for the password-reset e-mail. Texts are Spanish only. */
export function ForgotPasswordPage() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  const _send = async () => {
    // One result serves twice: a text is shown at the field and ends the run, while null clears
    // the error left by an earlier attempt.
    const checked = validateResetEmail(email);
    setError(checked);
    if (checked) return;
    setSending(true);
    try {
      await SupabaseService.instance.sendResetLink(email.trim());
      if (mounted.current) {
        messenger.showSnackBar({ message: 'Te enviamos un enlace de restablecimiento', durationMs: snackMs });
        nav.pop();
      }
    } catch (e) {
      // Only auth errors are shown; anything else just ends the run.
      if (e instanceof AuthFailure && mounted.current) messenger.showSnackBar({ message: failureText(e, true), durationMs: snackMs });
    } finally {
      // After a success the pop above may already have removed the page, so the flag is reset only
      // if it is still mounted.
      if (mounted.current) setSending(false);
    }
  };

  // The auto margins centre the form in the flex box, yet let it scroll from its top edge when the
  // window is shorter than the form.
  return (
    <Box sx={{ height: '100%', overflow: 'auto', backgroundColor: pageBackground, display: 'flex', p: 3 }}>
      <Stack spacing={2.5} sx={{ width: '100%', maxWidth: 420, m: 'auto' }}>
        <Typography component="h1" align="center" sx={{ fontSize: 30, fontWeight: 800, whiteSpace: 'pre-line', lineHeight: 1.2 }}>
          {'Recuperar\nContraseña'}
        </Typography>
        <Typography align="center" sx={{ color: 'rgba(0, 0, 0, 0.6)' }}>
          Introduce tu correo electrónico para recibir un enlace de restablecimiento de contraseña.
        </Typography>
        <AuthTextField
          hint="Correo electrónico"
          value={email}
          onChange={setEmail}
          error={error}
          type="email"
          inputMode="email"
        />
        <BusyButton busy={sending} onClick={() => void _send()}>
          Enviar enlace
        </BusyButton>
        <Button variant="text" onClick={() => nav.pop()} sx={{ color: brandGreen }}>
          Volver a Iniciar sesión
        </Button>
      </Stack>
    </Box>
  );
}
