import { useCallback, useEffect, useState } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useMounted } from '../hooks/use_mounted';
import { SupabaseService } from '../services/supabase_service';
import { DriverIdentityError } from './driver_identity';
import { failureText } from '../services/failure_text';
import type { Primed } from '../services/primed_data';

/**
 * A list of the signed-in driver's, loaded when the page opens, or taken from start-up's read of it
 * (`first`: its answer, or the read to wait for). `error` is an identity code or a failure's text
 * (shown by `DriverListErrorView`); `reload` runs the load again.
 */
export function useDriverList<T>(load: (client: SupabaseClient) => Promise<T[]>, spanish: boolean, first?: Primed<T[]>) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(first?.value === undefined);
  const [error, setError] = useState('');
  const [items, setItems] = useState<T[]>(() => first?.value ?? []);

  const run = useCallback(async (started?: Promise<T[]>) => {
    setLoading(true);
    setError('');
    const read = () => load(SupabaseService.instance.client);
    try {
      const loaded = await (started ? started.catch(read) : read());
      if (mounted.current) setItems(loaded);
    } catch (e) {
      if (mounted.current) setError(e instanceof DriverIdentityError ? e.code : failureText(e, spanish) || 'Error');
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [load, mounted, spanish]);
  const reload = useCallback(() => run(), [run]);

  useEffect(() => {
    if (first?.value === undefined) void run(first?.read);
    // Loads once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { loading, error, items, reload };
}
