import { useEffect, useState } from 'react';
import type { User } from '@supabase/supabase-js';
import { Box, CircularProgress } from '@mui/material';
import { SupabaseService } from '../../core/services/supabase_service';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { useMounted } from '../../core/hooks/use_mounted';
import { useNavigator } from '../../router/navigator';
import { pageBackground } from '../../app/colors';
import { knownAccount } from '../../app/current_account';
import { driverGateView, restrictedMessage } from './driver_gate_view';
import { GuardScaffold } from './guard_scaffold';
import { HomePage } from './home_page';

interface GateState {
  loading: boolean;
  user: User | null;
  /** The account's role as stored; null without one. */
  rol: string | null;
}

/**
 * The user's account role as stored: the account the app's gate has just read, else read now; none
 * when it cannot be read (the gate then refuses).
 */
async function accountRolOf(user: User | null): Promise<string | null> {
  try {
    return (await knownAccount(SupabaseService.instance.client, user))?.rol ?? null;
  } catch {
    return null;
  }
}

/** Lets only a user whose account role is "conductor" into the driver's home. */
export function DriverHomeGate() {
  const l10n = useL10n();
  const nav = useNavigator();
  const mounted = useMounted();
  const [state, setState] = useState<GateState>({ loading: true, user: null, rol: null });

  useEffect(() => {
    let shown = true;
    let latest = 0;
    // The latest look-up started wins.
    const show = async (user: User | null) => {
      const run = ++latest;
      const rol = await accountRolOf(user);
      if (shown && run === latest) setState({ loading: false, user, rol });
    };
    const check = async () => {
      try {
        await SupabaseService.initializeSupabase();
      } catch {
        // Decided on whatever session the client holds.
      }
      await show(SupabaseService.instance.currentUser);
    };
    void check();
    const { data } = SupabaseService.instance.client.auth.onAuthStateChange((_event, session) => {
      const user = session?.user ?? null;
      // Outside the auth callback: the client must not be re-entered from its own listener.
      setTimeout(() => void show(user), 0);
    });
    return () => {
      shown = false;
      data.subscription.unsubscribe();
    };
  }, []);

  const _switchAccount = async () => {
    await SupabaseService.instance.signOut();
    if (mounted.current) void nav.pushNamedAndRemoveUntil('/login', () => false);
  };

  const rol = state.rol;
  switch (driverGateView(state.loading, state.user, rol)) {
    case 'loading':
      return (
        <Box sx={{ height: '100%', backgroundColor: pageBackground, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      );
    case 'signIn':
      return (
        <GuardScaffold
          title={tr(l10n, 'Inicia sesión', 'Sign in')}
          message={tr(l10n, 'Debes iniciar sesión para acceder al panel de conductor.', 'You must sign in to access the driver dashboard.')}
          buttonLabel={tr(l10n, 'Ir a Iniciar sesión', 'Go to Sign in')}
          onPressed={() => void nav.pushNamed('/login')}
        />
      );
    case 'home':
      return <HomePage />;
    case 'restricted':
      return (
        <GuardScaffold
          title={tr(l10n, 'Acceso restringido', 'Restricted access')}
          message={restrictedMessage(rol, isSpanish(l10n))}
          buttonLabel={tr(l10n, 'Cambiar de cuenta', 'Switch account')}
          onPressed={() => void _switchAccount()}
        />
      );
  }
}
