import {
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Box } from '@mui/material';
import { ModalFrame } from './lazy_modal_frames';
import { exitApp, onHardwareBack } from '../core/platform/app_shell';
import { useMounted } from '../core/hooks/use_mounted';

// The app's stack navigator: pages pushed with arguments and awaited for a result. Every entry
// stays mounted; only the top page (and the dialogs and sheets above it) is shown.

export interface RouteSettings {
  /** The full name as pushed; null for a page pushed without a name. */
  name: string | null;
  arguments?: unknown;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface PageRoute {
  settings: RouteSettings;
  builder: () => ReactNode;
  kind?: RouteKind;
}

/** Turns a route name into its page (the route table, then the parser). */
export type RouteFactory = (settings: RouteSettings) => PageRoute;

export type RoutePredicate = (settings: RouteSettings) => boolean;

/** A predicate that holds for the entry pushed under `name`. */
export function withName(name: string): RoutePredicate {
  return (settings) => settings.name === name;
}

interface Entry {
  key: number;
  route: PageRoute;
  resolve: (result: unknown) => void;
}

type PageArg = PageRoute | ReactElement;

const isPage = (route: PageRoute): boolean => (route.kind ?? 'page') === 'page';

function toRoute(page: PageArg): PageRoute {
  if (isValidElement(page)) return { settings: { name: null }, builder: () => page };
  return page;
}

export class NavigatorStore {
  private entries: Entry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly factory: RouteFactory;
  private readonly backHandlers = new Map<number, () => boolean>();

  constructor(factory: RouteFactory, initial: PageRoute[]) {
    this.factory = factory;
    this.entries = initial.map((route) => this.entry(route, () => {}));
  }

  private entry(route: PageRoute, resolve: (result: unknown) => void): Entry {
    return { key: this.nextKey++, route, resolve };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Entry[] => this.entries;

  private set(entries: Entry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }

  get stack(): readonly RouteSettings[] {
    return this.entries.map((e) => e.route.settings);
  }

  routeFor(name: string, args?: unknown): PageRoute {
    return this.factory({ name, arguments: args });
  }

  push<T = unknown>(page: PageArg): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.entry(toRoute(page), resolve as (r: unknown) => void);
      this.set([...this.entries, entry]);
    });
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.routeFor(name, args));
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Removes the top entry; its opener receives `result`. */
  pop(result?: unknown): void {
    if (this.entries.length === 0) return;
    const top = this.entries[this.entries.length - 1];
    this.set(this.entries.slice(0, -1));
    top.resolve(result);
  }

  /** Pops when something lies beneath; tells whether it did. */
  maybePop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    const removed: Entry[] = [];
    let entries = this.entries;
    while (entries.length > 1 && !predicate(entries[entries.length - 1].route.settings)) {
      removed.push(entries[entries.length - 1]);
      entries = entries.slice(0, -1);
    }
    this.set(entries);
    for (const entry of removed) entry.resolve(undefined);
  }

  /** The new page takes the top entry's place; the replaced entry's opener gets `result`. */
  pushReplacement<T = unknown>(page: PageArg, result?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.entries[this.entries.length - 1];
      const entry = this.entry(toRoute(page), resolve as (r: unknown) => void);
      this.set([...this.entries.slice(0, -1), entry]);
      old?.resolve(result);
    });
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.routeFor(name, args));
  }

  /** Pushes the page, then removes every entry beneath it until `predicate` holds. */
  pushAndRemoveUntil<T = unknown>(page: PageArg, predicate: RoutePredicate): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const kept = [...this.entries];
      const removed: Entry[] = [];
      while (kept.length > 0 && !predicate(kept[kept.length - 1].route.settings)) {
        removed.push(kept.pop() as Entry);
      }
      const entry = this.entry(toRoute(page), resolve as (r: unknown) => void);
      this.set([...kept, entry]);
      for (const old of removed) old.resolve(undefined);
    });
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.routeFor(name, args), predicate);
  }

  /** A dialog entry; the builder gets the function that closes it with a result. */
  showDialog<T = unknown>(builder: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return this.pushOverlay<T>('dialog', builder);
  }

  /** A bottom-sheet entry; the builder gets the function that closes it with a result. */
  showModalBottomSheet<T = unknown>(builder: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return this.pushOverlay<T>('sheet', builder);
  }

  private pushOverlay<T>(kind: RouteKind, builder: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    let key = 0;
    const close = (result?: T) => this.remove(key, result);
    const promise = this.push<T>({ settings: { name: null }, kind, builder: () => builder(close) });
    key = this.entries[this.entries.length - 1].key;
    return promise;
  }

  /** A page's own answer to the back action; it returns true when it handled the back itself. */
  setBackHandler(key: number, handler: (() => boolean) | null): void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
  }

  /**
   * The back action (system back, the app bar's arrow): closes a dialog or sheet on top, else asks
   * the top page's handler, else pops when something lies beneath. Tells whether anything happened.
   */
  handleBack(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (isPage(top.route)) {
      const handler = this.backHandlers.get(top.key);
      if (handler?.()) return true;
    }
    return this.maybePop();
  }

  /** Removes one entry wherever it stands (a dialog closing itself). */
  remove(key: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return;
    this.set(this.entries.filter((e) => e !== entry));
    this.backHandlers.delete(key);
    entry.resolve(result);
  }

  /** Whether the entry is still in the stack. */
  contains(key: number): boolean {
    return this.entries.some((e) => e.key === key);
  }

  /** The name of the top page (dialogs and sheets aside), for the address bar. */
  topPageName(): string | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const route = this.entries[i].route;
      if (isPage(route) && route.settings.name !== null) return route.settings.name;
    }
    return null;
  }
}

