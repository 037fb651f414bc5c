// The read of the signed-in driver's applications, with the columns and row mapping of the caller.

import type { SupabaseClient } from '@supabase/supabase-js';
import type { Row } from '../services/supabase_service';
import { DriverIdentityError, driverWithApplications, sessionUser } from './driver_identity';

/**
 * The driver's applications, newest first, only those in `statuses` when given; his account is
 * found by e-mail in the same round trip. Throws a `DriverIdentityError` ("NO_SESSION",
 * "NO_DB_USER", "NO_DRIVER") when the chain breaks, or the backend's error.
 */
export async function loadDriverApplications<T>(
  client: SupabaseClient,
  columns: string,
  fromRow: (row: Row) => T,
  opts: { statuses?: number[] } = {},
): Promise<T[]> {
  const user = await sessionUser(client);
  if (!user?.email) throw new DriverIdentityError('NO_SESSION');
  // E-mails are kept lower-cased, as the auth service keeps them.
  const found = await driverWithApplications(client, 'correo', user.email.toLowerCase(), columns, { ...opts, newestFirst: true });
  if (found.idUsuario === null) throw new DriverIdentityError('NO_DB_USER');
  if (found.idConductor === null) throw new DriverIdentityError('NO_DRIVER');
  return found.applications.map(fromRow);
}
