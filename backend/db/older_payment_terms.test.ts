import { copyFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from './database';
import { applyMigrations, listMigrations, type MigrationFile } from './migrate';

// The payment terms of older rows ("15d", "30d", "45d") over the histories a database may have:
// rows stored before the table checked its terms, and a database that already has the first check,
// which knows only today's codes.

const AUTH_SHIM = fileURLToPath(new URL('./auth_shim.sql', import.meta.url));
const ASIDE = '20251222000350';
const KEPT = '20270105002100';

let db: Database | null = null;
const dirs: string[] = [];
afterEach(async () => {
  await db?.close();
  db = null;
  await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

/** A database with the migrations `applied` picks already applied. */
async function databaseWith(applied: (m: MigrationFile) => boolean): Promise<Database> {
  const dir = await mkdtemp(path.join(tmpdir(), 'kelvaro-migrations-'));
  dirs.push(dir);
  for (const m of (await listMigrations()).filter(applied)) await copyFile(m.file, path.join(dir, path.basename(m.file)));
  const opened = await openDatabase();
  await opened.exec(await readFile(AUTH_SHIM, 'utf8'));
  await applyMigrations(opened, dir);
  return opened;
}

async function storeRequests(d: Database, terms: (string | null)[]): Promise<void> {
  await d.exec(`
    insert into public.estados (id_estado, nombre) values (0, 'draft'), (1, 'active'), (2, 'in_progress'), (3, 'closed');
    insert into public.generadores_carga (nit, razon_social) values ('800100200-1', 'Transportes Antiguos');
  `);
  for (const term of terms) {
    await d.query(
      `insert into public.solicitudes_carga (nit_generador, producto, peso_toneladas, valor_total, forma_pago, id_estado) values ('800100200-1', 'Café', 10, 1000000, $1, 1)`,
      [term],
    );
  }
}

const storedTerms = async (d: Database) =>
  (await d.query<{ forma_pago: string | null }>('select forma_pago from public.solicitudes_carga order by id_solicitud')).rows.map((r) => r.forma_pago);

/** The code of the error a statement fails with; null when it succeeds. */
async function failureCode(d: Database, sql: string): Promise<string | null> {
  try {
    await d.exec(sql);
    return null;
  } catch (e) {
    return (e as { code?: string }).code ?? 'unknown';
  }
}

const insertWith = (term: string) =>
  `insert into public.solicitudes_carga (nit_generador, peso_toneladas, valor_total, forma_pago) values ('800100200-1', 1, 1, '${term}')`;

describe('older payment terms', () => {
  it('the migrations apply over a database that holds rows with the day terms, and keep them', async () => {
    db = await databaseWith((m) => m.version < ASIDE);
    await storeRequests(db, ['15d', '30d', '45d', 'cash', null]);
    await applyMigrations(db);
    expect(await storedTerms(db)).toEqual(['15d', '30d', '45d', 'cash', null]);
    const aside = await db.query(`select 1 from pg_class where relname = 'formas_pago_anteriores'`);
    expect(aside.rows).toEqual([]);

    // An older row keeps its term through the writes of its life (an assignment, a closing).
    expect(await failureCode(db, `update public.solicitudes_carga set id_estado = 2 where forma_pago = '30d'`)).toBeNull();
    // Today's codes only, for a change and for a new row.
    expect(await failureCode(db, `update public.solicitudes_carga set forma_pago = 'pct60' where forma_pago = '45d'`)).toBeNull();
    expect(await failureCode(db, `update public.solicitudes_carga set forma_pago = '15d' where forma_pago = 'cash'`)).toBe('23514');
    for (const [term, code] of [['30d', '23514'], ['trueque', '23514'], ['pct80', null]] as const) {
      expect(await failureCode(db, insertWith(term)), term).toBe(code);
    }
  });

  it('a database that already has the first check, with today\'s codes only, gets the one that keeps the older rows', async () => {
    db = await databaseWith((m) => m.version !== ASIDE && m.version !== KEPT);
    await storeRequests(db, ['cash', 'pct70']);
    const check = `select pg_get_constraintdef(oid) as def from pg_constraint where conname = 'solicitudes_carga_forma_pago_check'`;
    expect((await db.query<{ def: string }>(check)).rows[0].def).not.toContain('15d');
    expect(await applyMigrations(db)).toEqual([ASIDE, KEPT]);
    expect((await db.query<{ def: string }>(check)).rows[0].def).toContain("'45d'");
    expect(await storedTerms(db)).toEqual(['cash', 'pct70']);
    expect(await failureCode(db, insertWith('45d'))).toBe('23514');
    expect(await failureCode(db, insertWith('cash'))).toBeNull();
  });
});
