import type { LanguageCode } from '../../core/localization/app_localizations';

export type LanguageChoice = 'system' | LanguageCode;

/** The sheet's starting choice: the chosen language, or "system" when the device is followed. */
export function choiceOf(locale: LanguageCode | null): LanguageChoice {
  return locale ?? 'system';
}

/** The locale to set for a choice: none follows the device. */
export function localeOf(choice: LanguageChoice): LanguageCode | null {
  return choice === 'system' ? null : choice;
}

/** The language row's value: the chosen language, or the system label. */
export function currentLabel(locale: string | null, spanish: boolean): string {
  if (locale === 'en') return spanish ? 'Inglés' : 'English';
  if (locale === 'es') return spanish ? 'Español' : 'Spanish';
  return spanish ? 'Idioma (Sistema)' : 'Language (System)';
}
