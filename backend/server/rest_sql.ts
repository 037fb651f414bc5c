/*
 * Compiles a parsed query into one parameterised SQL statement, checking tables and columns
 * against the catalogue as it goes. The select becomes a tree of nodes, and the tree is rendered
 * from the top, with an embed turned into a lateral join on its parent that yields JSON. A read
 * renders from the table or from a page cut out of it; a write that must return its rows renders
 * from its RETURNING output. Values collect in one Params list for the statement, while names are
 * quoted and page sizes written inline.
 */
import { jsonDepth, MAX_JSON_DEPTH } from './http_io';
import type { Catalog, TableInfo } from './rest_catalog';
import { RestError } from './rest_errors';
import type { Condition, LevelOptions, Logic, OrderTerm, ParsedQuery, SelectItem } from './rest_parse';
import { noRelationship, resolveRelationship, type Relationship } from './rest_relations';
import { Params, quoteIdent as qi } from './sql_ident';

interface Node {
  table: TableInfo;
  /** Table alias in SQL: t0, t1, ... */
  alias: string;
  /**
   * Embed keys from the top joined by dots, such as `a.b`; it finds this level's filters, order
   * and page in the query's levels.
   */
  path: string;
  items: SelectItem[];
  embeds: EmbedNode[];
  options: LevelOptions;
}

/**
 * `key` names the property in the parent's JSON, and related order terms refer to it. `lateral` is
 * the alias of the joined subquery, whose one column `j` holds the child's JSON.
 */
interface EmbedNode extends Node {
  key: string;
  lateral: string;
  rel: Relationship;
  inner: boolean;
  /**
   * Set when the embed selects nothing: it is still joined, so it can filter the parent, but gives
   * no output column.
   */
  hidden: boolean;
}

const EMPTY_LEVEL: LevelOptions = { filters: [], order: [] };

export function missingTable(name: string): RestError {
  return new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
}

function missingColumn(table: TableInfo, column: string): RestError {
  return new RestError(400, '42703', `column ${table.name}.${column} does not exist`);
}

export function lookupTable(catalog: Catalog, name: string): TableInfo {
  const t = catalog.tables.get(name);
  if (!t) throw missingTable(name);
  return t;
}

function columnType(table: TableInfo, column: string): string {
  const c = table.columns.find((x) => x.name === column);
  if (!c) throw missingColumn(table, column);
  return c.type;
}

/** Builds the tree of tables the select names, resolving each embed by its foreign key. */
function buildTree(catalog: Catalog, table: TableInfo, q: ParsedQuery): Node {
  // Numbered in the order nodes are made, parent first: the root is t0, its first embed t1, a
  // child of that t2, the next embed t3. Aliases must be unique across the statement, because a
  // nested subquery refers to its parent's alias.
  let counter = 0;
  const make = (t: TableInfo, items: SelectItem[], path: string): Node => {
    const node: Node = { table: t, alias: `t${counter++}`, path, items, embeds: [], options: q.levels.get(path) ?? EMPTY_LEVEL };
    for (const item of items) {
      if (item.kind === 'column' && !t.columnNames.has(item.name)) throw missingColumn(t, item.name);
      if (item.kind !== 'embed') continue;
      const child = catalog.tables.get(item.relation);
      if (!child) throw noRelationship(t.name, item.relation, item.hint);
      const rel = resolveRelationship(catalog, t, child, item.hint);
      const key = item.alias ?? item.relation;
      const childPath = path === '' ? key : `${path}.${key}`;
      const sub = make(child, item.items, childPath);
      node.embeds.push({ ...sub, key, lateral: `e${sub.alias.slice(1)}`, rel, inner: item.inner, hidden: item.items.length === 0 });
    }
    return node;
  };
  const root = make(table, q.select, '');
  const known = new Set<string>();
  const collect = (n: Node): void => {
    known.add(n.path);
    n.embeds.forEach(collect);
  };
  collect(root);
  for (const path of q.levels.keys()) {
    if (!known.has(path)) {
      throw new RestError(400, 'PGRST108', `'${path}' is not an embedded resource in this request`, null,
        `Verify that '${path}' is included in the 'select' query parameter.`);
    }
  }
  return root;
}

/** Most states a regular expression may expand to, and deepest nesting of its groups: the database's compiler fails hard past them. */
const MAX_REGEX_SIZE = 10_000;
const MAX_REGEX_GROUPS = 64;
/**
 * Sticky, so it matches exactly at lastIndex, which has to be set before each use. Group 1 is the
 * minimum, group 2 is present if there is a comma, group 3 is the maximum.
 */
