// The home's tab, search and sort over the requests loaded so far.
import { foldForSearch } from '../../core/search_text';
import { type HomeRequest } from './carrier_home_request';
import { RequestStatus } from '../../core/request_status';

/**
 * Tab 0 keeps every request that is not closed, any other tab only the closed ones; a search text
 * (untrimmed) keeps the requests whose product or cities contain it. Sorted by origin in code-unit
 * order over all loaded pages.
 */
export function applyFilters(all: readonly HomeRequest[], tab: number, search: string): HomeRequest[] {
  const byTab = all.filter((r) => (tab === 0 ? r.status !== RequestStatus.closed : r.status === RequestStatus.closed));
  const needle = foldForSearch(search);
  const found =
    search === ''
      ? byTab
      : byTab.filter((r) => [r.producto, r.origen, r.destino].some((field) => foldForSearch(field).includes(needle)));
  return [...found].sort((a, b) => (a.origen < b.origen ? -1 : a.origen > b.origen ? 1 : 0));
}

/** The bell's badge: none at 0, the number, "99+" from 100 on. */
export function bellBadgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread >= 100 ? '99+' : String(unread);
}
