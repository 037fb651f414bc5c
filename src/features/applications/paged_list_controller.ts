// A controller of a list read in pages from the backend and narrowed locally: a first page that
// starts over, next pages appended, and answers of an older first load dropped.
import { StateStore } from '../../core/state/state_store';
import { failureText } from '../../core/services/failure_text';

export interface PagedListState<T> {
  /** The first page is loading. */
  loading: boolean;
  /** A page query is running. */
  loadingMore: boolean;
  /** When not empty, shown instead of the body. */
  error: string;
  all: readonly T[];
  visible: readonly T[];
  offset: number;
  hasMore: boolean;
}

export abstract class PagedListController<S extends PagedListState<T>, T, R> extends StateStore<S> {
  /** Bumped by every first-page load: answers of an older one are dropped. */
  protected generation = 0;
  /** The search box's text, read by every local narrowing. */
  searchText = '';
  /** A page shorter than this is the last one. */
  protected abstract readonly pageSize: number;

  /** Whether texts are in Spanish. */
  protected abstract spanish(): boolean;
  protected abstract fetchPage(offset: number): Promise<R[]>;
  protected abstract toItems(rows: R[]): T[];
  /** Whether a page may be fetched now; it may patch the state (an error) when not. */
  protected abstract mayLoadPage(): boolean;
  /** What else changes when the list has grown to `all`: the visible rows, a count. */
  protected abstract grown(all: readonly T[]): Partial<S>;
  /** The start; also run by pull-to-refresh. */
  abstract _bootstrap(): Promise<void>;

  private setList(patch: Partial<PagedListState<T>>): void {
    this.set(patch as Partial<S>);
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

  /** Starts over; a page query still running for the older list is dropped when it answers. */
  async _loadFirstPage(): Promise<void> {
    const generation = ++this.generation;
    this.setList({ loading: true, loadingMore: false, error: '', all: [], visible: [], offset: 0, hasMore: true });
    await this._loadNextPage();
    if (generation === this.generation) this.setList({ loading: false });
  }

  async _loadNextPage(): Promise<void> {
    const { loadingMore, hasMore, offset } = this.state;
    if (loadingMore || !hasMore || !this.mayLoadPage()) return;
    const generation = this.generation;
    this.setList({ loadingMore: true });
    try {
      const rows = await this.fetchPage(offset);
      const items = this.toItems(rows);
      if (generation !== this.generation) return;
      const all = [...this.state.all, ...items];
      const list: Partial<PagedListState<T>> = { all, offset: this.state.offset + rows.length, hasMore: rows.length === this.pageSize };
      this.set({ ...(list as Partial<S>), ...this.grown(all) });
    } catch (e) {
      if (generation === this.generation) this.setList({ error: failureText(e, this.spanish()) });
    } finally {
      if (generation === this.generation) this.setList({ loadingMore: false });
    }
  }
}
