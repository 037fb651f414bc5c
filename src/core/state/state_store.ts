// The state holder of a page controller: one immutable state, changed by patches, read by React
// through `useSyncExternalStore(subscribe, getSnapshot)`.
export class StateStore<S extends object> {
  protected state: S;
  private readonly listeners = new Set<() => void>();
  /** While false (the page is gone) patches are dropped. */
  protected active = true;

  constructor(initial: S) {
    this.state = initial;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.state;

  protected set(patch: Partial<S>): void {
    if (!this.active) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