const BOUNDS = /\{(\d+)(,(\d*))?\}/y;

/**
 * Whether a pattern is beyond what the database's regex compiler survives: groups nested past
 * MAX_REGEX_GROUPS, a bounded repeat of something holding a bounded repeat, or more than
 * MAX_REGEX_SIZE states once each `{n,m}` has copied what it repeats.
 */
function regexTooComplex(pattern: string): boolean {
  // `size` adds up the states so far and `last` is the share of the latest atom, which a following
  // bound multiplies. `bounded` travels to the enclosing level when the group closes, so
  // `(a{2}){3}` is caught as a repeat inside a repeat.
  interface Group { size: number; last: number; lastBounded: boolean; bounded: boolean }
  const stack: Group[] = [{ size: 0, last: 0, lastBounded: false, bounded: false }];
  const top = (): Group => stack[stack.length - 1];
  const atom = (size: number, bounded: boolean): void => {
    const g = top();
    g.size += size;
    g.last = size;
    g.lastBounded = bounded;
    g.bounded ||= bounded;
  };
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\') {
      i++;
      atom(1, false);
    } else if (c === '[') {
      // A `]` directly after `[` or `[^` is a literal member, so the search for the closing one
      // starts past it: in `[]a]` it finds the last character.
      i = pattern.indexOf(']', i + (pattern[i + 1] === '^' ? 3 : 2));
      if (i < 0) return false; // unterminated: the database refuses it
      atom(1, false);
    } else if (c === '(') {
      // The stack also holds the pattern itself, so 64 open groups pass and the 65th is refused.
      if (stack.length > MAX_REGEX_GROUPS) return true;
      stack.push({ size: 0, last: 0, lastBounded: false, bounded: false });
      if (pattern[i + 1] === '?') i += 2;
    } else if (c === ')' && stack.length > 1) {
      const inner = stack.pop() as Group;
      atom(inner.size, inner.bounded);
    } else if (c === '{') {
      BOUNDS.lastIndex = i;
      const m = BOUNDS.exec(pattern);
      if (!m) {
        atom(1, false);
        continue;
      }
      const g = top();
      if (g.lastBounded) return true;
      // `{3}` counts 3 copies, `{3,5}` counts 5, and the open `{3,}` counts 4.
      const times = m[3] ? Number(m[3]) : m[2] !== undefined ? Number(m[1]) + 1 : Number(m[1]);
      // One copy is already in size. For `(ab){50}` the group adds 2, then 2 * 49 more, making
      // 100.
      g.size += g.last * (times - 1);
      g.last *= times;
      g.lastBounded = g.bounded = true;
      i += m[0].length - 1;
    } else if (c !== '*' && c !== '+' && c !== '?' && c !== '|') {
      atom(1, false);
    }
    if (top().size > MAX_REGEX_SIZE) return true;
  }
  return false;
}

