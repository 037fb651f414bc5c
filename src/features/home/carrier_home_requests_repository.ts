// The company home's reads: the company's requests a page of 5 at a time, and its counts. Each
// comes from `v_solicitudes_mi_empresa`, which finds the signed-in user's company from his own
// memberships (the metadata "nit" when he is a member of it, else his first membership) in the
// same read, so the page and the counts need no look-up before them and go out together.
import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';
import { noCounts, requestFromRow, type HomeRequest, type RequestCounts } from './carrier_home_request';

export const homePageSize = 5;

export interface RequestsPage {
  /** The rows that could be read, in the server's order. */
  requests: HomeRequest[];
  /** How many rows the server returned, readable or not. */
  fetched: number;
}

export const companyRequestsView = 'v_solicitudes_mi_empresa';

const requestColumns = 'id_solicitud, producto, peso_toneladas, fecha_cargue, forma_pago, id_estado, origen, destino';

/** Reads only; every failure is thrown to the caller. Signed out there is no company: nothing is read. */
export class RequestsRepository {
  private readonly client: SupabaseClient;

  constructor(client: SupabaseClient) {
    this.client = client;
  }

  private async signedIn(): Promise<boolean> {
    const { data } = await this.client.auth.getSession();
    return data.session !== null;
  }

  /** At most 5 requests of the company from `offset` on, highest ids first. Unreadable rows are skipped. */
  async fetchRequests(offset: number): Promise<RequestsPage> {
    let rows: Record<string, unknown>[];
    try {
      if (!(await this.signedIn())) return { requests: [], fetched: 0 };
      rows = unwrap(
        await this.client
          .from(companyRequestsView)
          .select(requestColumns)
          .order('id_solicitud', { ascending: false })
          .range(offset, offset + homePageSize - 1)
          .returns<Record<string, unknown>[]>(),
      );
    } catch (e) {
      console.error(`Error al obtener solicitudes: ${String(e)}`);
      throw e;
    }
    const requests: HomeRequest[] = [];
    for (const row of rows) {
      try {
        requests.push(requestFromRow(row));
      } catch (e) {
        console.warn(`Error al obtener solicitudes: fila omitida (${String(e)}): ${JSON.stringify(row)}`);
      }
    }
    return { requests, fetched: rows.length };
  }

  /** Not closed (drafts, published, assigned) and closed, asked together; rows without a status are not counted. */
  async fetchCounts(): Promise<RequestCounts> {
    try {
      if (!(await this.signedIn())) return noCounts;
      const count = async (closed: boolean): Promise<number> => {
        const base = this.client.from(companyRequestsView).select('id_solicitud', { count: 'exact', head: true });
        const { count: n, error } = await (closed ? base.eq('id_estado', 3) : base.neq('id_estado', 3));
        unwrap({ data: null, error });
        return n ?? 0;
      };
      const [active, closed] = await Promise.all([count(false), count(true)]);
      return { active, closed };
    } catch (e) {
      console.error(`Error al contar solicitudes: ${String(e)}`);
      throw e;
    }
  }
}
