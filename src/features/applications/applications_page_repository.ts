// The applicants page's reads: the request (only the company's own) and its applications by 20.
import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';
import type { Row } from '../../core/services/supabase_service';

export const applicantsPageSize = 20;

const headerColumns =
  'id_solicitud, fecha_cargue, nit_generador, id_estado, ' +
  'origen:ciudades!solicitudes_carga_id_origen_fkey(nombre), destino:ciudades!solicitudes_carga_id_destino_fkey(nombre)';

const applicationColumns =
  'id_postulacion, id_solicitud, fecha_postulacion, ' +
  'conductor:conductores!postulaciones_id_conductor_fkey(id_conductor, nombre, id_ciudad, id_tipo_vehiculo, id_configuracion, ' +
  'ciudad:ciudades!conductores_id_ciudad_fkey(nombre), tipo:tipos_vehiculo!conductores_id_tipo_vehiculo_fkey(nombre), ' +
  'config:configuracion!conductores_id_configuracion_fkey(nombre))';

/** The request when it belongs to the company with this NIT; null otherwise. */
export async function fetchRequestHeader(client: SupabaseClient, idSolicitud: number, nit: string): Promise<Row | null> {
  return unwrap(
    await client
      .from('solicitudes_carga')
      .select(headerColumns)
      .eq('id_solicitud', idSolicitud)
      .eq('nit_generador', nit)
      .limit(1)
      .maybeSingle<Row>(),
  );
}

/**
 * Rows `offset` to `offset + 19` of every application of the request, whatever its status, newest
 * first and then highest id, so applications of the same moment keep one order across pages.
 */
export async function fetchApplicantsPage(client: SupabaseClient, idSolicitud: number, offset: number): Promise<Row[]> {
  return unwrap(
    await client
      .from('postulaciones')
      .select(applicationColumns)
      .eq('id_solicitud', idSolicitud)
      .order('fecha_postulacion', { ascending: false, nullsFirst: false })
      .order('id_postulacion', { ascending: false, nullsFirst: false })
      .range(offset, offset + applicantsPageSize - 1)
      .returns<Row[]>(),
  );
}
