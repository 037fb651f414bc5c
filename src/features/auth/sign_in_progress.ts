import { useSyncExternalStore } from 'react';

// Whether a sign-in started on a sign-in screen is still running its steps (the row check, then
// "/home"). The root's gate keeps its spinner meanwhile, so that no home shows before "/home".

let running = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Runs `steps` as a sign-in under way. */
export async function asSignIn<T>(steps: () => Promise<T>): Promise<T> {
  running++;
  changed();
  try {
    return await steps();
  } finally {
    running--;
    changed();
  }
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => running > 0;

export function useSignInUnderWay(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