/** Refuses values the database would parse with one level of recursion per bracket, past a sane depth. */
function checkNesting(c: Condition, type: string): void {
  const values = c.list ?? [c.value];
  if ((c.op === 'match' || c.op === 'imatch') && regexTooComplex(c.value)) {
    throw new RestError(400, '2201B', 'invalid regular expression: regular expression is too complex');
  }
  if (/^jsonb?\b/.test(type) && values.some((v) => jsonDepth(v) > MAX_JSON_DEPTH)) {
    throw new RestError(400, '22P02', 'invalid input syntax for type json', `JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
}

function conditionSql(n: Node, c: Condition, params: Params): string {
  const type = columnType(n.table, c.column);
  checkNesting(c, type);
  const col = `${n.alias}.${qi(c.column)}`;
  // The value travels as text and is cast to the type the catalogue gives, so an integer column
  // yields something like `$1::integer` and unfit text fails in the database.
  const val = (v: string): string => `${params.add(v)}::${type}`;
  let sql: string;
  switch (c.op) {
    case 'eq': sql = `${col} = ${val(c.value)}`; break;
    case 'neq': sql = `${col} <> ${val(c.value)}`; break;
    case 'gt': sql = `${col} > ${val(c.value)}`; break;
    case 'gte': sql = `${col} >= ${val(c.value)}`; break;
    case 'lt': sql = `${col} < ${val(c.value)}`; break;
    case 'lte': sql = `${col} <= ${val(c.value)}`; break;
    // `*` is the wildcard a client writes: `abc*` becomes `abc%`. A `%` or `_` in the value keeps
    // its LIKE meaning.
    case 'like': sql = `${col} LIKE ${params.add(c.value.replace(/\*/g, '%'))}`; break;
    case 'ilike': sql = `${col} ILIKE ${params.add(c.value.replace(/\*/g, '%'))}`; break;
    case 'match': sql = `${col} ~ ${params.add(c.value)}`; break;
    case 'imatch': sql = `${col} ~* ${params.add(c.value)}`; break;
    case 'isdistinct': sql = `${col} IS DISTINCT FROM ${val(c.value)}`; break;
    case 'cs': sql = `${col} @> ${val(c.value)}`; break;
    case 'cd': sql = `${col} <@ ${val(c.value)}`; break;
    case 'ov': sql = `${col} && ${val(c.value)}`; break;
    case 'in': {
      const list = c.list ?? [];
      // `IN ()` is a syntax error in Postgres; false gives the same meaning, and a negated empty
      // list then matches all rows.
      sql = list.length === 0 ? 'false' : `${col} IN (${list.map(val).join(', ')})`;
      break;
    }
    case 'is': {
      const v = c.value.toLowerCase();
      sql = v === 'not_null' ? `${col} IS NOT NULL` : `${col} IS ${v.toUpperCase()}`;
      break;
    }
  }
  // NOT of a null comparison is still null, so a negated `eq` leaves out rows where the column is
  // null.
  return c.negate ? `NOT (${sql})` : sql;
}

function filterSql(n: Node, f: Condition | Logic, params: Params): string {
  if (f.kind === 'condition') return conditionSql(n, f, params);
  if (f.children.length === 0) return f.negate ? 'false' : 'true';
  const joined = f.children.map((c) => `(${filterSql(n, c, params)})`).join(f.op === 'and' ? ' AND ' : ' OR ');
  return f.negate ? `NOT (${joined})` : joined;
}

function orderSql(n: Node, terms: OrderTerm[]): string {
  if (terms.length === 0) return '';
  const parts = terms.map((t) => {
    let expr: string;
    if (t.embed !== undefined) {
      const e = n.embeds.find((x) => x.key === t.embed);
      if (!e || !e.rel.toOne) {
        throw new RestError(400, 'PGRST118', `A related order on '${t.embed}' is not possible`, `'${n.table.name}' and '${t.embed}' do not form a many-to-one or one-to-one relationship`);
      }
      if (!e.table.columnNames.has(t.column)) throw missingColumn(e.table, t.column);
      expr = `(${e.lateral}.j::jsonb -> ${qiLiteral(t.column)})`;
    } else {
      columnType(n.table, t.column);
      expr = `${n.alias}.${qi(t.column)}`;
    }
    const nulls = t.nulls ? ` NULLS ${t.nulls === 'first' ? 'FIRST' : 'LAST'}` : '';
    return `${expr} ${t.descending ? 'DESC' : 'ASC'}${nulls}`;
  });
  return ` ORDER BY ${parts.join(', ')}`;
}

/** A string literal for a column name already checked against the catalogue. */
function qiLiteral(name: string): string {
  return `'${name.replace(/'/g, "''")}'`;
}

function projection(n: Node): string {
  const cols: string[] = [];
  let embedIndex = 0;
  for (const item of n.items) {
    if (item.kind === 'star') {
      for (const c of n.table.columns) cols.push(`${n.alias}.${qi(c.name)} AS ${qi(c.name)}`);
    } else if (item.kind === 'column') {
      cols.push(`${n.alias}.${qi(item.name)} AS ${qi(item.alias ?? item.name)}`);
    } else {
      // Moves on for hidden embeds as well, or the later ones would be paired with the wrong
      // items.
      const e = n.embeds[embedIndex++];
      if (!e.hidden) cols.push(`${e.lateral}.j AS ${qi(e.key)}`);
    }
  }
  return cols.join(', ');
}

/**
 * Kept in pieces because callers combine them differently: a count leaves out order and page, and
 * a to-one embed replaces them with LIMIT 1.
 */
interface LevelSql {
  projection: string;
  from: string;
  where: string[];
  order: string;
  page: string;
}

