// The completion screen's pure parts: the event's note, the stars and the date line.

/** The four options, in chip order: unloading done, delivery at the door, arrived, other. */
export type CompletionFlags = readonly [boolean, boolean, boolean, boolean];

export const initialCompletionFlags: CompletionFlags = [true, false, true, false];

/** The chips' labels and the texts each puts into the note, in chip order. */
export const completionOptions: readonly { label: string; note: string }[] = [
  { label: 'Descargar completado', note: 'Descarga completada' },
  { label: 'Entrega en puerta', note: 'Entrega en puerta' },
  { label: 'Llegó a destino', note: 'Llegó a destino' },
  { label: 'Otro', note: 'Otro' },
];

/** The chosen options joined with " | ", then the trimmed notes, one per line; "" with neither. */
export function _buildNote(flags: CompletionFlags, notes: string): string {
  const chosen = completionOptions.filter((_, i) => flags[i]).map((o) => o.note);
  const parts: string[] = [];
  if (chosen.length > 0) parts.push(chosen.join(' | '));
  if (notes.trim() !== '') parts.push(notes.trim());
  return parts.join('\n');
}

/** The rating after a tap on star `k` (1 to 5): always `k`, so a chosen rating never goes back to 0. */
export function ratingAfterTap(_current: number, k: number): number {
  return k;
}

/** Star `k` is filled when it is at most the rating. */
export function starFilled(rating: number, k: number): boolean {
  return k <= rating;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "5/3/2025 • 09:07": day and month without leading zeros, the device's local time. */
export function completionDateText(now: Date): string {
  return `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()} • ${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}
