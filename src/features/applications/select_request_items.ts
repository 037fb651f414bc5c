// The request picker's records: a backend row as a card, its date text and the local search.
import type { Row } from '../../core/services/supabase_service';
import { parseLocalDateTime } from '../../core/time';
import { slashDate } from '../../core/date_texts';
import { RequestStatus, requestStatusFromCode } from '../../core/request_status';

/** One request as the picker's card shows it. */
export interface ReqItem {
  id: number;
  idText: string;
  status: RequestStatus;
  route: string;
  dateLine: string;
  applications: number;
}

/** A row that does not have the shape the picker needs. */
export class ReqRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReqRowError';
  }
}

/**
 * A date, or an ISO-8601 text read as local wall-clock time (an offset is not applied); null when
 * unreadable.
 */
export function readIsoDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  return parseLocalDateTime(value);
}

/** "05/03/2025"; "—" for a value that is not a readable date. */
export function fmtFecha(value: unknown): string {
  const date = readIsoDate(value);
  return date ? slashDate(date) : '—';
}

/** The embedded city's name, or "—". */
export function cityName(embed: unknown): string {
  if (embed && typeof embed === 'object' && !Array.isArray(embed)) {
    const name = (embed as Row).nombre;
    if (typeof name === 'string' && name.trim() !== '') return name;
  }
  return '—';
}

/** "Bogotá → Cali", "—" for a missing city. */
export function routeText(row: Row): string {
  return `${cityName(row.origen)} → ${cityName(row.destino)}`;
}

function requiredNumber(row: Row, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ReqRowError(`${key} is not a number: ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * A backend row as a card. Throws only when the id or the status is not a number; the value is
 * not shown and an unreadable load date reads "—".
 */
export function reqItemFromRow(row: Row, spanish: boolean): ReqItem {
  const id = requiredNumber(row, 'id_solicitud');
  const code = requiredNumber(row, 'id_estado');
  const applications = Array.isArray(row.postulaciones) ? row.postulaciones.length : 0;
  return {
    id: Math.trunc(id),
    idText: String(Math.trunc(id)),
    status: requestStatusFromCode(code),
    route: routeText(row),
    dateLine: `${spanish ? 'Cargue ' : 'Load on '}${fmtFecha(row.fecha_cargue)}`,
    applications,
  };
}

/** The items without assigned requests and drafts; with a query, those whose number or route contains it. */
export function applyLocalSearch(all: readonly ReqItem[], searchText: string): ReqItem[] {
  const query = searchText.trim().toLowerCase();
  const shown = all.filter((item) => item.status !== RequestStatus.inProgress && item.status !== RequestStatus.draft);
  if (query === '') return shown;
  return shown.filter((item) => item.idText.includes(query) || item.route.toLowerCase().includes(query));
}
