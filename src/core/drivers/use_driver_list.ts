import { useCallback, useEffect, useState } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useMounted } from '../hooks/use_mounted';
import { SupabaseService } from '../services/supabase_service';
import { DriverIdentityError } from './driver_identity';
import { failureText } from '../services/failure_text';

/**
 * A list of the signed-in driver's, loaded when the page opens unless it was read already (`first`).
 * `error` is an identity code or a failure's text (shown by `DriverListErrorView`); `reload` runs
 * the load again.
 */
export function useDriverList<T>(load: (client: SupabaseClient) => Promise<T[]>, spanish: boolean, first?: T[]) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(first === undefined);
  const [error, setError] = useState('');
  const [items, setItems] = useState<T[]>(() => first ?? []);

  const reload = useCallback(async () => {
    setLoading(true);
    setError('');
    try {
      const loaded = await load(SupabaseService.instance.client);
      if (mounted.current) setItems(loaded);
    } catch (e) {
      if (mounted.current) setError(e instanceof DriverIdentityError ? e.code : failureText(e, spanish) || 'Error');
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [load, mounted, spanish]);

  useEffect(() => {
    if (first === undefined) void reload();
    // Loads once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { loading, error, items, reload };
}
