// Brings a database to the state the app expects: auth shim, migrations, catalogues, demo data.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Database } from './database';
import { applyMigrations } from './migrate';

export const DEMO_PASSWORD = 'kelvaro123';

const AUTH_SHIM = fileURLToPath(new URL('./auth_shim.sql', import.meta.url));
const CATALOGUE_SEED = fileURLToPath(new URL('../../supabase/seed.sql', import.meta.url));
const DEMO_SEED = fileURLToPath(new URL('./demo_seed.sql', import.meta.url));

async function count(db: Database, sql: string): Promise<number> {
  const { rows } = await db.query<{ n: number }>(sql);
  return Number(rows[0]?.n ?? 0);
}

async function runScript(db: Database, file: string): Promise<void> {
  const sql = await readFile(file, 'utf8');
  await db.transaction((tx) => tx.exec(sql));
}

/**
 * Idempotent: auth shim, then supabase/migrations in order, then supabase/seed.sql when the
 * catalogues are empty, then the demo seed when asked and the database has no users yet.
 */
export async function prepareDatabase(db: Database, opts: { demo?: boolean } = {}): Promise<void> {
  await runScript(db, AUTH_SHIM);
  await applyMigrations(db);
  if ((await count(db, 'select count(*) as n from public.ciudades')) === 0) {
    await runScript(db, CATALOGUE_SEED);
  }
  if (opts.demo && (await count(db, 'select count(*) as n from auth.users')) === 0) {
    await runScript(db, DEMO_SEED);
  }
}
