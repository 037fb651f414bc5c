import type { SupabaseClient, User } from '@supabase/supabase-js';
import { unwrap } from '../core/services/errors';

/**
 * Whether the signed-in user's account is deactivated: its `usuarios.estado`, found by auth id,
 * else by the lower-cased e-mail. No account row counts as not deactivated. Backend errors are thrown.
 */
export async function isAccountInactive(client: SupabaseClient, user: User | null): Promise<boolean> {
  if (!user) return false;
  let row = unwrap(await client.from('usuarios').select('estado').eq('auth_user_id', user.id).maybeSingle<{ estado: string | null }>());
  if (!row && user.email) {
    row = unwrap(await client.from('usuarios').select('estado').eq('correo', user.email.toLowerCase()).maybeSingle<{ estado: string | null }>());
  }
  return row?.estado === 'inactivo';
}
