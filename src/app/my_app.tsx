import { useEffect, useMemo, useState } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { LocaleController } from '../core/localization/locale_controller';
import { lookupAppLocalizations } from '../core/localization/app_localizations';
import { deviceLocale, resolveLocale } from '../core/localization/locale_resolution';
import { L10nProvider } from '../core/localization/l10n';
import { MessengerProvider } from '../router/messenger';
import { Navigator, NavigatorStore, type PageRoute } from '../router/navigator';
import { initialRouteName, routeFactory } from '../router/app_routes';
import { AuthGate } from './gates';
import { buildTheme } from './theme';
import { watchDeactivation } from './deactivation';

/** The app's home page: the auth gate. */
const homeRoute = (): PageRoute => ({ settings: { name: '/' }, builder: () => <AuthGate /> });

/** The navigator's first stack: the home, and the route of the address the page was loaded at. */
export function createAppNavigator(location?: { pathname: string; search: string }): NavigatorStore {
  const initial: PageRoute[] = [homeRoute()];
  const name = location ? initialRouteName(location.pathname, location.search) : null;
  if (name !== null) initial.push(routeFactory({ name }));
  return new NavigatorStore(routeFactory, initial);
}

/** The root: theme, language and the navigator. Rebuilt in the new language when it changes. */
export function MyApp({ navigator }: { navigator: NavigatorStore }) {
  const controller = LocaleController.instance;
  const [locale, setLocale] = useState(controller.locale);
  useEffect(() => controller.addListener(() => setLocale(controller.locale)), [controller]);
  const language = resolveLocale(locale, deviceLocale());
  const l10n = lookupAppLocalizations(language);
  const theme = useMemo(() => buildTheme(), []);
  // A deactivated account, learnt on any screen: signed out to the refusal on a fresh home.
  useEffect(() => watchDeactivation(navigator, homeRoute), [navigator]);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <L10nProvider l10n={l10n}>
        <MessengerProvider>
          <Navigator store={navigator} />
        </MessengerProvider>
      </L10nProvider>
    </ThemeProvider>
  );
}
