// Everything the tracking screen shows, read in one pass: the request, its trip, the driver with
// the main vehicle, the trip's last place and its events.

import type { SupabaseClient } from '@supabase/supabase-js';
import { AppRole } from '../../app/app_role';
import { AppFailure, toDbError, unwrap } from '../../core/services/errors';
import { failureText } from '../../core/services/failure_text';
import { bogotaIsoNow, storedDateTime, type IsoDateTime } from '../../core/time';
import { parseWholeInt } from '../../router/route_parser';
import { asObject, measureRead, textForm } from '../../core/row_values';
import { fetchTripOfRequest } from '../../core/services/trip_lookup';
import { compareStoredTimes } from './trip_time';

type Row = Record<string, unknown>;

/** A failure the trip screens raise themselves, with its text in both languages. */
export class TrackingException extends AppFailure {
  constructor(spanish: string, english: string) {
    super(spanish, english);
    this.name = 'TrackingException';
  }
}

/** The text of a failed load of the trip screens. */
export function trackingFailureText(error: unknown, spanish: boolean): string {
  return failureText(error, spanish);
}

export interface TrackingEvent {
  code: unknown;
  note: unknown;
  created_at: unknown;
  /** The trip's own state standing in for a timeline that has no events; the screen notes it. */
  current?: true;
}

export interface TrackingLocation {
  lat: unknown;
  lon: unknown;
  address: unknown;
  created_at: unknown;
}

export interface DriverSummary {
  id: number;
  nombre: string;
  telefono: unknown;
  vehiculo: string;
}

export interface TrackingData {
  request: Row | null;
  driver: DriverSummary | null;
  lastLocation: TrackingLocation | null;
  events: TrackingEvent[];
  tripId: number | null;
  tripState: string | null;
  eta: IsoDateTime | null;
  remainingKm: number | null;
}

// --- candidate tables -------------------------------------------------------------------------

/** The trip-event table's names, each with its trip column, in the order they are tried. */
export const EVENT_TABLES: readonly (readonly [table: string, tripColumn: string])[] = [
  ['viajes_eventos', 'id_viaje'],
  ['tracking_eventos', 'viaje_id'],
  ['eventos_viaje', 'id_viaje'],
];

/** The trip-location table's names, each with its trip column, in the order they are tried. */
export const LOCATION_TABLES: readonly (readonly [table: string, tripColumn: string])[] = [
  ['viajes_ubicaciones', 'id_viaje'],
  ['tracking_ubicaciones', 'viaje_id'],
  ['ubicaciones_viaje', 'id_viaje'],
];

interface BackendError {
  message?: string;
  code?: string;
  details?: string | null;
  hint?: string | null;
}

/** One candidate's rows of a trip: a table reply, as the backend client gives it. */
export type CandidateRead = (table: string, tripColumn: string, tripId: number) => PromiseLike<{ data: unknown; error: BackendError | null }>;

export function candidateReadOf(client: SupabaseClient): CandidateRead {
  return (table, tripColumn, tripId) => client.from(table).select('*').eq(tripColumn, tripId);
}

/** A backend error that says the table does not exist. */
export function isMissingTable(error: BackendError): boolean {
  if (error.code === 'PGRST205' || error.code === '42P01') return true;
  const message = (error.message ?? '').toLowerCase();
  return message.includes('relation') && message.includes('does not exist');
}

function rowsOf(data: unknown, table: string): Row[] {
  if (!Array.isArray(data) || data.some((row) => row === null || typeof row !== 'object' || Array.isArray(row))) {
    throw new TypeError(`Unreadable rows of ${table}`);
  }
  return data as Row[];
}

/**
 * Asks the candidates in order; a missing table moves on, any other failure is thrown. `take`
 * answers the result of a table's rows, or undefined to move on to the next candidate.
 */
async function walkCandidates<T>(
  read: CandidateRead,
  candidates: readonly (readonly [string, string])[],
  tripId: number,
  take: (rows: Row[]) => T | undefined,
): Promise<T | undefined> {
  for (const [table, tripColumn] of candidates) {
    const { data, error } = await read(table, tripColumn, tripId);
    if (error) {
      if (isMissingTable(error)) continue;
      throw toDbError(error);
    }
    const result = take(rowsOf(data, table));
    if (result !== undefined) return result;
  }
  return undefined;
}

