/*
 * Drives `Debouncer` on fake timers, so the delays pass without real waiting: a new call replaces
 * the pending one, and disposal drops it.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Debouncer } from './select_request_debouncer';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('runs once, 300 ms after the last call', () => {
  const debouncer = new Debouncer();
  const runs: string[] = [];
  debouncer.run(() => runs.push('b'));
  vi.advanceTimersByTime(200);
  debouncer.run(() => runs.push('bo'));
  // Now 499 ms after the first call but 299 after the second: without the restart, 'b' would have
  // run.
  vi.advanceTimersByTime(299);
  expect(runs).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(runs).toEqual(['bo']);
  expect(debouncer.ms).toBe(300);
});

test('dispose cancels the pending run', () => {
  const debouncer = new Debouncer();
  const runs: number[] = [];
  debouncer.run(() => runs.push(1));
  debouncer.dispose();
  vi.advanceTimersByTime(1000);
  expect(runs).toEqual([]);
});
