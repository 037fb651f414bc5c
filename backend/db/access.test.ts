/*
 * Runs every listed access case against one PGlite database and compares each outcome with what
 * the case expects. The database is opened, filled with demo data and given the access fixture
 * once, and all tests share it. Two further tests change a row of user 2, repeat a statement that
 * behaved differently before, and restore the row, so that the shared state stays as the other
 * tests need it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS_CASES, caseTitle, meets, NIT_A, runAccessCase, setUpAccessFixture, type AccessCase } from './access_cases';
import { openDatabase, type Database } from './database';
import { prepareDatabase } from './setup';

let db: Database;

beforeAll(async () => {
  db = await openDatabase();
  await prepareDatabase(db, { demo: true });
  await setUpAccessFixture(db);
});

afterAll(async () => {
  // db is still undefined if opening it failed, and the optional call keeps that first error the
  // visible one.
  await db?.close();
});

describe('access rules on PGlite', () => {
  it.each(ACCESS_CASES.map((c) => [caseTitle(c), c] as [string, AccessCase]))('%s', async (_title, c) => {
    const outcome = await runAccessCase(db, c);
    expect(meets(outcome, c.expect), JSON.stringify(outcome)).toBe(true);
  });

  it('makes a member with the administracion right a company admin', async () => {
    const update = {
      as: 'opsA', table: 'generadores_carga', op: 'update', what: 'own company address',
      sql: `update public.generadores_carga set direccion = 'Calle 2' where nit = '${NIT_A}'`, expect: 'rows',
    } as const;
    // Without the right the update touches no row, which shows that the change below is what makes
    // the difference.
    expect((await runAccessCase(db, update)).count).toBe(0);
    await db.query(`update public.usuarios_permisos set administracion = true where id_usuario = 2 and nit_generador = $1`, [NIT_A]);
    try {
      expect(await runAccessCase(db, update)).toMatchObject({ ok: true, count: 1 });
    } finally {
      await db.query(`update public.usuarios_permisos set administracion = false where id_usuario = 2 and nit_generador = $1`, [NIT_A]);
    }
  });

  it('takes company access away from a deactivated member', async () => {
    const read = {
      as: 'opsA', table: 'solicitudes_carga', op: 'select', what: 'own drafts',
      sql: `select * from public.solicitudes_carga where id_estado = 0`, expect: 'rows',
    } as const;
    // The same read first succeeds, so the refusal below can only come from the deactivation. The
    // 11 drafts depend on the seeded data.
    expect((await runAccessCase(db, read)).count).toBe(11);
    await db.query(`update public.usuarios set estado = 'inactivo' where id_usuario = 2`);
    try {
      expect(await runAccessCase(db, read)).toMatchObject({ ok: false, code: '42501', hint: 'account_inactive' });
    } finally {
      await db.query(`update public.usuarios set estado = 'activo' where id_usuario = 2`);
    }
  });
});
