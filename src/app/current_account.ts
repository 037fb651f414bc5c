// The signed-in user's account row, which decides his role and whether he may use the app: read
// from the accounts table (never from the user metadata, which its user may edit), and remembered
// for the synchronous readers (the role shell, the route guards).

import type { SupabaseClient, User } from '@supabase/supabase-js';
import { unwrap } from '../core/services/errors';
import { SupabaseService } from '../core/services/supabase_service';

export interface Account {
  userId: string;
  /** `usuarios.rol` as stored. */
  rol: string | null;
  /** `usuarios.estado`. */
  estado: string | null;
}

/** A role text as the rules compare it: without surrounding blanks, lower-cased ("" for none). */
export function normalizeRole(raw: string | null | undefined): string {
  return (raw ?? '').trim().toLowerCase();
}

export const isDeactivated = (account: Account | null): boolean => account?.estado === 'inactivo';

let remembered: Account | null = null;
const pending = new Map<string, Promise<Account | null>>();
/** The read start-up made ahead of the first screen, for the next caller. */
let primed: { userId: string; read: Promise<Account | null> } | null = null;

type AccountRow = { rol: string | null; estado: string | null };

/**
 * Reads the user's account row (by auth id, else by the lower-cased e-mail) and remembers it; null
 * when he has none. Calls made while one is under way for the same user share it. Backend errors
 * are thrown.
 */
export function loadAccount(client: SupabaseClient, user: User | null): Promise<Account | null> {
  if (!user) return Promise.resolve(null);
  if (primed?.userId === user.id) {
    const { read } = primed;
    primed = null;
    return read;
  }
  const running = pending.get(user.id);
  if (running) return running;
  const read = (async () => {
    let row = unwrap(await client.from('usuarios').select('rol, estado').eq('auth_user_id', user.id).maybeSingle<AccountRow>());
    if (!row && user.email) {
      row = unwrap(await client.from('usuarios').select('rol, estado').eq('correo', user.email.toLowerCase()).maybeSingle<AccountRow>());
    }
    const account = row ? { userId: user.id, rol: row.rol, estado: row.estado } : null;
    remembered = account ?? (remembered?.userId === user.id ? null : remembered);
    return account;
  })();
  pending.set(user.id, read);
  void read.then(
    () => pending.delete(user.id),
    () => pending.delete(user.id),
  );
  return read;
}

/**
 * Start-up's read of the account, before the first screen: remembered for the synchronous readers,
 * and taken by the next `loadAccount` for that user instead of asking again (not when it failed).
 */
export function primeAccount(client: SupabaseClient, user: User): Promise<Account | null> {
  const read = loadAccount(client, user);
  primed = { userId: user.id, read };
  read.catch(() => {
    if (primed?.read === read) primed = null;
  });
  return read;
}

/** The last account read for that user, if any. */
export function rememberedAccount(userId: string | null | undefined): Account | null {
  return userId && remembered?.userId === userId ? remembered : null;
}

/** The signed-in user's remembered account, if any (none signed out or before the first read). */
export function currentAccount(): Account | null {
  let userId: string | null = null;
  try {
    userId = SupabaseService.instance.currentUser?.id ?? null;
  } catch {
    userId = null;
  }
  return rememberedAccount(userId);
}

/** The user's account: the one remembered for him, else read now. */
export async function knownAccount(client: SupabaseClient, user: User | null): Promise<Account | null> {
  return rememberedAccount(user?.id) ?? (await loadAccount(client, user));
}

/** The account role of the signed-in user, read or remembered, normalised; "" without one. */
export async function accountRole(client: SupabaseClient, user: User | null): Promise<string> {
  return normalizeRole((await knownAccount(client, user))?.rol);
}