/** The first of the columns whose value is not null (an empty text counts). */
function firstValue(row: Row, columns: readonly string[]): unknown {
  for (const column of columns) {
    const value = row[column];
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

export function eventFromRow(row: Row): TrackingEvent {
  return {
    code: firstValue(row, ['code', 'estado', 'status', 'etapa']),
    note: firstValue(row, ['note', 'detalle', 'comentario']) ?? '',
    created_at: firstValue(row, ['created_at', 'fecha', 'fecha_registro']),
  };
}

export function locationFromRow(row: Row): TrackingLocation {
  return {
    lat: firstValue(row, ['lat', 'latitude']),
    lon: firstValue(row, ['lon', 'longitude']),
    address: firstValue(row, ['address', 'direccion', 'ciudad']),
    created_at: row.created_at ?? null,
  };
}

/** The trip's events from the first table that answers, even with no rows; empty when none does. */
export async function loadEvents(read: CandidateRead, tripId: number): Promise<TrackingEvent[]> {
  return (await walkCandidates(read, EVENT_TABLES, tripId, (rows) => rows.map(eventFromRow))) ?? [];
}

/** The newest place of the first table that has rows for the trip; null when none has. */
export async function loadLastLocation(read: CandidateRead, tripId: number): Promise<TrackingLocation | null> {
  const newest = await walkCandidates(read, LOCATION_TABLES, tripId, (rows) => {
    if (rows.length === 0) return undefined;
    const sorted = [...rows].sort((a, b) => compareStoredTimes(b.created_at, a.created_at));
    return locationFromRow(sorted[0]);
  });
  return newest ?? null;
}

// --- the load -----------------------------------------------------------------------------------

export const requestSelect =
  'id_solicitud, producto, peso_toneladas, valor_total, valor_por_tonelada, forma_pago, fecha_cargue, fecha_limite, ' +
  'condiciones, direccion_origen, direccion_destino, id_estado, ' +
  'origen:ciudades!solicitudes_carga_id_origen_fkey(id_ciudad,nombre), ' +
  'destino:ciudades!solicitudes_carga_id_destino_fkey(id_ciudad,nombre), ' +
  'estado:estados!solicitudes_carga_id_estado_fkey(id_estado,nombre)';

const tripColumns = 'id, estado, fecha_entrega_estimada, fecha_entrega_real, fecha_asignacion, distancia_restante_km';
const tripPostColumns = 'id_postulacion, id_solicitud, id_conductor';

/** A stored number taken as an int; null when absent. Anything else is an unreadable row. */
function optionalInt(value: unknown, what: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new TypeError(`${what} is not a number`);
}

/** "<marca_modelo> • <placa>", leaving out the parts that are empty. */
export function vehicleText(vehicle: Row | null): string {
  return [textForm(vehicle?.marca_modelo), textForm(vehicle?.placa)].filter((part) => part !== '').join(' • ');
}

async function loadDriver(client: SupabaseClient, idConductor: number): Promise<DriverSummary> {
  const conductor = unwrap(
    await client.from('conductores').select('id_conductor,nombre,celular').eq('id_conductor', idConductor).maybeSingle<Row>(),
  );
  const main = unwrap(
    await client.from('conductores_vehiculos').select('id_vehiculo').eq('id_conductor', idConductor).eq('principal', true).maybeSingle<Row>(),
  );
  const idVehiculo = optionalInt(main?.id_vehiculo, 'conductores_vehiculos.id_vehiculo');
  const vehicle =
    idVehiculo === null ? null : unwrap(await client.from('vehiculos').select('placa,marca_modelo').eq('id', idVehiculo).maybeSingle<Row>());
  return {
    id: idConductor,
    nombre: textForm(conductor?.nombre),
    telefono: conductor?.celular ?? null,
    vehiculo: vehicleText(vehicle),
  };
}

export interface TrackingLoadInput {
  /** The request id as the route wrote it. */
  idSolicitud: string;
  role: AppRole;
  /** The signed-in company's NIT (the caller keeps it once resolved). */
  companyNit: () => Promise<string | null>;
  read?: CandidateRead;
  now?: () => string;
}

/**
 * Reads the request (a company user only his company's), its trip, the driver of the trip or else
 * of the newest application, then the trip's last place and its events, oldest first. With a trip
 * and no events, one event of the trip's state stands for them. Every read waits for the one
 * before; any failure is thrown.
 */
export async function loadTracking(client: SupabaseClient, input: TrackingLoadInput): Promise<TrackingData> {
  const id = parseWholeInt(input.idSolicitud) ?? 0;
  if (id < 1) throw new TrackingException(`Solicitud no válida: ${input.idSolicitud}`, `Invalid request: ${input.idSolicitud}`);

  let nit: string | null = null;
  if (input.role === AppRole.carrier) {
    nit = await input.companyNit();
    if (nit === null || nit === '') throw new TrackingException('No se pudo resolver la empresa actual', 'Could not find your company');
  }
  let requestQuery = client.from('solicitudes_carga').select(requestSelect).eq('id_solicitud', id);
  if (nit !== null) requestQuery = requestQuery.eq('nit_generador', nit);
  const request = unwrap(await requestQuery.maybeSingle<Row>());

  const trip = await fetchTripOfRequest(client, id, tripColumns, tripPostColumns);
  const post = asObject(trip?.post);
  let idConductor = optionalInt(post?.id_conductor, 'post.id_conductor');
  if (idConductor === null) {
    const latest = unwrap(
      await client
        .from('postulaciones')
        .select('id_postulacion,id_conductor')
        .eq('id_solicitud', id)
        .order('fecha_postulacion', { ascending: false, nullsFirst: false })
        .limit(1)
        .maybeSingle<Row>(),
    );
    idConductor = optionalInt(latest?.id_conductor, 'postulaciones.id_conductor');
  }
  const driver = idConductor === null ? null : await loadDriver(client, idConductor);

  const tripId = optionalInt(trip?.id, 'viajes.id');
  let lastLocation: TrackingLocation | null = null;
  let events: TrackingEvent[] = [];
  if (tripId !== null) {
    const read = input.read ?? candidateReadOf(client);
    lastLocation = await loadLastLocation(read, tripId);
    events = await loadEvents(read, tripId);
  }
  if (events.length === 0 && trip) {
    events = [
      {
        code: trip.estado ?? 'assigned',
        note: null,
        current: true,
        created_at: trip.fecha_asignacion ?? (input.now ?? bogotaIsoNow)(),
      },
    ];
  }
  events.sort((a, b) => compareStoredTimes(a.created_at, b.created_at));

  const estimated = trip?.fecha_entrega_estimada;
  const remaining = trip?.distancia_restante_km;
  return {
    request,
    driver,
    lastLocation,
    events,
    tripId,
    tripState: trip && trip.estado !== null && trip.estado !== undefined ? String(trip.estado) : null,
    eta: storedDateTime(estimated ?? request?.fecha_limite),
    remainingKm: remaining === null || remaining === undefined ? null : measureRead(remaining),
  };
}
