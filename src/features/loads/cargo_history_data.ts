// The load history's read: the signed-in driver's applications with their requests and trips.

import type { SupabaseClient } from '@supabase/supabase-js';
import { historyItemFromRow, type HistoryItem } from './cargo_history';
import { loadDriverApplications } from '../../core/drivers/driver_applications';

export const historySelect =
  'id_postulacion, fecha_postulacion, ' +
  'solicitud:solicitudes_carga!postulaciones_id_solicitud_fkey(id_solicitud,producto,id_tipo_vehiculo,' +
  'origen:ciudades!solicitudes_carga_id_origen_fkey(nombre),destino:ciudades!solicitudes_carga_id_destino_fkey(nombre),' +
  'tipo:tipos_vehiculo!solicitudes_carga_id_tipo_vehiculo_fkey(nombre)), ' +
  'v:viajes!viajes_id_postulacion_fkey(estado,fecha_asignacion,fecha_entrega_estimada,fecha_entrega_real)';

/** The driver's applications with their trips, newest first; throws as `loadDriverApplications`. */
export function loadCargoHistory(client: SupabaseClient): Promise<HistoryItem[]> {
  return loadDriverApplications(client, historySelect, historyItemFromRow);
}
