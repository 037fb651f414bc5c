// A one-shot timer that restarts on every call: the search boxes filter 300 ms after the last key.

export class Debouncer {
  readonly ms: number;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(ms = 300) {
    this.ms = ms;
  }

  /** Cancels the pending run and schedules `action` after `ms`. */
  run(action: () => void): void {
    this.dispose();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.ms);
  }

  /** Cancels the pending run, if any. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
