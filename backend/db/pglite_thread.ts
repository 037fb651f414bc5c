// The embedded database on a thread of its own, so that its work does not hold up the HTTP server.
// Requests are answered one at a time, in the order they arrive.
import { parentPort, workerData } from 'node:worker_threads';
import { parse, PGlite, protocol } from '@electric-sql/pglite';
import { VALUE_PARSERS } from './value_parsers';

export interface Statement {
  sql: string;
  params: unknown[];
}

/** A statement whose parameters are all given as text, as the server is to read them. */
export interface TextStatement {
  sql: string;
  params: readonly (string | null)[];
}

export type ThreadRequest =
  | { id: number; op: 'query'; statement: Statement }
  | { id: number; op: 'exec'; sql: string }
  /** The statements in one transaction of their own; the answer is the last one's. */
  | { id: number; op: 'transaction'; statements: TextStatement[] }
  | { id: number; op: 'close' };

/** A database error's fields, as the driver reports them (code, detail, hint, ...). */
export type ErrorFields = Record<string, string | number>;

export type ThreadAnswer =
  | { id: number; ok: true; rows: Record<string, unknown>[]; affectedRows?: number; command?: string }
  | { id: number; ok: false; error: ErrorFields & { message: string } };

export interface ThreadOptions {
  dataDir?: string;
}

const { serialize } = protocol;

/** Most statements kept parsed on the connection; the least recently used one is closed past it. */
const KEPT_STATEMENTS = 200;

/**
 * Builds pipelines of the extended protocol. Everything up to a pipeline's Sync is one implicit
 * transaction, committed at the Sync, or rolled back there when a statement fails. Statements
 * are parsed once and kept by name, so the next run of the same text skips parsing.
 */
class Pipelines {
  private readonly names = new Map<string, string>();
  private readonly closing: string[] = [];
  private counter = 0;

  build(statements: readonly TextStatement[]): { message: Uint8Array; parsed: string[] } {
    const parts: Uint8Array[] = this.closing.splice(0).map((name) => serialize.close({ type: 'S', name }));
    const parsed: string[] = [];
    for (const s of statements) {
      let name = this.names.get(s.sql);
      if (name === undefined) {
        name = `k${++this.counter}`;
        parts.push(serialize.parse({ name, text: s.sql }));
        parsed.push(s.sql);
      } else {
        this.names.delete(s.sql); // re-inserted below: the map keeps the least recently used first
      }
      this.names.set(s.sql, name);
      parts.push(serialize.bind({ statement: name, values: [...s.params] }), serialize.describe({ type: 'P' }), serialize.execute({}));
    }
    parts.push(serialize.sync());
    for (const [sql, name] of this.names) {
      if (this.names.size <= KEPT_STATEMENTS) break;
      this.names.delete(sql);
      this.closing.push(name);
    }
    return { message: concat(parts), parsed };
  }

  /** After a failure: statements parsed by that pipeline may not exist, and are parsed again. */
  forget(sqls: readonly string[]): void {
    for (const sql of sqls) {
      const name = this.names.get(sql);
      if (name === undefined) continue;
      this.names.delete(sql);
      this.closing.push(name); // closing a statement that does not exist is no error
    }
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** What crosses the thread boundary of an error: its message and its plain fields. */
function errorFields(e: unknown): ErrorFields & { message: string } {
  if (typeof e !== 'object' || e === null) return { message: String(e) };
  // The file system below the database throws plain objects ({ name: 'ErrnoError', errno }).
  const plain = Object.entries(e).filter((entry): entry is [string, string | number] => typeof entry[1] === 'string' || typeof entry[1] === 'number');
  const message = e instanceof Error ? e.message : plain.map(([k, v]) => `${k} ${v}`).join(', ') || 'unknown failure';
  return { ...Object.fromEntries(plain), message };
}

async function main(port: NonNullable<typeof parentPort>, opts: ThreadOptions): Promise<void> {
  const db = new PGlite({ dataDir: opts.dataDir, parsers: { ...VALUE_PARSERS } });
  await db.waitReady;

  const pipelines = new Pipelines();

  const answer = async (req: ThreadRequest): Promise<ThreadAnswer> => {
    try {
      switch (req.op) {
        case 'query': {
          const r = await db.query<Record<string, unknown>>(req.statement.sql, req.statement.params);
          return { id: req.id, ok: true, rows: r.rows, affectedRows: r.affectedRows };
        }
        case 'exec': {
          const results = await db.exec(req.sql);
          return { id: req.id, ok: true, rows: [], command: results[results.length - 1]?.command };
        }
        case 'transaction': {
          // One call into the database instead of a dozen: it throws the first failure, after the Sync.
          const { message, parsed } = pipelines.build(req.statements);
          const { messages } = await db.execProtocol(message).catch((e: unknown) => {
            pipelines.forget(parsed);
            throw e;
          });
          const results = parse.parseResults(messages, db.parsers);
          const last = results[results.length - 1];
          return { id: req.id, ok: true, rows: last.rows as Record<string, unknown>[], affectedRows: last.affectedRows };
        }
        case 'close':
          await db.close();
          return { id: req.id, ok: true, rows: [] };
      }
    } catch (e) {
      return { id: req.id, ok: false, error: errorFields(e) };
    }
  };

  let tail = Promise.resolve();
  port.on('message', (req: ThreadRequest) => {
    tail = tail.then(async () => {
      port.postMessage(await answer(req));
      if (req.op === 'close') port.close();
    });
  });
  port.postMessage({ ready: true });
}

if (parentPort) {
  const port = parentPort;
  main(port, workerData as ThreadOptions).catch((e: unknown) => port.postMessage({ failed: errorFields(e) }));
}
