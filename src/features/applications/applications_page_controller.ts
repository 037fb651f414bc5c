// The applicants page's state and loading: the request's header, applications by 20, the filter.
import type { SupabaseClient } from '@supabase/supabase-js';
import { failureText } from '../loads/failure_text';
import { _OrderTab, appItemFromRow, applyLocalFilter, copyWithCount, headerFromRow, type _AppItem, type _HeaderData } from './applications_page_items';
import { applicantsPageSize, fetchApplicantsPage, fetchRequestHeader } from './applications_page_repository';
import { noCompanyText } from './select_request_controller';

export interface ApplicationsState {
  loadingHeader: boolean;
  /** The first page is being loaded. */
  loading: boolean;
  /** A page query is running. */
  loadingMore: boolean;
  hasMore: boolean;
  /** When not empty, shown instead of the body. */
  error: string;
  tab: _OrderTab;
  header: _HeaderData | null;
  companyNit: string | null;
  /** The request was found for this company; every page load needs it. */
  headerOk: boolean;
  all: readonly _AppItem[];
  visible: readonly _AppItem[];
  offset: number;
}

export const initialApplicationsState: ApplicationsState = {
  loadingHeader: true,
  loading: true,
  loadingMore: false,
  hasMore: true,
  error: '',
  tab: _OrderTab.all,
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

export class ApplicationsController {
  private state: ApplicationsState = initialApplicationsState;
  private readonly listeners = new Set<() => void>();
  private readonly deps: ApplicationsDeps;
  /** Bumped by every first-page load: answers of an older one are dropped. */
  private generation = 0;
  private active = true;
  /** The search box's text, read by every filter run. */
  searchText = '';

  constructor(deps: ApplicationsDeps) {
    this.deps = deps;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ApplicationsState => this.state;

  private set(patch: Partial<ApplicationsState>): void {
    if (!this.active) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  start(): void {
    this.active = true;
    void this._bootstrap();
  }

  /** Nothing is applied any more (the page is gone). */
  dispose(): void {
    this.active = false;
    this.generation++;
  }

  /** The start; also run by pull-to-refresh and on return from a chat. */
  async _bootstrap(): Promise<void> {
    await this._loadHeader();
    if (this.state.headerOk) await this._loadFirst();
    else this.set({ loading: false });
  }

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
      if (!row) {
        this.set({ headerOk: false, header: null, loadingHeader: false, error: noAccessText });
        return;
      }
      this.set({ header: headerFromRow(row, this.deps.spanish()), headerOk: true, loadingHeader: false });
    } catch (e) {
      this.set({ error: failureText(e, this.deps.spanish()), loadingHeader: false });
    }
  }

  /** Starts over; a page query still running for the older list is dropped when it answers. */
  async _loadFirst(): Promise<void> {
    const generation = ++this.generation;
    this.set({ loading: true, loadingMore: false, error: '', all: [], visible: [], offset: 0, hasMore: true });
    await this._loadNext();
    if (generation === this.generation) this.set({ loading: false });
  }

  async _loadNext(): Promise<void> {
    const { loadingMore, hasMore, headerOk, offset } = this.state;
    if (loadingMore || !hasMore || !headerOk) return;
    const generation = this.generation;
    this.set({ loadingMore: true });
    try {
      const rows = await fetchApplicantsPage(this.deps.client, this.deps.idSolicitud, offset);
      const items = rows.map(appItemFromRow);
      if (generation !== this.generation) return;
      const all = [...this.state.all, ...items];
      const header = this.state.header;
      this.set({
        all,
        offset: this.state.offset + rows.length,
        hasMore: rows.length === applicantsPageSize,
        header: header ? copyWithCount(header, all.length) : null,
        visible: applyLocalFilter(all, this.searchText),
      });
    } catch (e) {
      if (generation === this.generation) this.set({ error: failureText(e, this.deps.spanish()) });
    } finally {
      if (generation === this.generation) this.set({ loadingMore: false });
    }
  }

  _applyLocalFilter(): void {
    this.set({ visible: applyLocalFilter(this.state.all, this.searchText) });
  }

  /** Highlights a chip and filters at once. */
  selectTab(tab: _OrderTab): void {
    this.set({ tab });
    this._applyLocalFilter();
  }
}
