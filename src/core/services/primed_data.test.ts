import { describe, expect, it } from 'vitest';
import { primedData, primedKey } from './primed_data';

describe('primedData', () => {
  it('hands what was read to the first screen that takes it for its key, once', async () => {
    const board = primedData<string[]>();
    await board.prime(primedKey('u-1', 'es'), () => Promise.resolve(['carga 7']));
    expect(board.take(primedKey('u-1', 'es'))).toEqual(['carga 7']);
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

  it('drops an answer that comes after the screen opened, and a failed read', async () => {
    const board = primedData<string[]>();
    let answer: (rows: string[]) => void = () => undefined;
    const late = board.prime('k', () => new Promise((resolve) => (answer = resolve)));
    expect(board.take('k')).toBeUndefined();
    answer(['old']);
    await late;
    expect(board.take('k')).toBeUndefined();

    await expect(board.prime('k', () => Promise.reject(new Error('offline')))).resolves.toBeUndefined();
    expect(board.take('k')).toBeUndefined();
  });
});
