/*
 * Turns the query string of a REST request into plain data: a select tree, filters, ordering and
 * paging, with no knowledge of which tables or columns exist. parseQuery walks the parameters once
 * and hands each value to the parser for its key; filters, order, limit and offset are stored
 * under the embed path that precedes the last segment of the key. Bad syntax throws at once, so a
 * returned ParsedQuery is complete. Names in filter keys, order terms and logic trees match NAME,
 * but quoted names in a select can hold nearly any text, so SQL built from them needs quoting.
 */
import { parseError, RestError } from './rest_errors';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string }
  | { kind: 'embed'; alias?: string; relation: string; hint?: string; inner: boolean; items: SelectItem[] };

export type FilterOp =
  | 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'match' | 'imatch'
  | 'in' | 'is' | 'isdistinct' | 'cs' | 'cd' | 'ov';

export interface Condition {
  kind: 'condition';
  column: string;
  negate: boolean;
  op: FilterOp;
  /** The value as text; `in` has its list. */
  value: string;
  list?: string[];
}

export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: (Condition | Logic)[];
}

export interface OrderTerm {
  column: string;
  /** Set when ordering by a column of a to-one embed: `alias(column)`. */
  embed?: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

/** Everything of a query string that applies to one level of the select (the top or an embed path). */
export interface LevelOptions {
  filters: (Condition | Logic)[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface ParsedQuery {
  select: SelectItem[];
  /** Keyed by the embed path joined with "." ("" for the top level). */
  levels: Map<string, LevelOptions>;
  onConflict?: string[];
  columns?: string[];
}

const OPS = new Set<FilterOp>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'in', 'is', 'isdistinct', 'cs', 'cd', 'ov']);
const NAME = /^[A-Za-z_][A-Za-z0-9_$]*$/;
/** Deepest nesting of embeds or of and/or groups a query may have. */
export const MAX_DEPTH = 8;

function isName(s: string): boolean {
  return NAME.test(s);
}

// ---------- select ----------

export function parseSelect(input: string): SelectItem[] {
  const text = input.trim() === '' ? '*' : input;
  let pos = 0;
  const fail = (msg: string): never => {
    throw parseError('select parameter', text, msg);
  };

  // Reads one name at `pos` and moves past it. A quoted name runs to the next `"` and has no
  // escape, so it cannot contain a quote itself.
  const readName = (): string => {
    if (text[pos] === '"') {
      const end = text.indexOf('"', pos + 1);
      if (end < 0) fail('unterminated quoted name');
      const n = text.slice(pos + 1, end);
      if (n === '' || n.includes('\u0000')) fail('invalid quoted name');
      pos = end + 1;
      return n;
    }
    const m = /^[A-Za-z0-9_$]+/.exec(text.slice(pos));
    if (!m) fail(`unexpected "${text[pos] ?? 'end of input'}" expecting a name`);
    // fail has thrown if there was no match, but the compiler does not narrow on it, so `m` needs
    // the assertion.
    pos += m![0].length;
    return m![0];
  };

  const parseList = (depth: number): SelectItem[] => {
    const items: SelectItem[] = [];
    if (depth > MAX_DEPTH) fail(`embeds nested deeper than ${MAX_DEPTH} levels`);
    // `rel()` is a legal embed with nothing selected; at depth 0 a `)` is left for parseItem to
    // refuse.
    if (depth > 0 && text[pos] === ')') return items;
    for (;;) {
      // A comma always demands another item, so `id,` fails in readName at the end of input.
      items.push(parseItem(depth));
      if (text[pos] === ',') {
        pos++;
        continue;
      }
      break;
    }
    return items;
  };

  const parseItem = (depth: number): SelectItem => {
    if (text[pos] === '*') {
      pos++;
      return { kind: 'star' };
    }
    let name = readName();
    let alias: string | undefined;
    // A single colon makes the name just read an alias: `x:nombre` gives name `nombre`, alias `x`.
    // The second test leaves `a::text` for the cast error below.
    if (text[pos] === ':' && text[pos + 1] !== ':') {
      pos++;
      alias = name;
      name = readName();
    }
    if (text.startsWith('::', pos)) fail('casts are not supported');
    if (text.startsWith('->', pos)) fail('json paths are not supported');
    const hints: string[] = [];
    while (text[pos] === '!') {
      pos++;
      hints.push(readName());
    }
    if (text[pos] === '(') {
      pos++;
      const items = parseList(depth + 1);
      if (text[pos] !== ')') fail(`unexpected "${text[pos] ?? 'end of input'}" expecting ")"`);
      pos++;
      let inner = false;
      let hint: string | undefined;
      // The last of `inner` and `left` wins, and one other hint may stand beside them in any
      // position.
      for (const h of hints) {
        if (h === 'inner') inner = true;
        else if (h === 'left') inner = false;
        else if (hint === undefined) hint = h;
        else fail(`unexpected hint "${h}"`);
      }
      return { kind: 'embed', alias, relation: name, hint, inner, items };
    }
    if (hints.length > 0) fail(`unexpected "${text[pos] ?? 'end of input'}" expecting "("`);
    return { kind: 'column', name, alias };
  };

  const items = parseList(0);
  // parseList stops at the first character it can't use, so leftovers such as the `)b` of `a)b`
  // are caught here.
  if (pos !== text.length) fail(`unexpected "${text[pos]}" expecting "," or end of input`);
  return items;
}

// ---------- filters ----------

/** Splits at top-level commas, keeping quoted texts and parenthesised groups whole. */
function splitTopLevel(s: string, what: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    // Inside quotes a backslash protects the next character, so `\"` does not end the quoted text.
    if (c === '\\' && quoted) {
      i++;
      continue;
    }
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === '(') depth++;
    else if (!quoted && c === ')') {
      depth--;
      if (depth < 0) throw parseError(what, s, 'unbalanced parentheses');
    } else if (!quoted && depth === 0 && c === ',') {
      out.push(s.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) throw parseError(what, s, 'unbalanced quotes or parentheses');
  // The last piece is added even when empty, so an empty text gives one empty item, which callers
  // refuse or test for beforehand.
  out.push(s.slice(start));
  return out;
}

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

/** Parses `[not.]op.value` for `column`. */
export function parseCondition(column: string, expr: string, inLogic = false): Condition {
  const what = inLogic ? 'logic tree' : 'filter';
  let rest = expr;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so `gte.2026-01-01T10:00:00.5` keeps its fraction.
  const dot = rest.indexOf('.');
  const opName = dot < 0 ? rest : rest.slice(0, dot);
  if (!OPS.has(opName as FilterOp)) throw parseError(what, `${opName}.${rest.slice(dot + 1)}`, `unknown operator "${opName}"`);
  if (dot < 0) throw parseError(what, expr, 'missing value');
  const op = opName as FilterOp;
  let value = rest.slice(dot + 1);
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) throw parseError(what, expr, 'in expects a list in parentheses');
    const inner = value.slice(1, -1);
    const list = inner === '' ? [] : splitTopLevel(inner, what).map(unquote);
    return { kind: 'condition', column, negate, op, value, list };
  }
  // The SQL builder writes this value into the statement as a keyword and not as a parameter, so
  // nothing outside this list may pass.
  if (op === 'is' && !/^(null|true|false|unknown|not_null)$/i.test(value)) {
    throw parseError(what, expr, 'is expects null, not_null, true, false or unknown');
  }
  // Quotes in a logic tree shield commas and parentheses, so they come off here; in a plain filter
  // such as `eq."x"` they are part of the value.
  if (inLogic) value = unquote(value);
  return { kind: 'condition', column, negate, op, value };
}

