/*
 * Lets a person who came through a recovery link choose a new password. The service's recovery
 * flag decides whether the form or the invalid-link text shows: the effect reads it on mount, may
 * raise it from a session in the launch fragment, and follows its changes until unmount. Saving
 * checks both fields, reads the flag again, updates the password, ends the recovery and signs out,
 * so the person lands on the sign-in screen and enters with the new password.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Paper, Stack, Typography } from '@mui/material';
import { SupabaseService } from '../../core/services/supabase_service';
import { AuthFailure, unwrapAuth } from '../../core/services/errors';
import { failureText } from '../../core/services/failure_text';
import { useMounted } from '../../core/hooks/use_mounted';
import { parseSessionFragment, setFragmentSession } from '../../core/platform/app_links';
import { takeLaunchFragment } from '../../core/platform/launch_fragment';
import { useNavigator } from '../../router/navigator';
import { useMessenger } from '../../router/messenger';
import { PageAppBar } from '../../widgets/page_app_bar';
import { pageBackground } from '../../app/colors';
import { AuthTextField } from '../../widgets/auth_text_field';
import { BusyButton } from '../../widgets/busy_button';
import { validateNewPassword, type NewPasswordErrors } from './password_reset_form';

const snackMs = 4000;

/**
 * Sets a new password, only for a session that a recovery link opened while the app runs; any
 * other session (a phone left signed in) gets the invalid-link text. Texts are Spanish only.
 */
export function ResetPasswordPage() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // The function form reads the flag on the first render, so a recovery session already open shows
  // the form at once instead of the invalid-link text.
  const [ready, setReady] = useState(() => SupabaseService.instance.hasRecoverySession);
  const [saving, setSaving] = useState(false);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<NewPasswordErrors>({ password: null, confirm: null });
  // A ref, not state: the effect's callback is created once, on mount, and would keep seeing the
  // first value of a state variable.
  const saved = useRef(false);

  useEffect(() => {
    const service = SupabaseService.instance;
    let shown = true;
    // A recovery session that ends before the save (a sign-out elsewhere) closes the form again.
    const update = () => {
      if (shown && !saved.current) setReady(service.hasRecoverySession);
    };
    // A link mailed for another device brings its session in the fragment.
    const fragment = parseSessionFragment(takeLaunchFragment());
    // Without a usable session in the fragment, the page depends on the flag alone.
    if (fragment) {
      // The callback runs after the rest of this effect, so the subscription below is already in
      // place when the flag is raised. A session that could not be set leaves the flag as it was.
      void setFragmentSession(service.client, fragment).then((set) => {
        if (set) service.markRecoverySession();
      });
    }
    // Reads the flag again before subscribing, to catch a change between the first render and this
    // effect.
    update();
    const unsubscribe = service.onRecoverySessionChange(update);
    return () => {
      shown = false;
      unsubscribe();
    };
  }, []);

  const _save = async () => {
    const checked = validateNewPassword(password, confirm);
    // Set on every try, so a field corrected since the last one loses its old message.
    setErrors(checked);
    if (checked.password || checked.confirm) return;
    const service = SupabaseService.instance;
    // Asks the service rather than `ready`, since the update must rest on the session as it is at
    // the press.
    if (!service.hasRecoverySession) {
      setReady(false);
      return;
    }
    setSaving(true);
    try {
      // Trimmed as in the registration, so spaces around a password count in neither place.
      unwrapAuth(await service.client.auth.updateUser({ password: password.trim() }));
      // Must come before the recovery ends: that change reaches `update`, which would otherwise
      // swap the form for the invalid-link text after a successful save.
      saved.current = true;
      service.endRecoverySession();
      if (!mounted.current) return;
      messenger.showSnackBar({ message: 'Contraseña actualizada. Inicia sesión.', durationMs: snackMs });
      await service.signOut();
      // The predicate accepts no page, so Back cannot return to this form.
      if (mounted.current) void nav.pushNamedAndRemoveUntil('/login', () => false);
    } catch (e) {
      if (mounted.current) {
        const message = e instanceof AuthFailure ? failureText(e, true) : 'No se pudo actualizar la contraseña';
        messenger.showSnackBar({ message, durationMs: snackMs });
      }
    } finally {
      // Runs after the early return above too, hence its own mounted check.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar title="Restablecer contraseña" />
      {!ready ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography align="center">Enlace inválido o expirado. Abre la app desde el correo de recuperación.</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflow: 'auto', display: 'flex', p: 2 }}>
          <Paper elevation={0} sx={{ width: '100%', maxWidth: 420, m: 'auto', p: 3, borderRadius: 4, border: '1px solid #E6EFEA' }}>
            <Stack spacing={2}>
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
                Ingresa tu nueva contraseña
              </Typography>
              <AuthTextField hint="Nueva contraseña" value={password} onChange={setPassword} error={errors.password} type="password" />
              <AuthTextField hint="Confirmar contraseña" value={confirm} onChange={setConfirm} error={errors.confirm} type="password" />
              <BusyButton busy={saving} onClick={() => void _save()}>
                Actualizar contraseña
              </BusyButton>
            </Stack>
          </Paper>
        </Box>
      )}
    </Box>
  );
}
