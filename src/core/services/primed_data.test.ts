/*
 * Checks how a read started ahead of a screen is handed over: under its own key, once, as a
 * finished value or as a promise still running. Each case makes its own holder, so no entry
 * carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { primedData, primedKey } from './primed_data';

describe('primedData', () => {
  it('hands what was read to the first screen that takes it for its key, once', async () => {
    const board = primedData<string[]>();
    await board.prime(primedKey('u-1', 'es'), () => Promise.resolve(['carga 7']));
    expect(board.take(primedKey('u-1', 'es'))?.value).toEqual(['carga 7']);
    expect(board.take(primedKey('u-1', 'es'))).toBeUndefined();
  });

  it.each([
    ['another user', primedKey('u-2', 'es')],
    ['another language', primedKey('u-1', 'en')],
  ])('gives nothing for %s', async (_what, key) => {
    const board = primedData<string[]>();
    await board.prime(primedKey('u-1', 'es'), () => Promise.resolve(['carga 7']));
    expect(board.take(key)).toBeUndefined();
  });

  it('hands a read still under way to the screen to wait for, once; a failed read gives nothing', async () => {
    const board = primedData<string[]>();
    let answer: (rows: string[]) => void = () => undefined;
    // The resolver is kept outside the promise, so the read stays open until the test answers it
    // and take meets an entry without a value.
    const late = board.prime('k', () => new Promise((resolve) => (answer = resolve)));
    const taken = board.take('k');
    expect(taken?.value).toBeUndefined();
    answer(['carga 7']);
    await late;
    await expect(taken?.read).resolves.toEqual(['carga 7']);
    expect(board.take('k')).toBeUndefined();

    // A failed read clears its entry instead of rejecting.
    await expect(board.prime('k', () => Promise.reject(new Error('offline')))).resolves.toBeUndefined();
    expect(board.take('k')).toBeUndefined();
  });
});
