// One load of the drivers' board, read from any of the board's three queries.

import { parseLocalDateTime } from '../../core/time';

/**
 * The three readers fill the same shape. Names, weight, price and load date always have a value
 * thanks to fallbacks, whereas null in the detail fields means the query had no value or did not
 * carry the column.
 */
export interface CargoItem {
  idSolicitud: number;
  idOrigen: number | null;
  idDestino: number | null;
  idTipoVehiculo: number | null;
  origenNombre: string;
  destinoNombre: string;
  tipoNombre: string;
  fechaCargue: Date;
  /**
   * Stays null when missing; the substitute deadline is worked out later, when the detail is
   * built.
   */
  fechaLimite: Date | null;
  pesoToneladas: number;
  valorPorTonelada: number;
  formaPago: string;
  producto: string | null;
  configNombre: string | null;
  /**
   * Kept as a number, not a boolean: a JSON `true` in this column is rejected.
   */
  requiereConfiguracion: number | null;
  largoM: number | null;
  anchoM: number | null;
  altoM: number | null;
  volumenM3: number | null;
  condiciones: string | null;
  idEstado: number;
  /**
   * Label and colour are both derived from `idEstado` in `baseItem`; a changed status needs all
   * three set together.
   */
  estadoLabel: string;
  estadoColor: string;
}

type Row = Record<string, unknown>;

/** A row value of the wrong JSON type: the whole query's reading fails. */
export class RowReadError extends Error {
  constructor(field: string, value: unknown) {
    // `JSON.stringify` keeps the type visible in the message: the text '10' prints with quotes,
    // the number 10 without.
    super(`Unexpected value in ${field}: ${JSON.stringify(value)}`);
    this.name = 'RowReadError';
  }
}

/**
 * Null and undefined both count as absent. Fractions are cut toward zero, so 42.9 gives 42;
 * numeric texts, booleans and non-finite numbers throw instead of being converted.
 */
function optInt(row: Row, field: string): number | null {
  const value = row[field];
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new RowReadError(field, value);
}

function reqInt(row: Row, field: string): number {
  const value = optInt(row, field);
  // Reads the raw field again so that the message tells a null column from one that was not there.
  if (value === null) throw new RowReadError(field, row[field]);
  return value;
}

/**
 * Same rules as `optInt`, but the fraction is kept.
 */
function optDouble(row: Row, field: string): number | null {
  const value = row[field];
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new RowReadError(field, value);
}

/**
 * Returns the text untouched, so blanks and surrounding spaces are left to the consumer.
 */
function optText(row: Row, field: string): string | null {
  const value = row[field];
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new RowReadError(field, value);
}

function optDate(row: Row, field: string): Date | null {
  // Two levels of strictness: a value that is not a text throws in `optText`, while a text that
  // cannot be parsed ends up as null.
  return parseLocalDateTime(optText(row, field));
}

/** An embedded object, or null when absent; a list or a scalar fails the reading. */
function optEmbed(row: Row, field: string): Row | null {
  const value = row[field];
  if (value === null || value === undefined) return null;
  if (typeof value === 'object' && !Array.isArray(value)) return value as Row;
  throw new RowReadError(field, value);
}

export const estadoGreen = '#0A7E33';
export const estadoBlue = '#1D7AFC';
export const estadoGrey = '#6B7280';

/** The board's status label (Spanish; `requestStateLabel` gives it in the language) and colour of a request status. */
export function estadoLabelColor(idEstado: number): { label: string; color: string } {
  if (idEstado === 2) return { label: 'En curso', color: estadoBlue };
  if (idEstado === 3) return { label: 'Cerrada', color: estadoGrey };
  // Covers status 1 and any number without its own case, so 0 also reads 'Nueva'.
  return { label: 'Nueva', color: estadoGreen };
}

const dash = '—';

/**
 * The only part the three sources deliver differently for the common fields; null here turns into
 * the dash in `baseItem`.
 */
interface Names {
  origenNombre: string | null;
  destinoNombre: string | null;
  tipoNombre: string | null;
}

/**
 * Builds the fields common to all queries and sets the detail fields to null, so that the result
 * is complete by itself. Only `id_solicitud` is mandatory; the other columns may be absent but
 * must not have the wrong type.
 */
