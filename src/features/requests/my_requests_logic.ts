// The list's search, city filters and display texts.
import { isSpanish, type AppLocalizations } from '../../core/localization/app_localizations';
import { foldForSearch } from '../../core/search_text';
import type { LoadRequest } from './my_requests_load_request';

/** A blank text matches; otherwise the product or a city must contain it, accents aside. */
export function matchesSearch(request: Pick<LoadRequest, 'producto' | 'origenNombre' | 'destinoNombre'>, text: string): boolean {
  if (text.trim() === '') return true;
  const needle = foldForSearch(text);
  return [request.producto, request.origenNombre, request.destinoNombre].some((field) => foldForSearch(field).includes(needle));
}

/** An absent or blank filter matches; otherwise the value must contain it, accents aside. */
export function matchesFilterValue(value: string, filter: string | null | undefined): boolean {
  if (filter === null || filter === undefined || filter.trim() === '') return true;
  return foldForSearch(value).includes(foldForSearch(filter));
}

/** 12 → "12 t", 12.5 → "12.5 t". */
export function tonsText(tonnes: number): string {
  return `${Number.isInteger(tonnes) ? String(tonnes) : tonnes.toFixed(1)} t`;
}

const mediumDate = {
  es: new Intl.DateTimeFormat('es', { weekday: 'short', day: 'numeric', month: 'short' }),
  en: new Intl.DateTimeFormat('en', { weekday: 'short', day: 'numeric', month: 'short' }),
};

/** Weekday, day and month without the year: "mié, 5 mar" / "Wed, Mar 5"; "—" without a date. */
export function fmtLoadDate(date: Date | null, l10n: AppLocalizations): string {
  if (date === null) return '—';
  return (isSpanish(l10n) ? mediumDate.es : mediumDate.en).format(date);
}
