// Creating a company member: the form's rules, the company the screen is for, and the write.

import type { SupabaseClient } from '@supabase/supabase-js';
import { callDbFunction, outcomeOf } from '../../core/services/db_function';
import { AppFailure, DbError } from '../../core/services/errors';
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

/** The e-mail belongs to an account the admin may not change. */
export class AccountTakenError extends Error {
  constructor() {
    super('account-taken');
  }
}

/** The write was sent without a company. */
export class NoCompanyError extends Error {
  constructor() {
    super('no-company');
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

/** One call: the account (made, or updated when the admin may change it) and its membership, or nothing. */
async function createMember(client: SupabaseClient, m: NewMember): Promise<{ outcome: string | null; idUsuario: unknown }> {
  const answer = await callDbFunction(client, 'create_company_member', {
    p_nit: m.nit,
    p_correo: m.email,
    p_rol: m.rol,
    p_nombre: m.nombre.trim(),
    p_telefono: m.telefono.trim(),
    p_documento: m.documento.trim(),
  });
  return { outcome: outcomeOf(answer), idUsuario: answer.id_usuario };
}

/**
 * Writes the member's account and membership in one call; gives the account's id. An e-mail whose
 * account the rules hide is handed to `attachLogin` (a login no company or driver record holds yet
 * is attached and mailed by the companion), and the call is made again; one it refuses stops with
 * `AccountTakenError`, as an account the admin may not change does. Nothing of a refused call is written.
 */
export async function writeMember(client: SupabaseClient, m: NewMember, attachLogin: AttachLogin): Promise<number> {
  let made = await createMember(client, m);
  if (made.outcome === 'hidden') {
    const reply = await attachLogin(m.email, m.nit);
    // 409: the e-mail belongs to another account (a registration under way included); 403: not ours to add.
    if (reply.status === 403 || reply.status === 409) throw new AccountTakenError();
    if (!invitationSent(reply)) {
      const failure = invitationFailure(reply);
      throw new InvitationError(failure.message, failure.english);
    }
    made = await createMember(client, m);
  }
  switch (made.outcome) {
    case 'created':
      if (typeof made.idUsuario === 'number') return made.idUsuario;
      throw new DbError('');
    case 'no_company':
      throw new NoCompanyError();
    case 'taken':
    case 'hidden':
      throw new AccountTakenError();
    default:
      throw new DbError('');
  }
}
