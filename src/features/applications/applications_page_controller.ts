// The applicants page's state and loading: the request's header, applications by 20, the filter.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Row } from '../../core/services/supabase_service';
import { failureText } from '../../core/services/failure_text';
import { PagedListController, type PagedListState } from './paged_list_controller';
import { OrderTab, appItemFromRow, applyLocalFilter, copyWithCount, headerFromRow, type ApplicantItem, type HeaderData } from './applications_page_items';
import { applicantsPageSize, fetchApplicantsPage, fetchRequestHeader } from './applications_page_repository';
import { noCompanyText } from './select_request_controller';

/**
 * The header has a loading flag of its own, apart from the list's, so its card can appear while
 * the applicants are still on their way.
 */
export interface ApplicationsState extends PagedListState<ApplicantItem> {
  loadingHeader: boolean;
  tab: OrderTab;
  header: HeaderData | null;
  companyNit: string | null;
  /** The request was found for this company; every page load needs it. */
  headerOk: boolean;
}

export const initialApplicationsState: ApplicationsState = {
  loadingHeader: true,
  loading: true,
  loadingMore: false,
  hasMore: true,
  error: '',
  tab: OrderTab.all,
  header: null,
  companyNit: null,
  headerOk: false,
  all: [],
  visible: [],
  offset: 0,
};

export const noAccessText = 'No tienes acceso a esta solicitud';

export interface ApplicationsDeps {
  client: SupabaseClient;
  idSolicitud: number;
  companyNit: () => Promise<string | null>;
  spanish: () => boolean;
}

/**
 * Supplies what the base class needs to page through applicants: whether a page may load, how it
 * is fetched, how rows become cards and what else changes as the list grows.
 */
export class ApplicationsController extends PagedListController<ApplicationsState, ApplicantItem, Row> {
  private readonly deps: ApplicationsDeps;
  protected readonly pageSize = applicantsPageSize;

  constructor(deps: ApplicationsDeps) {
    super(initialApplicationsState);
    this.deps = deps;
  }

  protected spanish(): boolean {
    return this.deps.spanish();
  }

  /** The start; also run by pull-to-refresh and on return from a chat. */
  async _bootstrap(): Promise<void> {
    // The header must come first: the applicants query filters by request id alone, so `headerOk`
    // is what ties the list to the company. When it is false no page load follows, and `loading`
    // has to be lowered here or the spinner would stay.
    await this._loadHeader();
    if (this.state.headerOk) await this._loadFirstPage();
    else this.set({ loading: false });
  }

  /**
   * Keeps a NIT once found, so later refreshes skip the lookup; a null is asked for again next
   * time. Failures end up as text in `error` instead of being thrown.
   */
  async _loadHeader(): Promise<void> {
    this.set({ loadingHeader: true });
    try {
      let nit = this.state.companyNit;
      if (nit === null) {
        nit = await this.deps.companyNit();
        this.set({ companyNit: nit });
      }
      if (nit === null || nit === '') {
        this.set({ headerOk: false, header: null, loadingHeader: false, error: noCompanyText });
        return;
      }
      const row = await fetchRequestHeader(this.deps.client, this.deps.idSolicitud, nit);
      // No row means the request is absent or belongs to another company; both get the same text.
      if (!row) {
        this.set({ headerOk: false, header: null, loadingHeader: false, error: noAccessText });
        return;
      }
      this.set({ header: headerFromRow(row, this.deps.spanish()), headerOk: true, loadingHeader: false });
    } catch (e) {
      this.set({ error: failureText(e, this.deps.spanish()), loadingHeader: false });
    }
  }

  protected mayLoadPage(): boolean {
    return this.state.headerOk;
  }

  protected fetchPage(offset: number): Promise<Row[]> {
    return fetchApplicantsPage(this.deps.client, this.deps.idSolicitud, offset);
  }

  protected toItems(rows: Row[]): ApplicantItem[] {
    return rows.map(appItemFromRow);
  }

  /**
   * The count covers all loaded rows and the filter only narrows `visible`: with 12 loaded and 4
   * matching, the header says 12. Filtering again here makes a new page obey the current search.
   */
  protected grown(all: readonly ApplicantItem[]): Partial<ApplicationsState> {
    const header = this.state.header;
    return { header: header ? copyWithCount(header, all.length) : null, visible: applyLocalFilter(all, this.searchText) };
  }

  /**
   * Starts from `all`, not from `visible`, so shortening or clearing the search brings rows back.
   */
  _applyLocalFilter(): void {
    this.set({ visible: applyLocalFilter(this.state.all, this.searchText) });
  }

  /** Highlights a chip and filters at once. */
  selectTab(tab: OrderTab): void {
    this.set({ tab });
    this._applyLocalFilter();
  }
}
