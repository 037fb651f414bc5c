import type { SupabaseClient } from '@supabase/supabase-js';
import type { Row } from '../../core/services/supabase_service';
import { unwrap } from '../../core/services/errors';

// Catalogue reads of the request form. Ordering by name without a direction: descending, nulls last.

const byNameDescending = { ascending: false, nullsFirst: false } as const;

export async function fetchTiposVehiculo(client: SupabaseClient): Promise<Row[]> {
  return unwrap(
    await client.from('tipos_vehiculo').select('id_tipo, nombre, requiere_configuracion').order('nombre', byNameDescending),
  ) as Row[];
}

export async function fetchConfiguraciones(client: SupabaseClient): Promise<Row[]> {
  return unwrap(await client.from('configuracion').select('id, nombre').order('nombre', byNameDescending)) as Row[];
}

/** Cities whose name contains the text, any case; "%" and "_" typed act as wildcards. At most 50. */
export async function searchCiudades(client: SupabaseClient, text: string): Promise<Row[]> {
  return unwrap(
    await client
      .from('ciudades')
      .select('id_ciudad, nombre')
      .ilike('nombre', `%${text.trim()}%`)
      .order('nombre', byNameDescending)
      .limit(50),
  ) as Row[];
}
