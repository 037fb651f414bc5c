/*
 * Checks that among overlapping requests the last one begun wins, and that cancelling leaves even
 * that one stale.
 */
import { describe, expect, it } from 'vitest';
import { LatestOnly } from './latest_only';

describe('LatestOnly', () => {
  it('applies only the answer to the latest request, whatever order answers arrive in', async () => {
    const latest = new LatestOnly();
    const applied: string[] = [];
    const ask = (text: string, delayMs: number) => {
      const isLatest = latest.begin();
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          if (isLatest()) applied.push(text);
          resolve();
        }, delayMs),
      );
    };
    // Timers fire as 'bo' at 5 ms, 'bog' at 15 and 'b' at 30; by then the counter is 3, so only
    // the third check passes.
    await Promise.all([ask('b', 30), ask('bo', 5), ask('bog', 15)]);
    expect(applied).toEqual(['bog']);
  });

  it('cancel makes the pending answer stale', () => {
    const latest = new LatestOnly();
    const isLatest = latest.begin();
    expect(isLatest()).toBe(true);
    latest.cancel();
    expect(isLatest()).toBe(false);
  });
});
