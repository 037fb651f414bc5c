// Reads and the one write of the company's list of its own requests.
import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';
import { LoadRequest, requestStatusCode } from './my_requests_load_request';
import { type RequestStatus } from '../../core/request_status';

export const myRequestsPageSize = 10;

const columns =
  'id_solicitud, producto, peso_toneladas, fecha_cargue, forma_pago, id_estado, ' +
  'origen:ciudades!solicitudes_carga_id_origen_fkey(nombre), destino:ciudades!solicitudes_carga_id_destino_fkey(nombre)';

export class RequestsRepo {
  readonly client: SupabaseClient;

  constructor(client: SupabaseClient) {
    this.client = client;
  }

  /** Page `page` (10 rows, newest first) of the company's requests, all or of one status. Errors are thrown. */
  async fetch(nit: string, page: number, status: RequestStatus | null): Promise<LoadRequest[]> {
    let query = this.client.from('solicitudes_carga').select(columns).eq('nit_generador', nit);
    if (status !== null) query = query.eq('id_estado', requestStatusCode(status));
    const from = page * myRequestsPageSize;
    const rows = unwrap(
      await query
        .order('id_solicitud', { ascending: false })
        .range(from, from + myRequestsPageSize - 1)
        .returns<Record<string, unknown>[]>(),
    );
    return rows.map((row) => LoadRequest.fromMap(row));
  }
}

/** An id as the list holds it, read as a whole number (0 when it does not read). */
export function requestIdNumber(idSolicitud: string): number {
  return /^\d+$/.test(idSolicitud) ? Number(idSolicitud) : 0;
}

/**
 * Puts a request of the company back to open (`id_estado` 1). Tells whether a row changed: the
 * database leaves other companies' requests alone without an error.
 */
export async function reopenRequest(client: SupabaseClient, idSolicitud: string, nit: string): Promise<boolean> {
  const rows = unwrap(
    await client
      .from('solicitudes_carga')
      .update({ id_estado: 1 })
      .eq('id_solicitud', requestIdNumber(idSolicitud))
      .eq('nit_generador', nit)
      .select('id_solicitud'),
  );
  return rows.length > 0;
}
