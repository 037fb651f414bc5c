// The read of the signed-in driver's applications, with the columns and row mapping of the caller.

import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';
import type { Row } from '../../core/services/supabase_service';
import { conductorIdByCorreo } from './driver_identity';

/**
 * The driver's applications, newest first, only those in `statuses` when given. Throws a `DriverIdentityError` ("NO_SESSION",
 * "NO_DB_USER", "NO_DRIVER") when the chain breaks, or the backend's error.
 */
export async function loadDriverApplications<T>(
  client: SupabaseClient,
  columns: string,
  fromRow: (row: Row) => T,
  opts: { statuses?: number[] } = {},
): Promise<T[]> {
  const idConductor = await conductorIdByCorreo(client);
  let query = client.from('postulaciones').select(columns).eq('id_conductor', idConductor);
  if (opts.statuses) query = query.in('id_estado', opts.statuses);
  const rows = unwrap(await query.order('fecha_postulacion', { ascending: false, nullsFirst: false }).returns<Row[]>());
  return rows.map(fromRow);
}
