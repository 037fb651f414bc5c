// The board's reads: the catalogues, the open loads through three queries in turn, and the
// removal of the loads the signed-in driver already applied for.

import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';
import { primedData } from '../../core/services/primed_data';
import { cargoItemFromEmbeds, cargoItemFromMinimal, cargoItemFromView, RowReadError, type CargoItem } from './cargo_item';
import { driverWithApplications, sessionUser } from '../../core/drivers/driver_identity';

type Row = Record<string, unknown>;
/**
 * PostgreSQL puts nulls first in a descending order unless told otherwise; nullsFirst: false moves
 * them to the end. The names share this setting with the load ids, which is why the catalogues run
 * from Z to A.
 */
const newestFirst = { ascending: false, nullsFirst: false } as const;

export interface BoardCatalogs {
  ciudadesById: Map<number, string>;
  tiposById: Map<number, string>;
}

/**
 * Builds the map in row order, so iterating it keeps the query's sort. One row with a wrong type
 * rejects the whole catalogue, and a repeated id keeps the last name read.
 */
async function nameMap(client: SupabaseClient, table: string, idColumn: string): Promise<Map<number, string>> {
  const rows = unwrap(await client.from(table).select(`${idColumn}, nombre`).order('nombre', newestFirst).returns<Row[]>());
  const map = new Map<number, string>();
  for (const row of rows) {
    const id = row[idColumn];
    const name = row.nombre;
    // An id sent as text, such as "1", is refused as well: the maps are looked up by number, and a
    // text key would never match.
    if (typeof id !== 'number') throw new RowReadError(idColumn, id);
    if (typeof name !== 'string') throw new RowReadError('nombre', name);
    map.set(Math.trunc(id), name);
  }
  return map;
}

/** City and vehicle-type names by id, asked together. */
export async function loadCatalogos(client: SupabaseClient): Promise<BoardCatalogs> {
  const [ciudadesById, tiposById] = await Promise.all([nameMap(client, 'ciudades', 'id_ciudad'), nameMap(client, 'tipos_vehiculo', 'id_tipo')]);
  return { ciudadesById, tiposById };
}

/**
 * The request table points at ciudades twice, for origin and destination, so each embed names its
 * foreign key; without that PostgREST cannot tell which relation is meant. The aliases before the
 * colons become the keys of the embedded objects in the row.
 */
export const embedsSelect =
  'id_solicitud, id_origen, id_destino, id_tipo_vehiculo, producto, peso_toneladas, valor_por_tonelada, forma_pago, ' +
  'fecha_cargue, fecha_limite, condiciones, direccion_origen, direccion_destino, largo_m, ancho_m, alto_m, volumen_m3, ' +
  'id_estado, origen:ciudades!solicitudes_carga_id_origen_fkey(id_ciudad,nombre), ' +
  'destino:ciudades!solicitudes_carga_id_destino_fkey(id_ciudad,nombre), ' +
  'tipo:tipos_vehiculo!solicitudes_carga_id_tipo_vehiculo_fkey(id_tipo,nombre,requiere_configuracion), ' +
  'config:configuracion!solicitudes_carga_id_configuracion_fkey(id,nombre)';

/**
 * No joins here: the row carries bare ids, and boardTiers passes the catalogue maps along to
 * supply the names.
 */
export const minimalSelect =
  'id_solicitud, id_origen, id_destino, id_tipo_vehiculo, fecha_cargue, peso_toneladas, valor_por_tonelada, forma_pago, id_estado';

/**
 * Filter and order live here so that the tiers return the same loads in the same order, whichever
 * of them answers.
 */
async function openRows(client: SupabaseClient, from: string, select: string): Promise<Row[]> {
  return unwrap(await client.from(from).select(select).eq('id_estado', 1).order('id_solicitud', newestFirst).returns<Row[]>());
}

/**
 * The loads the signed-in driver applied for, under any status; none without a driver. His account
 * is found by auth id in the same round trip as his applications, else (no auth id on it yet) by
 * his e-mail the same way.
 */
