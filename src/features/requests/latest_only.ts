/**
 * Keeps only the answer to the latest of several overlapping requests: each `begin()` gives a
 * check that stays true until the next `begin()`.
 */
export class LatestOnly {
  private seq = 0;

  begin(): () => boolean {
    const mine = ++this.seq;
    return () => mine === this.seq;
  }

  /** Makes every pending answer stale (a field cleared, a screen closed). */
  cancel(): void {
    this.seq++;
  }
}
