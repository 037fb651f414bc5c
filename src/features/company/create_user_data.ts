// Creating a company member: the form's rules and the writes, in order.

import type { SupabaseClient } from '@supabase/supabase-js';
import { AppFailure, unwrap } from '../../core/services/errors';
import type { MemberRole } from './member_roles';
import { invitationFailure, invitationSent, type InvitationReply } from './member_invitation';

const EMAIL = /^[^@]+@[^@]+\.[^@]+$/;

export type FieldError = 'required' | 'invalid' | null;

export function validateMemberForm(name: string, email: string): { name: FieldError; email: FieldError } {
  const trimmedEmail = email.trim();
  return {
    name: name.trim() === '' ? 'required' : null,
    email: trimmedEmail === '' ? 'required' : EMAIL.test(trimmedEmail) ? null : 'invalid',
  };
}

/** The areas of a comma-separated text: trimmed, empty pieces dropped, in order. */
export function parseAreas(text: string): string[] {
  return text
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

/** A whole number above 0 typed as the limit, else null. */
export function parseLimit(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}

/** The line beside "Límites de operación"; the number itself shows only in the dialog. */
export function limitSummary(noLimit: boolean, spanish: boolean): string {
  if (noLimit) return spanish ? 'Sin límite' : 'No limit';
  return spanish ? 'Crear hasta N' : 'Create up to N';
}

/** The company of the signed-in user, by his membership (the metadata is not read). */
export async function _bootstrapEmpresaActual(client: SupabaseClient, email: string): Promise<string | null> {
  const row = unwrap(
    await client
      .from('usuarios_generadores')
      .select('nit_generador, usuarios!inner ( id_usuario, correo )')
      .eq('usuarios.correo', email.toLowerCase())
      .limit(1)
      .maybeSingle<{ nit_generador: string | null }>(),
  );
  return row?.nit_generador ?? null;
}

/** The e-mail belongs to an account the admin may not change. */
export class AccountTakenError extends Error {
  constructor() {
    super('account-taken');
  }
}

/** The companion could not attach the login; it says why in both languages. */
export class InvitationError extends AppFailure {}

/** Has the companion attach the login of `email` to company `nit` and mail him (see `postInvitation`). */
export type AttachLogin = (email: string, nit: string) => Promise<InvitationReply>;

export interface NewMember {
  /** Trimmed and lower-cased. */
  email: string;
  rol: MemberRole;
  nombre: string;
  telefono: string;
  documento: string;
  nit: string;
}

const readAccount = async (client: SupabaseClient, email: string) =>
  unwrap(await client.from('usuarios').select('id_usuario, rol, estado, verificado').eq('correo', email).maybeSingle<{ id_usuario: number }>());

/**
 * The account (inserted, or updated when the admin may change it), then its membership. Nothing is
 * undone when a later step fails. An e-mail whose account the rules hide is handed to `attachLogin`
 * (a login no company or driver record holds yet is attached and mailed by the companion, the
 * account is then the company's); one it refuses stops the writes with `AccountTakenError` before
 * any membership exists.
 */
export async function writeMember(client: SupabaseClient, m: NewMember, attachLogin: AttachLogin): Promise<number> {
  const cedula = m.documento.trim();
  let existing = await readAccount(client, m.email);
  if (!existing) {
    const row: Record<string, unknown> = { correo: m.email, rol: m.rol, estado: 'activo', verificado: false };
    if (cedula !== '') row.cedula = cedula;
    const inserted = await client.from('usuarios').insert(row).select('id_usuario').single<{ id_usuario: number }>();
    if (inserted.error?.code !== '23505') return writeMembership(client, unwrap(inserted).id_usuario, m);
    const reply = await attachLogin(m.email, m.nit);
    if (reply.status === 403) throw new AccountTakenError();
    if (!invitationSent(reply)) {
      const failure = invitationFailure(reply);
      throw new InvitationError(failure.message, failure.english);
    }
    existing = await readAccount(client, m.email);
    if (!existing) throw new AccountTakenError();
  }
  const changes: Record<string, unknown> = { rol: m.rol, estado: 'activo' };
  if (cedula !== '') changes.cedula = cedula;
  const rows = unwrap(await client.from('usuarios').update(changes).eq('id_usuario', existing.id_usuario).select('id_usuario'));
  if (rows.length === 0) throw new AccountTakenError();
  return writeMembership(client, existing.id_usuario, m);
}

async function writeMembership(client: SupabaseClient, idUsuario: number, m: NewMember): Promise<number> {
  unwrap(
    await client.from('usuarios_generadores').upsert(
      {
        id_usuario: idUsuario,
        nit_generador: m.nit,
        contacto_nombre: m.nombre.trim(),
        contacto_telefono: m.telefono.trim(),
        contacto_email: m.email,
      },
      { onConflict: 'id_usuario,nit_generador' },
    ),
  );
  return idUsuario;
}
