// A driver's public profile: one row of v_perfil_conductor, turned into the page's records.

import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';
import type { Row } from '../../core/services/supabase_service';
import { asObject } from '../../core/row_values';

/**
 * Display-ready driver data. Name, city and vehicleType are plain strings because
 * driverProfileFromRow fills their gaps; the nullable fields leave it to the cards how to show a
 * missing value.
 */
export interface DriverHeader {
  name: string;
  city: string;
  rating: number | null;
  /**
   * Null whenever rating is null, even if the row carries a count.
   */
  ratingCount: number | null;
  onTimePct: number | null;
  applicationCount: number;
  cancelPct: number | null;
  years: number | null;
  vehicleType: string;
  plate: string | null;
  makeModel: string | null;
  capacityTons: number | null;
}

export interface DriverHistoryItem {
  product: string;
  route: string;
  /**
   * Made from the driver's average, so it is the same on every row of one profile and is no rating
   * of the single trip.
   */
  ratingLabel: string | null;
  statusLine: string;
}

export interface DriverProfile {
  header: DriverHeader;
  history: DriverHistoryItem[];
}

/**
 * Must name each column that driverProfileFromRow reads. A column dropped from this list would
 * arrive as undefined and pass for null, showing a dash or an empty history instead of an error.
 */
export const driverProfileColumns =
  'id_conductor, nombre, ciudad, tipo_vehiculo, antiguedad, calificacion, calificaciones, postulaciones, ' +
  'cumplimiento_pct, cancelaciones_pct, placa, marca_modelo, capacidad_ton, historial';

/**
 * Null and a missing key both give null; another type throws with the column name, so a changed
 * view fails visibly instead of printing an odd value.
 */
function textOrNull(row: Row, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Error(`${key}: texto esperado, llegó ${JSON.stringify(value)}`);
  return value;
}

function numberOrNull(row: Row, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  // Accepts numbers sent as strings: "34" becomes 34 and "7.50" becomes 7.5. The pattern comes
  // first because Number('') would give 0; text that does not match stays a string and is rejected
  // by the next check.
  const n = typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new Error(`${key}: número esperado, llegó ${JSON.stringify(value)}`);
  return n;
}

/** The label of the average rating on every history row: none without ratings, "5 estrellas" from 4.9. */
export function ratingLabel(rating: number | null, spanish: boolean): string | null {
  if (rating === null) return null;
  // Compares before rounding, so 4.89 falls through and prints as "4.9", while 4.9 itself gives
  // the star text.
  if (rating >= 4.9) return spanish ? '5 estrellas' : '5 stars';
  return rating.toFixed(1);
}

/**
 * The status line of a history row: the route alone without a trip; with one, its state ("Entregado
 * a tiempo" or "Entregado" for a delivery with both dates, "Cancelado", else "Sin novedades").
 */
export function historyStatusLine(route: string, entry: Row): string {
  const estado = entry.estado;
  if (estado === null || estado === undefined) return route;
  // Without a boolean a_tiempo a delivery skips this branch and ends at "Sin novedades", since it
  // cannot be called on time or late.
  if (estado === 'entregado' && typeof entry.a_tiempo === 'boolean') {
    return `${route} • ${entry.a_tiempo ? 'Entregado a tiempo' : 'Entregado'}`;
  }
  if (estado === 'cancelado') return `${route} • Cancelado`;
  return `${route} • Sin novedades`;
}

/**
 * Throws on an entry that is no object, and since the caller maps the whole list, one bad entry
 * fails the entire profile.
 */
export function historyItemFromEntry(value: unknown, label: string | null): DriverHistoryItem {
  const entry = asObject(value);
  if (!entry) throw new Error(`historial: fila esperada, llegó ${JSON.stringify(value)}`);
  const route = `${textOrNull(entry, 'origen') ?? '—'} • ${textOrNull(entry, 'destino') ?? '—'}`;
  return { product: textOrNull(entry, 'producto') ?? '—', route, ratingLabel: label, statusLine: historyStatusLine(route, entry) };
}

/**
 * Reads the rating first because both the count and the history label depend on it. A missing
 * postulaciones counts as 0, whereas the percentages and years stay null to remain distinct from a
 * real zero.
 */
export function driverProfileFromRow(row: Row, spanish: boolean): DriverProfile {
  const rating = numberOrNull(row, 'calificacion');
  const header: DriverHeader = {
    name: textOrNull(row, 'nombre') ?? '—',
    city: textOrNull(row, 'ciudad') ?? '—',
    rating,
    ratingCount: rating === null ? null : numberOrNull(row, 'calificaciones'),
    onTimePct: numberOrNull(row, 'cumplimiento_pct'),
    applicationCount: numberOrNull(row, 'postulaciones') ?? 0,
    cancelPct: numberOrNull(row, 'cancelaciones_pct'),
    years: numberOrNull(row, 'antiguedad'),
    vehicleType: textOrNull(row, 'tipo_vehiculo') ?? '',
    plate: textOrNull(row, 'placa'),
    makeModel: textOrNull(row, 'marca_modelo'),
    capacityTons: numberOrNull(row, 'capacidad_ton'),
  };
  // A null or absent history is an empty list; anything else that is no array is an error.
  const entries = row.historial ?? [];
  if (!Array.isArray(entries)) throw new Error(`historial: lista esperada, llegó ${JSON.stringify(entries)}`);
  const label = ratingLabel(rating, spanish);
  return { header, history: entries.map((e) => historyItemFromEntry(e, label)) };
}

/** The driver's profile, or null when there is no such driver. */
export async function loadDriverProfile(client: SupabaseClient, idConductor: number, spanish: boolean): Promise<DriverProfile | null> {
  // maybeSingle yields null for no match instead of an error, which lets the page tell an unknown
  // driver from a failed read.
  const row = unwrap(await client.from('v_perfil_conductor').select(driverProfileColumns).eq('id_conductor', idConductor).maybeSingle<Row>());
  return row ? driverProfileFromRow(row, spanish) : null;
}

/** The capacity as the vehicle card shows it: "32", "7.5". */
export function capacityText(tons: number): string {
  // Whole tons print without decimals, others with one: 34 gives "34", 7.46 gives "7.5".
  return Number.isInteger(tons) ? String(tons) : tons.toFixed(1);
}

/** The vehicle card's second line: the plate and "• Capacidad 34t", empty pieces dropped. */
export function vehicleLine(header: DriverHeader, spanish: boolean): string {
  // The bullet belongs to the capacity piece, so a vehicle without a plate reads "• Capacidad
  // 32t". Joining only the non-empty pieces avoids stray spaces, and with neither value the line
  // is empty.
  const capacity = header.capacityTons === null ? '' : `• ${spanish ? 'Capacidad ' : 'Capacity '}${capacityText(header.capacityTons)}t`;
  return [header.plate ?? '', capacity].filter((piece) => piece !== '').join(' ');
}
