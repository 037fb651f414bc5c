import { createContext, useContext, type ReactNode } from 'react';
import { AppLocalizations, lookupAppLocalizations } from './app_localizations';


const L10nContext = createContext<AppLocalizations | null>(null);

export function L10nProvider({ l10n, children }: { l10n: AppLocalizations; children: ReactNode }) {
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

/** The localisation object of the surrounding app; Spanish when rendered outside the app. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext) ?? lookupAppLocalizations('es');
}
