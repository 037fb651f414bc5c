// The completion screen's pure parts: the event's note, the stars and the date line.

import { dateTimeText } from '../../core/date_texts';
import type { AppLocalizations } from '../../core/localization/app_localizations';
import { bogotaWallClockNow } from '../../core/time';

/** The four options, in chip order: unloading done, delivery at the door, arrived, other. */
export type CompletionFlags = readonly [boolean, boolean, boolean, boolean];

export const initialCompletionFlags: CompletionFlags = [true, false, true, false];

/**
 * The chips' labels in both languages and the text each puts into the note, in chip order. The
 * note is stored, and read by both sides: it stays in Spanish.
 */
export const completionOptions: readonly { label: string; labelEn: string; note: string }[] = [
  { label: 'Descargar completado', labelEn: 'Unloading done', note: 'Descarga completada' },
  { label: 'Entrega en puerta', labelEn: 'Door delivery', note: 'Entrega en puerta' },
  { label: 'Llegó a destino', labelEn: 'Reached destination', note: 'Llegó a destino' },
  { label: 'Otro', labelEn: 'Other', note: 'Otro' },
];

/** The chosen options joined with " | ", then the trimmed notes, one per line; "" with neither. */
export function buildNote(flags: CompletionFlags, notes: string): string {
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

/** "05/03/2025 • 09:07": today's date and time in Bogotá, as the close stamps them, whatever the device's zone. */
export function completionDateText(now: Date, l10n: AppLocalizations): string {
  return dateTimeText(bogotaWallClockNow(now), l10n, ' • ');
}
