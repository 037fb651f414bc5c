// The request picker's state and loading: the caller's company, pages of 20, the local search.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SupabaseService } from '../../core/services/supabase_service';
import { failureText } from '../loads/failure_text';
import { applyLocalSearch, reqItemFromRow, type _ReqItem } from './select_request_items';
import { fetchRequestPage, selectRequestPageSize } from './select_request_repository';

export interface SelectRequestState {
  /** The first page is loading: the whole body is a spinner. */
  loading: boolean;
  /** A page query is running. */
  loadingMore: boolean;
  /** When not empty, shown instead of the body. */
  error: string;
  all: readonly _ReqItem[];
  visible: readonly _ReqItem[];
  offset: number;
  hasMore: boolean;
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

export function isCompanyRole(rol: string): boolean {
  return companyRoles.has(rol.trim().toLowerCase());
}

export const noCompanyText = 'No se pudo resolver la empresa actual';

export interface SelectRequestDeps {
  client: SupabaseClient;
  /** The signed-in user's metadata "rol" ("" when absent). */
  role: () => string;
  companyNit: () => Promise<string | null>;
  spanish: () => boolean;
}

/** The signed-in user's metadata "rol", lower-cased; "" when absent. */
export function metadataRole(service: SupabaseService): string {
  const rol: unknown = service.currentUser?.user_metadata?.rol;
  return typeof rol === 'string' ? rol.toLowerCase() : '';
}

export function selectRequestDeps(service: SupabaseService, spanish: () => boolean): SelectRequestDeps {
  return { client: service.client, role: () => metadataRole(service), companyNit: () => service.getCurrentCompanyNit(), spanish };
}

export class SelectRequestController {
  private state: SelectRequestState = initialSelectRequestState;
  private readonly listeners = new Set<() => void>();
  private readonly deps: SelectRequestDeps;
  /** Bumped by every first-page load: answers of an older one are dropped. */
  private generation = 0;
  private active = true;
  /** The search box's text, read by every search run. */
  searchText = '';

  constructor(deps: SelectRequestDeps) {
    this.deps = deps;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SelectRequestState => this.state;

  private set(patch: Partial<SelectRequestState>): void {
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

  async _bootstrap(): Promise<void> {
    const isCompany = isCompanyRole(this.deps.role());
    this.set({ isCompany, companyNit: null });
    if (isCompany) {
      try {
        const nit = await this.deps.companyNit();
        this.set({ companyNit: nit });
      } catch (e) {
        this.generation++;
        this.set({ loading: false, loadingMore: false, hasMore: false, error: failureText(e, this.deps.spanish()) });
        return;
      }
    }
    await this._loadFirstPage();
  }

  /** Starts over; a page query still running for the older list is dropped when it answers. */
  async _loadFirstPage(): Promise<void> {
    const generation = ++this.generation;
    this.set({ loading: true, loadingMore: false, error: '', all: [], visible: [], offset: 0, hasMore: true });
    await this._loadNextPage();
    if (generation === this.generation) this.set({ loading: false });
  }

  async _loadNextPage(): Promise<void> {
    const { loadingMore, hasMore, isCompany, companyNit, offset } = this.state;
    if (loadingMore || !hasMore) return;
    if (isCompany && (companyNit === null || companyNit === '')) {
      this.set({ error: noCompanyText, hasMore: false });
      return;
    }
    const generation = this.generation;
    this.set({ loadingMore: true });
    try {
      const rows = await fetchRequestPage(this.deps.client, isCompany ? companyNit : null, offset);
      const spanish = this.deps.spanish();
      // A row that cannot be shown (a draft without a value, say) is left out, not the whole list.
      const items = rows.flatMap((row) => {
        try {
          return [reqItemFromRow(row, spanish)];
        } catch (e) {
          console.debug('Solicitud omitida en el selector:', row.id_solicitud, e);
          return [];
        }
      });
      if (generation !== this.generation) return;
      const all = [...this.state.all, ...items];
      this.set({
        all,
        offset: this.state.offset + rows.length,
        hasMore: rows.length === selectRequestPageSize,
        visible: applyLocalSearch(all, this.searchText),
      });
    } catch (e) {
      if (generation === this.generation) this.set({ error: failureText(e, this.deps.spanish()) });
    } finally {
      if (generation === this.generation) this.set({ loadingMore: false });
    }
  }

  _applyLocalSearch(): void {
    this.set({ visible: applyLocalSearch(this.state.all, this.searchText) });
  }
}
