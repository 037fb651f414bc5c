/*
 * Shows the sign-in form and takes a valid e-mail and password to a session and on to "/home". A
 * submit passes through two gates on the page: the field checks, whose messages appear under the
 * fields, and then the choice to send or refuse, whose message appears in a snack bar. After that
 * the service signs in and ensures the user's row before the stack is replaced. Failures of either
 * call come back as a snack bar, with the typed values left in place. Work that outlives the page
 * is cut short by asking whether it is still in the stack.
 */
import { useRef, useState } from 'react';
import { Box, Button, IconButton, InputAdornment, Paper, Stack, Typography } from '@mui/material';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { SupabaseService } from '../../core/services/supabase_service';
import { useNavigator, usePageInStack } from '../../router/navigator';
import { useMessenger } from '../../router/messenger';
import { brandGreen, pageBackground } from '../../app/colors';
import { AppLogo } from './app_logo';
import { BusyButton } from '../../widgets/busy_button';
import { AuthTextField } from '../../widgets/auth_text_field';
import { blurFocus } from './blur_focus';
import { loginInput, validateLogin, type LoginErrors } from './login_form';
import { failureText } from '../../core/services/failure_text';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { asSignIn } from './sign_in_progress';
import { lazyPage } from '../../router/lazy_page';

/**
 * Both pages are loaded by dynamic import, so their code stays out of this module's static
 * imports. The `then` picks the named export that becomes the page.
 */
const ForgotPasswordPage = lazyPage(() => import('./forgot_password_page').then((m) => m.ForgotPasswordPage));
const RegisterScreen = lazyPage(() => import('./register_screen').then((m) => m.RegisterScreen));

const snackMs = 4000;

/** E-mail and password sign-in. */
export function LoginPage() {
  const l10n = useL10n();
  const t = (es: string, en: string) => tr(l10n, es, en);
  const nav = useNavigator();
  const messenger = useMessenger();
  // Signing in on the root's screen swaps it for the gate's spinner: the sign-in goes on while its
  // page stays in the stack.
  const shown = usePageInStack();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [errors, setErrors] = useState<LoginErrors>({ email: null, password: null });
  const passwordRef = useRef<HTMLInputElement | null>(null);
  // From the first tap until the answer: the button is busy, and a second tap (or the keyboard's
  // submit) sends nothing.
  const [busy, setBusy] = useState(false);
  // A ref beside the `busy` state because state changes show up in the next render: two submits
  // from the same render would both still read `busy` as false, while the ref is already true for
  // the second.
  const running = useRef(false);

  const _submit = async () => {
    if (running.current) return;
    const checked = validateLogin(email, password, l10n);
    setErrors(checked);
    // The messages are null for a field that passes, so one non-null message is enough to stop
    // here. `setErrors` has run by then, which also clears messages from an earlier try.
    if (checked.email || checked.password) return;
    blurFocus();
    const input = loginInput(email, password, l10n);
    if (input.kind === 'refuse') {
      messenger.showSnackBar({ message: input.message, durationMs: snackMs });
      return;
    }
    // Nothing is awaited between the check at the top and this line, so no second submit can slip
    // in between. The refusals above return before it and leave nothing to reset.
    running.current = true;
    setBusy(true);
    try {
      await asSignIn(async () => {
        const service = SupabaseService.instance;
        await service.signIn(input.email, input.password);
        // Awaited before leaving, so "/home" opens after the row has been ensured. If this call
        // fails, the catch below reports it just like a refused sign-in, although `signIn` has
        // already succeeded.
        await service.ensureUsuarioRow();
        // Asked after the awaits, since the page may have left the stack meanwhile; then there is
        // neither navigation nor greeting.
        if (!shown()) return;
        // The predicate answers false for each entry, so none is kept and going back cannot return
        // to the form. The result is not awaited, which lets the greeting follow at once.
        void nav.pushNamedAndRemoveUntil('/home', () => false);
        messenger.showSnackBar({ message: t('Bienvenido 👋', 'Welcome 👋'), durationMs: snackMs });
      });
    } catch (e) {
      if (shown()) messenger.showSnackBar({ message: failureText(e, isSpanish(l10n)), durationMs: snackMs });
    } finally {
      // Reached after success, failure and the early return inside the callback alike. Ref and
      // state must be reset together: a ref left true would silently swallow every later submit.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Box
      onClick={(e) => {
        // Clicks inside the card bubble up to here too; comparing the two targets keeps them from
        // taking the focus out of a field.
        if (e.target === e.currentTarget) blurFocus();
      }}
      sx={{ height: '100%', overflow: 'auto', backgroundColor: pageBackground, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
    >
      <Paper elevation={0} sx={{ width: '100%', maxWidth: 420, p: 3, borderRadius: 4, border: '1px solid #E6EFEA', m: 'auto' }}>
        <Stack
          spacing={2}
          component="form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would load the page anew and lose its
            // state. The button arrives here and the password field through its `onSubmit`; both
            // end in `_submit`.
            e.preventDefault();
            void _submit();
          }}
        >
          <AppLogo height={110} />
          <Typography component="h1" align="center" sx={{ fontSize: 26, fontWeight: 700 }}>
            {t('Iniciar sesión', 'Sign in')}
          </Typography>
          <AuthTextField
            hint={t('Correo electrónico o Usuario', 'E-mail or user name')}
            value={email}
            onChange={setEmail}
            error={errors.email}
            type="email"
            inputMode="email"
            enterKeyHint="next"
            onSubmit={() => passwordRef.current?.focus()}
          />
          <AuthTextField
            hint={t('Contraseña', 'Password')}
            value={password}
            onChange={setPassword}
            error={errors.password}
            type={obscure ? 'password' : 'text'}
            enterKeyHint="done"
            onSubmit={() => void _submit()}
            inputRef={(el) => {
              // React passes null when the input goes away, which is why the e-mail field's
              // `onSubmit` uses `?.` before `focus`.
              passwordRef.current = el;
            }}
            endAdornment={
              <InputAdornment position="end">
                <IconButton
                  aria-label={obscure ? t('Mostrar contraseña', 'Show password') : t('Ocultar contraseña', 'Hide password')}
                  onClick={() => setObscure(!obscure)}
                  edge="end"
                >
                  {obscure ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </InputAdornment>
            }
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '4px !important' }}>
            <Button variant="text" onClick={() => void nav.push(<ForgotPasswordPage />)} sx={{ color: brandGreen }}>
              {t('Olvidé mi contraseña', 'I forgot my password')}
            </Button>
          </Box>
          <BusyButton type="submit" busy={busy}>
            {t('Iniciar sesión', 'Sign in')}
          </BusyButton>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography component="span">{t('¿No tienes cuenta? ', 'No account yet? ')}</Typography>
            <Button variant="text" onClick={() => void nav.push(<RegisterScreen />)} sx={{ color: brandGreen, fontWeight: 700 }}>
              {t('Regístrate', 'Sign up')}
            </Button>
          </Box>
        </Stack>
      </Paper>
    </Box>
  );
}
