// The state and loading of the company's list of its own requests.
import { StateStore } from '../../core/state/state_store';
import { type LoadRequest } from './my_requests_load_request';
import { RequestStatus } from '../../core/request_status';
import { matchesFilterValue, matchesSearch } from './my_requests_logic';
import { myRequestsPageSize } from './my_requests_repository';

export interface MyRequestsState {
  /** Number of the next page to fetch. */
  page: number;
  loading: boolean;
  /** The last fetch returned a full page. */
  hasMore: boolean;
  /** Set when the last load failed. */
  error: string | null;
  items: readonly LoadRequest[];
  /** Null means every status ("Todas"). */
  status: RequestStatus | null;
  originFilter: string | null;
  destinationFilter: string | null;
}

export interface MyRequestsSource {
  getCurrentCompanyNit(): Promise<string | null>;
  fetch(nit: string, page: number, status: RequestStatus | null): Promise<LoadRequest[]>;
}

export interface LoadFlags {
  initial?: boolean;
  refresh?: boolean;
}

export interface FiltersChoice {
  status: RequestStatus | null;
  originText: string;
  destinationText: string;
}

export const initialMyRequestsState: MyRequestsState = {
  page: 0,
  loading: false,
  hasMore: true,
  error: null,
  items: [],
  status: RequestStatus.active,
  originFilter: null,
  destinationFilter: null,
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/**
 * One load runs at a time. A new choice (chip, search, filters, retry, refresh) made while one runs
 * is kept and loaded when the running load ends; the running load's rows are then dropped, so rows
 * of an older choice never land in the newer list. A next-page request during a load is dropped.
 */
export class MyRequestsController extends StateStore<MyRequestsState> {
  private readonly source: MyRequestsSource;
  private companyNit: string | null = null;
  private searchText = '';
  private running: Promise<void> | null = null;
  private pending: LoadFlags | null = null;

  constructor(source: MyRequestsSource) {
    super(initialMyRequestsState);
    this.source = source;
  }

  get nit(): string | null {
    return this.companyNit;
  }

  start(): void {
    this.active = true;
    void this._load({ initial: true });
  }

  /** Until the next start nothing is applied any more (the page is gone). */
  dispose(): void {
    this.active = false;
  }

  /** The search box's text: kept for the next load, loads nothing by itself. */
  setSearchText(text: string): void {
    this.searchText = text;
  }

  setStatus(status: RequestStatus | null): Promise<void> {
    this.set({ status });
    return this._load({ initial: true });
  }

  applyFilters(choice: FiltersChoice): Promise<void> {
    this.set({ status: choice.status, originFilter: choice.originText, destinationFilter: choice.destinationText });
    return this._load({ initial: true });
  }

  /** Resolves when this load, and any choice made while it ran, have been loaded. */
  _load(flags: LoadFlags = {}): Promise<void> {
    const fresh = flags.initial === true || flags.refresh === true;
    if (this.running) {
      if (!fresh) return this.running;
      this.pending = { initial: true, refresh: flags.refresh === true || this.pending?.refresh === true };
      if (flags.refresh) this.set({ items: [] });
      return this.running;
    }
    const run = this.loadChain(flags);
    this.running = run;
    return run;
  }

  private async loadChain(first: LoadFlags): Promise<void> {
    let flags: LoadFlags | null = first;
    try {
      while (flags) {
        this.pending = null;
        await this.loadOnce(flags);
        flags = this.pending;
      }
    } finally {
      this.running = null;
      this.set({ loading: false });
    }
  }

  private async loadOnce(flags: LoadFlags): Promise<void> {
    const fresh = flags.initial === true || flags.refresh === true;
    const patch: Partial<MyRequestsState> = { loading: true, error: null };
    if (fresh) Object.assign(patch, { page: 0, hasMore: true });
    if (flags.refresh) patch.items = [];
    this.set(patch);
    const { page, status, originFilter, destinationFilter } = this.state;
    const search = this.searchText.trim();
    try {
      if (this.companyNit === null) this.companyNit = await this.source.getCurrentCompanyNit();
      const nit = this.companyNit;
      if (this.pending) return;
      if (nit === null || nit === '') {
        this.set({ items: [], hasMore: false });
        return;
      }
      const rows = await this.source.fetch(nit, page, status);
      if (this.pending) return;
      const kept = rows.filter(
        (r) => matchesSearch(r, search) && matchesFilterValue(r.origenNombre, originFilter) && matchesFilterValue(r.destinoNombre, destinationFilter),
      );
      this.set({
        items: page === 0 ? kept : [...this.state.items, ...kept],
        hasMore: rows.length >= myRequestsPageSize,
        page: page + 1,
      });
    } catch (e) {
      if (!this.pending) this.set({ error: errorText(e) });
    }
  }
}