/** Parses the value of an `or`/`and` parameter: `(a.eq.1,b.gt.2,and(c.is.null,d.neq.x))`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, value: string, depth = 1): Logic {
  if (!value.startsWith('(') || !value.endsWith(')')) {
    throw parseError('logic tree', value, 'expecting a list in parentheses');
  }
  // The outermost group counts as depth 1, so eight nested groups pass and the ninth is refused.
  if (depth > MAX_DEPTH) throw parseError('logic tree', value, `and/or nested deeper than ${MAX_DEPTH} levels`);
  const parts = splitTopLevel(value.slice(1, -1), 'logic tree');
  const children = parts.map((p): Condition | Logic => {
    const m = /^(not\.)?(and|or)(\(.*\))$/s.exec(p);
    if (m) return parseLogic(m[2] as 'and' | 'or', Boolean(m[1]), m[3], depth + 1);
    const dot = p.indexOf('.');
    if (dot <= 0) throw parseError('logic tree', p, 'expecting column.operator.value');
    const column = p.slice(0, dot);
    if (!isName(column)) throw parseError('logic tree', p, `invalid column name "${column}"`);
    return parseCondition(column, p.slice(dot + 1), true);
  });
  return { kind: 'logic', op, negate, children };
}

// ---------- order ----------

export function parseOrder(value: string): OrderTerm[] {
  return splitTopLevel(value, 'order').map((term) => {
    // Groups 1 and 2 hold `embed(column)`, group 3 a plain column and group 4 the run of
    // modifiers, so `sol(fecha).desc` gives `sol`, `fecha`, nothing and `.desc`.
    const m = /^(?:([A-Za-z_][A-Za-z0-9_$]*)\(([A-Za-z_][A-Za-z0-9_$]*)\)|([A-Za-z_][A-Za-z0-9_$]*))((?:\.(?:asc|desc|nullsfirst|nullslast))*)$/.exec(term);
    if (!m) throw parseError('order', term, 'expecting column[.asc|.desc][.nullsfirst|.nullslast]');
    const mods = m[4].split('.').filter(Boolean);
    const dirs = mods.filter((x) => x === 'asc' || x === 'desc');
    const nulls = mods.filter((x) => x === 'nullsfirst' || x === 'nullslast');
    // At most one of each kind, direction first: for `a.nullslast.desc`, mods[0] is `nullslast`
    // and not the direction, so it is refused.
    if (dirs.length > 1 || nulls.length > 1 || (nulls.length === 1 && dirs.length === 1 && mods[0] !== dirs[0])) {
      throw parseError('order', term, 'unexpected modifiers');
    }
    const t: OrderTerm = { column: m[2] ?? m[3], descending: dirs[0] === 'desc' };
    if (m[1]) t.embed = m[1];
    if (nulls[0]) t.nulls = nulls[0] === 'nullsfirst' ? 'first' : 'last';
    return t;
  });
}

// ---------- the whole query string ----------

function nonNegativeInt(key: string, value: string): number {
  if (!/^\d+$/.test(value)) throw new RestError(400, 'PGRST100', `"failed to parse ${key} (${value})"`, 'expecting a non-negative integer');
  const n = Number(value);
  // Past 2^53-1 a number could be rounded silently, and the result is written straight into LIMIT
  // or OFFSET.
  if (!Number.isSafeInteger(n)) throw new RestError(400, 'PGRST100', `"failed to parse ${key} (${value})"`, 'number too large');
  return n;
}

function columnList(value: string, what: string): string[] {
  const cols = value.split(',').map((c) => unquote(c.trim()));
  if (cols.length === 0 || cols.some((c) => !isName(c))) throw parseError(what, value, 'expecting a list of column names');
  return cols;
}

export function parseQuery(params: URLSearchParams): ParsedQuery {
  const q: ParsedQuery = { select: [{ kind: 'star' }], levels: new Map() };
  // Creates a level on first use, so `levels` holds just the paths the query mentions and can
  // later be checked against the select.
  const level = (path: string): LevelOptions => {
    let l = q.levels.get(path);
    if (!l) {
      l = { filters: [], order: [] };
      q.levels.set(path, l);
    }
    return l;
  };
  // A repeated `select`, `on_conflict`, `columns`, `limit` or `offset` replaces the earlier one,
  // while filters and order terms add up.
  for (const [key, value] of params) {
    if (key === 'select') {
      q.select = parseSelect(value);
      continue;
    }
    if (key === 'on_conflict') {
      q.onConflict = columnList(value, 'on_conflict');
      continue;
    }
    if (key === 'columns') {
      q.columns = columnList(value, 'columns');
      continue;
    }
    const segments = key.split('.');
    if (segments.some((s) => !isName(s))) throw parseError('filter', key, 'invalid parameter name');
    // The last segment names the column or keyword: `post.sol.nit` filters `nit` at level
    // `post.sol`. A column called `limit` or `order` can therefore be filtered just inside a logic
    // tree.
    const last = segments[segments.length - 1];
    const beforeLast = segments.length >= 2 ? segments[segments.length - 2] : undefined;
    if ((last === 'or' || last === 'and') ) {
      const negate = beforeLast === 'not';
      const path = segments.slice(0, negate ? -2 : -1).join('.');
      level(path).filters.push(parseLogic(last, negate, value));
      continue;
    }
    const path = segments.slice(0, -1).join('.');
    if (last === 'order') level(path).order.push(...parseOrder(value));
    else if (last === 'limit') level(path).limit = nonNegativeInt(key, value);
    else if (last === 'offset') level(path).offset = nonNegativeInt(key, value);
    else level(path).filters.push(parseCondition(last, value));
  }
  return q;
}