/** SQL pieces of one level; `base` is the FROM item, `joins` the conditions tying it to its parent. */
function levelSql(n: Node, base: string, joins: string[], params: Params, applyFilters = true): LevelSql {
  const where = [...joins];
  let from = base;
  for (const e of n.embeds) {
    const childJoins = e.rel.pairs.map((p) => `${e.alias}.${qi(p.child)} = ${n.alias}.${qi(p.parent)}`);
    const child = levelSql(e, `public.${qi(e.table.name)} ${e.alias}`, childJoins, params);
    const inner = `SELECT ${child.projection} FROM ${child.from}${whereSql(child.where)}`;
    // The subquery gives at most one row per parent, so the join never multiplies parents. A
    // to-one embed without a match leaves `j` null, while json_agg over no rows is null and
    // coalesce makes it `[]`.
    const sub = e.rel.toOne
      ? `SELECT row_to_json(s) AS j FROM (${inner} LIMIT 1) s`
      : `SELECT coalesce(json_agg(row_to_json(s)), '[]'::json) AS j FROM (${inner}${child.order}${child.page}) s`;
    from += ` LEFT JOIN LATERAL (${sub}) ${e.lateral} ON true`;
    if (e.inner) where.push(e.rel.toOne ? `${e.lateral}.j IS NOT NULL` : `json_array_length(${e.lateral}.j) > 0`);
  }
  // Skipped when the base is already filtered; this concerns the current level alone, as the
  // embeds above apply their own filters regardless.
  if (applyFilters) for (const f of n.options.filters) where.push(filterSql(n, f, params));
  return { projection: projection(n), from, where, order: orderSql(n, n.options.order), page: pageSql(n.options) };
}

function pageSql(options: LevelOptions): string {
  let page = '';
  if (options.limit !== undefined) page += ` LIMIT ${options.limit}`;
  if (options.offset !== undefined) page += ` OFFSET ${options.offset}`;
  return page;
}

/** Whether a page of the top rows can be cut before their embeds are built: no embed decides which rows or their order. */
function pagesBeforeEmbeds(root: Node): boolean {
  const o = root.options;
  return (o.limit !== undefined || o.offset !== undefined) && root.embeds.length > 0 &&
    root.embeds.every((e) => !e.inner) && o.order.every((t) => t.embed === undefined);
}

function whereSql(conds: string[]): string {
  return conds.length === 0 ? '' : ` WHERE ${conds.map((c) => `(${c})`).join(' AND ')}`;
}

export interface BuiltQuery {
  sql: string;
  params: string[];
}

/** A read: one row with `body` (JSON array text), `page_count` and, when asked, `total`. */
export function buildRead(catalog: Catalog, table: TableInfo, q: ParsedQuery, withCount: boolean): BuiltQuery {
  const params = new Params();
  const root = buildTree(catalog, table, q);
  const from = `public.${qi(table.name)} ${root.alias}`;
  let rows: string;
  let counted: string;
  if (pagesBeforeEmbeds(root)) {
    // The embeds of a page are built for its rows only, not for every row that matches.
    const where = whereSql(root.options.filters.map((f) => filterSql(root, f, params)));
    // The page takes the table's own alias, so the projection and the embed joins built for the
    // table work on it unchanged.
    const page = `(SELECT ${root.alias}.* FROM ${from}${where}${orderSql(root, root.options.order)}${pageSql(root.options)}) ${root.alias}`;
    const l = levelSql(root, page, [], params, false);
    // The order is repeated outside, since the sorting of a subquery is not guaranteed to survive
    // the joins. Filters and page are not, having been applied within.
    rows = `SELECT ${l.projection} FROM ${l.from}${l.order}`;
    // Reuses the rendered WHERE with its placeholders, so the values are not added twice; the page
    // is left out to count all matches.
    counted = `${from}${where}`;
  } else {
    const l = levelSql(root, from, [], params);
    rows = `SELECT ${l.projection} FROM ${l.from}${whereSql(l.where)}${l.order}${l.page}`;
    counted = `${l.from}${whereSql(l.where)}`;
  }
  const total = withCount ? `(SELECT count(*) FROM ${counted})::int8::text` : 'NULL::text';
  const sql =
    `WITH pgrst_rows AS (${rows}) SELECT coalesce((SELECT json_agg(row_to_json(s)) FROM pgrst_rows s), '[]'::json)::text AS body, ` +
    `(SELECT count(*) FROM pgrst_rows)::int8::text AS page_count, ${total} AS total`;
  return { sql, params: params.values };
}

