// The board's filters: the record, its form's fixed lists and input rules, and the narrowing rule.

import type { AppLocalizations } from '../../core/localization/app_localizations';
import { tr } from '../../core/localization/app_localizations';
import { parseDecimal } from '../../core/maps/osm_map_service';
import { paymentTermsLabel } from '../../core/payment_terms';
import type { CargoItem } from './cargo_item';
import { doubleText } from '../../core/load_formats';
import { isoDate } from '../../core/date_texts';
import { startOfDay } from '../../core/time';

export interface CargoFilters {
  readonly idOrigen: number | null;
  readonly idDestino: number | null;
  readonly idTipoVehiculo: number | null;
  /** First load day, at local midnight. */
  readonly fechaDesde: Date | null;
  /** Last load day, at local midnight. */
  readonly fechaHasta: Date | null;
  readonly toneladasMin: number | null;
  readonly toneladasMax: number | null;
  readonly valorTonMin: number | null;
  readonly valorTonMax: number | null;
  /** A stored payment code ("cash", "pct60", "pct70", "pct80"). */
  readonly formaPago: string | null;
  /** The status text chosen, in the language it was chosen in. */
  readonly estado: string | null;
}

export const emptyCargoFilters: CargoFilters = {
  idOrigen: null,
  idDestino: null,
  idTipoVehiculo: null,
  fechaDesde: null,
  fechaHasta: null,
  toneladasMin: null,
  toneladasMax: null,
  valorTonMin: null,
  valorTonMax: null,
  formaPago: null,
  estado: null,
};

// --- the form's fixed lists ------------------------------------------------------------------------

export const filterCities: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Bogotá' },
  { id: 2, name: 'Medellín' },
  { id: 3, name: 'Cali' },
  { id: 4, name: 'Barranquilla' },
];

export const filterVehicleTypes: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Camión sencillo' },
  { id: 2, name: 'Doble troque' },
  { id: 3, name: 'Tractomula' },
  { id: 4, name: 'Furgón' },
];


/** The form's statuses, Spanish and English, with the request status each keeps (none: no load). */
const statusChoices: readonly { es: string; en: string; idEstado: number | null }[] = [
  { es: 'Nueva', en: 'New', idEstado: 1 },
  { es: 'Urgente', en: 'Urgent', idEstado: null },
  { es: 'Abierta', en: 'Open', idEstado: 1 },
  { es: 'Asignada', en: 'Assigned', idEstado: 2 },
  { es: 'Cerrada', en: 'Closed', idEstado: 3 },
];

export function statusTexts(l10n: AppLocalizations): string[] {
  return statusChoices.map((s) => tr(l10n, s.es, s.en));
}

/** The request status a status text keeps; null for "Urgente" and for texts of no list. */
export function statusIdOf(text: string): number | null {
  return statusChoices.find((s) => s.es === text || s.en === text)?.idEstado ?? null;
}

// --- input rules of the number fields ---------------------------------------------------------------

/** Weight fields keep the leading part that matches one or more digits, a point, two decimals. */
export function weightFieldText(text: string): string {
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** Value-per-tonne fields keep digits only. */
export function valueFieldText(text: string): string {
  return text.replace(/\D/g, '');
}

/** A number field's value: none when empty, else its decimal reading. */
export function fieldNumber(text: string): number | null {
  return text === '' ? null : parseDecimal(text);
}

/** The text an opening form writes into a weight field (10 → "10.0"). */
export function weightInitialText(value: number | null): string {
  return value === null ? '' : doubleText(value);
}

/** The text an opening form writes into a value-per-tonne field (a whole number). */
export function valueInitialText(value: number | null): string {
  return value === null ? '' : Math.trunc(value).toFixed(0);
}

/** The form's date text: "2025-05-09"; empty for none so that the hint shows. */
export function formDateText(d: Date | null): string {
  return d === null ? '' : isoDate(d);
}

/** A picked day at one end of the range; the other end follows when it would cross it. */
export function pickRangeDay(
  range: { fechaDesde: Date | null; fechaHasta: Date | null },
  end: 'from' | 'to',
  day: Date,
): { fechaDesde: Date | null; fechaHasta: Date | null } {
  if (end === 'from') {
    const hasta = range.fechaHasta !== null && range.fechaHasta < day ? day : range.fechaHasta;
    return { fechaDesde: day, fechaHasta: hasta };
  }
  const desde = range.fechaDesde !== null && range.fechaDesde > day ? day : range.fechaDesde;
  return { fechaDesde: desde, fechaHasta: day };
}

/** The date picker's range: 1 January of last year through 31 December of the year after next. */
export function pickerBounds(today: Date): { first: Date; last: Date } {
  return { first: new Date(today.getFullYear() - 1, 0, 1), last: new Date(today.getFullYear() + 2, 11, 31) };
}

// --- the narrowing rule ---------------------------------------------------------------------------------

export function endOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0);
}

