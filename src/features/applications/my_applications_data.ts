// The read of the signed-in driver's applications with their requests.

import type { SupabaseClient } from '@supabase/supabase-js';
import { loadDriverApplications } from '../../core/drivers/driver_applications';
import { myApplicationFromRow, type AppItem } from './my_applications_logic';

export const myApplicationsSelect =
  'id_postulacion, id_solicitud, id_estado, fecha_postulacion, ' +
  'sol:solicitudes_carga!postulaciones_id_solicitud_fkey(id_solicitud,producto,valor_total,id_tipo_vehiculo,' +
  'origen:ciudades!solicitudes_carga_id_origen_fkey(nombre),destino:ciudades!solicitudes_carga_id_destino_fkey(nombre),' +
  'tipo:tipos_vehiculo!solicitudes_carga_id_tipo_vehiculo_fkey(nombre))';

/** The driver's applications, newest first; throws as `loadDriverApplications`. */
export function loadMyApplications(client: SupabaseClient): Promise<AppItem[]> {
  return loadDriverApplications(client, myApplicationsSelect, myApplicationFromRow);
}
