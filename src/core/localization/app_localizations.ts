// The app's localisation object. Screens carry their own Spanish and English literals and pick one
// with `tr`; a few shared messages are named getters here.

export type LanguageCode = 'es' | 'en';

/**
 * Each message is abstract, so adding one here fails compilation until both language classes
 * define it.
 */
export abstract class AppLocalizations {
  abstract readonly languageCode: LanguageCode;
  abstract readonly apply: string;
  abstract readonly filter_origin: string;
  abstract readonly filter_destination: string;
  abstract readonly filters_clear: string;
  abstract readonly load_on: string;
  abstract readonly searchCity: string;
  abstract readonly pay_cash: string;
  abstract readonly pay_pct60: string;
  abstract readonly pay_pct70: string;
  abstract readonly pay_pct80: string;

  /** The value as plain text, unformatted. */
  formatShortDate(value: unknown): string {
    // Plain String conversion: '2025-03-07' comes back unchanged, null becomes the text "null",
    // and a Date gives its long default form.
    return String(value);
  }
}

/**
 * The class itself marks the language: tr and isSpanish test instanceof, not languageCode.
 */
export class AppLocalizationsEs extends AppLocalizations {
  readonly languageCode = 'es';
  readonly apply = 'Postularme';
  readonly filter_origin = 'Origen';
  readonly filter_destination = 'Destino';
  readonly filters_clear = 'Limpiar';
  readonly load_on = 'Cargue';
  readonly searchCity = 'Buscar ciudad';
  readonly pay_cash = 'Contado';
  readonly pay_pct60 = '60% anticipo, 40% al entregar documentos';
  readonly pay_pct70 = '70% anticipo, 30% al entregar documentos';
  readonly pay_pct80 = '80% anticipo, 20% al entregar documentos';
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly languageCode = 'en';
  readonly apply = 'Apply';
  readonly filter_origin = 'Origin';
  readonly filter_destination = 'Destination';
  readonly filters_clear = 'Clear';
  readonly load_on = 'Load';
  readonly searchCity = 'Search city';
  readonly pay_cash = 'Cash';
  readonly pay_pct60 = '60% upfront, 40% on documents';
  readonly pay_pct70 = '70% upfront, 30% on documents';
  readonly pay_pct80 = '80% upfront, 20% on documents';
}

/**
 * One shared instance per language, so repeated lookups return the same object and React context
 * consumers see a stable reference.
 */
const es = new AppLocalizationsEs();
const en = new AppLocalizationsEn();

export const supportedLanguages: readonly LanguageCode[] = ['en', 'es'];

/**
 * Exact match on the bare code: 'ES', 'es-CO' and ' es' all fail, so callers trim or cut the tag
 * first. Null and undefined are accepted and give false.
 */
export function isSupportedLanguage(code: string | null | undefined): code is LanguageCode {
  return code === 'en' || code === 'es';
}

export function lookupAppLocalizations(languageCode: string): AppLocalizations {
  // Expects an already resolved code. A full tag such as 'en-GB' throws here, where resolveLocale
  // would have reduced it to 'en'.
  if (languageCode === 'en') return en;
  if (languageCode === 'es') return es;
  throw new Error(`AppLocalizations: unsupported locale "${languageCode}"`);
}

/** The Spanish literal when the localisation object is the Spanish one, else the English one. */
export function tr(l10n: AppLocalizations, spanish: string, english: string): string {
  // Anything that is not an AppLocalizationsEs gets the English text, so a third language class
  // would read as English.
  return l10n instanceof AppLocalizationsEs ? spanish : english;
}

export function isSpanish(l10n: AppLocalizations): boolean {
  return l10n instanceof AppLocalizationsEs;
}
