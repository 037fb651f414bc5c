// The read of the signed-in driver's applications with their requests.

import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';
import { conductorIdByCorreo } from '../loads/driver_identity';
import { appItemFromRow, type AppItem } from './my_applications_logic';

export const myApplicationsSelect =
  'id_postulacion, id_solicitud, id_estado, fecha_postulacion, ' +
  'sol:solicitudes_carga!postulaciones_id_solicitud_fkey(id_solicitud,producto,valor_total,id_tipo_vehiculo,' +
  'origen:ciudades!solicitudes_carga_id_origen_fkey(nombre),destino:ciudades!solicitudes_carga_id_destino_fkey(nombre),' +
  'tipo:tipos_vehiculo!solicitudes_carga_id_tipo_vehiculo_fkey(nombre))';

/**
 * The driver's applications, newest first. Throws a `DriverIdentityError` ("NO_SESSION",
 * "NO_DB_USER", "NO_DRIVER") or the backend's error.
 */
export async function loadMyApplications(client: SupabaseClient): Promise<AppItem[]> {
  const idConductor = await conductorIdByCorreo(client);
  const rows = unwrap(
    await client
      .from('postulaciones')
      .select(myApplicationsSelect)
      .eq('id_conductor', idConductor)
      .order('fecha_postulacion', { ascending: false, nullsFirst: false })
      .returns<Record<string, unknown>[]>(),
  );
  return rows.map(appItemFromRow);
}
