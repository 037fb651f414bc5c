// What the profile menu reads: the signed-in driver's ratings and the names of the auth user.

import type { User } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';
import type { SupabaseService } from '../../core/services/supabase_service';

export interface RatingSummary {
  average: number;
  count: number;
}

/**
 * The average of the signed-in driver's ratings; null without a driver row (or one without a
 * vehicle type) or without ratings. Resolving the driver may create the user's `usuarios` row.
 */
export async function loadOwnRating(service: SupabaseService): Promise<RatingSummary | null> {
  const driver = await service.getConductorActual();
  const id = driver?.id_conductor;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  const rows = unwrap(await service.client.from('ratings_conductor').select('calificacion').eq('id_conductor', id).returns<{ calificacion: unknown }[]>());
  if (rows.length === 0) return null;
  const sum = rows.reduce((total, r) => total + Number(r.calificacion), 0);
  return { average: sum / rows.length, count: rows.length };
}

/** The display name: the metadata "nombre", else "razon_social", else "". */
export function displayName(user: User | null): string {
  const meta = user?.user_metadata ?? {};
  for (const key of ['nombre', 'razon_social']) {
    const value: unknown = meta[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return '';
}
