/*
 * Reads the layout of the `public` schema (tables, views, columns, unique column sets and foreign
 * keys) from the Postgres system catalogues in one query, and keeps the result in memory.
 * `loadCatalog` parses the single JSON text the query returns and indexes the tables by name.
 * `CatalogCache` holds one such copy for its callers: the first `get` loads it, and later calls
 * reuse it whatever its age. Only `refreshAfterMiss` replaces a loaded copy, so a caller that
 * fails to find a name calls that and then `get` again.
 */
import type { Queryable } from '../db/database';

export interface ColumnInfo {
  name: string;
  type: string;
}

export interface ForeignKey {
  name: string;
  table: string;
  /**
   * Pairs with `refColumns` by position: `columns[i]` refers to `refColumns[i]`. The query orders
   * both by their place in the constraint to keep this true.
   */
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface TableInfo {
  name: string;
  /**
   * Partitioned and foreign tables count as 'table', materialized views as 'view'.
   */
  kind: 'table' | 'view';
  columns: ColumnInfo[];
  columnNames: Set<string>;
  /**
   * Empty when there is no primary key, as for a view.
   */
  primaryKey: string[];
  /** Column sets that are unique (primary key, unique constraints, unique indexes). */
  uniqueSets: string[][];
}

export interface Catalog {
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
}

/**
 * Partial indexes and indexes on expressions are left out, because neither proves that a plain set
 * of columns is unique. A foreign key is listed only when both of its ends are in `public`. The
 * `coalesce` calls turn missing lists into `[]`, so the loader can iterate without null checks.
 */
const CATALOG_SQL = `
with rels as (
  select c.oid, c.relname::text as name, case when c.relkind in ('r','p','f') then 'table' else 'view' end as kind
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('r','p','v','m','f')
), cols as (
  select a.attrelid, coalesce(json_agg(json_build_object('name', a.attname::text, 'type', format_type(a.atttypid, a.atttypmod))
           order by a.attnum), '[]'::json) as columns
  from pg_attribute a join rels r on r.oid = a.attrelid
  where a.attnum > 0 and not a.attisdropped
  group by a.attrelid
), uniq as (
  select i.indrelid, json_agg(json_build_object('primary', i.indisprimary, 'columns',
           (select json_agg(a.attname::text order by k.ord) from unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
            join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum))) as sets
  from pg_index i join rels r on r.oid = i.indrelid
  where i.indisunique and i.indpred is null and not (0 = any(i.indkey::int2[]))
  group by i.indrelid
), fks as (
  select coalesce(json_agg(json_build_object(
           'name', con.conname::text, 'table', c.relname::text, 'refTable', fc.relname::text,
           'columns', (select json_agg(a.attname::text order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
                       join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum),
           'refColumns', (select json_agg(a.attname::text order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
                       join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum))), '[]'::json) as list
  from pg_constraint con
  join pg_class c on c.oid = con.conrelid join pg_namespace n on n.oid = c.relnamespace
  join pg_class fc on fc.oid = con.confrelid join pg_namespace fn on fn.oid = fc.relnamespace
  where con.contype = 'f' and n.nspname = 'public' and fn.nspname = 'public'
)
select json_build_object(
  'tables', (select coalesce(json_agg(json_build_object('name', r.name, 'kind', r.kind,
               'columns', coalesce(c.columns, '[]'::json), 'unique', coalesce(u.sets, '[]'::json))), '[]'::json)
             from rels r left join cols c on c.attrelid = r.oid left join uniq u on u.indrelid = r.oid),
  'foreignKeys', (select list from fks))::text as catalog`;

interface RawCatalog {
  tables: { name: string; kind: 'table' | 'view'; columns: ColumnInfo[]; unique: { primary: boolean; columns: string[] }[] }[];
  foreignKeys: ForeignKey[];
}

export async function loadCatalog(db: Queryable): Promise<Catalog> {
  const { rows } = await db.query<{ catalog: string }>(CATALOG_SQL);
  // The outer select has no FROM clause, so there is exactly one row even for an empty schema.
  const raw = JSON.parse(rows[0].catalog) as RawCatalog;
  const tables = new Map<string, TableInfo>();
  for (const t of raw.tables) {
    const pk = t.unique.find((u) => u.primary)?.columns ?? [];
    tables.set(t.name, {
      name: t.name,
      kind: t.kind,
      columns: t.columns,
      columnNames: new Set(t.columns.map((c) => c.name)),
      primaryKey: pk,
      uniqueSets: t.unique.map((u) => u.columns),
    });
  }
  return { tables, foreignKeys: raw.foreignKeys };
}

/**
 * Keeps the catalogue between requests. A look-up that misses reloads it once (at most every
 * `minReloadMs`), so tables created after start-up are found without a restart.
 */
export class CatalogCache {
  private current: Catalog | undefined;
  /**
   * Set only while a load is running, so that callers arriving together share one query.
   */
  private loading: Promise<Catalog> | undefined;
  private loadedAt = 0;

  constructor(private readonly db: Queryable, private readonly minReloadMs = 250) {}

  async get(): Promise<Catalog> {
    return this.current ?? this.reload();
  }

  /** Reloads when the cached copy is older than the reload spacing; returns whether it did. */
  async refreshAfterMiss(): Promise<boolean> {
    // With the default spacing, a copy loaded at 1000 ms is kept for a miss at 1100 ms and
    // reloaded for one at 1250 ms.
    if (Date.now() - this.loadedAt < this.minReloadMs) return false;
    await this.reload();
    return true;
  }

  private reload(): Promise<Catalog> {
    if (!this.loading) {
      this.loading = loadCatalog(this.db)
        .then((c) => {
          // Runs only on success, so a failed reload leaves the previous copy and its time in
          // place.
          this.current = c;
          this.loadedAt = Date.now();
          return c;
        })
        .finally(() => {
          // Cleared after a failure too; otherwise the rejected promise would be handed to every
          // later caller.
          this.loading = undefined;
        });
    }
    return this.loading;
  }
}
