// The company home's state and loading: pages of 5, the counts and the unread count.
import { StateStore } from '../../core/state/state_store';
import type { HomeRequest } from './carrier_home_request';
import { homePageSize, type RequestsRepository } from './carrier_home_requests_repository';

export interface CarrierHomeState {
  /** Index of the next page to fetch. */
  page: number;
  loading: boolean;
  hasMore: boolean;
  /** Every request loaded so far, in load order. */
  all: readonly HomeRequest[];
  activeCount: number;
  closedCount: number;
  unreadCount: number;
  /** The last load failed; what was loaded before stays. */
  failed: boolean;
}

export const initialCarrierHomeState: CarrierHomeState = {
  page: 0,
  loading: false,
  hasMore: true,
  all: [],
  activeCount: 0,
  closedCount: 0,
  unreadCount: 0,
  failed: false,
};

type Repo = Pick<RequestsRepository, 'fetchRequests' | 'fetchCounts'>;

export class CarrierHomeController extends StateStore<CarrierHomeState> {
  private readonly repo: Repo;
  private readonly unreadCount: () => Promise<number>;
  private lastRefresh = true;

  constructor(repo: Repo, unreadCount: () => Promise<number>) {
    super(initialCarrierHomeState);
    this.repo = repo;
    this.unreadCount = unreadCount;
  }

  /** The first load and the unread count, started together. */
  start(): void {
    this.active = true;
    void this._load(true);
    void this._loadNotifCount();
  }

  /** Until the next start nothing is applied any more (the screen is gone). */
  dispose(): void {
    this.active = false;
  }

  async _loadNotifCount(): Promise<void> {
    try {
      const count = await this.unreadCount();
      this.set({ unreadCount: count });
    } catch {
      // the bell keeps its number
    }
  }

  /** Runs the load that failed last once more. */
  retry(): Promise<void> {
    return this._load(this.lastRefresh);
  }

  /**
   * A page load. With `refresh` it starts over at page 0 and fetches the counts too, together with
   * the page; the list already shown stays until the load ends, and stays as it was when the load
   * fails. Without a company both come back empty.
   */
  async _load(refresh = true): Promise<void> {
    const start = refresh ? { page: 0, hasMore: true } : { page: this.state.page, hasMore: this.state.hasMore };
    if (!start.hasMore || this.state.loading) return;
    this.lastRefresh = refresh;
    this.set({ loading: true, failed: false });
    try {
      const [counts, fetched] = await Promise.all([
        refresh ? this.repo.fetchCounts() : null,
        this.repo.fetchRequests(start.page * homePageSize),
      ]);
      const base = refresh ? [] : this.state.all;
      const patch: Partial<CarrierHomeState> =
        fetched.fetched === 0
          ? { hasMore: false, page: start.page, all: base }
          : { hasMore: true, page: start.page + 1, all: [...base, ...fetched.requests] };
      if (counts) {
        patch.activeCount = counts.active;
        patch.closedCount = counts.closed;
      }
      this.set({ ...patch, loading: false });
    } catch {
      this.set({ loading: false, failed: true });
    }
  }
}
