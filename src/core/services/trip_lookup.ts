// The trip of a request: its newest `viajes` row whose application belongs to the request.

import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from './errors';

type Row = Record<string, unknown>;

/**
 * The newest trip (by `fecha_asignacion`) of request `idSolicitud`, or null when it has none.
 * `columns` are the trip's own columns, `postColumns` those of its application, embedded as "post"
 * through `viajes_id_postulacion_fkey` as an inner join, so that the request filter drops the trips
 * of other requests. A backend error is thrown as a `DbError`.
 */
export async function fetchTripOfRequest(client: SupabaseClient, idSolicitud: number, columns: string, postColumns: string): Promise<Row | null> {
  return unwrap(
    await client
      .from('viajes')
      .select(`${columns}, post:postulaciones!viajes_id_postulacion_fkey!inner(${postColumns})`)
      .eq('post.id_solicitud', idSolicitud)
      .order('fecha_asignacion', { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle<Row>(),
  );
}
