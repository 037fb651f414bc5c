// The company home's own record of a load request, and how a backend row becomes one.
import { dayMonthText } from '../../core/date_texts';
import type { AppLocalizations } from '../../core/localization/app_localizations';
import { RequestStatus, requestStatusFromCode } from '../../core/request_status';
import { parseLocalDateTime } from '../../core/time';

/** One request as the home shows it. */
export interface HomeRequest {
  idSolicitud: number;
  producto: string;
  pesoToneladas: number;
  origen: string;
  destino: string;
  /** The load date as local wall-clock time; null when absent or unreadable. */
  fechaCargue: Date | null;
  /** The stored payment code; the card shows its label. */
  formaPago: string | null;
  status: RequestStatus;
}

export interface RequestCounts {
  active: number;
  closed: number;
}

export const noCounts: RequestCounts = { active: 0, closed: 0 };

/** A stored date or timestamp as local wall-clock time; null when absent or unreadable. */
export function parseDate(text: string | null | undefined): Date | null {
  return parseLocalDateTime(text);
}

/** "5 Mar", "12 Ago" ("Mar 5", "Aug 12" in English); "—" without a date. */
export function fmtShortDate(date: Date | null, l10n: AppLocalizations): string {
  return date ? dayMonthText(date, l10n) : '—';
}

/** The weight in its plain decimal form: 12 → "12.0", 12.5 → "12.5". */
export function fmtWeight(tonnes: number): string {
  return Number.isInteger(tonnes) ? tonnes.toFixed(1) : String(tonnes);
}

/** A row that does not have the shape of a request. */
export class RowShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowShapeError';
  }
}

function optionalText(row: Record<string, unknown>, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new RowShapeError(`${key} is not text`);
  return value;
}

function cityName(row: Record<string, unknown>, key: string): string {
  const embed = row[key];
  if (embed === null || embed === undefined) return '—';
  if (typeof embed !== 'object' || Array.isArray(embed)) throw new RowShapeError(`${key} is not an object`);
  const name = (embed as Record<string, unknown>).nombre;
  if (name === null || name === undefined) return '—';
  if (typeof name !== 'string') throw new RowShapeError(`${key}.nombre is not text`);
  return name;
}

function optionalNumber(row: Record<string, unknown>, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // numeric columns may travel as text
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value)) return Number(value);
  throw new RowShapeError(`${key} is not a number`);
}

/** One `solicitudes_carga` row with its city embeds; throws `RowShapeError` for a row of another shape. */
export function requestFromRow(row: Record<string, unknown>): HomeRequest {
  const id = optionalNumber(row, 'id_solicitud');
  if (id === null) throw new RowShapeError('id_solicitud is missing');
  const producto = optionalText(row, 'producto');
  const estado = optionalNumber(row, 'id_estado');
  return {
    idSolicitud: Math.trunc(id),
    producto: producto !== null && producto.trim() !== '' ? producto : '—',
    pesoToneladas: optionalNumber(row, 'peso_toneladas') ?? 0,
    origen: cityName(row, 'origen'),
    destino: cityName(row, 'destino'),
    fechaCargue: parseDate(optionalText(row, 'fecha_cargue')),
    formaPago: optionalText(row, 'forma_pago'),
    status: requestStatusFromCode(estado),
  };
}
