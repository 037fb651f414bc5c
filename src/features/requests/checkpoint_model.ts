import type { CheckpointMap } from './request_form_values';

// One checkpoint of the request being drafted, and the map form it travels in.

export interface Checkpoint {
  name: string;
  address: string;
  detail: string;
  /** "toll" or "other". */
  type: string;
  /** "arrival" or "before_exit". */
  moment: string;
  /** "location", "photo" or "comment". */
  reportType: string;
  mandatory: boolean;
  order: number;
  lat: number | null;
  lon: number | null;
}

function first(map: CheckpointMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function text(map: CheckpointMap, keys: readonly string[], fallback: string): string {
  const value = first(map, keys);
  return value === undefined ? fallback : String(value);
}

function numberOrNull(map: CheckpointMap, key: string): number | null {
  const value = first(map, [key]);
  if (value === undefined) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number: ${JSON.stringify(value)}`);
  return value;
}

/** Reads a checkpoint from its map form or a row's Spanish keys; throws on a value of the wrong kind. */
export function checkpointFromDb(map: CheckpointMap): Checkpoint {
  const mandatory = first(map, ['obligatorio', 'mandatory']);
  if (mandatory !== undefined && typeof mandatory !== 'boolean') throw new TypeError(`"mandatory" is not a bool: ${JSON.stringify(mandatory)}`);
  const order = first(map, ['orden', 'order']);
  if (order !== undefined && typeof order !== 'number') throw new TypeError(`"order" is not a number: ${JSON.stringify(order)}`);
  return {
    name: text(map, ['nombre', 'name'], ''),
    address: text(map, ['direccion', 'address'], ''),
    detail: text(map, ['detalle', 'detail', 'notes'], ''),
    type: text(map, ['tipo', 'type'], 'other'),
    moment: text(map, ['momento', 'moment'], 'arrival'),
    reportType: text(map, ['report_type', 'reportType', 'tipo_reporte'], 'photo'),
    mandatory: mandatory === undefined ? true : mandatory,
    order: order === undefined ? 0 : Math.trunc(order),
    lat: numberOrNull(map, 'lat'),
    lon: numberOrNull(map, 'lon'),
  };
}

export function checkpointToMap(cp: Checkpoint): CheckpointMap {
  return {
    name: cp.name,
    address: cp.address,
    detail: cp.detail,
    type: cp.type,
    moment: cp.moment,
    reportType: cp.reportType,
    mandatory: cp.mandatory,
    order: cp.order,
    lat: cp.lat,
    lon: cp.lon,
  };
}

/** The list handed back to the form, `order` renumbered as the position from 1. */
export function handBackList(list: readonly Checkpoint[]): CheckpointMap[] {
  return list.map((cp, i) => checkpointToMap({ ...cp, order: i + 1 }));
}

const asDouble = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** A `peajes` row as a checkpoint offered on the route. */
export function tollCheckpoint(row: Record<string, unknown>, order: number): Checkpoint {
  const address = String(row.direccion ?? row.carretera ?? '');
  return {
    name: row.nombre === null || row.nombre === undefined ? 'Peaje' : String(row.nombre),
    address,
    detail: address,
    type: 'toll',
    moment: 'arrival',
    reportType: 'photo',
    mandatory: true,
    order,
    lat: asDouble(row.lat),
    lon: asDouble(row.lon),
  };
}

/** The checkpoint the editor's answer makes, over the old one for an edit or none for a new one. */
export function checkpointFromEditor(map: CheckpointMap, old: Checkpoint | null, newOrder: number): Checkpoint {
  const pick = (...values: unknown[]): string => {
    for (const v of values) if (v !== undefined && v !== null) return String(v);
    return '';
  };
  const type = map.type;
  return {
    name: pick(map.name, old?.name),
    address: pick(map.address, old?.address, old?.detail),
    detail: pick(map.notes, map.address, old?.detail, old?.address),
    type: typeof type === 'string' && type !== '' ? type : 'other',
    moment: map.moment === undefined || map.moment === null ? 'arrival' : String(map.moment),
    reportType: map.reportType === undefined || map.reportType === null ? 'photo' : String(map.reportType),
    mandatory: typeof map.mandatory === 'boolean' ? map.mandatory : true,
    order: old ? old.order : newOrder,
    lat: asDouble(map.lat),
    lon: asDouble(map.lon),
  };
}
