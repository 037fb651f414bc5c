// The signed-in user's company. Memberships decide: user metadata is his to edit (and a refused
// sign-up leaves a NIT in it), so a metadata "nit" only picks among the companies he belongs to.
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { unwrap } from './errors';

/**
 * The NIT of the user's company: the metadata "nit" (trimmed) when he has a membership with it,
 * else his first membership's; null without a membership. Throws on a failed read.
 */
export async function resolveCompanyNit(client: SupabaseClient, user: User): Promise<string | null> {
  const rows = unwrap(
    await client
      .from('usuarios_generadores')
      .select('nit_generador, usuarios!inner(auth_user_id)')
      .eq('usuarios.auth_user_id', user.id)
      .order('id_usuario_generador', { ascending: true })
      .returns<{ nit_generador: unknown }[]>(),
  );
  const nits = rows.flatMap((r) => (typeof r.nit_generador === 'string' && r.nit_generador.trim() !== '' ? [r.nit_generador.trim()] : []));
  const meta: unknown = user.user_metadata?.nit;
  const wanted = typeof meta === 'string' ? meta.trim() : '';
  return wanted !== '' && nits.includes(wanted) ? wanted : (nits[0] ?? null);
}
