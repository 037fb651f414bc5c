// The list's search, city filters and display texts.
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

