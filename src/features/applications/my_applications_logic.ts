// The driver's applications list: rows, status chips, the filter and search, and the card texts.

import { countText, nouns } from '../../core/counts';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';
import { parseLocalDateTime } from '../../core/time';
import { money } from '../../core/load_formats';
import { asObject } from '../../core/row_values';

/**
 * One application flattened with its request for the card. Missing texts are already the dash, so
 * the card prints them as they are, while a missing number or date stays null for the formatters
 * to handle.
 */
export interface AppItem {
  idSolicitud: number;
  fechaPostulacion: string | null;
  producto: string;
  origen: string;
  destino: string;
  tipoVehiculo: string;
  valorTotal: number | null;
  /**
   * 2 is accepted and 12 is rejected; any other number, and null, is treated as waiting.
   */
  idEstado: number | null;
}

export type AppStatusFilter = 'all' | 'accepted' | 'pending' | 'rejected';

type Row = Record<string, unknown>;

/**
 * Only null and undefined become the dash; an empty text stays empty. A value of another type
 * throws, so a changed column shows up as an error and not as odd text on a card.
 */
function textOrDash(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value !== 'string') throw new TypeError('expected a text');
  return value;
}

/**
 * Reads an optional whole number, cutting off any fraction. The column name is used only in the
 * error text.
 */
function optInt(value: unknown, column: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new TypeError(`${column} is not a number`);
  return Math.trunc(value);
}

/** One `postulaciones` row with its `sol` embed. */
export function myApplicationFromRow(row: Row): AppItem {
  const sol = asObject(row.sol);
  const id = optInt(row.id_solicitud, 'id_solicitud');
  // The id is the one required column: the card's key, its chat and its detail route are all built
  // from it.
  if (id === null) throw new TypeError('id_solicitud is missing');
  const fecha = row.fecha_postulacion;
  const valor = sol?.valor_total;
  // Checked here and not through optInt, which would cut off the fraction; the amount is kept as
  // it came and rounded only when shown.
  if (valor !== null && valor !== undefined && typeof valor !== 'number') throw new TypeError('valor_total is not a number');
  return {
    idSolicitud: id,
    fechaPostulacion: fecha === null || fecha === undefined ? null : String(fecha),
    producto: textOrDash(sol?.producto),
    origen: textOrDash(asObject(sol?.origen)?.nombre),
    destino: textOrDash(asObject(sol?.destino)?.nombre),
    tipoVehiculo: textOrDash(asObject(sol?.tipo)?.nombre),
    valorTotal: typeof valor === 'number' ? valor : null,
    idEstado: optInt(row.id_estado, 'id_estado'),
  };
}

/**
 * The switch covers each member of AppStatusFilter and so needs no default; a new filter needs its
 * own case here.
 */
function keeps(filter: AppStatusFilter, idEstado: number | null): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'accepted':
      return idEstado === 2;
    case 'rejected':
      return idEstado === 12;
    case 'pending':
      // Pending is whatever is left over, so the three chips split the list without overlap and an
      // unknown state is never lost. It must agree with the fallback in appStatusChip.
      return idEstado !== 2 && idEstado !== 12;
  }
}

/** The items of the status chip that contain the search text in their number, places, product or type. */
export function visibleApps(items: readonly AppItem[], filter: AppStatusFilter, query: string): AppItem[] {
  const byStatus = items.filter((i) => keeps(filter, i.idEstado));
  // Trimming only decides whether there is a search at all; spaces around other text stay part of
  // what is looked for.
  if (query.trim() === '') return byStatus;
  const q = query.toLowerCase();
  // The number is searched with its "#", so "#12" matches 12, 120 and 1205 from the start of the
  // number, while "20" also matches inside 120 and 1205.
  return byStatus.filter((i) =>
    [`#${i.idSolicitud}`, i.origen, i.destino, i.producto, i.tipoVehiculo].some((field) => field.toLowerCase().includes(q)),
  );
}

export const statusFilterChips: readonly { filter: AppStatusFilter; es: string; en: string }[] = [
  { filter: 'all', es: 'Todas', en: 'All' },
  { filter: 'accepted', es: 'Aceptada', en: 'Accepted' },
  { filter: 'pending', es: 'Esperando confirmación', en: 'Waiting confirmation' },
  { filter: 'rejected', es: 'Rechazada', en: 'Rejected' },
];

/** The status pill of an application. */
export function appStatusChip(idEstado: number | null, spanish: boolean): { label: string; background: string } {
  if (idEstado === 2) return { label: spanish ? 'Aceptada' : 'Accepted', background: '#E6F4EA' };
  if (idEstado === 12) return { label: spanish ? 'Rechazada' : 'Rejected', background: '#FDECEA' };
  // The same remainder as the pending filter: 10, 11 and null all get this pill.
  return { label: spanish ? 'Esperando confirmación' : 'Waiting confirmation', background: '#FFF4DF' };
}

/**
 * How long ago the application was sent, after the card's "Enviada: " / "Sent: ": minutes below an
 * hour, hours below a day, then days ("hace 1 día", "2 days ago").
 */
export function sentAgo(fechaPostulacion: string | null, now: Date, spanish: boolean): string {
  const sent = parseLocalDateTime(fechaPostulacion);
  if (sent === null) return '—';
  // Each unit is cut down, not rounded. An application sent 73 hours ago gives 4380 minutes, then
  // 73 hours, then 3 days.
  const minutes = Math.trunc((now.getTime() - sent.getTime()) / 60000);
  if (minutes < 60) return spanish ? `hace ${minutes}m` : `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return spanish ? `hace ${hours}h` : `${hours}h ago`;
  // countText picks singular or plural in the chosen language, which gives "1 día" but "3 días".
  const days = countText(Math.trunc(hours / 24), nouns.day, lookupAppLocalizations(spanish ? 'es' : 'en'));
  return spanish ? `hace ${days}` : `${days} ago`;
}

/** "$1.234.568", or "—" without a value. */
export function appMoney(value: number | null): string {
  return value === null ? '—' : money(value);
}
