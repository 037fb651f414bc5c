import type { User } from '@supabase/supabase-js';
import { lazyPage } from '../router/lazy_page';
import { gateTargetFor } from './role_resolution';

// The roles' first screens. Their code is not part of the first script: it is fetched when a
// signed-in user's role is known, or after the sign-in screen's first paint.

export const LazyCarrierHomePage = lazyPage(() => import('../features/home/carrier_home_page').then((m) => m.CarrierHomePage));
export const LazyDriverHomeGate = lazyPage(() => import('../features/home/driver_home_gate').then((m) => m.DriverHomeGate));

/**
 * Fetches both homes' code once the first screen has painted and the user starts using it (typing
 * the sign-in, say), so that neither the first paint nor its first moments wait for it.
 */
export function prefetchHomesAfterPaint(): void {
  const events = ['pointerdown', 'keydown', 'focusin'] as const;
  const prefetch = () => {
    for (const e of events) window.removeEventListener(e, prefetch, true);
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
export function prefetchHomeOf(user: User | null): void {
  if (!user) return;
  const rol: unknown = user.user_metadata?.rol;
  const target = gateTargetFor(typeof rol === 'string' ? rol.toLowerCase() : null, 'driver');
  void (target === 'carrier' ? LazyCarrierHomePage : LazyDriverHomeGate).prefetch();
}
