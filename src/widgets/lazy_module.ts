import { useEffect, useState } from 'react';

// Code fetched when it is first needed: one fetch at a time, and a failed one is tried again by
// the next that asks.

export interface LazyModule<M> {
  /** The module, once it has arrived. */
  readonly loaded: M | null;
  load(): Promise<M>;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      pending ??= importer().then(
        (module) => (loaded = module),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
  };
}

/** The module for a render: fetched when it is not in yet; `failed` when that fetch failed. */
export function useLazyModule<M>(module: LazyModule<M>): { loaded: M | null; failed: boolean } {
  const [loaded, setLoaded] = useState<M | null>(() => module.loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    module.load().then(
      (m) => live && setLoaded(() => m),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [module, loaded]);
  return { loaded, failed };
}
