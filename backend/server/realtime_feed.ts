// The local stand-in for the hosted realtime publication: a trigger copies each inserted row of the
// watched tables into a change list (in the inserting transaction, so rolled-back rows never appear),
// and the feed drains that list after the writes that may have added to it.
import type { Database } from '../db/database';

/** Tables whose inserts reach realtime subscribers, with the key column that finds a row again. */
export const WATCHED_TABLES: Readonly<Record<string, string>> = { chat_messages: 'id' };

export interface Change {
  schema: string;
  table: string;
  type: 'INSERT';
  record: Record<string, unknown>;
  columns: { name: string; type: string }[];
  commitTimestamp: string;
}

const SCHEMA = 'kelvaro_realtime';

function installSql(): string {
  const triggers = Object.keys(WATCHED_TABLES)
    .map(
      (t) => `
  if to_regclass('public.${t}') is not null then
    drop trigger if exists kelvaro_realtime_capture on public.${t};
    create trigger kelvaro_realtime_capture after insert on public.${t}
      for each row execute function ${SCHEMA}.capture();
  end if;`,
    )
    .join('');
  return `
create schema if not exists ${SCHEMA};
revoke all on schema ${SCHEMA} from public;
create table if not exists ${SCHEMA}.changes (
  seq bigint generated always as identity primary key,
  schema_name text not null,
  table_name text not null,
  record jsonb not null,
  committed_at timestamptz not null default now()
);
create or replace function ${SCHEMA}.capture() returns trigger
language plpgsql security definer set search_path = '' as $fn$
begin
  insert into ${SCHEMA}.changes (schema_name, table_name, record) values (tg_table_schema, tg_table_name, to_jsonb(new));
  return null;
end
$fn$;
revoke all on function ${SCHEMA}.capture() from public;
do $do$
begin${triggers}
end
$do$;`;
}

export class ChangeFeed {
  private ready = false;
  private installing: Promise<boolean> | undefined;
  private readonly columnTypes = new Map<string, { name: string; type: string }[]>();

  constructor(private readonly db: Database) {}

  /** Puts the capture trigger on the watched tables that exist; true once all of them have it. */
  install(): Promise<boolean> {
    if (this.ready) return Promise.resolve(true);
    this.installing ??= (async () => {
      try {
        await this.db.exec(installSql());
        const { rows } = await this.db.query<{ n: number }>(
          `select count(*)::int as n from pg_trigger where tgname = 'kelvaro_realtime_capture' and not tgisinternal`,
        );
        this.ready = Number(rows[0].n) === Object.keys(WATCHED_TABLES).length;
        return this.ready;
      } catch (e) {
        console.error('realtime: cannot capture inserts', e);
        return false;
      } finally {
        this.installing = undefined;
      }
    })();
    return this.installing;
  }

  private async columns(schema: string, table: string): Promise<{ name: string; type: string }[]> {
    const key = `${schema}.${table}`;
    const known = this.columnTypes.get(key);
    if (known) return known;
    const { rows } = await this.db.query<{ name: string; type: string }>(
      `select a.attname as name, t.typname as type
         from pg_attribute a join pg_type t on t.oid = a.atttypid
        where a.attrelid = to_regclass($1) and a.attnum > 0 and not a.attisdropped
        order by a.attnum`,
      [`${schema}.${table}`],
    );
    this.columnTypes.set(key, rows);
    return rows;
  }

  /** Takes every captured change off the list, oldest first. */
  async drain(): Promise<Change[]> {
    if (!this.ready) return [];
    const { rows } = await this.db.query<{ seq: number; schema_name: string; table_name: string; record: string; committed_at: string }>(
      `delete from ${SCHEMA}.changes
       returning seq, schema_name, table_name, record::text as record,
                 to_char(committed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as committed_at`,
    );
    rows.sort((a, b) => Number(a.seq) - Number(b.seq));
    const out: Change[] = [];
    for (const r of rows) {
      out.push({
        schema: r.schema_name,
        table: r.table_name,
        type: 'INSERT',
        record: JSON.parse(r.record) as Record<string, unknown>,
        columns: await this.columns(r.schema_name, r.table_name),
        commitTimestamp: r.committed_at,
      });
    }
    return out;
  }
}
