import { supportedLanguages, type LanguageCode } from './app_localizations';

/** The language code of a locale tag such as "es-CO" or "en_GB". */
export function languageOf(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

/**
 * The app's language: the chosen one; else the first supported language matching the device's
 * language (country ignored); else Spanish.
 */
export function resolveLocale(chosen: LanguageCode | null, deviceLocale: string | null | undefined): LanguageCode {
  if (chosen) return chosen;
  if (!deviceLocale) return 'es';
  const language = languageOf(deviceLocale);
  return supportedLanguages.find((code) => code === language) ?? 'es';
}

export function deviceLocale(): string | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.languages?.[0] ?? navigator.language ?? null;
}
