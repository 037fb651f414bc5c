import { tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { localIso } from '../../core/time';
import { tonsText } from '../../core/load_formats';
import { moneyDigits as groupMoney } from './request_numbers';
import { storedFlag } from './request_pickers';
import type { CheckpointMap } from './request_form_values';
import type { RequestReviewData } from './request_review_data';

// The review page's pure parts: payment codes, formatters, and the rows it writes.

/** The signed-in user's membership that publishes: its id and the company's NIT as stored. */
export interface PublisherContact {
  contactId: number;
  nit: string;
}

/** A stored payment code for a form value; older codes map to the current ones, anything else to "cash". */
export function payUiToDb(value: string | null | undefined): string {
  switch (value) {
    case 'cash':
    case 'pct60':
    case 'pct70':
    case 'pct80':
      return value;
    case '15d':
      return 'pct60';
    case '30d':
      return 'pct70';
    case '45d':
      return 'pct80';
    default:
      return 'cash';
  }
}

/** "$ 1.234.567", or "—" for none. */
export function moneyOrDash(value: number | null | undefined): string {
  return value === null || value === undefined ? '—' : `$ ${groupMoney(value)}`;
}

function wholeOrOneDecimal(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** "12 t", "12.5 t", or "—" for none. */
export function tonsOrDash(value: number | null | undefined): string {
  return value === null || value === undefined ? '—' : tonsText(value);
}

/** Metres: "2 m", "2.1 m", or "—" for none. */
export function metresOrDash(value: number | null | undefined): string {
  return value === null || value === undefined ? '—' : `${wholeOrOneDecimal(value)} m`;
}

/** "—" for none or a blank text, else the text unchanged. */
export function textOrDash(value: string | null | undefined): string {
  return value === null || value === undefined || value.trim() === '' ? '—' : value;
}

export function publishedText(idEstado: number, l10n: AppLocalizations): string {
  return idEstado === 1 ? tr(l10n, 'Solicitud publicada', 'Request published') : tr(l10n, 'Borrador guardado', 'Draft saved');
}

/** The `solicitudes_carga` row, keys in their written order; absent values go as null. */
export function buildRequestRow(data: RequestReviewData, contact: PublisherContact, idEstado: number): Record<string, unknown> {
  return {
    id_contacto_usuario: contact.contactId,
    nit_generador: contact.nit,
    producto: data.producto,
    peso_toneladas: data.pesoToneladas,
    id_tipo_vehiculo: data.idTipoVehiculo,
    forma_pago: payUiToDb(data.formaPago),
    fecha_cargue: localIso(data.fechaCargue),
    fecha_limite: localIso(data.fechaLimite),
    id_origen: data.idOrigen,
    id_destino: data.idDestino,
    direccion_origen: data.direccionOrigen,
    direccion_destino: data.direccionDestino,
    valor_total: data.valorTotal,
    valor_por_tonelada: data.valorPorTonelada,
    condiciones: data.condiciones,
    contacto_nombre: data.contactoNombre,
    contacto_celular: data.contactoCelular,
    contacto_email: data.contactoEmail,
    id_estado: idEstado,
    id_configuracion: data.idConfiguracion,
    largo_m: data.largoM,
    ancho_m: data.anchoM,
    alto_m: data.altoM,
  };
}

/** The first of the keys whose value is present and not null. */
function first(map: CheckpointMap, keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined ? fallback : String(value);
}

/**
 * One `solicitudes_checkpoints` row per checkpoint map, in list order. `idSolicitud` null: the
 * database gives the rows the id of the request it writes with them.
 */
export function mapCheckpointRows(idSolicitud: number | null, checkpoints: readonly CheckpointMap[]): Record<string, unknown>[] {
  return checkpoints.map((cp, i) => {
    const mandatory = first(cp, ['mandatory', 'obligatorio']);
    const order = first(cp, ['order', 'orden']);
    return {
      id_solicitud: idSolicitud,
      nombre: textOr(first(cp, ['name', 'nombre']), `Checkpoint ${i + 1}`),
      direccion: textOr(first(cp, ['address', 'direccion']), ''),
      detalle: textOr(first(cp, ['detail', 'notes']), ''),
      lat: cp.lat ?? null,
      lon: cp.lon ?? null,
      tipo: textOr(first(cp, ['type', 'tipo']), 'other'),
      obligatorio: mandatory === undefined ? true : storedFlag(mandatory),
      orden: typeof order === 'number' && Number.isFinite(order) ? Math.trunc(order) : i + 1,
      momento: textOr(first(cp, ['moment', 'momento']), 'arrival'),
      report_type: textOr(first(cp, ['reportType', 'report_type']), 'photo'),
    };
  });
}
