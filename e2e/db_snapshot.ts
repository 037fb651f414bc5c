import type { Database, Queryable } from '../backend/db/database';
import { quoteIdent as ident } from '../backend/server/sql_ident';

// The rows of the database's tables, taken before the browser tests: what a test file left other
// than it found is named row by row, and can be put back with the harness's own access to the
// database (as its owner, past the row-level rules and triggers the app's users meet).

/** What a sign-in or sign-out writes on its own: the sessions and their bookkeeping. */
const SESSION_TABLES = new Set(['auth.refresh_tokens', 'auth.flow_state']);
const SESSION_COLUMNS: Record<string, readonly string[]> = {
  'auth.users': ['last_sign_in_at', 'updated_at'],
};

interface TableRows {
  /** The primary key's columns; empty when the table has none (its rows are then their own key). */
  key: string[];
  /** The columns that are written, not computed from the others. */
  written: string[];
  /** Each row as JSON text, by its key. */
  rows: Map<string, string>;
}

export type DbSnapshot = Map<string, TableRows>;

interface TableChanges {
  table: string;
  key: string[];
  written: string[];
  added: string[];
  removed: string[];
  changed: { was: string; now: string }[];
}

async function tablesWithKeys(db: Queryable): Promise<{ table: string; key: string[]; written: string[] }[]> {
  const { rows } = await db.query<{ table_name: string; key: string[] | null; written: string[] }>(
    `select format('%s.%s', n.nspname, c.relname) as table_name,
            (select array_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum))
               from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
              where i.indrelid = c.oid and i.indisprimary) as key,
            (select array_agg(a.attname::text order by a.attnum)
               from pg_attribute a
              where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped and a.attgenerated = '') as written
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind in ('r', 'p') and n.nspname in ('public', 'private', 'auth', 'storage')
      order by 1`,
  );
  return rows.map((r) => ({ table: r.table_name, key: r.key ?? [], written: r.written }));
}

const quoted = (table: string): string => table.split('.').map(ident).join('.');

/** Every row of every table of the app's schemas, but the sessions. */
export async function takeSnapshot(db: Queryable): Promise<DbSnapshot> {
  const snapshot: DbSnapshot = new Map();
  for (const { table, key, written } of await tablesWithKeys(db)) {
    if (SESSION_TABLES.has(table)) continue;
    const { rows } = await db.query<{ row: Record<string, unknown> }>(`select to_jsonb(t) as row from ${quoted(table)} t`);
    const ignored = SESSION_COLUMNS[table] ?? [];
    const byKey = new Map<string, string>();
    for (const { row } of rows) {
      for (const column of ignored) delete row[column];
      const text = JSON.stringify(row);
      const id = key.length > 0 ? JSON.stringify(key.map((k) => row[k])) : text;
      // A table without a key may hold equal rows: each copy gets a key of its own.
      let unique = id;
      for (let n = 2; byKey.has(unique); n++) unique = `${id}#${n}`;
      byKey.set(unique, text);
    }
    snapshot.set(table, { key, written, rows: byKey });
  }
  return snapshot;
}

function tableChanges(before: DbSnapshot, after: DbSnapshot): TableChanges[] {
  const changes: TableChanges[] = [];
  for (const table of [...new Set([...before.keys(), ...after.keys()])].sort()) {
    const old = before.get(table);
    const now = after.get(table);
    const oldRows = old?.rows ?? new Map<string, string>();
    const nowRows = now?.rows ?? new Map<string, string>();
    const found: TableChanges = { table, key: old?.key ?? now?.key ?? [], written: old?.written ?? now?.written ?? [], added: [], removed: [], changed: [] };
    for (const [key, row] of nowRows) {
      const was = oldRows.get(key);
      if (was === undefined) found.added.push(row);
      else if (was !== row) found.changed.push({ was, now: row });
    }
    for (const [key, row] of oldRows) if (!nowRows.has(key)) found.removed.push(row);
    if (found.added.length + found.removed.length + found.changed.length > 0) changes.push(found);
  }
  return changes;
}

/** Changes one line each under their table's name. */
function described(changes: TableChanges[]): string[] {
  return changes.flatMap((c) => [
    `${c.table}:`,
    ...c.added.map((row) => `  added ${row}`),
    ...c.removed.map((row) => `  removed ${row}`),
    ...c.changed.map(({ was, now }) => `  changed ${was}\n       to ${now}`),
  ]);
}

/** The rows added, removed or changed since `before`, one line each under their table's name; empty when none. */
export function snapshotDifferences(before: DbSnapshot, after: DbSnapshot): string[] {
  return described(tableChanges(before, after));
}

/**
 * Brings the database back to `target`: rows added since are deleted, removed ones inserted again,
 * changed ones given their old values. Triggers and foreign keys stay quiet meanwhile, so that
 * the rows come back exactly as they were. Sequences keep counting on. Gives what it undid, as
 * `snapshotDifferences` writes it.
 */
export async function restoreSnapshot(db: Database, target: DbSnapshot): Promise<string[]> {
  const changes = tableChanges(target, await takeSnapshot(db));
  if (changes.length === 0) return [];
  await db.transaction(async (tx) => {
    await tx.query(`set local session_replication_role = replica`);
    for (const { table, key, written, added, removed, changed } of changes) {
      const t = quoted(table);
      const columns = written.map(ident);
      const record = `jsonb_populate_record(null::${t}, $1::jsonb)`;
      const sameRow = key.length > 0 ? key.map((k) => `t.${ident(k)} = r.${ident(k)}`).join(' and ') : `to_jsonb(t) = $1::jsonb`;
      for (const row of added) await tx.query(`delete from ${t} t using ${record} r where ${sameRow}`, [row]);
      for (const row of removed) {
        await tx.query(`insert into ${t} (${columns.join(', ')}) select ${columns.map((c) => `r.${c}`).join(', ')} from ${record} r`, [row]);
      }
      // The columns the snapshot leaves out (a sign-in's bookkeeping) keep their values.
      const ignored = SESSION_COLUMNS[table] ?? [];
      const set = written
        .filter((c) => !ignored.includes(c))
        .map((c) => `${ident(c)} = r.${ident(c)}`)
        .join(', ');
      for (const { was } of changed) {
        await tx.query(`update ${t} t set ${set} from ${record} r where ${sameRow}`, [was]);
      }
    }
    // Sessions of accounts that are gone go with them.
    for (const table of SESSION_TABLES) {
      await tx.query(`delete from ${quoted(table)} where user_id is not null and user_id not in (select id from auth.users)`);
    }
  });
  return described(changes);
}
