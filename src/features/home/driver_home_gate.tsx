/*
 * Decides what a visitor to the driver's home sees, from the session's user and the role in its
 * metadata. An effect initializes the client, reads the current user and subscribes to auth
 * changes; both paths write one state, and each render derives the view from it. A sign-out
 * therefore swaps the page without navigation. The sign-in page's button opens the login on top of
 * the gate, while the restricted page's button signs out first and clears the stack.
 */
import { useEffect, useState } from 'react';
import type { User } from '@supabase/supabase-js';
import { Box, CircularProgress } from '@mui/material';
import { SupabaseService } from '../../core/services/supabase_service';
import { isSpanish, tr, useL10n } from '../../core/localization/l10n';
import { useMounted } from '../../core/hooks/use_mounted';
import { useNavigator } from '../../router/navigator';
import { pageBackground } from '../../app/colors';
import { driverGateView, rawRolOf, restrictedMessage } from './driver_gate_view';
import { GuardScaffold } from './guard_scaffold';
import { HomePage } from './home_page';

interface GateState {
  loading: boolean;
  user: User | null;
}

/** Lets only a user whose metadata role is exactly "conductor" into the driver's home. */
export function DriverHomeGate() {
  const l10n = useL10n();
  const nav = useNavigator();
  const mounted = useMounted();
  const [state, setState] = useState<GateState>({ loading: true, user: null });

  useEffect(() => {
    // `check` cannot be cancelled, so this flag keeps its late result from being written after
    // unmount.
    let shown = true;
    const check = async () => {
      try {
        await SupabaseService.initializeSupabase();
      } catch {
        // Decided on whatever session the client holds.
      }
      // Read after the await, whether initialization succeeded or failed.
      const user = SupabaseService.instance.currentUser;
      if (shown) setState({ loading: false, user });
    };
    void check();
    const { data } = SupabaseService.instance.client.auth.onAuthStateChange((_event, session) => {
      const user = session?.user ?? null;
      // Keeps `loading` as it is: an event that arrives before `check` ends stores its user, but
      // the spinner stays until `check` writes.
      if (shown) setState((s) => ({ ...s, user }));
    });
    return () => {
      shown = false;
      data.subscription.unsubscribe();
    };
  }, []);

  const _switchAccount = async () => {
    await SupabaseService.instance.signOut();
    // The predicate keeps no route, so going back cannot return to the gate.
    if (mounted.current) void nav.pushNamedAndRemoveUntil('/login', () => false);
  };

  const rol = rawRolOf(state.user);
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
