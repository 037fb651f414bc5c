// How the backend tells the app that the signed-in account is deactivated: the tables answer
// 42501 with the hint "account_inactive", the companion `{ code: "account_inactive" }`. Every
// backend call goes through a fetch that watches for it, so that the first refused read, on any
// screen, reaches the listeners (the root signs out to the refusal).

export const ACCOUNT_INACTIVE = 'account_inactive';

/** Whether a refused answer's body is the refusal of a deactivated account. */
export function isAccountRefusal(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false;
  const { code, hint } = body as { code?: unknown; hint?: unknown };
  return (code === '42501' && hint === ACCOUNT_INACTIVE) || code === ACCOUNT_INACTIVE;
}

const listeners = new Set<() => void>();

/** Calls `listener` each time a backend answer refuses the account as deactivated. */
export function onAccountRefused(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the listeners that the account is deactivated (a refused answer, or the account row itself). */
export function reportAccountRefused(): void {
  for (const listener of [...listeners]) listener();
}

/** `fetch`, reporting the answers that refuse the account as deactivated. */
export function watchAccountRefusals(base: typeof fetch): typeof fetch {
  return async (input, init) => {
    const response = await base(input, init);
    if (response.status === 401 || response.status === 403) {
      const body: unknown = await response.clone().json().catch(() => null);
      if (isAccountRefusal(body)) reportAccountRefused();
    }
    return response;
  };
}

/** The fetch of the app's backend calls. */
export const watchedFetch: typeof fetch = watchAccountRefusals((input, init) => fetch(input, init));
