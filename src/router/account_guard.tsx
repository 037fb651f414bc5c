// The routes' door: a signed-in user whose account is deactivated meets the refusal on every
// address, and the company's screens open only for a company account (by the accounts table's
// role, never the metadata). Signed out, a page shows as it is.

import { useEffect, useState, type ReactNode } from 'react';
import { isDeactivated, loadAccount, rememberedAccount, type Account } from '../app/current_account';
import { gateTargetFor } from '../app/role_resolution';
import { useL10n } from '../core/localization/l10n';
import { isSpanish, tr } from '../core/localization/app_localizations';
import { reportAccountRefused } from '../core/services/account_refusal';
import { SupabaseService } from '../core/services/supabase_service';
import { useMounted } from '../core/hooks/use_mounted';
import { GuardScaffold } from '../features/home/guard_scaffold';
import { CenteredSpinner } from '../widgets/centered_spinner';
import { DeactivatedAccountPage } from '../app/gates';
import { useNavigator } from './navigator';

/** Who a route is for: any account, or a company account. */
export type RouteAudience = 'account' | 'company';

/** The refusal of a company screen, ending in the account's role as stored and a full stop. */
export function companyOnlyMessage(rol: string | null, spanish: boolean): string {
  const head = spanish
    ? 'Esta pantalla es exclusiva para empresas.\nTu cuenta actual tiene rol: '
    : 'This screen is for companies only.\nYour current account role: ';
  return `${head}${rol ?? (spanish ? 'desconocido' : 'unknown')}.`;
}

/** What the door lets through for an account (null: none read). */
export function routeOpens(account: Account | null, audience: RouteAudience): 'page' | 'deactivated' | 'restricted' {
  if (isDeactivated(account)) return 'deactivated';
  if (audience === 'company' && gateTargetFor(account?.rol ?? null, 'driver') !== 'carrier') return 'restricted';
  return 'page';
}

export function AccountGuard({ audience, children }: { audience: RouteAudience; children: ReactNode }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const mounted = useMounted();
  const user = SupabaseService.instance.currentSession?.user ?? null;
  const [read, setRead] = useState<{ userId: string; account: Account | null; failed: boolean } | null>(() =>
    user && rememberedAccount(user.id) ? { userId: user.id, account: rememberedAccount(user.id), failed: false } : null,
  );
  const known = user !== null && read?.userId === user.id;

  useEffect(() => {
    if (!user || known) return;
    loadAccount(SupabaseService.instance.client, user).then(
      (account) => mounted.current && setRead({ userId: user.id, account, failed: false }),
      // The page's own reads meet the same failure and say so.
      () => mounted.current && setRead({ userId: user.id, account: null, failed: true }),
    );
  }, [user, known, mounted]);

  const opens = !known ? null : read.failed ? 'page' : routeOpens(read.account, audience);
  useEffect(() => {
    if (opens === 'deactivated') reportAccountRefused();
  }, [opens]);

  if (!user) return children;
  if (opens === null) return <CenteredSpinner />;
  if (opens === 'deactivated') return <DeactivatedAccountPage onSignedOut={() => void nav.pushNamedAndRemoveUntil('/login', () => false)} />;
  if (opens === 'restricted') {
    return (
      <GuardScaffold
        title={tr(l10n, 'Acceso restringido', 'Restricted access')}
        message={companyOnlyMessage(read?.account?.rol ?? null, isSpanish(l10n))}
        buttonLabel={tr(l10n, 'Ir al inicio', 'Go to home')}
        onPressed={() => void nav.pushNamedAndRemoveUntil('/home', () => false)}
      />
    );
  }
  return children;
}
