// The driver's trips list: one card per assigned request, by the state of its trip.

import { numberRead } from '../../core/row_values';
import { asObject } from '../../core/row_values';

type Row = Record<string, unknown>;

export interface TripItem {
  idSolicitud: number;
  origenNombre: string;
  destinoNombre: string;
  estadoLabel: string;
  razonSocial: string | null;
  placa: string;
  vehiculo: string;
  producto: string;
  pesoToneladas: number;
  formaPago: string;
  valorTotal: number;
  estado: string;
}

/** The label of one trip's state, fixed at load time; an unknown text reads as on route. */
export function estadoLabel(estado: string, spanish: boolean): string {
  switch (estado) {
    case 'asignado':
      return spanish ? 'Asignada' : 'Assigned';
    case 'entregado':
      return spanish ? 'Completado' : 'Completed';
    case 'cancelado':
      return spanish ? 'Cancelado' : 'Cancelled';
    default:
      return spanish ? 'En ruta' : 'On route';
  }
}

function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

/** The application's trip: the embed as one object (one trip per application) or the first of a list. */
export function tripOf(v: unknown): Row | null {
  return Array.isArray(v) ? asObject(v[0]) : asObject(v);
}

/** One application row as a card; null when the request is missing or has no id. */
export function tripItemFromRow(row: Row, spanish: boolean): TripItem | null {
  const sol = asObject(row.sol);
  const id = sol?.id_solicitud;
  if (!sol || typeof id !== 'number' || !Number.isFinite(id)) return null;
  const trip = tripOf(row.v);
  const estado = typeof trip?.estado === 'string' ? trip.estado : 'asignado';
  const razon = asObject(sol.gen)?.razon_social;
  return {
    idSolicitud: Math.trunc(id),
    origenNombre: textOr(asObject(sol.origen)?.nombre, '—'),
    destinoNombre: textOr(asObject(sol.destino)?.nombre, '—'),
    estadoLabel: estadoLabel(estado, spanish),
    razonSocial: typeof razon === 'string' && razon !== '' ? razon : null,
    placa: '—',
    vehiculo: '—',
    producto: textOr(sol.producto, '—'),
    pesoToneladas: Math.trunc(numberRead(sol.peso_toneladas)),
    formaPago: textOr(sol.forma_pago, '—'),
    valorTotal: Math.trunc(numberRead(sol.valor_total)),
    estado,
  };
}

/** The first item of each request, in query order (the newest application first). */
export function onePerRequest(items: readonly TripItem[]): TripItem[] {
  const seen = new Set<number>();
  return items.filter((item) => {
    if (seen.has(item.idSolicitud)) return false;
    seen.add(item.idSolicitud);
    return true;
  });
}

/** Mapped rows as the loaded trips: the unusable dropped, one per request. */
export function loadedTrips(items: readonly (TripItem | null)[]): TripItem[] {
  return onePerRequest(items.filter((i): i is TripItem => i !== null));
}

/** The trips of a segment: 0 active (and any unknown segment), 1 completed, 2 cancelled. */
export function tripsOfSegment(items: readonly TripItem[], segment: number): TripItem[] {
  const states = segment === 1 ? ['entregado'] : segment === 2 ? ['cancelado'] : ['asignado', 'en_ruta'];
  return items.filter((item) => states.includes(item.estado));
}

