/** One choice of a searchable picker: a catalogue row's id and name. */
export interface PickerItem {
  id: number;
  nombre: string;
}

/**
 * The items whose name contains the query (trimmed, any case), in their own order. Accents are
 * not folded; the empty query keeps everything.
 */
export function filterPickerItems(items: readonly PickerItem[], query: string): PickerItem[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...items];
  return items.filter((item) => item.nombre.toLowerCase().includes(q));
}