/** Rows travel as the JSON text the client sent (`json`: an array for inserts, one object for updates). */
export type Mutation =
  | { kind: 'insert'; json: string; rowCount: number; columns: string[]; conflict?: { columns: string[]; ignore: boolean } }
  | { kind: 'update'; json: string; columns: string[] }
  | { kind: 'delete' };

function checkColumns(table: TableInfo, cols: string[]): void {
  for (const c of cols) {
    if (!table.columnNames.has(c)) {
      throw new RestError(400, 'PGRST204', `Could not find the '${c}' column of '${table.name}' in the schema cache`);
    }
  }
}

function mutationSql(table: TableInfo, root: Node, m: Mutation, params: Params, returning: boolean): string {
  const target = `public.${qi(table.name)} AS ${root.alias}`;
  const rowType = `NULL::public.${qi(table.name)}`;
  const ret = returning ? ` RETURNING ${root.alias}.*` : '';
  // An empty list of rows, or an update of no columns, writes nothing.
  if ((m.kind === 'insert' && m.rowCount === 0) || (m.kind === 'update' && m.columns.length === 0)) {
    // Rendered into a throwaway Params: a bad column still throws, while the statement gets no
    // values it has no placeholder for.
    if (m.kind === 'update') root.options.filters.forEach((f) => filterSql(root, f, new Params())); // still checked
    return `SELECT (${rowType}).* WHERE false`;
  }
  if (m.kind === 'insert') {
    checkColumns(table, m.columns);
    const cols = m.columns.map(qi).join(', ');
    // Rows of no columns take every default.
    const into = m.columns.length === 0 ? target : `${target} (${cols})`;
    // All rows travel in one parameter, whatever their number. The populate function converts
    // values to the column types and gives null for a key that a row lacks.
    let sql = `INSERT INTO ${into} SELECT ${cols} FROM json_populate_recordset(${rowType}, ${params.add(m.json)}::json)`;
    if (m.conflict) {
      checkColumns(table, m.conflict.columns);
      const target = `(${m.conflict.columns.map(qi).join(', ')})`;
      // DO UPDATE needs at least one assignment, so rows without columns fall back to DO NOTHING.
      // Rows passed over that way are not in RETURNING and so not counted as written.
      sql += m.conflict.ignore || m.columns.length === 0
        ? ` ON CONFLICT ${target} DO NOTHING`
        : ` ON CONFLICT ${target} DO UPDATE SET ${m.columns.map((c) => `${qi(c)} = EXCLUDED.${qi(c)}`).join(', ')}`;
    }
    return sql + ret;
  }
  const where = whereSql(root.options.filters.map((f) => filterSql(root, f, params)));
  if (m.kind === 'update') {
    checkColumns(table, m.columns);
    const set = m.columns.map((c) => `${qi(c)} = pgrst_body.${qi(c)}`).join(', ');
    // The one-row body is joined to every target row, so all matches get the same values. Filters
    // were rendered first, so after two single-value filters the JSON is `$3`.
    return `UPDATE ${target} SET ${set} FROM (SELECT * FROM json_populate_record(${rowType}, ${params.add(m.json)}::json)) pgrst_body${where}${ret}`;
  }
  return `DELETE FROM ${target}${where}${ret}`;
}

/**
 * A write. With `representation` the answer row has `body` (JSON array of the written rows in the
 * select's shape) and `total` (rows written); without it the plain statement runs.
 */
export function buildMutation(catalog: Catalog, table: TableInfo, q: ParsedQuery, m: Mutation, representation: boolean): BuiltQuery {
  const params = new Params();
  const root = buildTree(catalog, table, q);
  if (!representation) return { sql: mutationSql(table, root, m, params, false), params: params.values };
  const write = mutationSql(table, root, m, params, true);
  // The rows were chosen by the write itself, and filtering again could lose them: an update that
  // finds `a = 1` and sets it to 2 returns rows that no longer match.
  const l = levelSql(root, `pgrst_source ${root.alias}`, [], params, false);
  // The total counts pgrst_source, not pgrst_rows, so rows an inner embed leaves out of the body
  // are still counted. Embeds see tables as they stood before the statement.
  const sql =
    `WITH pgrst_source AS (${write}), pgrst_rows AS (SELECT ${l.projection} FROM ${l.from}${whereSql(l.where)}${l.order}) ` +
    `SELECT coalesce((SELECT json_agg(row_to_json(s)) FROM pgrst_rows s), '[]'::json)::text AS body, ` +
    `(SELECT count(*) FROM pgrst_source)::int8::text AS total`;
  return { sql, params: params.values };
}
