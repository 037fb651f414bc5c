import { preferences } from '../platform/preferences';
import { isSupportedLanguage, type LanguageCode } from './app_localizations';

export const localePreferenceKey = 'app.locale';

type Listener = () => void;

/** The user's chosen language (absent: follow the device), kept in the preference store. */
export class LocaleController {
  private static _instance: LocaleController | undefined;
  static get instance(): LocaleController {
    return (LocaleController._instance ??= new LocaleController());
  }

  locale: LanguageCode | null = null;
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads the stored choice; anything but "es" or "en" counts as no choice. */
  async load(): Promise<void> {
    const stored = await preferences.get(localePreferenceKey);
    const code = stored?.trim() ?? '';
    this.locale = isSupportedLanguage(code) ? code : null;
    this.notify();
  }

  /** Changes the language at once, then stores the choice (absent removes it). */
  async setLocale(locale: LanguageCode | null): Promise<void> {
    this.locale = locale;
    this.notify();
    if (locale === null) await preferences.remove(localePreferenceKey);
    else await preferences.set(localePreferenceKey, locale);
  }
}
