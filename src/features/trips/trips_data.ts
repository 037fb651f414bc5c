// The trips list's read: the signed-in driver's assigned applications with request and trip.

import type { SupabaseClient } from '@supabase/supabase-js';
import { loadDriverApplications } from '../../core/drivers/driver_applications';
import { primedData } from '../../core/services/primed_data';
import { loadedTrips, tripItemFromRow, type TripItem } from './trips_logic';

export const tripsSelect =
  'id_postulacion, id_conductor, id_estado, fecha_postulacion, ' +
  'sol:solicitudes_carga!postulaciones_id_solicitud_fkey(id_solicitud, producto, peso_toneladas, valor_total, forma_pago, ' +
  'origen:ciudades!solicitudes_carga_id_origen_fkey(nombre), destino:ciudades!solicitudes_carga_id_destino_fkey(nombre), ' +
  'gen:generadores_carga!solicitudes_carga_nit_generador_fkey(razon_social)), ' +
  'v:viajes!viajes_id_postulacion_fkey(id, estado, fecha_asignacion)';

/** One card per request the driver was assigned (applications 2 and 11), labels in the language given. */
export async function loadTrips(client: SupabaseClient, spanish: boolean): Promise<TripItem[]> {
  return loadedTrips(await loadDriverApplications(client, tripsSelect, (row) => tripItemFromRow(row, spanish), { statuses: [2, 11] }));
}

/** The trips list a page load opens on, read at start-up. */
export const primedTrips = primedData<TripItem[]>();
