// Once the app learns that the signed-in account is deactivated (a refused answer on any screen,
// or the account row at a gate), it signs out and shows the refusal on a fresh home, whatever was
// open. The refusal stays until the user chooses to switch accounts.

import { useSyncExternalStore } from 'react';
import { onAccountRefused } from '../core/services/account_refusal';
import { SupabaseService } from '../core/services/supabase_service';
import type { NavigatorStore, PageRoute } from '../router/navigator';

let shown = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (shown === value) return;
  shown = value;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Whether the refusal of a deactivated account is to be shown. */
export function useDeactivationNotice(): boolean {
  return useSyncExternalStore(subscribe, () => shown);
}

/** The user leaves the refusal (to sign in with another account). */
export function endDeactivationNotice(): void {
  set(false);
}

/** Follows the backend's refusals of the account for the app's navigator; gives the function that stops it. */
export function watchDeactivation(navigator: NavigatorStore, home: () => PageRoute): () => void {
  return onAccountRefused(() => {
    // A late answer to a read sent before the sign-out refuses no one signed in now.
    if (shown || SupabaseService.instance.currentSession === null) return;
    set(true);
    void SupabaseService.instance.signOut().catch(() => undefined);
    void navigator.pushAndRemoveUntil(home(), () => false);
  });
}
