// The company home's reads: the company's NIT, its requests a page of 5 at a time, and its counts.
import type { SupabaseClient } from '@supabase/supabase-js';
import { resolveCompanyNit } from '../../core/services/company_nit';
import { unwrap } from '../../core/services/errors';
import { requestFromRow, type _Request, type _RequestCounts } from './carrier_home_request';

export const homePageSize = 5;

export interface RequestsPage {
  /** The rows that could be read, in the server's order. */
  requests: _Request[];
  /** How many rows the server returned, readable or not. */
  fetched: number;
}

const requestColumns =
  'id_solicitud, producto, peso_toneladas, fecha_cargue, forma_pago, id_estado, ' +
  'origen:ciudades!solicitudes_carga_id_origen_fkey(nombre), destino:ciudades!solicitudes_carga_id_destino_fkey(nombre)';

/** Reads only; every failure is thrown to the caller. */
export class _RequestsRepository {
  private readonly client: SupabaseClient;

  constructor(client: SupabaseClient) {
    this.client = client;
  }

  /** The NIT of the signed-in user's company by his memberships (`resolveCompanyNit`); null without a session or a company. */
  async resolveCurrentNitGenerador(): Promise<string | null> {
    try {
      const { data, error } = await this.client.auth.getSession();
      if (error) throw error;
      const user = data.session?.user;
      return user ? await resolveCompanyNit(this.client, user) : null;
    } catch (e) {
      console.error(`Error al resolver NIT del generador: ${String(e)}`);
      throw e;
    }
  }

  /** At most 5 requests of the company from `offset` on, highest ids first. Unreadable rows are skipped. */
  async fetchRequests(nit: string, offset: number): Promise<RequestsPage> {
    let rows: Record<string, unknown>[];
    try {
      rows = unwrap(
        await this.client
          .from('solicitudes_carga')
          .select(requestColumns)
          .eq('nit_generador', nit)
          .order('id_solicitud', { ascending: false })
          .range(offset, offset + homePageSize - 1)
          .returns<Record<string, unknown>[]>(),
      );
    } catch (e) {
      console.error(`Error al obtener solicitudes: ${String(e)}`);
      throw e;
    }
    const requests: _Request[] = [];
    for (const row of rows) {
      try {
        requests.push(requestFromRow(row));
      } catch (e) {
        console.warn(`Error al obtener solicitudes: fila omitida (${String(e)}): ${JSON.stringify(row)}`);
      }
    }
    return { requests, fetched: rows.length };
  }

  /** Not closed (drafts, published, assigned) and closed; rows without a status are not counted. */
  async fetchCounts(nit: string): Promise<_RequestCounts> {
    try {
      const count = async (closed: boolean): Promise<number> => {
        const base = this.client
          .from('solicitudes_carga')
          .select('id_solicitud', { count: 'exact', head: true })
          .eq('nit_generador', nit);
        const { count: n, error } = await (closed ? base.eq('id_estado', 3) : base.neq('id_estado', 3));
        unwrap({ data: null, error });
        return n ?? 0;
      };
      const active = await count(false);
      const closed = await count(true);
      return { active, closed };
    } catch (e) {
      console.error(`Error al contar solicitudes: ${String(e)}`);
      throw e;
    }
  }
}
