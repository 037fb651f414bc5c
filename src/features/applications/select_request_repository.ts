// The request picker's read: a page of 20 of the company's published or closed requests.
import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';
import type { Row } from '../../core/services/supabase_service';

export const selectRequestPageSize = 20;

const columns =
  'id_solicitud, fecha_cargue, id_estado, valor_total, forma_pago, nit_generador, ' +
  'origen:ciudades!solicitudes_carga_id_origen_fkey(id_ciudad,nombre), ' +
  'destino:ciudades!solicitudes_carga_id_destino_fkey(id_ciudad,nombre), ' +
  'postulaciones:postulaciones!postulaciones_id_solicitud_fkey(id_postulacion)';

/**
 * Rows `offset` to `offset + 19` of the requests neither assigned nor drafts (statuses 2 and 0 are
 * left out by the query, so every page is full until the last), latest load date first and then highest id, so rows that
 * share a date keep one order across pages. With a NIT only that company's rows; row-level security
 * decides what the caller may see in any case.
 */
export async function fetchRequestPage(client: SupabaseClient, companyNit: string | null, offset: number): Promise<Row[]> {
  try {
    let query = client.from('solicitudes_carga').select(columns).not('id_estado', 'in', '(0,2)');
    if (companyNit !== null && companyNit !== '') query = query.eq('nit_generador', companyNit);
    return unwrap(
      await query
        .order('fecha_cargue', { ascending: false, nullsFirst: false })
        .order('id_solicitud', { ascending: false, nullsFirst: false })
        .range(offset, offset + selectRequestPageSize - 1)
        .returns<Row[]>(),
    );
  } catch (e) {
    console.error(`Error al obtener solicitudes: ${String(e)}`);
    throw e;
  }
}
