// The detail loader's read of one request by its id.

import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';
import { SupabaseService } from '../../core/services/supabase_service';
import { parseWholeInt } from '../../router/route_parser';
import { sessionUser } from '../../core/drivers/driver_identity';
import { accountRole } from '../../app/current_account';

export const detailSelect =
  'id_solicitud, nit_generador, id_contacto_usuario, id_origen, id_destino, id_tipo_vehiculo, producto, peso_toneladas, ' +
  'valor_total, valor_por_tonelada, forma_pago, fecha_cargue, fecha_limite, condiciones, contacto_nombre, contacto_celular, ' +
  'contacto_email, id_estado, direccion_origen, direccion_destino, id_configuracion, largo_m, ancho_m, alto_m, volumen_m3, ' +
  'origen:ciudades!solicitudes_carga_id_origen_fkey(id_ciudad,nombre), ' +
  'destino:ciudades!solicitudes_carga_id_destino_fkey(id_ciudad,nombre), ' +
  'tipo:tipos_vehiculo!solicitudes_carga_id_tipo_vehiculo_fkey(id_tipo,nombre,requiere_configuracion), ' +
  'config:configuracion!solicitudes_carga_id_configuracion_fkey(id,nombre), ' +
  'estado:estados!solicitudes_carga_id_estado_fkey(id_estado,nombre), ' +
  'generador:generadores_carga!solicitudes_carga_nit_generador_fkey(nit,razon_social)';

/**
 * The request row with its names, or null. A company user ("empresa", "transportadora") sees only
 * his company's requests, and none without a company. An id that is not an integer is sent as
 * given, for the backend to refuse.
 */
export async function fetchCargoDetail(
  client: SupabaseClient,
  idSolicitud: string,
  companyNit: () => Promise<string | null> = () => SupabaseService.instance.getCurrentCompanyNit(),
): Promise<Record<string, unknown> | null> {
  const id = parseWholeInt(idSolicitud) ?? idSolicitud;
  const rol = await accountRole(client, await sessionUser(client));
  let query = client.from('solicitudes_carga').select(detailSelect).eq('id_solicitud', id);
  if (rol === 'empresa' || rol === 'transportadora') {
    const nit = await companyNit();
    if (!nit) return null;
    query = query.eq('nit_generador', nit);
  }
  return unwrap(await query.maybeSingle<Record<string, unknown>>());
}
