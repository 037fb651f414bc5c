// The simple picker's entries and its search, and the truthiness of catalogue flags.
import type { Row } from '../../core/services/supabase_service';
import { asId, asText } from './request_form_values';

export interface PickerEntry {
  id: number;
  nombre: string;
}

/** A catalogue's rows as entries, the id read from `idKey`; rows without a whole-number id are left out. */
export function pickerEntriesOf(rows: readonly Row[], idKey: string): PickerEntry[] {
  return rows.flatMap((r) => {
    const id = asId(r[idKey]);
    return id === null ? [] : [{ id, nombre: asText(r.nombre) ?? '' }];
  });
}

/** The entries whose name contains the search text; lower-casing is the only folding. */
export function filterPickerEntries(entries: readonly PickerEntry[], text: string): PickerEntry[] {
  const query = text.toLowerCase().trim();
  if (query === '') return [...entries];
  return entries.filter((e) => e.nombre.toLowerCase().includes(query));
}

const truthyTexts = new Set(['true', 't', '1', 'yes', 'si', 'sí']);

/** A bool is itself, a number is true unless 0, a text by its lower-cased form; anything else false. */
export function storedFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return truthyTexts.has(value.toLowerCase());
  return false;
}
