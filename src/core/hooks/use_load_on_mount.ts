import { useEffect, useRef } from 'react';

/** Runs the latest `load` once, after the first render. */
export function useLoadOnMount(load: () => Promise<void>): void {
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    void latest.current();
  }, []);
}
