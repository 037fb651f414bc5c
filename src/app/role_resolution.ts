import type { SupabaseClient, User } from '@supabase/supabase-js';
import { isDeactivated, loadAccount, normalizeRole } from './current_account';

export interface ResolvedAccount {
  /** The account's role, normalised; null when the user has no account row or it has no role. */
  rol: string | null;
  inactive: boolean;
}

/**
 * The signed-in user's role and state, from his account row (the metadata is not read). No account
 * row: no role, not deactivated. Backend errors are thrown.
 */
export async function resolveAccount(client: SupabaseClient, user: User | null): Promise<ResolvedAccount> {
  const account = await loadAccount(client, user);
  return { rol: normalizeRole(account?.rol) || null, inactive: isDeactivated(account) };
}

export type GateTarget = 'login' | 'driver' | 'carrier';

/** What a gate shows for a resolved role. */
export function gateTargetFor(rol: string | null, unknownRole: 'driver' | 'login'): GateTarget {
  const role = normalizeRole(rol);
  if (role === 'conductor') return 'driver';
  if (role === 'transportadora' || role === 'admin') return 'carrier';
  if (role === '') return unknownRole;
  return 'driver';
}