export type NavigatorApi = Pick<
  NavigatorStore,
  | 'push'
  | 'pushNamed'
  | 'pop'
  | 'maybePop'
  | 'canPop'
  | 'popUntil'
  | 'pushReplacement'
  | 'pushReplacementNamed'
  | 'pushAndRemoveUntil'
  | 'pushNamedAndRemoveUntil'
  | 'showDialog'
  | 'showModalBottomSheet'
  | 'handleBack'
  | 'stack'
>;

const NavigatorContext = createContext<NavigatorStore | null>(null);

interface RouteInfo {
  key: number;
  settings: RouteSettings;
  isCurrent: boolean;
  /** A page lies beneath this entry (what a back arrow would return to). */
  hasPageBelow: boolean;
  /** Closes this entry (for dialogs and sheets: wherever it stands). */
  close: (result?: unknown) => void;
}

const RouteContext = createContext<RouteInfo | null>(null);

export function useNavigator(): NavigatorApi {
  const store = useContext(NavigatorContext);
  if (!store) throw new Error('useNavigator outside a Navigator');
  return store;
}

/** The route of the page this component stands in. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

/**
 * Whether the page this component stands in is still in the stack. The entry can outlive the
 * component (a gate that swaps the sign-in screen for its spinner keeps its entry), so work that a
 * page started may finish as long as the page was not closed. Outside a navigator: whether the
 * component is still mounted.
 */
export function usePageInStack(): () => boolean {
  const store = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const mounted = useMounted();
  return useCallback(() => (store && route ? store.contains(route.key) : mounted.current), [store, route, mounted]);
}

/**
 * Lets the page decide what the back action does (the system back and the app bar's arrow):
 * `handler` returns true when it handled the back itself (popped with a result, or refused).
 */
export function useBackHandler(handler: () => boolean): void {
  const store = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!store || !route) return;
    store.setBackHandler(route.key, () => latest.current());
    return () => store.setBackHandler(route.key, null);
  }, [store, route]);
}

/** Keeps the browser's address bar and back button in step with the stack. */
function useBrowserHistory(enabled: boolean, store: NavigatorStore, entries: readonly Entry[]): void {
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    const onPopState = () => {
      store.handleBack();
      if (store.canPop()) window.history.pushState({ kelvaro: 'guard' }, '', window.location.href);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [enabled, store]);

  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    const name = store.topPageName();
    const url = name ?? window.location.pathname + window.location.search;
    const state = window.history.state as { kelvaro?: string } | null;
    if (store.canPop() && state?.kelvaro !== 'guard') window.history.pushState({ kelvaro: 'guard' }, '', url);
    else window.history.replaceState(state, '', url);
  }, [enabled, store, entries]);
}

function useAndroidBack(store: NavigatorStore): void {
  useEffect(
    () =>
      onHardwareBack(() => {
        if (!store.handleBack()) void exitApp();
      }),
    [store],
  );
}

interface EntryViewProps {
  entry: Entry;
  visible: boolean;
  isCurrent: boolean;
  hasPageBelow: boolean;
  store: NavigatorStore;
}

function EntryView({ entry, visible, isCurrent, hasPageBelow, store }: EntryViewProps) {
  const kind = entry.route.kind ?? 'page';
  const info = useMemo<RouteInfo>(
    () => ({
      key: entry.key,
      settings: entry.route.settings,
      isCurrent,
      hasPageBelow,
      close: (result?: unknown) => store.remove(entry.key, result),
    }),
    [entry, isCurrent, hasPageBelow, store],
  );
  let body: ReactNode;
  if (kind === 'dialog' || kind === 'sheet') {
    body = (
      <ModalFrame sheet={kind === 'sheet'} onClose={() => store.remove(entry.key)}>
        {entry.route.builder()}
      </ModalFrame>
    );
  } else {
    body = (
      <Box
        data-route={entry.route.settings.name ?? ''}
        sx={{ position: 'absolute', inset: 0, display: visible ? 'flex' : 'none', flexDirection: 'column', overflow: 'hidden' }}
      >
        {entry.route.builder()}
      </Box>
    );
  }
  return <RouteContext.Provider value={info}>{body}</RouteContext.Provider>;
}

export function Navigator({ store, syncBrowser = true }: { store: NavigatorStore; syncBrowser?: boolean }) {
  const entries = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useBrowserHistory(syncBrowser, store, entries);
  useAndroidBack(store);
  let topPage = -1;
  entries.forEach((e, i) => {
    if (isPage(e.route)) topPage = i;
  });
  return (
    <NavigatorContext.Provider value={store}>
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
        {entries.map((entry, i) => (
          <EntryView
            key={entry.key}
            entry={entry}
            store={store}
            visible={i >= topPage}
            isCurrent={i === entries.length - 1}
            hasPageBelow={entries.slice(0, i).some((e) => isPage(e.route))}
          />
        ))}
      </Box>
    </NavigatorContext.Provider>
  );
}
