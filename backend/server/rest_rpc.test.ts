/*
 * Calls database functions through the client library and raw HTTP against one started backend
 * that the cases share. A single seeded row gives the lookup a taken number, and the checks look
 * at data, status and error code as a client sees them. The cases write nothing, so their order
 * does not matter.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test_server';

let backend: TestBackend;
let anon: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: `insert into public.generadores_carga (nit, razon_social) values ('900123456-7', 'Fletes S.A.S.')` });
  anon = backend.client();
});
afterAll(async () => {
  // The optional call covers a failed start, which leaves backend unset.
  await backend?.close();
});

describe('function calls', () => {
  it.each([
    ['900123456-7', true],
    ['  900123456-7 ', true],
    ['900123456-8', false],
  ])('answers a scalar result as JSON: NIT %j taken → %s', async (nit, taken) => {
    expect(await anon.rpc('is_nit_registered', { p_nit: nit })).toMatchObject({ data: taken, error: null, status: 200 });
  });

  it.each([
    ['an unknown function', 'no_such_function', {}, 404, 'PGRST202'],
    ['an unknown argument name', 'is_nit_registered', { nit: 'x' }, 404, 'PGRST202'],
    ['a policy helper, which the API does not serve', 'current_usuario_id', {}, 404, 'PGRST202'],
  ])('refuses %s', async (_what, name, args, status, code) => {
    const { data, error, status: got } = await anon.rpc(name, args);
    expect([data, got, error?.code]).toEqual([null, status, code]);
  });

  it('refuses a name that is no identifier', async () => {
    // The name is percent-encoded so its quote and semicolon arrive intact and meet callRpc's
    // identifier check, which answers 404 before any SQL is built.
    const res = await fetch(`${backend.server.url}/rest/v1/rpc/${encodeURIComponent('x"; drop table y; --')}`, {
      method: 'POST',
      headers: { apikey: backend.server.anonKey, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(404);
  });
});
