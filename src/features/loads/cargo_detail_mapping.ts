// A `solicitudes_carga` row with its embeds, as the detail record.

import { parseLocalDateTime } from '../../core/time';
import { measuresText, type CargoDetailData } from './cargo_detail_data';
import { asObject, intRead, measureRead, numberRead, textForm } from '../../core/row_values';

type Row = Record<string, unknown>;

/** A date or date-time text as local time; now when absent or unreadable. */
export function dateRead(value: unknown, now: Date): Date {
  // A missing column (undefined) and a stored null take the same path. The fallback hands back the
  // caller's own `now` object, not a copy.
  return parseLocalDateTime(value === null || value === undefined ? null : textForm(value)) ?? now;
}

/**
 * An embed that yields no object, or one whose `nombre` is null or missing, gives '' rather than
 * null, so callers can trim or show the result without a check.
 */
function embeddedName(row: Row, alias: string): string {
  const name = asObject(row[alias])?.nombre;
  return name === null || name === undefined ? '' : textForm(name);
}

/** The status name of an `estados` row as shown (the same in both languages). */
export function mapEstado(stored: string): string {
  switch (stored) {
    case 'active':
      return 'Activo';
    case 'in_progress':
      return 'En curso';
    case 'closed':
      return 'Cerrado';
    default:
      return stored;
  }
}

/**
 * `now` is evaluated once per call, so two unreadable dates in one row fall back to the same
 * instant.
 */
export function mapToCargoDetailData(row: Row, now: Date = new Date()): CargoDetailData {
  const id = row.id_solicitud;
  const largoM = measureRead(row.largo_m);
  const anchoM = measureRead(row.ancho_m);
  const altoM = measureRead(row.alto_m);
  const volumenM3 = measureRead(row.volumen_m3);
  const producto = row.producto === null || row.producto === undefined ? '' : textForm(row.producto).trim();
  // The configuration name reaches the record only if the vehicle type's flag does not read as 0
  // and the trimmed name is not empty; `configuraciones` therefore holds at most one entry.
  const requires = intRead(asObject(row.tipo)?.requiere_configuracion) !== 0;
  const config = embeddedName(row, 'config').trim();
  // An integer id is kept and digit text is converted, so '+42' becomes 42, while 'abc' or '4.5'
  // becomes 0. A blank `producto` turns into null, but absent `condiciones` stay ''.
  return {
    idSolicitud: typeof id === 'number' && Number.isInteger(id) ? id : /^[+-]?\d+$/.test(textForm(id)) ? Number(textForm(id)) : 0,
    origenNombre: embeddedName(row, 'origen'),
    destinoNombre: embeddedName(row, 'destino'),
    tipoVehiculoNombre: embeddedName(row, 'tipo'),
    pesoToneladas: numberRead(row.peso_toneladas),
    dimensionesTexto: measuresText(largoM, anchoM, altoM, volumenM3),
    largoM,
    anchoM,
    altoM,
    volumenM3,
    fechaCargue: dateRead(row.fecha_cargue, now),
    fechaLimite: dateRead(row.fecha_limite, now),
    condiciones: row.condiciones === null || row.condiciones === undefined ? '' : textForm(row.condiciones),
    valorTotal: numberRead(row.valor_total),
    valorPorTonelada: numberRead(row.valor_por_tonelada),
    formaPago: textForm(row.forma_pago),
    estado: mapEstado(embeddedName(row, 'estado')),
    producto: producto === '' ? null : producto,
    configuraciones: requires && config !== '' ? [config] : [],
  };
}
