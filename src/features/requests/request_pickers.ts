// The simple picker's entries and its search, and the truthiness of catalogue flags.

export interface _PickerEntry {
  id: number;
  nombre: string;
}

/** The entries whose name contains the search text; lower-casing is the only folding. */
export function filterPickerEntries(entries: readonly _PickerEntry[], text: string): _PickerEntry[] {
  const query = text.toLowerCase().trim();
  if (query === '') return [...entries];
  return entries.filter((e) => e.nombre.toLowerCase().includes(query));
}

const truthyTexts = new Set(['true', 't', '1', 'yes', 'si', 'sí']);

/** A bool is itself, a number is true unless 0, a text by its lower-cased form; anything else false. */
export function _bool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return truthyTexts.has(value.toLowerCase());
  return false;
}
