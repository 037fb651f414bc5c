import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { lazyModule } from './lazy_module';

// Components whose code is fetched when they are first shown. While it arrives `Loading` stands in
// its place; a fetch that fails (no network, or an open app whose old code a new deployment
// replaced) shows `Failed`, whose retry fetches again. A second failure while online reloads the
// document: only a new deployment's page knows the new files.

export type LazyComponent<P> = ComponentType<P> & {
  /** Fetches the code now, e.g. after the first paint for the screen a role lands on. */
  prefetch(): Promise<void>;
};

export interface LazyViews {
  Loading: ComponentType;
  Failed: ComponentType<{ onRetry: () => void }>;
}

/** `load` resolves to the component, e.g. `() => import('./x_page').then((m) => m.XPage)`. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, { Loading, Failed }: LazyViews): LazyComponent<P> {
  const code = lazyModule(load);

  function Lazy(props: P) {
    const [, setReady] = useState(false);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      // The code may have arrived after this render showed `Loading`: show it now.
      if (code.loaded) {
        setReady(true);
        return;
      }
      let live = true;
      code.load().then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    const retry = useCallback(() => {
      if (attempt > 0 && navigator.onLine) {
        window.location.reload();
        return;
      }
      setFailed(false);
      setAttempt((n) => n + 1);
    }, [attempt]);

    if (code.loaded) {
      const Component = code.loaded;
      return <Component {...props} />;
    }
    return failed ? <Failed onRetry={retry} /> : <Loading />;
  }

  return Object.assign(Lazy, {
    prefetch: () =>
      code.load().then(
        () => undefined,
        () => undefined,
      ),
  });
}
