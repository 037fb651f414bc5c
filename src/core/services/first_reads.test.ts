/*
 * Checks when `fetchWithFirstReads` hands out an answer from `window.__firstReads` and when it
 * goes to the network. Each test fills that list itself and replaces the global `fetch` with a
 * mock whose body differs, so the text that comes back tells which source answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchWithFirstReads, firstReadKey } from './first_reads';

const url = 'https://api.test/rest/v1/usuarios?select=estado&auth_user_id=eq.u-1';
const headers = { Authorization: 'Bearer tok', apikey: 'anon' };
/**
 * The key comes from the same function the code under test uses, so an entry matches a plain GET
 * with `headers`. `at` defaults to now, inside the 30000 ms window.
 */
const sent = (body: string, at = performance.now()) => ({
  key: firstReadKey('GET', url, new Headers(headers)),
  at,
  response: Promise.resolve(new Response(body)),
});

describe('fetchWithFirstReads', () => {
  // Makes a new `Response` per call because a body can be read only once.
  const network = vi.fn(async () => new Response('from the network'));
  beforeEach(() => {
    network.mockClear();
    vi.stubGlobal('fetch', network);
  });
  // The list lives on `window`, so an entry left untaken would still be there for the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    delete window.__firstReads;
  });

  const text = async (init: RequestInit = { headers }) => (await fetchWithFirstReads(url, init)).text();

  it('gives the answer the page had asked for once, then asks the network', async () => {
    window.__firstReads = [sent('sent ahead')];
    expect(await text()).toBe('sent ahead');
    expect(await text()).toBe('from the network');
    expect(network).toHaveBeenCalledTimes(1);
  });

  it.each<[string, RequestInit]>([
    ['another token', { headers: { ...headers, Authorization: 'Bearer renewed' } }],
    ['a count of the same rows', { headers: { ...headers, Prefer: 'count=exact' } }],
    ['a write', { method: 'PATCH', headers }],
  ])('leaves it for %s', async (_what, init) => {
    // The length check shows the entry was not used up: a request that differs leaves it for the
    // one that matches.
    window.__firstReads = [sent('sent ahead')];
    expect(await text(init)).toBe('from the network');
    expect(window.__firstReads).toHaveLength(1);
  });

  it('asks again for a read the page could not send, and leaves an old one alone', async () => {
    // The rejected entry is taken and its failure caught, so the caller sees only the second
    // request.
    window.__firstReads = [{ ...sent(''), response: Promise.reject(new TypeError('Failed to fetch')) }];
    expect(await text()).toBe('from the network');
    // 60000 ms ago is past the 30000 ms window, so the matching key is not enough.
    window.__firstReads = [sent('long ago', performance.now() - 60000)];
    expect(await text()).toBe('from the network');
  });
});