function passes(item: CargoItem, f: CargoFilters): boolean {
  if (f.idOrigen !== null && item.idOrigen !== f.idOrigen) return false;
  if (f.idDestino !== null && item.idDestino !== f.idDestino) return false;
  if (f.idTipoVehiculo !== null && item.idTipoVehiculo !== f.idTipoVehiculo) return false;
  if (f.fechaDesde !== null && item.fechaCargue.getTime() < startOfDay(f.fechaDesde).getTime()) return false;
  if (f.fechaHasta !== null && item.fechaCargue.getTime() > endOfDay(f.fechaHasta).getTime()) return false;
  if (f.toneladasMin !== null && !(item.pesoToneladas >= f.toneladasMin)) return false;
  if (f.toneladasMax !== null && !(item.pesoToneladas <= f.toneladasMax)) return false;
  if (f.valorTonMin !== null && !(item.valorPorTonelada >= f.valorTonMin)) return false;
  if (f.valorTonMax !== null && !(item.valorPorTonelada <= f.valorTonMax)) return false;
  if (f.formaPago !== null && item.formaPago !== f.formaPago) return false;
  if (f.estado !== null && item.idEstado !== statusIdOf(f.estado)) return false;
  return true;
}

/** The loads that pass every criterion set, in their order; all of them without filters. */
export function visibleCargas(cargas: readonly CargoItem[], filters: CargoFilters | null): CargoItem[] {
  return filters === null ? [...cargas] : cargas.filter((item) => passes(item, filters));
}

// --- chips of the filters in force ------------------------------------------------------------------

function boundText(value: number | null): string {
  return value === null ? '—' : doubleText(value);
}

function stateDate(d: Date | null): string {
  return d === null ? '—' : `${d.getFullYear()}-${isoDate(d).slice(5)}`;
}

/** One text per criterion in force, in the board's order. */
export function activeFilterChips(
  f: CargoFilters,
  ciudadesById: ReadonlyMap<number, string>,
  tiposById: ReadonlyMap<number, string>,
  l10n: AppLocalizations,
): string[] {
  const chips: string[] = [];
  const t = (es: string, en: string) => tr(l10n, es, en);
  if (f.idOrigen !== null) chips.push(`${t('Origen', 'Origin')}: ${ciudadesById.get(f.idOrigen) ?? '—'}`);
  if (f.idDestino !== null) chips.push(`${t('Destino', 'Destination')}: ${ciudadesById.get(f.idDestino) ?? '—'}`);
  if (f.idTipoVehiculo !== null) chips.push(`${t('Tipo', 'Type')}: ${tiposById.get(f.idTipoVehiculo) ?? '—'}`);
  if (f.fechaDesde !== null || f.fechaHasta !== null) {
    chips.push(`${t('Fecha', 'Date')}: ${stateDate(f.fechaDesde)} → ${stateDate(f.fechaHasta)}`);
  }
  if (f.toneladasMin !== null || f.toneladasMax !== null) {
    chips.push(`${t('Cantidad', 'Quantity')}: ${boundText(f.toneladasMin)}–${boundText(f.toneladasMax)} t`);
  }
  if (f.valorTonMin !== null || f.valorTonMax !== null) {
    chips.push(`$/t: ${boundText(f.valorTonMin)}–${boundText(f.valorTonMax)}`);
  }
  if (f.formaPago !== null) chips.push(`${t('Pago', 'Payment')}: ${paymentTermsLabel(l10n, f.formaPago)}`);
  if (f.estado !== null) chips.push(`${t('Estado', 'Status')}: ${f.estado}`);
  return chips;
}