function baseItem(row: Row, names: Names, now: Date): CargoItem {
  // A missing status is treated as 1, and the label and colour follow from that.
  const idEstado = optInt(row, 'id_estado') ?? 1;
  const { label, color } = estadoLabelColor(idEstado);
  return {
    idSolicitud: reqInt(row, 'id_solicitud'),
    idOrigen: optInt(row, 'id_origen'),
    idDestino: optInt(row, 'id_destino'),
    idTipoVehiculo: optInt(row, 'id_tipo_vehiculo'),
    origenNombre: names.origenNombre ?? dash,
    destinoNombre: names.destinoNombre ?? dash,
    tipoNombre: names.tipoNombre ?? dash,
    fechaCargue: optDate(row, 'fecha_cargue') ?? now,
    fechaLimite: null,
    pesoToneladas: optDouble(row, 'peso_toneladas') ?? 0,
    valorPorTonelada: optDouble(row, 'valor_por_tonelada') ?? 0,
    formaPago: optText(row, 'forma_pago') ?? '',
    producto: null,
    configNombre: null,
    requiereConfiguracion: null,
    largoM: null,
    anchoM: null,
    altoM: null,
    volumenM3: null,
    condiciones: null,
    idEstado,
    estadoLabel: label,
    estadoColor: color,
  };
}

/**
 * Returns just the columns that the view and the embed query share. It has to be spread after
 * `baseItem`, otherwise the nulls set there would overwrite these values.
 */
function detailFields(row: Row): Pick<CargoItem, 'fechaLimite' | 'producto' | 'largoM' | 'anchoM' | 'altoM' | 'volumenM3' | 'condiciones'> {
  return {
    fechaLimite: optDate(row, 'fecha_limite'),
    producto: optText(row, 'producto'),
    largoM: optDouble(row, 'largo_m'),
    anchoM: optDouble(row, 'ancho_m'),
    altoM: optDouble(row, 'alto_m'),
    volumenM3: optDouble(row, 'volumen_m3'),
    condiciones: optText(row, 'condiciones'),
  };
}

/** A row of the view `v_cargas_listado`. */
export function cargoItemFromView(row: Row, now: Date = new Date()): CargoItem {
  const names = {
    origenNombre: optText(row, 'origen_nombre'),
    destinoNombre: optText(row, 'destino_nombre'),
    tipoNombre: optText(row, 'tipo_nombre'),
  };
  // Later entries win: the base supplies nulls, then the detail columns and the two configuration
  // fields replace them.
  return {
    ...baseItem(row, names, now),
    ...detailFields(row),
    configNombre: optText(row, 'config_nombre'),
    requiereConfiguracion: optInt(row, 'requiere_configuracion'),
  };
}

/** A row of `solicitudes_carga` with the embeds `origen`, `destino`, `tipo` and `config`. */
export function cargoItemFromEmbeds(row: Row, now: Date = new Date()): CargoItem {
  // An absent embed leaves its name null and so shows as the dash; an embed that is present but of
  // the wrong shape stops the reading.
  const origen = optEmbed(row, 'origen');
  const destino = optEmbed(row, 'destino');
  const tipo = optEmbed(row, 'tipo');
  const config = optEmbed(row, 'config');
  const names = {
    origenNombre: origen ? optText(origen, 'nombre') : null,
    destinoNombre: destino ? optText(destino, 'nombre') : null,
    tipoNombre: tipo ? optText(tipo, 'nombre') : null,
  };
  // The name comes from `config` but the flag from `tipo`, so either can be null without the
  // other.
  return {
    ...baseItem(row, names, now),
    ...detailFields(row),
    configNombre: config ? optText(config, 'nombre') : null,
    requiereConfiguracion: tipo ? optInt(tipo, 'requiere_configuracion') : null,
  };
}

/** A row of the minimal select; the names come from the loaded catalogues. */
export function cargoItemFromMinimal(
  row: Row,
  ciudadesById: ReadonlyMap<number, string>,
  tiposById: ReadonlyMap<number, string>,
  now: Date = new Date(),
): CargoItem {
  // The ids are read before the lookup because the maps are keyed by whole numbers. An absent id
  // and one that is not in the map end the same way, as null and then the dash.
  const idOrigen = optInt(row, 'id_origen');
  const idDestino = optInt(row, 'id_destino');
  const idTipo = optInt(row, 'id_tipo_vehiculo');
  const names = {
    origenNombre: idOrigen !== null ? (ciudadesById.get(idOrigen) ?? null) : null,
    destinoNombre: idDestino !== null ? (ciudadesById.get(idDestino) ?? null) : null,
    tipoNombre: idTipo !== null ? (tiposById.get(idTipo) ?? null) : null,
  };
  // No detail columns are spread over the base here, so the deadline, product, measures,
  // conditions and configuration stay null even if the row has them.
  return baseItem(row, names, now);
}
