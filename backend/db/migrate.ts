// Applies supabase/migrations in file-name order, each in its own transaction, recording what ran
// in supabase_migrations.schema_migrations (the table the Supabase CLI keeps on a hosted project).
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './database';

export const MIGRATIONS_DIR = fileURLToPath(new URL('../../supabase/migrations/', import.meta.url));

export interface MigrationFile {
  version: string;
  name: string;
  file: string;
}

/** The migration files, ordered; a file is named <version>_<name>.sql. */
export async function listMigrations(dir: string = MIGRATIONS_DIR): Promise<MigrationFile[]> {
  const names = (await readdir(dir)).filter((n) => n.endsWith('.sql')).sort();
  return names.map((n) => {
    const base = n.slice(0, -'.sql'.length);
    const cut = base.indexOf('_');
    return {
      version: cut < 0 ? base : base.slice(0, cut),
      name: cut < 0 ? base : base.slice(cut + 1),
      file: path.join(dir, n),
    };
  });
}

/** Applies the migrations not yet recorded; gives the versions applied now. */
export async function applyMigrations(db: Database, dir: string = MIGRATIONS_DIR): Promise<string[]> {
  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      name text,
      applied_at timestamptz not null default now()
    );
  `);
  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  const applied: string[] = [];
  for (const m of await listMigrations(dir)) {
    if (done.has(m.version)) continue;
    const sql = await readFile(m.file, 'utf8');
    await db.transaction(async (tx) => {
      try {
        await tx.exec(sql);
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err);
        throw Object.assign(new Error(`Migration ${path.basename(m.file)} failed: ${message}`), { cause: err });
      }
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        m.version,
        m.name,
      ]);
    });
    applied.push(m.version);
  }
  return applied;
}
