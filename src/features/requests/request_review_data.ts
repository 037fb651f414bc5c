/*
 * Turns the raw state of the new-request form into the typed record that the review page reads.
 * Typed numbers go through the form's own parsers, the payment label becomes a
 * language-independent code, and ids are paired with names looked up in the catalogue rows the
 * form had loaded. The builder does no validation: text that cannot be read simply becomes null,
 * so the form's checks have to run first.
 */
import type { AppLocalizations } from '../../core/localization/app_localizations';
import { parseDouble, parseMoney } from './request_numbers';
import { paymentCodeForLabel } from './request_payment';
import { type PaymentCode } from '../../core/payment_terms';
import { asId, asText, type CheckpointMap, type RequestFormValues } from './request_form_values';

/** The hand-over record from the new-request form to the review page; never changed afterwards. */
export interface RequestReviewData {
  readonly producto: string;
  /**
   * Read with `parseDouble`, where both marks are decimal: "1.000" is one tonne, not a thousand.
   */
  readonly pesoToneladas: number | null;
  readonly idTipoVehiculo: number | null;
  readonly tipoVehiculoNombre: string | null;
  readonly fechaCargue: Date;
  readonly fechaLimite: Date;
  /**
   * Null when no label was chosen or when the label is in none of the language tables.
   */
  readonly formaPago: PaymentCode | null;
  readonly idOrigen: number | null;
  readonly idDestino: number | null;
  /**
   * Taken from the chosen city's row, and null when no city was chosen or the row has no usable
   * name.
   */
  readonly origenNombre: string | null;
  readonly destinoNombre: string | null;
  readonly direccionOrigen: string;
  readonly direccionDestino: string;
  /**
   * Read with `parseMoney`, where dots only group: "4.500" is 4500.
   */
  readonly valorTotal: number | null;
  readonly valorPorTonelada: number | null;
  /**
   * In metres; an empty box gives null, as it does for the width and the height.
   */
  readonly largoM: number | null;
  readonly anchoM: number | null;
  readonly altoM: number | null;
  readonly condiciones: string;
  readonly contactoNombre: string;
  readonly contactoCelular: string;
  readonly contactoEmail: string;
  readonly idConfiguracion: number | null;
  readonly configuracionNombre: string | null;
  readonly checkpoints: readonly CheckpointMap[];
}

/**
 * Both sides are compared as ids through `asId`, so a row that stores its id as text still
 * matches. An id that no row carries gives null, not an error.
 */
function nameOf(rows: RequestFormValues['tipos'], key: string, id: number | null): string | null {
  if (id === null) return null;
  const row = rows.find((r) => asId(r[key]) === id);
  return row ? asText(row.nombre) : null;
}

/** The record of a form that passed every check (both dates are set by then). */
export function buildRequestReviewData(
  v: RequestFormValues & { fechaCargue: Date; fechaLimite: Date },
  l10n: AppLocalizations,
): RequestReviewData {
  // The freeze covers the record's own fields only. The checkpoint list is copied, so adding or
  // removing one in the form later does not reach the record, but the checkpoint objects and the
  // dates are shared with the form.
  return Object.freeze({
    producto: v.producto.trim(),
    pesoToneladas: parseDouble(v.peso),
    idTipoVehiculo: v.idTipoVehiculo,
    tipoVehiculoNombre: nameOf(v.tipos, 'id_tipo', v.idTipoVehiculo),
    fechaCargue: v.fechaCargue,
    fechaLimite: v.fechaLimite,
    formaPago: paymentCodeForLabel(v.formaPago, l10n),
    idOrigen: v.origen ? asId(v.origen.id_ciudad) : null,
    idDestino: v.destino ? asId(v.destino.id_ciudad) : null,
    origenNombre: v.origen ? asText(v.origen.nombre) : null,
    destinoNombre: v.destino ? asText(v.destino.nombre) : null,
    direccionOrigen: v.pickup.trim(),
    direccionDestino: v.drop.trim(),
    valorTotal: parseMoney(v.valorTotal),
    valorPorTonelada: parseMoney(v.valorTon),
    largoM: parseDouble(v.largo),
    anchoM: parseDouble(v.ancho),
    altoM: parseDouble(v.alto),
    condiciones: v.condiciones.trim(),
    contactoNombre: v.contactoNombre.trim(),
    contactoCelular: v.contactoCelular.trim(),
    contactoEmail: v.contactoEmail.trim(),
    idConfiguracion: v.idConfiguracion,
    configuracionNombre: nameOf(v.configuraciones, 'id', v.idConfiguracion),
    checkpoints: [...v.checkpoints],
  });
}
