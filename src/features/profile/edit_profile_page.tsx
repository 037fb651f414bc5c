/*
 * Loads the profile into a form, checks it on save and writes it back in two steps, the driver row
 * and then the login e-mail. The typed text, the field errors and the load and save flags are
 * component state, while reading, checking and writing are left to the functions of
 * `edit_profile_data`. A load ends in the form or in a message with a retry button; a successful
 * save shows a snack bar and pops the page. Answers that come after the page has gone are dropped
 * by looking at `mounted`.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { brandGreen, darkText, pageBackground } from '../../app/colors';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { AuthFailure } from '../../core/services/errors';
import { failureText } from '../../core/services/failure_text';
import { SupabaseService } from '../../core/services/supabase_service';
import { useMessenger } from '../../router/messenger';
import { useNavigator } from '../../router/navigator';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { PageAppBar } from '../../widgets/page_app_bar';
import { AuthTextField } from '../../widgets/auth_text_field';
import { BusyButton } from '../../widgets/busy_button';
import { ChangePasswordSheet } from './change_password_sheet';
import { changeLoginEmail, loadProfileValues, saveDriverRow, validateProfile, type ProfileFieldErrors, type ProfileValues } from './edit_profile_data';

/** Editing one's name, phone and login e-mail; the password sheet opens from here. */
export function EditProfilePage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const t = (es: string, en: string) => tr(l10n, es, en);
  const [values, setValues] = useState<ProfileValues>({ name: '', email: '', phone: '' });
  const [errors, setErrors] = useState<ProfileFieldErrors<ProfileValues>>({});
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);

  // Keeps its identity as long as `mounted` is the same object. A new function on each render
  // would make the effect below load again and overwrite what was typed.
  const _load = useCallback(async () => {
    setLoading(true);
    // Cleared before the read, so that a successful retry shows the form and not the earlier
    // failure.
    setLoadFailed(false);
    try {
      const loaded = await loadProfileValues(SupabaseService.instance);
      if (mounted.current) setValues(loaded);
    } catch {
      if (mounted.current) setLoadFailed(true);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _save = async () => {
    const found = validateProfile(values, t);
    // Set even when nothing was found, which removes the errors of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      const service = SupabaseService.instance;
      // The driver row goes first, so name and phone stay saved if the new e-mail is then refused.
      // The answer is ignored, because an account without a driver row is no failure here.
      await saveDriverRow(service, values);
      if (await changeLoginEmail(service, values.email)) {
        // The writes are done by now; returning skips only the messages and the pop, and the
        // `finally` block still runs.
        if (!mounted.current) return;
        messenger.showSnackBar(
          t(
            'Email actualizado. Si tu proyecto lo requiere, revisa tu bandeja para confirmar el cambio.',
            'Email updated. If required by your project, check your inbox to confirm.',
          ),
        );
      }
      if (mounted.current) {
        messenger.showSnackBar(t('Perfil actualizado ✅', 'Profile updated ✅'));
        nav.pop();
      }
    } catch (e) {
      // An `AuthFailure`, such as an address that is already taken, is put into words for the
      // user; other errors, `NothingSavedError` among them, get the general text. The page stays
      // open with the typed values.
      if (mounted.current) messenger.showSnackBar(e instanceof AuthFailure ? failureText(e, isSpanish(l10n)) : t('No se pudo guardar los cambios', 'Could not save changes'));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const _openChangePassword = () => void nav.showModalBottomSheet((close) => <ChangePasswordSheet close={() => close()} />);

  // Builds one labelled input bound to a key of `values`. The functional update keeps the latest
  // text of the other fields. Typing does not touch `errors`, so a field's error stays until the
  // next save.
  const field = (label: string, key: keyof ProfileValues, hint: string, type: 'text' | 'email' | 'tel') => (
    <Stack spacing={0.75}>
      <Typography sx={{ fontWeight: 600, fontSize: 14, color: darkText }}>{label}</Typography>
      <AuthTextField hint={hint} type={type} value={values[key]} error={errors[key]} onChange={(v) => setValues((s) => ({ ...s, [key]: v }))} />
    </Stack>
  );

  // Must stay below the hooks above, which React needs to run in the same order on each render.
  if (loading) return <CenteredSpinner />;

  let body: ReactNode;
  if (loadFailed) {
    body = (
      <Stack spacing={2} sx={{ alignItems: 'center', p: 3, mt: 6 }}>
        <Typography align="center">{t('No se pudo cargar tu perfil', 'Could not load your profile')}</Typography>
        <Button variant="contained" onClick={() => void _load()}>
          {t('Reintentar', 'Retry')}
        </Button>
      </Stack>
    );
  } else {
    body = (
      <Stack spacing={2} sx={{ maxWidth: 420, mx: 'auto', px: 2, py: 3 }}>
        {field(t('Nombre Completo', 'Full Name'), 'name', t('Juan Pérez', 'John Doe'), 'text')}
        {field(t('Correo Electrónico', 'Email Address'), 'email', t('juan.perez@ejemplo.com', 'john.doe@example.com'), 'email')}
        {field(t('Número de Teléfono', 'Phone Number'), 'phone', t('+57 300 123 4567', '+1 555 123 4567'), 'tel')}
        <BusyButton busy={saving} onClick={() => void _save()}>
          {t('Guardar Cambios', 'Save Changes')}
        </BusyButton>
        <Button variant="outlined" size="large" startIcon={<LockOutlined />} onClick={_openChangePassword} sx={{ borderRadius: 3, color: brandGreen }}>
          {t('Actualizar contraseña', 'Update password')}
        </Button>
      </Stack>
    );
  }

  // `minHeight: 0` lets the inner box shrink below the height of its content, so the body scrolls
  // there while the bar keeps its place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar title={t('Editar Perfil', 'Edit Profile')} centerTitle />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
