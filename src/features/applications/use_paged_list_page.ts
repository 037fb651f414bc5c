import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Debouncer } from './select_request_debouncer';

interface PagedListPageController<S extends { loadingMore: boolean; hasMore: boolean }> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
  start(): void;
  dispose(): void;
  _loadNextPage(): Promise<void>;
  searchText: string;
}

/**
 * A page over a paged-list controller: its state, started on mount and disposed on unmount; the
 * next page when the list is scrolled within `nearEndPx` of its end; the search box's text, which
 * runs `narrow` 300 ms after the last key.
 */
export function usePagedListPage<S extends { loadingMore: boolean; hasMore: boolean }>(
  controller: PagedListPageController<S>,
  opts: { nearEndPx: number; narrow: () => void },
) {
  const [debouncer] = useState(() => new Debouncer(300));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [search, setSearch] = useState('');
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    controller.start();
    return () => {
      controller.dispose();
      debouncer.dispose();
    };
  }, [controller, debouncer]);

  const onScroll = () => {
    const el = scrollRef.current;
    const { loadingMore, hasMore } = controller.getSnapshot();
    if (!el || loadingMore || !hasMore) return;
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - opts.nearEndPx) void controller._loadNextPage();
  };

  const onSearchChanged = (text: string) => {
    setSearch(text);
    controller.searchText = text;
    debouncer.run(opts.narrow);
  };

  return { state, scrollRef, onScroll, search, setSearch, onSearchChanged };
}
