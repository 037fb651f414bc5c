// The signed-in user's driver record, found through `usuarios` and `conductores`.

import type { SupabaseClient, User } from '@supabase/supabase-js';
import { DbError, unwrap } from '../services/errors';

/** The user of the client's current session, or null. */
export async function sessionUser(client: SupabaseClient): Promise<User | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user ?? null;
}

function idOf(row: Record<string, unknown> | null, column: string): number | null {
  const value = row?.[column];
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new TypeError(`${column} is not a number`);
}

/** `usuarios.id_usuario` of the row whose `column` equals `value` (at most one row). */
export async function usuarioIdBy(client: SupabaseClient, column: 'correo' | 'auth_user_id', value: string): Promise<number | null> {
  const row = unwrap(await client.from('usuarios').select('id_usuario').eq(column, value).maybeSingle<Record<string, unknown>>());
  return idOf(row, 'id_usuario');
}

/** `conductores.id_conductor` of a user (at most one row). */
export async function conductorIdOf(client: SupabaseClient, idUsuario: number): Promise<number | null> {
  const row = unwrap(
    await client.from('conductores').select('id_conductor').eq('id_usuario', idUsuario).maybeSingle<Record<string, unknown>>(),
  );
  return idOf(row, 'id_conductor');
}

type Row = Record<string, unknown>;

/** The embed that ties an application to its driver's user row, for the filter only. */
const accountEmbed = 'cuenta';

/** What a reply of `maybeSingle` is refused with when more than one row matches. */
function moreThanOneRow(count: number): DbError {
  return new DbError('JSON object requested, multiple (or no) rows returned', 'PGRST116', `Results contain ${count} rows, application/vnd.pgrst.object+json requires 1 row`);
}

/** The user row found by `column`, his driver record, and that driver's applications as `query` reads them. */
export interface DriverWithApplications {
  idUsuario: number | null;
  idConductor: number | null;
  /** Empty without a driver record. */
  applications: Row[];
}

/**
 * The chain user row (by `column`, at most one) → driver record (at most one) → his applications,
 * as two reads that go out together: the user row with its driver, and the applications (with
 * `select`, only those in `statuses` when given, newest first with `newestFirst`) of the driver
 * whose user row has `column` = `value`. The same rows as the chain, in one round trip; a failed
 * read is thrown, the user row's first.
 */
export async function driverWithApplications(
  client: SupabaseClient,
  column: 'correo' | 'auth_user_id',
  value: string,
  select: string,
  opts: { statuses?: number[]; newestFirst?: boolean } = {},
): Promise<DriverWithApplications> {
  const identity = client.from('usuarios').select('id_usuario, conductores(id_conductor)').eq(column, value).maybeSingle<Row>();
  let applications = client
    .from('postulaciones')
    .select(`${select}, ${accountEmbed}:conductores!postulaciones_id_conductor_fkey!inner(usuarios!inner())`)
    .eq(`${accountEmbed}.usuarios.${column}`, value);
  if (opts.statuses) applications = applications.in('id_estado', opts.statuses);
  if (opts.newestFirst) applications = applications.order('fecha_postulacion', { ascending: false, nullsFirst: false });
  const [user, rows] = await Promise.all([identity, applications.returns<Row[]>()]);
  const row = unwrap(user);
  const idUsuario = idOf(row, 'id_usuario');
  const drivers = (row?.conductores ?? []) as Row[];
  if (drivers.length > 1) throw moreThanOneRow(drivers.length);
  const idConductor = drivers.length === 0 ? null : idOf(drivers[0], 'id_conductor');
  if (idConductor === null) return { idUsuario, idConductor, applications: [] };
  const found = unwrap(rows);
  for (const application of found) delete application[accountEmbed];
  return { idUsuario, idConductor, applications: found };
}

/** The signed-in driver's id, looking the user up by auth id first and by e-mail second. */
export async function conductorIdByAuthThenCorreo(client: SupabaseClient): Promise<number | null> {
  const user = await sessionUser(client);
  if (!user) return null;
  let idUsuario = user.id ? await usuarioIdBy(client, 'auth_user_id', user.id) : null;
  if (idUsuario === null && user.email) idUsuario = await usuarioIdBy(client, 'correo', user.email);
  return idUsuario === null ? null : conductorIdOf(client, idUsuario);
}

/** Why a driver-side loader found no driver. */
export type DriverIdentityCode = 'NO_SESSION' | 'NO_DB_USER' | 'NO_DRIVER';

/** Thrown by the e-mail identity chain; the screens show its code as a text. */
export class DriverIdentityError extends Error {
  readonly code: DriverIdentityCode;
  constructor(code: DriverIdentityCode) {
    super(code);
    this.name = 'DriverIdentityError';
    this.code = code;
  }
}

/**
 * The signed-in driver's id by e-mail (lower-cased, as accounts are stored and as the auth service
 * keeps it); throws a `DriverIdentityError` at the first missing link. */
export async function conductorIdByCorreo(client: SupabaseClient): Promise<number> {
  const user = await sessionUser(client);
  if (!user?.email) throw new DriverIdentityError('NO_SESSION');
  const idUsuario = await usuarioIdBy(client, 'correo', user.email.toLowerCase());
  if (idUsuario === null) throw new DriverIdentityError('NO_DB_USER');
  const idConductor = await conductorIdOf(client, idUsuario);
  if (idConductor === null) throw new DriverIdentityError('NO_DRIVER');
  return idConductor;
}

/** The text of an identity code in the current language. */
export function identityCodeText(code: string, spanish: boolean): string | null {
  switch (code) {
    case 'NO_SESSION':
      return spanish ? 'No hay sesión activa' : 'No active session';
    case 'NO_DB_USER':
      return spanish ? 'No se encontró el usuario en la base de datos' : 'User was not found in the database';
    case 'NO_DRIVER':
      return spanish ? 'Tu cuenta no está asociada a un conductor' : 'Your account is not linked to a driver';
    default:
      return null;
  }
}
