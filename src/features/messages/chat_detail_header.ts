// Who the conversation is with, for its header: on the driver side the company of the request, on
// the company side the thread's driver (its first "driver" member, the request's newest applicant,
// or a recent sender who is a driver), with the main vehicle's plate.
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';
import { asObject } from '../../core/row_values';
import { normalizeRole, rememberedAccount } from '../../app/current_account';

type Row = Record<string, unknown>;

export interface DriverInfo {
  idConductor: number;
  nombre: string | null;
  placa: string | null;
}

export interface CompanyInfo {
  nit: string | null;
  /** Absent when the row had none: the name shown stays. */
  razonSocial: string | null;
  fotoUrl: string | null;
}

/** What one run found; an absent part leaves the header as it was. */
export interface HeaderInfo {
  isDriverSide: boolean;
  driver?: DriverInfo;
  company?: CompanyInfo;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

async function maybeRow(query: PromiseLike<{ data: unknown; error: { message?: string; code?: string } | null }>): Promise<Row | null> {
  return asObject(unwrap(await query));
}

/** A driver by the account read last for the user (no query). */
export function isDriverByRememberedAccount(user: User): boolean {
  return normalizeRole(rememberedAccount(user.id)?.rol) === 'conductor';
}

/** A driver by the `usuarios` row's `rol`, "conductor" in any case (the row by auth id, else by e-mail). */
export async function isDriverByAccount(client: SupabaseClient, user: User): Promise<boolean> {
  let row = await maybeRow(client.from('usuarios').select('rol').eq('auth_user_id', user.id).maybeSingle());
  // E-mails are kept lower-cased by the auth service.
  row ??= await maybeRow(client.from('usuarios').select('rol').eq('correo', (user.email ?? '').toLowerCase()).maybeSingle());
  return normalizeRole(text(row?.rol)) === 'conductor';
}

async function plateOf(client: SupabaseClient, idConductor: number): Promise<string | null> {
  const link = await maybeRow(
    client.from('conductores_vehiculos').select('id_vehiculo').eq('id_conductor', idConductor).eq('principal', true).maybeSingle(),
  );
  const idVehiculo = int(link?.id_vehiculo);
  if (idVehiculo === null) return null;
  const vehicle = await maybeRow(client.from('vehiculos').select('placa').eq('id', idVehiculo).maybeSingle());
  return text(vehicle?.placa);
}

/** The first of these auth ids that is a driver's, with its plate. */
export async function resolveDriverFromAuthIds(client: SupabaseClient, authIds: readonly string[]): Promise<DriverInfo | null> {
  for (const authId of authIds) {
    const user = await maybeRow(client.from('usuarios').select('id_usuario').eq('auth_user_id', authId).maybeSingle());
    const idUsuario = int(user?.id_usuario);
    if (idUsuario === null) continue;
    const driver = await maybeRow(client.from('conductores').select('id_conductor, nombre').eq('id_usuario', idUsuario).maybeSingle());
    const idConductor = int(driver?.id_conductor);
    if (idConductor === null) continue;
    return { idConductor, nombre: text(driver?.nombre), placa: await plateOf(client, idConductor) };
  }
  return null;
}

/** The request's newest applicant, whatever the application's status. */
export async function resolveDriverFromSolicitud(client: SupabaseClient, solicitudId: number | undefined): Promise<DriverInfo | null> {
  if (solicitudId === undefined) return null;
  const rows = unwrap(
    await client
      .from('postulaciones')
      .select('id_conductor, id_postulacion')
      .eq('id_solicitud', solicitudId)
      .order('fecha_postulacion', { ascending: false, nullsFirst: false })
      .limit(1),
  ) as Row[];
  const idConductor = int(rows[0]?.id_conductor);
  if (idConductor === null) return null;
  const driver = await maybeRow(client.from('conductores').select('id_conductor, nombre').eq('id_conductor', idConductor).maybeSingle());
  const id = int(driver?.id_conductor);
  if (id === null) return null;
  return { idConductor: id, nombre: text(driver?.nombre), placa: await plateOf(client, id) };
}

/** The company of the thread's request (the page's, else the thread's own). */
export async function loadCompanyInfo(client: SupabaseClient, threadId: number, solicitudId: number | undefined): Promise<CompanyInfo | null> {
  let request: number | null = solicitudId ?? null;
  if (request === null) {
    const thread = await maybeRow(client.from('chat_threads').select('solicitud_id').eq('id', threadId).maybeSingle());
    request = int(thread?.solicitud_id);
    if (request === null) return null;
  }
  const row = await maybeRow(
    client
      .from('solicitudes_carga')
      .select('nit_generador, generador:generadores_carga!solicitudes_carga_nit_generador_fkey(razon_social,foto_url)')
      .eq('id_solicitud', request)
      .maybeSingle(),
  );
  if (!row) return null;
  const company = asObject(row.generador);
  return { nit: text(row.nit_generador), razonSocial: text(company?.razon_social), fotoUrl: text(company?.foto_url) };
}

/** The company side's driver: the first "driver" member, the request's newest applicant, a recent sender. */
async function findDriver(client: SupabaseClient, threadId: number, solicitudId: number | undefined): Promise<DriverInfo | null> {
  const members = unwrap(await client.from('chat_members').select('user_auth_id, role').eq('thread_id', threadId)) as Row[];
  const member = members.find((m) => m.role === 'driver');
  const memberId = text(member?.user_auth_id);
  const fromMember = await resolveDriverFromAuthIds(client, memberId === null ? [] : [memberId]);
  if (fromMember) return fromMember;
  const fromRequest = await resolveDriverFromSolicitud(client, solicitudId);
  if (fromRequest) return fromRequest;
  const senders = unwrap(
    await client
      .from('chat_messages')
      .select('sender_auth_id')
      .eq('thread_id', threadId)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(50),
  ) as Row[];
  const distinct = [...new Set(senders.map((r) => text(r.sender_auth_id)).filter((v): v is string => v !== null))];
  return resolveDriverFromAuthIds(client, distinct);
}

/**
 * One run of the header's look-ups, handing each finding to `apply` as it comes (the side first,
 * from the metadata, then from the account row). Any failure ends the run and reaches the caller;
 * what was not found leaves the header as it was.
 */
export async function loadHeaderInfo(
  client: SupabaseClient,
  user: User | null,
  threadId: number,
  solicitudId: number | undefined,
  apply: (info: Partial<HeaderInfo>) => void,
): Promise<void> {
  let isDriverSide = false;
  if (user !== null) {
    isDriverSide = isDriverByRememberedAccount(user);
    if (isDriverSide) apply({ isDriverSide });
    if (await isDriverByAccount(client, user)) isDriverSide = true;
    apply({ isDriverSide });
  }
  if (isDriverSide) {
    const company = await loadCompanyInfo(client, threadId, solicitudId);
    if (company) apply({ company });
    return;
  }
  const driver = await findDriver(client, threadId, solicitudId);
  if (driver) apply({ driver });
}
