// The fragment of the address the app was opened at on "/password-reset", read before the navigator
// rewrites the address. A mailed link for another device carries its session there.

const captured =
  typeof window !== 'undefined' && window.location.pathname.replace(/\/+$/, '') === '/password-reset' ? window.location.hash : '';
let pending = captured;

/** The launch fragment, once; later calls give the empty text. */
export function takeLaunchFragment(): string {
  const fragment = pending;
  pending = '';
  return fragment;
}
