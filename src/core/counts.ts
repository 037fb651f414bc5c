// Counts beside their nouns, singular for one and plural otherwise, in both languages.

import { isSpanish, type AppLocalizations } from './localization/app_localizations';

/** A noun's singular and plural forms in Spanish and in English. */
export interface Noun {
  readonly es: readonly [singular: string, plural: string];
  readonly en: readonly [singular: string, plural: string];
}

/** The form of `noun` that stands beside `count`. */
export function nounFor(count: number, noun: Noun, l10n: AppLocalizations): string {
  const [one, many] = isSpanish(l10n) ? noun.es : noun.en;
  return count === 1 ? one : many;
}

/** "1 postulación", "3 postulaciones", "0 applications". */
export function countText(count: number, noun: Noun, l10n: AppLocalizations): string {
  return `${count} ${nounFor(count, noun, l10n)}`;
}

/** The nouns the screens count. */
export const nouns = {
  application: { es: ['postulación', 'postulaciones'], en: ['application', 'applications'] },
  activeTrip: { es: ['viaje activo', 'viajes activos'], en: ['active trip', 'active trips'] },
  completedTrip: { es: ['viaje completado', 'viajes completados'], en: ['completed trip', 'completed trips'] },
  cancelledTrip: { es: ['viaje cancelado', 'viajes cancelados'], en: ['cancelled trip', 'cancelled trips'] },
  day: { es: ['día', 'días'], en: ['day', 'days'] },
  month: { es: ['mes', 'meses'], en: ['month', 'months'] },
  year: { es: ['año', 'años'], en: ['year', 'years'] },
  rating: { es: ['calificación', 'calificaciones'], en: ['rating', 'ratings'] },
} as const satisfies Record<string, Noun>;
