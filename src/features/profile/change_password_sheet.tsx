/*
 * Asks for the current password and the new one twice, checks the input locally and then sends the
 * change. Field errors appear under the fields, while the outcome of the request appears as a
 * snack bar. On success the sheet closes; on failure it stays open with the typed values, so the
 * user can correct them.
 */
import { useState } from 'react';
import { Box, IconButton, InputAdornment, Stack, Typography } from '@mui/material';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { darkText } from '../../app/colors';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { AuthFailure } from '../../core/services/errors';
import { failureText } from '../../core/services/failure_text';
import { SupabaseService } from '../../core/services/supabase_service';
import { useMessenger } from '../../router/messenger';
import { AuthTextField } from '../../widgets/auth_text_field';
import { BusyButton } from '../../widgets/busy_button';
import { changePassword, validatePasswordChange, type ProfileFieldErrors, type PasswordValues } from './edit_profile_data';

/**
 * The same keys index the values, the hidden flags and the errors, which lets one helper draw all
 * three fields.
 */
type Field = keyof PasswordValues;

/** The password change: the current password, then the new one twice. */
export function ChangePasswordSheet({ close }: { close: () => void }) {
  return <ChangePasswordSheetState close={close} />;
}

function ChangePasswordSheetState({ close }: { close: () => void }) {
  const l10n = useL10n();
  const messenger = useMessenger();
  const mounted = useMounted();
  const t = (es: string, en: string) => tr(l10n, es, en);
  const [values, setValues] = useState<PasswordValues>({ current: '', next: '', confirm: '' });
  const [hidden, setHidden] = useState<Record<Field, boolean>>({ current: true, next: true, confirm: true });
  const [errors, setErrors] = useState<ProfileFieldErrors<PasswordValues>>({});
  const [busy, setBusy] = useState(false);

  const _change = async () => {
    const found = validatePasswordChange(values, t);
    // Set even when nothing was found, which clears the messages of an earlier attempt. Typing
    // alone does not clear them.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Set only after the check has passed, since the early return above skips the `finally` that
    // resets it.
    setBusy(true);
    try {
      await changePassword(SupabaseService.instance, values);
      if (mounted.current) {
        close();
        messenger.showSnackBar(t('Contraseña actualizada ✅', 'Password updated ✅'));
      }
    } catch (e) {
      // Three outcomes: the code `invalid_credentials` means the current password was wrong,
      // another `AuthFailure` gets its own text, and anything else, such as a plain `Error`, gets
      // the general sentence.
      if (mounted.current) {
        // The current password is checked by signing in with it.
        const wrongCurrent = e instanceof AuthFailure && e.code === 'invalid_credentials';
        messenger.showSnackBar(
          wrongCurrent
            ? t('La contraseña actual no es correcta.', 'The current password is not correct.')
            : e instanceof AuthFailure
              ? failureText(e, isSpanish(l10n))
              : t('No se pudo cambiar la contraseña', 'Could not change the password'),
        );
      }
    } finally {
      // Runs after success too, when `close` may already have removed the sheet, hence the check.
      if (mounted.current) setBusy(false);
    }
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and its input would be remounted and lose focus at every keystroke.
  // The updates start from the latest state and replace one key, so the other fields keep theirs.
  const _dec = (field: Field, hint: string) => (
    <AuthTextField
      hint={hint}
      value={values[field]}
      onChange={(v) => setValues((s) => ({ ...s, [field]: v }))}
      error={errors[field]}
      type={hidden[field] ? 'password' : 'text'}
      endAdornment={
        <InputAdornment position="end">
          <IconButton aria-label={`${hint}: ${t('mostrar u ocultar', 'show or hide')}`} onClick={() => setHidden((h) => ({ ...h, [field]: !h[field] }))}>
            <VisibilityOff />
          </IconButton>
        </InputAdornment>
      }
    />
  );

  return (
    <Box sx={{ backgroundColor: '#FFFFFF', px: 2.5, pt: 1.5, pb: 3 }} data-testid="change-password-sheet">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(0, 0, 0, 0.2)', mx: 'auto', mb: 2 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18, color: darkText, mb: 2 }}>{t('Actualizar contraseña', 'Update password')}</Typography>
      <Stack spacing={1.5}>
        {_dec('current', t('Contraseña actual', 'Current password'))}
        {_dec('next', t('Nueva contraseña', 'New password'))}
        {_dec('confirm', t('Confirmar contraseña', 'Confirm password'))}
        <BusyButton busy={busy} onClick={() => void _change()}>
          {t('Actualizar', 'Update')}
        </BusyButton>
      </Stack>
    </Box>
  );
}
