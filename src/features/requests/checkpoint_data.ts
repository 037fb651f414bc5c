import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';

/** A quoted PostgREST filter value. */
function quoted(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/**
 * Toll rows of a route: those whose address or road names the origin city, and then also the
 * destination city (any case), at most 15. A blank city does not filter.
 */
export async function fetchRouteTolls(client: SupabaseClient, originCity: string | null, destinationCity: string | null): Promise<Record<string, unknown>[]> {
  let query = client.from('peajes').select('id,nombre,lat,lon,direccion,carretera');
  for (const city of [originCity, destinationCity]) {
    if (city === null || city === '') continue;
    const pattern = quoted(`%${city}%`);
    query = query.or(`direccion.ilike.${pattern},carretera.ilike.${pattern}`);
  }
  return unwrap(await query.limit(15)) as Record<string, unknown>[];
}
