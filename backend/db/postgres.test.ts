// The same migrations, seeds and access rules on a real PostgreSQL server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS_CASES, caseTitle, meets, runAccessCase, setUpAccessFixture, type AccessCase } from './access_cases';
import { openDatabase, type Database } from './database';
import { listMigrations } from './migrate';
import { startPgCluster, type PgCluster } from './pg_cluster';
import { prepareDatabase } from './setup';
import { SERVED_FUNCTIONS, servedFunctions } from './served_functions';

let cluster: PgCluster;
let db: Database;

// The order matters: the fixture is added to a database that already has its migrations and demo
// data. The long limit leaves room for creating a cluster, and for installing the server package
// when it is missing.
beforeAll(async () => {
  cluster = await startPgCluster();
  db = await openDatabase({ databaseUrl: cluster.databaseUrl });
  await prepareDatabase(db, { demo: true });
  await setUpAccessFixture(db);
}, 120_000);

// The optional calls keep a failed setup from being hidden by a second error here. The connections
// are closed before the server they lead to is stopped.
afterAll(async () => {
  await db?.close();
  await cluster?.stop();
});

describe('on a PostgreSQL server', () => {
  it('applies and records every migration, idempotently', async () => {
    expect(db.kind).toBe('postgres');
    const { rows } = await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations order by version');
    expect(rows.map((r) => r.version)).toEqual((await listMigrations()).map((m) => m.version));
    await prepareDatabase(db, { demo: true });
    // The count includes the accounts of the access fixture besides the demo ones. It holds only
    // before the sign-up test below, which adds another row to auth.users.
    expect((await db.query('select count(*) as n from auth.users')).rows).toEqual([{ n: 13 }]);
  });

  it('gives the same value types as PGlite', async () => {
    const { rows } = await db.query(
      `select 2500000.50::numeric as amount, 9007199254740::bigint as big, '2026-03-01T08:30:00.123'::timestamp as at,
              '2026-03-01'::date as day, '{"a": [1]}'::jsonb as meta, $1::int as n`,
      [7],
    );
    // Numerics and bigints arrive as numbers, 2500000.50 as 2500000.5, while timestamps and dates
    // stay text, so no time zone can shift them. The jsonb value arrives already parsed.
    expect(rows[0]).toEqual({ amount: 2500000.5, big: 9007199254740, at: '2026-03-01 08:30:00.123', day: '2026-03-01', meta: { a: [1] }, n: 7 });
  });

  it('carries the Postgres error fields', async () => {
    const err = await db.query(`insert into public.usuarios (correo) values ('conductor@kelvaro.test')`).catch((e: unknown) => e);
    expect(err).toMatchObject({ code: '23505', message: expect.stringContaining('usuarios_correo_key'), detail: expect.stringContaining('conductor@kelvaro.test') });
  });

  it('reports a transaction that went on after a failed statement as rolled back, and keeps nothing', async () => {
    const swallowed = db.transaction(async (tx) => {
      await tx.query(`insert into public.ciudades (id_ciudad, nombre, id_departamento) values (99001, 'Antes del fallo', 11)`);
      // The callback swallows the division error and ends normally, so without a check in
      // transaction() the caller would take the work as committed. The rejection expected below,
      // 25P02, is PostgreSQL's code for a transaction already in a failed state.
      await tx.query('select 1/0').catch(() => undefined);
    });
    await expect(swallowed).rejects.toMatchObject({ code: '25P02' });
    expect((await db.query('select 1 from public.ciudades where id_ciudad = 99001')).rows).toHaveLength(0);
  });

  it('creates account rows at a confirmed sign-up', async () => {
    await db.query(
      `insert into auth.users (email, raw_user_meta_data, email_confirmed_at) values ('nueva.empresa@kelvaro.test', $1::jsonb, now())`,
      [JSON.stringify({ rol: 'transportadora', nit: '901555666-7', razon_social: 'Nueva Carga S.A.S.', id_ciudad: '6' })],
    );
    // The insert touched auth.users alone, so the account, company and membership joined here were
    // made by the database itself. The city went in as the text '6' and comes out as the number 6.
    const { rows } = await db.query(
      `select u.rol, g.razon_social, g.id_ciudad, m.contacto_email from public.usuarios u
       join public.usuarios_generadores m on m.id_usuario = u.id_usuario join public.generadores_carga g on g.nit = m.nit_generador
       where u.correo = 'nueva.empresa@kelvaro.test'`,
    );
    expect(rows).toEqual([{ rol: 'transportadora', razon_social: 'Nueva Carga S.A.S.', id_ciudad: 6, contacto_email: 'nueva.empresa@kelvaro.test' }]);
  });

  it('serves through the API only the listed functions', async () => {
    expect(await servedFunctions(db)).toEqual(SERVED_FUNCTIONS);
  });

  // The title stands first in each pair because %s takes the first argument. The cases share this
  // one database with the tests above.
  it.each(ACCESS_CASES.map((c) => [caseTitle(c), c] as [string, AccessCase]))('%s', async (_title, c) => {
    const outcome = await runAccessCase(db, c);
    // The outcome is passed as the assertion's message, since a bare false would not show what the
    // database answered.
    expect(meets(outcome, c.expect), JSON.stringify(outcome)).toBe(true);
  });
});
