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
import { LazyLoginPage, prefetchFirstPagesOnUse, prefetchHomeOf } from './app/first_pages';
import { initialRouteName, prefetchRoutePage, primeRouteData } from './router/app_routes';
import { deviceLocale, resolveLocale } from './core/localization/locale_resolution';
import { primeAccount } from './app/current_account';
import { afterFirstPaint } from './core/first_paint';
import { prefetchModalFrames } from './router/lazy_modal_frames';
import './index.css';

/**
 * Whether the first screen is the sign-in screen whatever the backend client would say: in a
 * browser, at the root, with no session stored and no auth link's answer in the address.
 */
async function signInScreenFirst(location: Location): Promise<boolean> {
  if (isNativePlatform() || initialRouteName(location.pathname, location.search) !== null || hasAuthLinkParams(location)) return false;
  return !(await hasStoredSession(settings.supabaseUrl));
}

/** Waits for `work` (whatever its outcome), for at most `ms`. */
function briefly(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
    work.then(
      () => resolve(),
      () => resolve(),
    );
  });
}

/** How long the first render waits for what the first screen shows at once. */
const firstScreenWaitMs = 300;

// Start-up, each step awaited: the backend client, the stored language, then the root. When the
// first screen is the sign-in screen anyway, the client (the largest part of the code) is made
// just after that screen's first paint instead of before it. What the first screen shows at once
// when it is in (the code of its pages, the account's row, the data of the board or the trips list)
// is waited for, briefly: the page asked for it beside the first script, so it is in or about to be.
async function main(): Promise<void> {
  // A reset link's session is in the address; kept before anything rewrites it.
  captureLaunchFragment();
  const clientLater = await signInScreenFirst(window.location);
  let rendered: () => void = () => undefined;
  const afterRender = new Promise<void>((resolve) => (rendered = resolve));
  const client = SupabaseService.initializeSupabase(clientLater ? { after: afterRender.then(afterFirstPaint) } : {});
  const locale = LocaleController.instance.load();
  if (!clientLater) await client;
  const user = clientLater ? null : SupabaseService.instance.currentUser;
  let firstScreen: Promise<unknown>;
  if (user) {
    const route = initialRouteName(window.location.pathname, window.location.search);
    const data = locale.then(() => primeRouteData(route, user.id, resolveLocale(LocaleController.instance.locale, deviceLocale())));
    firstScreen = Promise.all([prefetchHomeOf(user), prefetchRoutePage(route), primeAccount(SupabaseService.instance.client, user), data]);
  } else {
    firstScreen = LazyLoginPage.prefetch();
  }
  await Promise.all([locale, briefly(firstScreen, firstScreenWaitMs)]);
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
  rendered();
  // A tap's dialog or sheet has its frame at hand.
  void afterFirstPaint()
    .then(prefetchModalFrames)
    .catch(() => undefined);
  prefetchFirstPagesOnUse();
}

void main();
