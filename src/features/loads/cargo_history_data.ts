// The load history's read: the signed-in driver's applications with their requests and trips.

import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';
import { historyItemFromRow, type HistoryItem } from './cargo_history';
import { conductorIdByCorreo } from './driver_identity';

export const historySelect =
  'id_postulacion, fecha_postulacion, ' +
  'solicitud:solicitudes_carga!postulaciones_id_solicitud_fkey(id_solicitud,producto,id_tipo_vehiculo,' +
  'origen:ciudades!solicitudes_carga_id_origen_fkey(nombre),destino:ciudades!solicitudes_carga_id_destino_fkey(nombre),' +
  'tipo:tipos_vehiculo!solicitudes_carga_id_tipo_vehiculo_fkey(nombre)), ' +
  'v:viajes!viajes_id_postulacion_fkey(estado,fecha_asignacion,fecha_entrega_estimada,fecha_entrega_real)';

/**
 * The driver's applications, newest first. Throws a `DriverIdentityError` ("NO_SESSION",
 * "NO_DB_USER", "NO_DRIVER") when the chain breaks, or the backend's error.
 */
export async function loadCargoHistory(client: SupabaseClient): Promise<HistoryItem[]> {
  const idConductor = await conductorIdByCorreo(client);
  const rows = unwrap(
    await client
      .from('postulaciones')
      .select(historySelect)
      .eq('id_conductor', idConductor)
      .order('fecha_postulacion', { ascending: false, nullsFirst: false })
      .returns<Record<string, unknown>[]>(),
  );
  return rows.map(historyItemFromRow);
}
