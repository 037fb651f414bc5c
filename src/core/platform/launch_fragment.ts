// The fragment of the address the app was opened at on "/password-reset", kept at start-up before
// the navigator rewrites the address. A mailed link for another device carries its session there.

let pending = '';

/** Keeps the launch address's fragment; start-up calls it before the navigator exists. */
export function captureLaunchFragment(location: Pick<Location, 'pathname' | 'hash'> = window.location): void {
  pending = location.pathname.replace(/\/+$/, '') === '/password-reset' ? location.hash : '';
}

/** The launch fragment, once; later calls give the empty text. */
export function takeLaunchFragment(): string {
  const fragment = pending;
  pending = '';
  return fragment;
}
