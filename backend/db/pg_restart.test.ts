// A PostgreSQL restart while the backend holds idle connections: the backend stays up, answers 503
// while the server is away, and serves again by itself once it is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/server';
import { startPgCluster, type PgCluster } from './pg_cluster';

let cluster: PgCluster;
let server: RunningServer;

beforeAll(async () => {
  cluster = await startPgCluster();
  server = await startServer({ databaseUrl: cluster.databaseUrl, demo: true });
}, 120_000);

afterAll(async () => {
  await server?.close();
  await cluster?.stop();
});

const cities = (): Promise<Response> =>
  fetch(`${server.url}/rest/v1/ciudades?select=id_ciudad&limit=1`, { headers: { apikey: server.anonKey }, signal: AbortSignal.timeout(15_000) });
const signIn = (): Promise<Response> =>
  fetch(`${server.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'conductor@kelvaro.test', password: 'kelvaro123' }),
    signal: AbortSignal.timeout(15_000),
  });

describe('a PostgreSQL restart', () => {
  it('answers 503 while the server is away and serves again once it is back', async () => {
    // Several at once, so the pool keeps several idle connections for the restart to cut.
    for (const res of await Promise.all(Array.from({ length: 8 }, cities))) expect(res.status).toBe(200);

    cluster.halt();
    await new Promise((r) => setTimeout(r, 200));
    const away = await cities();
    expect(away.status).toBe(503);
    expect(await away.json()).toMatchObject({ code: 'PGRST001', message: expect.any(String), details: expect.any(String), hint: null });
    const auth = await signIn();
    expect(auth.status).toBe(503);
    expect(await auth.json()).toMatchObject({ error_code: 'unexpected_failure' });

    cluster.resume();
    let status = 0;
    for (let i = 0; i < 50 && status !== 200; i++) {
      status = (await cities()).status;
      if (status !== 200) await new Promise((r) => setTimeout(r, 200));
    }
    expect(status).toBe(200);
    expect((await signIn()).status).toBe(200);
  }, 120_000);
});
