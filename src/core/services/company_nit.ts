// The signed-in user's company. Memberships decide: user metadata is his to edit (and a refused
// sign-up leaves a NIT in it), so a metadata "nit" only picks among the companies he belongs to.
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { unwrap } from './errors';

/** The user belongs to several companies and nothing says which one a screen is for. */
export class AmbiguousCompanyError extends Error {
  constructor() {
    super('La cuenta pertenece a varias empresas');
    this.name = 'AmbiguousCompanyError';
  }
}

/** The NITs of the user's memberships, oldest membership first. Throws on a failed read. */
async function membershipNits(client: SupabaseClient, user: User): Promise<string[]> {
  const rows = unwrap(
    await client
      .from('usuarios_generadores')
      .select('nit_generador, usuarios!inner(auth_user_id)')
      .eq('usuarios.auth_user_id', user.id)
      .order('id_usuario_generador', { ascending: true })
      .returns<{ nit_generador: unknown }[]>(),
  );
  return rows.flatMap((r) => (typeof r.nit_generador === 'string' && r.nit_generador.trim() !== '' ? [r.nit_generador.trim()] : []));
}

/** The metadata "nit" (trimmed) when it is one of `nits`, else null. */
function chosenByMetadata(nits: string[], user: User): string | null {
  const meta: unknown = user.user_metadata?.nit;
  const wanted = typeof meta === 'string' ? meta.trim() : '';
  return wanted !== '' && nits.includes(wanted) ? wanted : null;
}

/**
 * The NIT of the user's company: the metadata "nit" (trimmed) when he has a membership with it,
 * else his first membership's; null without a membership. Throws on a failed read.
 */
export async function resolveCompanyNit(client: SupabaseClient, user: User): Promise<string | null> {
  const nits = await membershipNits(client, user);
  return chosenByMetadata(nits, user) ?? nits[0] ?? null;
}

/**
 * The company as `resolveCompanyNit` finds it, for a write that must not guess: with several
 * memberships and no metadata "nit" among them, throws `AmbiguousCompanyError`.
 */
export async function resolveUnambiguousCompanyNit(client: SupabaseClient, user: User): Promise<string | null> {
  const nits = await membershipNits(client, user);
  const chosen = chosenByMetadata(nits, user);
  if (chosen !== null) return chosen;
  if (nits.length > 1) throw new AmbiguousCompanyError();
  return nits[0] ?? null;
}
