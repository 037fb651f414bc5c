// Managing one company member: the load (account, membership, rights), the save and the deactivation.

import type { SupabaseClient } from '@supabase/supabase-js';
import { DbError, unwrap } from '../../core/services/errors';
import { normalizeRol, type MemberRole } from './member_roles';

export interface MemberRights {
  crear_editar: boolean;
  gestionar_postulaciones: boolean;
  ver_seguimiento: boolean;
  administracion: boolean;
  auth2fa: boolean;
}

export const rightNames = ['crear_editar', 'gestionar_postulaciones', 'ver_seguimiento', 'administracion', 'auth2fa'] as const;

/** The rights a member without a rights row has, by role. */
export function rightsByRole(rol: MemberRole): MemberRights {
  if (rol === 'admin') return { crear_editar: true, gestionar_postulaciones: true, ver_seguimiento: true, administracion: true, auth2fa: false };
  if (rol === 'consulta') return { crear_editar: false, gestionar_postulaciones: false, ver_seguimiento: true, administracion: false, auth2fa: false };
  return { crear_editar: true, gestionar_postulaciones: true, ver_seguimiento: true, administracion: false, auth2fa: false };
}

export interface ManagedMember {
  estado: string;
  rol: MemberRole;
  nombre: string;
  email: string;
  telefono: string;
  /** The login e-mail (`usuarios.correo`); reset links go there. */
  correo: string;
  /** Whether the account has signed in at least once (it carries an auth id). */
  hasLogin: boolean;
  rights: MemberRights;
  noLimit: boolean;
  limit: number;
}

export const initialManagedMember: ManagedMember = {
  estado: 'activo',
  rol: 'operaciones',
  nombre: '',
  email: '',
  telefono: '',
  correo: '',
  hasLogin: false,
  rights: { crear_editar: true, gestionar_postulaciones: true, ver_seguimiento: true, administracion: false, auth2fa: false },
  noLimit: true,
  limit: 10,
};

type Row = Record<string, unknown>;

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function boolOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * Loads the member over `start`. `onAccount` gets the values of the account and the membership as
 * soon as they are read, so that a failure of the rights read leaves them applied.
 */
export async function loadManagedMember(
  client: SupabaseClient,
  idUsuario: number,
  nitGenerador: string | null,
  start: ManagedMember,
  onAccount: (m: ManagedMember) => void,
): Promise<ManagedMember> {
  const account = unwrap(
    await client.from('usuarios').select('correo, rol, estado, verificado, auth_user_id').eq('id_usuario', idUsuario).maybeSingle<Row>(),
  );
  const membership = unwrap(
    await client
      .from('usuarios_generadores')
      .select('contacto_nombre, contacto_telefono, contacto_email')
      .eq('id_usuario', idUsuario)
      .eq('nit_generador', nitGenerador ?? '')
      .maybeSingle<Row>(),
  );
  const m: ManagedMember = { ...start, rights: { ...start.rights } };
  if (account) {
    m.email = textOr(account.correo, '');
    m.correo = m.email;
    m.hasLogin = typeof account.auth_user_id === 'string' && account.auth_user_id !== '';
    m.rol = normalizeRol(typeof account.rol === 'string' ? account.rol : null);
    if (typeof account.estado === 'string') m.estado = account.estado;
  }
  if (membership) {
    m.nombre = textOr(membership.contacto_nombre, '');
    m.telefono = textOr(membership.contacto_telefono, '');
    if (typeof membership.contacto_email === 'string') m.email = membership.contacto_email;
  }
  onAccount(m);

  let query = client
    .from('usuarios_permisos')
    .select('crear_editar, gestionar_postulaciones, ver_seguimiento, administracion, auth2fa, limite_solicitudes')
    .eq('id_usuario', idUsuario);
  query = nitGenerador ? query.eq('nit_generador', nitGenerador) : query.is('nit_generador', null);
  const rights = unwrap(await query.maybeSingle<Row>());
  if (!rights) return { ...m, rights: rightsByRole(m.rol) };
  const next = { ...m, rights: { ...m.rights } };
  for (const name of rightNames) next.rights[name] = boolOr(rights[name], m.rights[name]);
  const limit = rights.limite_solicitudes;
  const n = typeof limit === 'string' ? Number(limit) : limit;
  if (limit === null || limit === undefined || typeof n !== 'number' || !Number.isFinite(n)) next.noLimit = true;
  else {
    next.noLimit = false;
    next.limit = Math.trunc(n);
  }
  return next;
}

/** A write the rules kept from changing its row: the caller is no admin of the member. */
function noRowChanged(): DbError {
  return new DbError('');
}

/** Role and status, contact data, then rights; each write waits for the one before. */
export async function saveManagedMember(client: SupabaseClient, idUsuario: number, nitGenerador: string | null, m: ManagedMember): Promise<void> {
  const updated = unwrap(await client.from('usuarios').update({ rol: m.rol, estado: m.estado }).eq('id_usuario', idUsuario).select('id_usuario'));
  if (updated.length === 0) throw noRowChanged();
  unwrap(
    await client.from('usuarios_generadores').upsert(
      {
        id_usuario: idUsuario,
        nit_generador: nitGenerador,
        contacto_nombre: m.nombre.trim(),
        contacto_telefono: m.telefono.trim(),
        contacto_email: m.email.trim(),
      },
      { onConflict: 'id_usuario,nit_generador' },
    ),
  );
  unwrap(
    await client.from('usuarios_permisos').upsert(
      { id_usuario: idUsuario, nit_generador: nitGenerador, ...m.rights, limite_solicitudes: m.noLimit ? null : m.limit },
      { onConflict: 'id_usuario,nit_generador' },
    ),
  );
}

export async function deactivateUser(client: SupabaseClient, idUsuario: number): Promise<void> {
  const rows = unwrap(await client.from('usuarios').update({ estado: 'inactivo' }).eq('id_usuario', idUsuario).select('id_usuario'));
  if (rows.length === 0) throw noRowChanged();
}

/** The member's driver id, or null. */
export async function driverIdOf(client: SupabaseClient, idUsuario: number): Promise<number | null> {
  const row = unwrap(await client.from('conductores').select('id_conductor').eq('id_usuario', idUsuario).maybeSingle<Row>());
  const id = row?.id_conductor;
  const n = typeof id === 'string' ? Number(id) : id;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : null;
}
