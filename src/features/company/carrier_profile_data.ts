// The company profile's data: the load of everything the screen shows, and the contact edits.

import type { SupabaseClient } from '@supabase/supabase-js';
import { tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { unwrap } from '../../core/services/errors';
import type { SupabaseService } from '../../core/services/supabase_service';
import { readStamp } from '../../core/date_texts';
import { normalizeRol, memberRoleLabel, type MemberRole } from './member_roles';

/**
 * A member of the team card. `role` holds the member's own role ("admin", "operaciones",
 * "consulta"; "" when his account cannot be read) until `localized` puts its label.
 */
export interface TeamMember {
  name: string;
  email: string;
  role: string;
  idUsuario: number | null;
}

/** The member as shown: an empty name becomes "Miembro" / "Member", the role its label. */
export function localized(member: TeamMember, l10n: AppLocalizations): TeamMember {
  const role = member.role === '' ? '' : memberRoleLabel(member.role as MemberRole, l10n);
  return { name: member.name === '' ? tr(l10n, 'Miembro', 'Member') : member.name, email: member.email, role, idUsuario: member.idUsuario };
}

export interface CarrierProfileData {
  nit: string | null;
  idUsuario: number | null;
  companyName: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  totalRequests: number;
  activeRequests: number;
  /** The average rating of the trips of the company's requests; null without any. */
  rating: number | null;
  ratingCount: number;
  /** When the company's first account registered (Bogotá wall-clock); null when unknown. */
  since: Date | null;
  photoUrl: string | null;
  members: TeamMember[];
}

export const startingCarrierProfile: CarrierProfileData = {
  nit: null,
  idUsuario: null,
  companyName: 'Empresa',
  phone: null,
  email: null,
  address: null,
  totalRequests: 0,
  activeRequests: 0,
  rating: null,
  ratingCount: 0,
  since: null,
  photoUrl: null,
  members: [],
};

type Row = Record<string, unknown>;

function asInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

async function countRequests(client: SupabaseClient, nit: string, idEstado?: number): Promise<number> {
  let query = client.from('solicitudes_carga').select('id_solicitud').eq('nit_generador', nit);
  if (idEstado !== undefined) query = query.eq('id_estado', idEstado);
  return unwrap(await query).length;
}

/** The team: each membership with the e-mail and the role of the member's own account. */
async function loadMembers(client: SupabaseClient, nit: string): Promise<TeamMember[]> {
  const rows = unwrap(await client.from('usuarios_generadores').select('id_usuario, contacto_nombre, contacto_email').eq('nit_generador', nit)) as Row[];
  const ids = rows.map((row) => asInt(row.id_usuario)).filter((id): id is number => id !== null);
  const accounts = new Map<number, Row>();
  if (ids.length > 0) {
    for (const account of unwrap(await client.from('usuarios').select('id_usuario, correo, rol').in('id_usuario', ids)) as Row[]) {
      const id = asInt(account.id_usuario);
      if (id !== null) accounts.set(id, account);
    }
  }
  return rows.map((row) => {
    const idUsuario = asInt(row.id_usuario);
    const account = idUsuario === null ? undefined : accounts.get(idUsuario);
    const rol = textOrNull(account?.rol);
    return {
      name: textOrNull(row.contacto_nombre) ?? 'Miembro',
      email: textOrNull(row.contacto_email) ?? textOrNull(account?.correo) ?? '',
      role: rol === null ? '' : normalizeRol(rol),
      idUsuario,
    };
  });
}

/** The company's public figures: its ratings and since when it is on the platform. */
async function loadFigures(client: SupabaseClient, nit: string): Promise<Pick<CarrierProfileData, 'rating' | 'ratingCount' | 'since'>> {
  const row = unwrap(await client.from('v_perfil_empresa').select('calificacion, calificaciones, desde').eq('nit', nit).maybeSingle<Row>());
  const count = asInt(row?.calificaciones) ?? 0;
  const value = typeof row?.calificacion === 'string' ? Number(row.calificacion) : row?.calificacion;
  const average = typeof value === 'number' && Number.isFinite(value) ? value : null;
  return { rating: count > 0 ? average : null, ratingCount: count, since: readStamp(row?.desde) };
}

/**
 * Everything the company profile shows, read anew over the values shown before (a value the load
 * does not reach keeps what it held). Any failure reaches the caller; without a session the
 * starting values come back.
 */
export async function loadCarrierProfile(service: SupabaseService, previous: CarrierProfileData): Promise<CarrierProfileData> {
  const client = service.client;
  const user = service.currentUser;
  if (!user) return previous;
  if (!user.email) throw new Error('La sesión no tiene correo.');
  const data: CarrierProfileData = { ...previous };

  const own = unwrap(
    await client.from('usuarios').select('id_usuario, correo').eq('correo', user.email.toLowerCase()).maybeSingle<Row>(),
  );
  data.idUsuario = own ? asInt(own.id_usuario) : null;

  // The memberships decide the company; the metadata only picks among them.
  data.nit = await service.getCurrentCompanyNit();

  const nit = data.nit;
  if (nit !== null) {
    const company = unwrap(await client.from('generadores_carga').select('razon_social, direccion, id_ciudad').eq('nit', nit).maybeSingle<Row>());
    if (company) {
      data.companyName = textOrNull(company.razon_social) ?? data.companyName;
      data.address = textOrNull(company.direccion);
    }
    if (data.idUsuario !== null) {
      const contact = unwrap(
        await client
          .from('usuarios_generadores')
          .select('contacto_telefono, contacto_email')
          .eq('id_usuario', data.idUsuario)
          .eq('nit_generador', nit)
          .maybeSingle<Row>(),
      );
      data.phone = textOrNull(contact?.contacto_telefono);
      data.email = textOrNull(contact?.contacto_email) ?? user.email;
    }
    data.totalRequests = await countRequests(client, nit);
    data.activeRequests = await countRequests(client, nit, 1);
    Object.assign(data, await loadFigures(client, nit));
    data.members = await loadMembers(client, nit);
  }

  data.photoUrl = await service.getCompanyPhotoUrl();
  return data;
}

/** A contact field of the signed-in user's membership. */
export type ContactColumn = 'contacto_telefono' | 'contacto_email';

/** Writes one contact value; a write the rules refuse (no row back) fails. */
export async function updateContact(
  client: SupabaseClient,
  column: ContactColumn,
  value: string,
  idUsuario: number,
  nit: string,
): Promise<void> {
  const rows = unwrap(
    await client
      .from('usuarios_generadores')
      .update({ [column]: value })
      .eq('id_usuario', idUsuario)
      .eq('nit_generador', nit)
      .select('id_usuario'),
  );
  if (rows.length === 0) throw new Error('no-row-updated');
}

/** Writes the company's address; only a company admin's write changes the row. */
export async function updateAddress(client: SupabaseClient, value: string, nit: string): Promise<void> {
  const rows = unwrap(await client.from('generadores_carga').update({ direccion: value }).eq('nit', nit).select('nit'));
  if (rows.length === 0) throw new Error('no-row-updated');
}
