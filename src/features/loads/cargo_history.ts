// The load history's rows: status from the trip, the note with its date, and the chips' filter.

import { parseLocalDateTime } from '../../core/time';
import { slashDate } from '../../core/date_texts';
import { asObject } from '../../core/row_values';

/**
 * `historyBadges` is a Record over this union, so a new status does not compile until it has a
 * badge; it also needs a case in `noteFromViaje`.
 */
export type HistoryStatus = 'completado' | 'enTransito' | 'pendiente' | 'cancelado';
export type HistoryFilter = 'all' | HistoryStatus;

export interface HistoryItem {
  /**
   * 0 when the row carries no request id, so it is not certain to be unique in a list.
   */
  idSolicitud: number;
  origenNombre: string;
  destinoNombre: string;
  tipoNombre: string;
  status: HistoryStatus;
  note: string;
}

type Row = Record<string, unknown>;

/**
 * An absent embed and a null name both give the dash, while an empty text passes through
 * unchanged. Any other type throws, which fails the reading of that row.
 */
function nameOf(embed: Row | null): string {
  const name = embed?.nombre;
  if (name === null || name === undefined) return '—';
  if (typeof name !== 'string') throw new TypeError('nombre is not a text');
  return name;
}

/**
 * More lenient than `nameOf`: a value that is not a text counts as no date instead of throwing.
 */
function dateOf(row: Row | null, column: string): Date | null {
  const value = row?.[column];
  return typeof value === 'string' ? parseLocalDateTime(value) : null;
}

/**
 * An assigned trip already counts as in transit. No trip at all, or an `estado` not listed here,
 * falls to 'pendiente'.
 */
export function statusFromViaje(viaje: Row | null): HistoryStatus {
  switch (viaje?.estado) {
    case 'entregado':
      return 'completado';
    case 'en_ruta':
    case 'asignado':
      return 'enTransito';
    case 'cancelado':
      return 'cancelado';
    default:
      return 'pendiente';
  }
}

/**
 * The argument order is the priority: with (null, 9 May) the result is 9 May, and with nothing but
 * nulls it is the dash.
 */
function firstDate(...dates: (Date | null)[]): string {
  const d = dates.find((x) => x !== null);
  return d ? slashDate(d) : '—';
}

/**
 * Each status names its preferred date first and a substitute second. Only the pending note falls
 * back to the application row, because there may be no trip: with `viaje` null the first date is
 * null and `fecha_postulacion` is used.
 */
export function noteFromViaje(status: HistoryStatus, row: Row, viaje: Row | null): string {
  switch (status) {
    case 'completado':
      return `Entregado el ${firstDate(dateOf(viaje, 'fecha_entrega_real'), dateOf(viaje, 'fecha_entrega_estimada'))}`;
    case 'enTransito':
      return `Salida: ${firstDate(dateOf(viaje, 'fecha_asignacion'), dateOf(viaje, 'fecha_entrega_estimada'))}`;
    case 'pendiente':
      return `Programado para: ${firstDate(dateOf(viaje, 'fecha_entrega_estimada'), dateOf(row, 'fecha_postulacion'))}`;
    case 'cancelado':
      return 'Cancelado';
  }
}

/** One application row (with the embeds `solicitud` and `v`) as a history item. */
export function historyItemFromRow(row: Row): HistoryItem {
  const solicitud = asObject(row.solicitud);
  const viaje = asObject(row.v);
  const id = solicitud?.id_solicitud;
  // A missing id is tolerated and becomes 0 below; an id of another type is an error.
  if (id !== null && id !== undefined && typeof id !== 'number') throw new TypeError('id_solicitud is not a number');
  const status = statusFromViaje(viaje);
  return {
    idSolicitud: typeof id === 'number' ? Math.trunc(id) : 0,
    origenNombre: nameOf(asObject(solicitud?.origen)),
    destinoNombre: nameOf(asObject(solicitud?.destino)),
    tipoNombre: nameOf(asObject(solicitud?.tipo)),
    status,
    note: noteFromViaje(status, row, viaje),
  };
}

/**
 * Returns a new array even for 'all', so a caller can reorder the result without touching `items`.
 * The order is kept.
 */
export function visibleHistory(items: readonly HistoryItem[], filter: HistoryFilter): HistoryItem[] {
  return filter === 'all' ? [...items] : items.filter((i) => i.status === filter);
}

export const historyFilterChips: readonly { label: string; filter: HistoryFilter }[] = [
  { label: 'Todos', filter: 'all' },
  { label: 'Pendientes', filter: 'pendiente' },
  { label: 'En tránsito', filter: 'enTransito' },
  { label: 'Completados', filter: 'completado' },
  { label: 'Cancelados', filter: 'cancelado' },
];

export const historyBadges: Record<HistoryStatus, { text: string; color: string; border: string; background: string }> = {
  completado: { text: 'Completado', color: '#0A7E33', border: '#B9E2C8', background: '#E8F5EC' },
  enTransito: { text: 'En Tránsito', color: '#B85C00', border: '#FFC38B', background: '#FFF1E0' },
  pendiente: { text: 'Pendiente', color: '#3B5678', border: '#CBD7E6', background: '#EFF3F7' },
  cancelado: { text: 'Cancelado', color: '#C0392B', border: '#F5B5B0', background: '#FDECEA' },
};
