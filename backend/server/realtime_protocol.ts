// The Phoenix channel messages that the realtime client exchanges, and its postgres_changes bindings.

export interface PhoenixMessage {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

export type Vsn = '1.0.0' | '2.0.0';

export function parseVsn(text: string | null): Vsn | undefined {
  if (text === null || text === '' || text === '2.0.0') return '2.0.0';
  if (text === '1.0.0') return '1.0.0';
  return undefined;
}

const refOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

/** A text frame as a message; undefined when it is not one. */
export function decodeMessage(text: string, vsn: Vsn): PhoenixMessage | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(raw) || raw.length !== 5) return undefined;
    const [joinRef, ref, topic, event, payload] = raw as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return undefined;
    return { join_ref: refOrNull(joinRef), ref: refOrNull(ref), topic, event, payload };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const o = raw as Record<string, unknown>;
  if (typeof o.topic !== 'string' || typeof o.event !== 'string') return undefined;
  return { join_ref: refOrNull(o.join_ref), ref: refOrNull(o.ref), topic: o.topic, event: o.event, payload: o.payload };
}

export function encodeMessage(msg: PhoenixMessage, vsn: Vsn): string {
  if (vsn === '2.0.0') return JSON.stringify([msg.join_ref, msg.ref, msg.topic, msg.event, msg.payload]);
  return JSON.stringify(msg);
}

export function reply(to: PhoenixMessage, status: 'ok' | 'error', response: Record<string, unknown>): PhoenixMessage {
  return { join_ref: to.join_ref, ref: to.ref, topic: to.topic, event: 'phx_reply', payload: { status, response } };
}

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface RowFilter {
  column: string;
  op: FilterOp;
  /** One value, or the list of `in`. */
  values: string[];
}

export interface PostgresBinding {
  id: number;
  event: 'INSERT' | 'UPDATE' | 'DELETE' | '*';
  schema: string;
  table: string;
  /** The filter text as the client sent it (echoed back in the join reply). */
  filterText?: string;
  filter?: RowFilter;
}

export class BindingError extends Error {}

const FILTER = /^([A-Za-z_][A-Za-z0-9_]*)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s;

/** "thread_id=eq.12", "status=in.(a,b)". */
export function parseRowFilter(text: string): RowFilter {
  const m = FILTER.exec(text);
  if (!m) throw new BindingError(`Invalid filter: ${text}`);
  const [, column, op, rest] = m;
  if (op === 'in') {
    const inner = /^\((.*)\)$/s.exec(rest);
    if (!inner) throw new BindingError(`Invalid filter: ${text}`);
    const values = inner[1] === '' ? [] : inner[1].split(',').map((v) => v.trim().replace(/^"(.*)"$/s, '$1'));
    return { column, op, values };
  }
  return { column, op: op as FilterOp, values: [rest] };
}

const EVENTS = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);

/** The bindings of a join's `config.postgres_changes`, numbered from `firstId`. */
export function parseBindings(config: unknown, firstId: number): PostgresBinding[] {
  const list = typeof config === 'object' && config !== null ? (config as Record<string, unknown>).postgres_changes : undefined;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new BindingError('postgres_changes must be a list');
  return list.map((entry: unknown, i): PostgresBinding => {
    if (typeof entry !== 'object' || entry === null) throw new BindingError('Invalid postgres_changes binding');
    const b = entry as Record<string, unknown>;
    const event = typeof b.event === 'string' ? b.event.toUpperCase() : '';
    if (!EVENTS.has(event)) throw new BindingError(`Invalid event: ${String(b.event)}`);
    const schema = typeof b.schema === 'string' ? b.schema : '';
    const table = typeof b.table === 'string' ? b.table : '';
    if (schema === '' || table === '') throw new BindingError('A binding needs a schema and a table');
    const filterText = typeof b.filter === 'string' && b.filter !== '' ? b.filter : undefined;
    return {
      id: firstId + i,
      event: event as PostgresBinding['event'],
      schema,
      table,
      filterText,
      filter: filterText === undefined ? undefined : parseRowFilter(filterText),
    };
  });
}

/** The binding as the join reply names it, so the client can match it with its own. */
export function bindingReply(b: PostgresBinding): Record<string, unknown> {
  const out: Record<string, unknown> = { id: b.id, event: b.event, schema: b.schema, table: b.table };
  if (b.filterText !== undefined) out.filter = b.filterText;
  return out;
}

const cellText = (v: unknown): string | null => {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
};

function compare(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  if (a.trim() !== '' && b.trim() !== '' && Number.isFinite(na) && Number.isFinite(nb)) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function filterMatches(filter: RowFilter, record: Record<string, unknown>): boolean {
  const cell = cellText(record[filter.column]);
  if (cell === null) return false;
  const [value] = filter.values;
  switch (filter.op) {
    case 'eq':
      return compare(cell, value) === 0;
    case 'neq':
      return compare(cell, value) !== 0;
    case 'lt':
      return compare(cell, value) < 0;
    case 'lte':
      return compare(cell, value) <= 0;
    case 'gt':
      return compare(cell, value) > 0;
    case 'gte':
      return compare(cell, value) >= 0;
    case 'in':
      return filter.values.some((v) => compare(cell, v) === 0);
  }
}

/** Whether a change of that table and type is one the binding listens for. */
export function bindingMatches(b: PostgresBinding, change: { schema: string; table: string; type: string; record: Record<string, unknown> }): boolean {
  if (b.schema !== '*' && b.schema !== change.schema) return false;
  if (b.table !== '*' && b.table !== change.table) return false;
  if (b.event !== '*' && b.event !== change.type) return false;
  return b.filter === undefined || filterMatches(b.filter, change.record);
}