export async function appliedSolicitudes(client: SupabaseClient): Promise<Set<number>> {
  const user = await sessionUser(client);
  if (!user) return new Set();
  let rows: Row[] = [];
  const byAuth = user.id ? await driverWithApplications(client, 'auth_user_id', user.id, 'id_solicitud') : null;
  if (byAuth && byAuth.idUsuario !== null) rows = byAuth.applications;
  else if (user.email) rows = (await driverWithApplications(client, 'correo', user.email, 'id_solicitud')).applications;
  const applied = new Set<number>();
  for (const row of rows) {
    if (typeof row.id_solicitud !== 'number') throw new RowReadError('id_solicitud', row.id_solicitud);
    applied.add(row.id_solicitud);
  }
  return applied;
}

/** Removes the loads the signed-in driver applied for (`applied`, read now when not given). */
export async function excludeAppliedForDriver(
  client: SupabaseClient,
  cargas: CargoItem[],
  applied: Promise<Set<number>> = appliedSolicitudes(client),
): Promise<CargoItem[]> {
  const ids = await applied;
  return ids.size === 0 ? cargas : cargas.filter((c) => !ids.has(c.idSolicitud));
}

/** The first query's rows: the view. */
export function firstTierRows(client: SupabaseClient): Promise<Row[]> {
  return openRows(client, 'v_cargas_listado', '*');
}

/** The three queries, in the order they are tried; the first takes `firstRows` when they were asked for already. */
export function boardTiers(client: SupabaseClient, catalogs: BoardCatalogs, firstRows?: Promise<Row[]>): (() => Promise<CargoItem[]>)[] {
  const now = new Date();
  return [
    async () => (await (firstRows ?? firstTierRows(client))).map((r) => cargoItemFromView(r, now)),
    async () => (await openRows(client, 'solicitudes_carga', embedsSelect)).map((r) => cargoItemFromEmbeds(r, now)),
    async () =>
      (await openRows(client, 'solicitudes_carga', minimalSelect)).map((r) =>
        cargoItemFromMinimal(r, catalogs.ciudadesById, catalogs.tiposById, now),
      ),
  ];
}

/** Runs each tier (with the exclusion step) until one succeeds; the last one's failure is thrown. */
export async function firstSucceeding<T>(tiers: readonly (() => Promise<T>)[], finish: (value: T) => Promise<T>): Promise<T> {
  // Thrown only for an empty list of tiers; otherwise the first failure replaces it.
  let failure: unknown = new Error('no query to run');
  for (const tier of tiers) {
    try {
      // The await before finish is needed: returning the bare promise would let its rejection
      // escape this catch. A failure in finish therefore also moves on to the next tier, which
      // queries the loads afresh.
      return await finish(await tier());
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

/** Reads that the board may ask for before the catalogues have come: the view's rows and the driver's applications. */
export interface BoardReadsAhead {
  firstRows: Promise<Row[]>;
  applied: Promise<Set<number>>;
}

/** Asks for the board's reads that need nothing before them; a failure waits for the step that uses the read. */
export function readBoardAhead(client: SupabaseClient): BoardReadsAhead {
  const ahead = { firstRows: firstTierRows(client), applied: appliedSolicitudes(client) };
  for (const read of Object.values(ahead)) read.catch(() => undefined);
  return ahead;
}

export interface BoardData {
  catalogs: BoardCatalogs;
  cargas: CargoItem[];
}

/**
 * The board's catalogues and loads, its reads sent together; `onCatalogs` has the catalogues as
 * soon as they are in (they stay when the loads fail).
 */
export async function loadBoard(client: SupabaseClient, onCatalogs: (catalogs: BoardCatalogs) => void = () => undefined): Promise<BoardData> {
  // The loads and the driver's applications go out with the catalogues; they are used once the catalogues are in.
  const ahead = readBoardAhead(client);
  const catalogs = await loadCatalogos(client);
  onCatalogs(catalogs);
  return { catalogs, cargas: await loadCargas(client, catalogs, ahead) };
}

/** The board a page load opens on, read at start-up. */
export const primedBoard = primedData<BoardData>();

/**
 * The open loads, newest request first, without those the signed-in driver applied for. The first
 * query and the first exclusion step take the reads `ahead` when given; a later query reads the
 * applications anew.
 */
export async function loadCargas(client: SupabaseClient, catalogs: BoardCatalogs, ahead?: BoardReadsAhead): Promise<CargoItem[]> {
  let applied = ahead?.applied;
  return firstSucceeding(boardTiers(client, catalogs, ahead?.firstRows), (cargas) => {
    const reading = applied;
    applied = undefined;
    return excludeAppliedForDriver(client, cargas, reading);
  });
}
