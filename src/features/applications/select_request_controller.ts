// The request picker's state and loading: the caller's company, pages of 20, the local search.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Row, SupabaseService } from '../../core/services/supabase_service';
import { accountRole } from '../../app/current_account';
import { failureText } from '../../core/services/failure_text';
import { PagedListController, type PagedListState } from './paged_list_controller';
import { applyLocalSearch, reqItemFromRow, type ReqItem } from './select_request_items';
import { fetchRequestPage, selectRequestPageSize } from './select_request_repository';

/** While `loading` (the first page) the whole body is a spinner. */
export interface SelectRequestState extends PagedListState<ReqItem> {
  /**
   * Null for a role that is not a company's, and for a company until `_bootstrap` has looked it
   * up.
   */
  companyNit: string | null;
  isCompany: boolean;
}

export const initialSelectRequestState: SelectRequestState = {
  loading: true,
  loadingMore: false,
  error: '',
  all: [],
  visible: [],
  offset: 0,
  hasMore: true,
  companyNit: null,
  isCompany: false,
};

/** The roles of a company's users: the account itself and the members it adds. */
const companyRoles = new Set(['empresa', 'transportadora', 'admin', 'operaciones', 'consulta']);

/**
 * Trims and lowercases first, so " Admin " counts as a company role; "" and unlisted roles do not.
 */
export function isCompanyRole(rol: string): boolean {
  return companyRoles.has(rol.trim().toLowerCase());
}

export const noCompanyText = 'No se pudo resolver la empresa actual';

export interface SelectRequestDeps {
  client: SupabaseClient;
  /** The signed-in user's account role ("" without one). */
  role: () => Promise<string>;
  companyNit: () => Promise<string | null>;
  /**
   * A function rather than a value, so a language change after construction reaches the
   * controller's later calls.
   */
  spanish: () => boolean;
}

export function selectRequestDeps(service: SupabaseService, spanish: () => boolean): SelectRequestDeps {
  return { client: service.client, role: () => accountRole(service.client, service.currentUser), companyNit: () => service.getCurrentCompanyNit(), spanish };
}

export class SelectRequestController extends PagedListController<SelectRequestState, ReqItem, Row> {
  private readonly deps: SelectRequestDeps;
  protected readonly pageSize = selectRequestPageSize;

  constructor(deps: SelectRequestDeps) {
    super(initialSelectRequestState);
    this.deps = deps;
  }

  protected spanish(): boolean {
    return this.deps.spanish();
  }

  async _bootstrap(): Promise<void> {
    // A failed role lookup counts as "", which is no company role: loading then goes on without a
    // NIT filter instead of stopping with an error.
    const isCompany = isCompanyRole(await this.deps.role().catch(() => ''));
    // Role and NIT go into the state before the first page loads, because `mayLoadPage` and
    // `fetchPage` read them there.
    this.set({ isCompany, companyNit: null });
    if (isCompany) {
      try {
        const nit = await this.deps.companyNit();
        this.set({ companyNit: nit });
      } catch (e) {
        this.generation++;
        // Clearing `loading` lets the page swap its spinner for the error, and `hasMore: false`
        // keeps the scroll handler from asking for another page.
        this.set({ loading: false, loadingMore: false, hasMore: false, error: failureText(e, this.deps.spanish()) });
        return;
      }
    }
    await this._loadFirstPage();
  }

  protected mayLoadPage(): boolean {
    const { isCompany, companyNit } = this.state;
    // `fetchRequestPage` treats a null or empty NIT as no filter, so a company without one is
    // stopped here; otherwise its query would lose the company restriction.
    if (isCompany && (companyNit === null || companyNit === '')) {
      this.set({ error: noCompanyText, hasMore: false });
      return false;
    }
    return true;
  }

  protected fetchPage(offset: number): Promise<Row[]> {
    const { isCompany, companyNit } = this.state;
    return fetchRequestPage(this.deps.client, isCompany ? companyNit : null, offset);
  }

  protected toItems(rows: Row[]): ReqItem[] {
    const spanish = this.deps.spanish();
    // A row that cannot be shown (no id to open) is left out, not the whole list.
    return rows.flatMap((row) => {
      try {
        return [reqItemFromRow(row, spanish)];
      } catch (e) {
        console.debug('Solicitud omitida en el selector:', row.id_solicitud, e);
        return [];
      }
    });
  }

  protected grown(all: readonly ReqItem[]): Partial<SelectRequestState> {
    // Narrows the whole accumulated list again, so the rows of a new page obey the search text
    // already typed.
    return { visible: applyLocalSearch(all, this.searchText) };
  }

  _applyLocalSearch(): void {
    // Sends no query. Starting from `all`, not `visible`, lets a shorter text bring items back.
    this.set({ visible: applyLocalSearch(this.state.all, this.searchText) });
  }
}
