import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SupabaseService } from './core/services/supabase_service';
import { LocaleController } from './core/localization/locale_controller';
import { MyApp, createAppNavigator } from './app/my_app';
import { startAppLinks } from './core/platform/app_links';
import { isNativePlatform } from './core/platform/app_shell';
import { captureLaunchFragment } from './core/platform/launch_fragment';
import { hasAuthLinkParams, hasStoredSession } from './core/services/stored_session';
import { settings } from './core/settings';
import { prefetchHomeOf, prefetchHomesAfterPaint } from './app/home_pages';
import { initialRouteName } from './router/app_routes';
import { afterFirstPaint } from './core/first_paint';
import './index.css';

/**
 * Whether the first screen is the sign-in screen whatever the backend client would say: in a
 * browser, at the root, with no session stored and no auth link's answer in the address.
 */
async function signInScreenFirst(location: Location): Promise<boolean> {
  if (isNativePlatform() || initialRouteName(location.pathname, location.search) !== null || hasAuthLinkParams(location)) return false;
  return !(await hasStoredSession(settings.supabaseUrl));
}

// Start-up, each step awaited: the backend client, the stored language, then the root. When the
// first screen is the sign-in screen anyway, the client (the largest part of the code) is made
// just after that screen's first paint instead of before it.
async function main(): Promise<void> {
  // A reset link's session is in the address; kept before anything rewrites it.
  captureLaunchFragment();
  const clientLater = await signInScreenFirst(window.location);
  const client = SupabaseService.initializeSupabase(clientLater ? { after: afterFirstPaint() } : {});
  if (!clientLater) {
    await client;
    prefetchHomeOf(SupabaseService.instance.currentUser);
  }
  await LocaleController.instance.load();
  const navigator = createAppNavigator({ pathname: window.location.pathname, search: window.location.search });
  // Android: the password-reset link, at a cold start and while running.
  void client.then(
    () =>
      startAppLinks({
        client: SupabaseService.instance.client,
        pushNamed: (name) => navigator.pushNamed(name),
        onRecoverySession: () => SupabaseService.instance.markRecoverySession(),
      }),
    // Not fetched (no connection): the sign-in tries again when it is used.
    () => undefined,
  );
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <MyApp navigator={navigator} />
    </StrictMode>,
  );
  prefetchHomesAfterPaint();
}

void main();
