import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import { SupabaseService } from '../core/services/supabase_service';
import { useMounted } from '../core/hooks/use_mounted';
import { useL10n } from '../core/localization/l10n';
import { tr } from '../core/localization/app_localizations';
import { CenteredSpinner } from '../widgets/centered_spinner';
import { useSignInUnderWay } from '../features/auth/sign_in_progress';
import { AppRole } from './app_role';
import { RoleShell } from './role_shell';
import { LazyCarrierHomePage, LazyDriverHomeGate, LazyLoginPage } from './first_pages';
import { pageBackground } from './colors';
import { gateTargetFor, resolveAccount } from './role_resolution';
import { endDeactivationNotice, useDeactivationNotice } from './deactivation';
import { reportAccountRefused } from '../core/services/account_refusal';

interface GateState {
  rol: string | null;
  /** The account is deactivated: no home is shown. */
  inactive: boolean;
  loading: boolean;
  failed: boolean;
  /** The user the last applied resolution was for (null: none signed in). */
  userId: string | null;
}

/** Whether the state belongs to the session's user: a new sign-in waits for its own role. */
function resolvedFor(state: GateState, userId: string | null): boolean {
  return !state.loading && state.userId === userId;
}

/**
 * Resolves the role now and, with `follow`, on every auth event. Only the latest resolution started
 * is applied, and only while the gate is mounted.
 */
function useRoleResolution(follow: boolean) {
  const [state, setState] = useState<GateState>({ rol: null, inactive: false, loading: true, failed: false, userId: null });
  const [, setSessionTick] = useState(0);
  const latest = useRef(0);
  const mounted = useMounted();

  const resolve = useCallback(async () => {
    const run = ++latest.current;
    const service = SupabaseService.instance;
    const user = service.currentUser;
    const userId = user?.id ?? null;
    try {
      const { rol, inactive } = await resolveAccount(service.client, user);
      if (mounted.current && run === latest.current) setState({ rol, inactive, loading: false, failed: false, userId });
      // The account itself says so: the app signs out to the refusal.
      if (inactive && run === latest.current) reportAccountRefused();
    } catch {
      if (mounted.current && run === latest.current) setState((s) => ({ ...s, loading: false, failed: true, userId }));
    }
  }, [mounted]);

  useEffect(() => {
    void resolve();
    if (!follow) return;
    // The sign-in screen may be up before the backend client is made: the service passes its events on.
    return SupabaseService.instance.onAuthStateChange(() => {
      setSessionTick((n) => n + 1);
      // Outside the auth callback: the client must not be re-entered from its own listener.
      setTimeout(() => void resolve(), 0);
    });
  }, [follow, resolve]);

  const retry = useCallback(() => {
    setState((s) => ({ ...s, loading: true, failed: false }));
    void resolve();
  }, [resolve]);

  return { state, retry };
}

/** A resolved role's home: the company's in the role shell, else the driver gate (which refuses non-drivers). */
function roleHome(target: 'driver' | 'carrier') {
  return target === 'carrier' ? <CarrierHome /> : <LazyDriverHomeGate />;
}

function VerifyFailedPage({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  // Signed out, the resolution finds no user: both gates then show the sign-in screen.
  const switchAccount = async () => {
    await SupabaseService.instance.signOut().catch(() => undefined);
    onRetry();
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, backgroundColor: pageBackground }}>
      <Stack spacing={2} sx={{ alignItems: "center" }}>
        <Typography align="center">{tr(l10n, 'No se pudo verificar tu cuenta', 'Could not verify your account')}</Typography>
        <Button variant="contained" onClick={onRetry}>
          {tr(l10n, 'Reintentar', 'Retry')}
        </Button>
        <Button variant="outlined" onClick={() => void switchAccount()}>
          {tr(l10n, 'Cambiar de cuenta', 'Switch account')}
        </Button>
      </Stack>
    </Box>
  );
}

/** The refusal of a deactivated account, shown signed out; "Cambiar de cuenta" leads to the sign-in. */
export function DeactivatedAccountPage({ onSignedOut }: { onSignedOut: () => void }) {
  const l10n = useL10n();
  const switchAccount = async () => {
    await SupabaseService.instance.signOut().catch(() => undefined);
    endDeactivationNotice();
    onSignedOut();
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, backgroundColor: pageBackground }}>
      <Stack spacing={2} sx={{ alignItems: 'center', maxWidth: 360 }}>
        <Typography align="center">
          {tr(
            l10n,
            'Tu cuenta está desactivada. Contacta al administrador de tu empresa.',
            'Your account is deactivated. Contact your company administrator.',
          )}
        </Typography>
        <Button variant="outlined" onClick={() => void switchAccount()}>
          {tr(l10n, 'Cambiar de cuenta', 'Switch account')}
        </Button>
      </Stack>
    </Box>
  );
}

function CarrierHome() {
  return <RoleShell role={AppRole.carrier} currentIndex={0} body={<LazyCarrierHomePage />} />;
}

/** The app's home: follows the auth state for the whole run. */
export function AuthGate() {
  const { state, retry } = useRoleResolution(true);
  const signingIn = useSignInUnderWay();
  const deactivated = useDeactivationNotice();
  const session = SupabaseService.instance.currentSession;
  if (deactivated) return <DeactivatedAccountPage onSignedOut={retry} />;
  if (!session) return <LazyLoginPage />;
  // A sign-in just happened: the spinner until its steps end (they open "/home") and the role of
  // this session's user is resolved.
  if (signingIn || !resolvedFor(state, session.user.id)) return <CenteredSpinner />;
  if (state.failed) return <VerifyFailedPage onRetry={retry} />;
  if (state.inactive) return <DeactivatedAccountPage onSignedOut={retry} />;
  return roleHome(gateTargetFor(state.rol, 'driver') === 'carrier' ? 'carrier' : 'driver');
}

/** The page of "/home": resolves the role once. */
export function RoleHomeGate() {
  const { state, retry } = useRoleResolution(false);
  const deactivated = useDeactivationNotice();
  if (deactivated) return <DeactivatedAccountPage onSignedOut={retry} />;
  if (state.loading) return <CenteredSpinner />;
  if (state.failed) return <VerifyFailedPage onRetry={retry} />;
  if (state.inactive) return <DeactivatedAccountPage onSignedOut={retry} />;
  const target = gateTargetFor(state.rol, 'login');
  return target === 'login' ? <LazyLoginPage /> : roleHome(target);
}
