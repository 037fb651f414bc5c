// The success page's read of the driver's application, by request or by application id.

import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';
import { conductorIdOf, sessionUser, usuarioIdBy } from '../../core/drivers/driver_identity';
import { intOrNull } from '../../core/row_values';

export interface LoadedApplication {
  idPostulacion: number | null;
  idEstado: number | null;
}

async function driverId(client: SupabaseClient): Promise<number> {
  const user = await sessionUser(client);
  if (!user?.email) throw new Error('no-session');
  const idUsuario = await usuarioIdBy(client, 'correo', user.email);
  if (idUsuario === null) throw new Error('user-not-found');
  const idConductor = await conductorIdOf(client, idUsuario);
  if (idConductor === null) throw new Error('driver-not-found');
  return idConductor;
}

/**
 * The signed-in driver's application: his newest to the request, or the one with the given id
 * (only when it is his own). Fails with "no-session", "user-not-found", "driver-not-found",
 * "postulation-not-found" / "not-found", or the backend's error.
 */
export async function loadApplication(
  client: SupabaseClient,
  idSolicitud: number,
  idPostulacion: number | undefined,
): Promise<LoadedApplication> {
  const idConductor = await driverId(client);
  const query = client.from('postulaciones').select('id_postulacion,id_estado,fecha_postulacion').eq('id_conductor', idConductor);
  const row =
    idPostulacion === undefined
      ? unwrap(
          await query
            .eq('id_solicitud', idSolicitud)
            .order('fecha_postulacion', { ascending: false, nullsFirst: false })
            .limit(1)
            .maybeSingle<Record<string, unknown>>(),
        )
      : unwrap(await query.eq('id_postulacion', idPostulacion).maybeSingle<Record<string, unknown>>());
  if (!row) throw new Error(idPostulacion === undefined ? 'postulation-not-found' : 'not-found');
  return { idPostulacion: intOrNull(row.id_postulacion), idEstado: intOrNull(row.id_estado) };
}

/** The status line under the title: 2 is the assignment the app writes, 12 a rejection, as in "Mis postulaciones". */
export function successSubtitle(idEstado: number | null, spanish: boolean): string {
  if (idEstado === 11) return spanish ? 'Has sido preseleccionado. Te avisaremos pronto.' : 'You were preselected. We will notify you soon.';
  if (idEstado === 2) return spanish ? '¡Carga asignada! Revisa los detalles en tus viajes.' : 'Load assigned! Check your trip details.';
  if (idEstado === 12) return spanish ? 'Tu postulación no fue seleccionada.' : 'Your application was not selected.';
  return spanish ? 'Esperando confirmación del generador' : 'Waiting for the shipper\u2019s confirmation';
}
