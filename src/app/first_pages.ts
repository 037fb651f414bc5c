import type { User } from '@supabase/supabase-js';
import { lazyComponent } from '../widgets/lazy_component';
import { CenteredSpinner } from '../widgets/centered_spinner';
import { ChunkErrorView, lazyPage } from '../router/lazy_page';
import { gateTargetFor } from './role_resolution';

// The screens a page load can open on: the sign-in screen and the roles' homes. Their code is not
// part of the first script: the page asks for the one it opens on beside that script, and the
// others are fetched once the user starts using the first screen.

/** Shown before the backend client is made, so it does not wait for it. */
export const LazyLoginPage = lazyComponent(() => import('../features/auth/login_page').then((m) => m.LoginPage), {
  Loading: CenteredSpinner,
  Failed: ChunkErrorView,
});
export const LazyCarrierHomePage = lazyPage(() => import('../features/home/carrier_home_page').then((m) => m.CarrierHomePage));
export const LazyDriverHomeGate = lazyPage(() => import('../features/home/driver_home_gate').then((m) => m.DriverHomeGate));

/**
 * Fetches the first screens' code once the first screen has painted and the user starts using it
 * (typing the sign-in, say), so that neither the first paint nor its first moments wait for it.
 */
export function prefetchFirstPagesOnUse(): void {
  const events = ['pointerdown', 'keydown', 'focusin'] as const;
  const prefetch = () => {
    for (const e of events) window.removeEventListener(e, prefetch, true);
    void LazyLoginPage.prefetch();
    void LazyCarrierHomePage.prefetch();
    void LazyDriverHomeGate.prefetch();
  };
  requestAnimationFrame(() => {
    for (const e of events) window.addEventListener(e, prefetch, { capture: true, passive: true });
  });
}

/**
 * With a session at start-up: fetches the code of the home its metadata role leads to while the
 * gate checks the account, so that the home shows as soon as the gate lets it.
 */
export function prefetchHomeOf(user: User | null): Promise<void> {
  if (!user) return Promise.resolve();
  const rol: unknown = user.user_metadata?.rol;
  const target = gateTargetFor(typeof rol === 'string' ? rol.toLowerCase() : null, 'driver');
  return (target === 'carrier' ? LazyCarrierHomePage : LazyDriverHomeGate).prefetch();
}
