import type { SupabaseClient, User } from '@supabase/supabase-js';
import type { Row } from '../../core/services/supabase_service';
import { unwrap } from '../../core/services/errors';

export interface ContactPrefill {
  nombre: string;
  celular: string;
  email: string;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function fromRow(row: Row | null, user: User, email: string): ContactPrefill {
  const metaName = text(user.user_metadata?.nombre);
  return {
    nombre: text(row?.contacto_nombre) ?? metaName ?? '',
    celular: text(row?.contacto_telefono) ?? '',
    email: text(row?.contacto_email) ?? email,
  };
}

/**
 * The company contact of the signed-in user: the membership row found by e-mail, else the
 * `usuarios` row's contact columns. Null without a user or e-mail; throws on any read failure
 * (more than one membership row included).
 */
export async function fetchContactPrefill(client: SupabaseClient, user: User | null): Promise<ContactPrefill | null> {
  const email = user?.email;
  if (!user || !email) return null;
  const membership = unwrap(
    await client
      .from('usuarios_generadores')
      .select('id_usuario_generador, nit_generador, contacto_nombre, contacto_telefono, contacto_email, usuarios!inner(id_usuario, correo)')
      .eq('usuarios.correo', email)
      .maybeSingle<Row>(),
  );
  if (membership) return fromRow(membership, user, email);
  const usuario = unwrap(
    await client
      .from('usuarios')
      .select('id_usuario, contacto_nombre, contacto_telefono, contacto_email')
      .eq('correo', email)
      .maybeSingle<Row>(),
  );
  return fromRow(usuario, user, email);
}
