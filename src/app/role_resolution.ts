import type { SupabaseClient, User } from '@supabase/supabase-js';
import { unwrap } from '../core/services/errors';

/**
 * The signed-in user's role text, lower-cased: the metadata "rol", else `usuarios.rol` found by
 * the e-mail; null when none is found. Backend errors are thrown.
 */
export async function resolveRole(client: SupabaseClient, user: User | null): Promise<string | null> {
  if (!user) return null;
  const meta: unknown = user.user_metadata?.rol;
  if (meta !== undefined && meta !== null && typeof meta !== 'string') throw new Error('metadata "rol" is not text');
  let rol = typeof meta === 'string' ? meta.toLowerCase() : null;
  if ((rol === null || rol === '') && user.email) {
    const row = unwrap(await client.from('usuarios').select('rol').eq('correo', user.email).maybeSingle<{ rol: string | null }>());
    rol = row?.rol ? row.rol.toLowerCase() : null;
  }
  return rol;
}

export type GateTarget = 'login' | 'driver' | 'carrier';

/** What a gate shows for a resolved role. */
export function gateTargetFor(rol: string | null, unknownRole: 'driver' | 'login'): GateTarget {
  if (rol === 'conductor') return 'driver';
  if (rol === 'transportadora' || rol === 'admin') return 'carrier';
  if (rol === null || rol === '') return unknownRole;
  return 'driver';
}
