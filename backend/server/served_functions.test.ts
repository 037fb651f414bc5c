// What /rest/v1/rpc/ runs: the functions listed in SERVED_FUNCTIONS, for the roles listed there,
// and none of the policy helpers, which answer questions about other people's ids.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../db/setup';
import { SERVED_FUNCTIONS, servedFunctions } from '../db/served_functions';
import { startTestBackend, type TestBackend } from './test_server';

let b: TestBackend;
let driverToken = '';

beforeAll(async () => {
  b = await startTestBackend({ demo: true });
  const { data, error } = await b.client().auth.signInWithPassword({ email: 'conductor@kelvaro.test', password: DEMO_PASSWORD });
  if (error || !data.session) throw new Error('sign-in failed');
  driverToken = data.session.access_token;
});
afterAll(async () => {
  await b?.close();
});

async function rpc(name: string, args: Record<string, unknown>, as: 'anon' | 'driver', headers: Record<string, string> = {}): Promise<{ status: number; code: string | undefined }> {
  const auth: Record<string, string> = as === 'driver' ? { Authorization: `Bearer ${driverToken}` } : {};
  const res = await fetch(`${b.server.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: b.server.anonKey, 'Content-Type': 'application/json', ...auth, ...headers },
    body: JSON.stringify(args),
  });
  const body = (await res.json().catch(() => ({}))) as { code?: string };
  return { status: res.status, code: body.code };
}

/** Each function of a schema with its parameters given as nulls. */
async function functionsOf(schema: string): Promise<{ name: string; args: Record<string, null> }[]> {
  const { rows } = await b.db.query<{ name: string; args: string[] | null }>(
    `select p.proname as name, p.proargnames as args from pg_proc p where p.pronamespace = $1::regnamespace order by 1`,
    [schema],
  );
  return rows.map((r) => ({ name: r.name, args: Object.fromEntries((r.args ?? []).map((a) => [a, null])) }));
}

describe('functions the REST API serves', () => {
  it('are exactly the listed ones, callable by the listed roles', async () => {
    expect(await servedFunctions(b.db)).toEqual(SERVED_FUNCTIONS);
  });

  it('refuse a role the list does not name', async () => {
    const refusals = Object.entries(SERVED_FUNCTIONS).flatMap(([sig, by]) =>
      (['anon', 'driver'] as const).filter((as) => !(as === 'anon' ? by.anon : by.authenticated)).map((as) => ({ sig, as })),
    );
    for (const { sig, as } of refusals) {
      const name = sig.slice(0, sig.indexOf('('));
      const [fn] = (await functionsOf('public')).filter((f) => f.name === name);
      expect(await rpc(name, fn.args, as), `${as} ${sig}`).toEqual({ status: as === 'anon' ? 401 : 403, code: '42501' });
    }
  });

  it('include no policy helper, for anonymous callers nor for a signed-in user', async () => {
    const helpers = await functionsOf('private');
    expect(helpers.map((h) => h.name)).toEqual(
      expect.arrayContaining(['has_driver_applied', 'can_add_member', 'is_membership_of', 'has_postulaciones', 'is_solicitud_company_party', 'is_unattached_account', 'is_driver_auth']),
    );
    for (const { name, args } of helpers) {
      for (const as of ['anon', 'driver'] as const) expect(await rpc(name, args, as), `${as} ${name}`).toEqual({ status: 404, code: 'PGRST202' });
    }
  });

  it('come from the public schema only', async () => {
    expect(await rpc('has_postulaciones', { p_id_solicitud: 1 }, 'driver', { 'Content-Profile': 'private' })).toEqual({ status: 406, code: 'PGRST106' });
  });
});
