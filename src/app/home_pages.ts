import { lazyPage } from '../router/lazy_page';

// The roles' first screens. Their code is not part of the first script: it is fetched when a
// signed-in user's role is known, or after the sign-in screen's first paint.

export const CarrierHomePage = lazyPage(() => import('../features/home/carrier_home_page').then((m) => m.CarrierHomePage));
export const DriverHomeGate = lazyPage(() => import('../features/home/driver_home_gate').then((m) => m.DriverHomeGate));

/**
 * Fetches both homes' code once the first screen has painted and the user starts using it (typing
 * the sign-in, say), so that neither the first paint nor its first moments wait for it.
 */
export function prefetchHomesAfterPaint(): void {
  const events = ['pointerdown', 'keydown', 'focusin'] as const;
  const prefetch = () => {
    for (const e of events) window.removeEventListener(e, prefetch, true);
    void CarrierHomePage.prefetch();
    void DriverHomeGate.prefetch();
  };
  requestAnimationFrame(() => {
    for (const e of events) window.addEventListener(e, prefetch, { capture: true, passive: true });
  });
}
