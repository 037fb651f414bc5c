// The local backend's database: PGlite (embedded) by default, a PostgreSQL server when a URL is given.
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { lockDataDir } from './data_dir_lock';
import { dataFolder } from './data_folder';
import type { ErrorFields, TextStatement, ThreadAnswer, ThreadOptions, ThreadRequest } from './pglite_thread';
import { VALUE_PARSERS } from './value_parsers';

export interface QueryResult<T> {
  rows: T[];
  affectedRows?: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a multi-statement script without parameters. */
  exec(sql: string): Promise<void>;
}

/** What PostgREST puts in request.jwt.claims. */
export interface JwtClaims {
  role: 'anon' | 'authenticated' | 'service_role';
  sub?: string;
  email?: string;
  aud?: string;
  exp?: number;
  user_metadata?: Record<string, unknown>;
  app_metadata?: Record<string, unknown>;
  [k: string]: unknown;
}

/** Queryable methods run outside any user context, as the database owner. */
export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** One transaction under the claims' role with request.jwt.claims set; rolled back if fn throws. */
  asUser<T>(claims: JwtClaims, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** One statement in a user transaction of its own, as `asUser` would run it. */
  asUserStatement<T = Record<string, unknown>>(claims: JwtClaims, sql: string, params?: readonly (string | null)[]): Promise<QueryResult<T>>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  dataDir?: string;
  databaseUrl?: string;
}

/** The database server cannot be reached (stopped, restarting, or the connection was cut). */
export class DatabaseUnavailableError extends Error {
  constructor(readonly reason: unknown) {
    super(`The database is not available: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}

const SOCKET_ERRORS = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
/** SQLSTATEs of a server that is going away or not up yet. */
const SERVER_GONE = new Set(['57P01', '57P02', '57P03']);

/** Whether a driver error means the server is away rather than that the statement failed. */
function isConnectionError(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string') return SOCKET_ERRORS.has(code) || SERVER_GONE.has(code) || code.startsWith('08');
  return /^Connection terminated|connection error and is not queryable|timeout exceeded when trying to connect/i.test(e.message);
}

/** A commit that the server answered with a rollback: a statement of the transaction had failed. */
function rolledBack(): Error {
  return Object.assign(new Error('Transaction was rolled back instead of committed'), { code: '25P02' });
}

const unavailableIfGone = (e: unknown): never => {
  throw isConnectionError(e) ? new DatabaseUnavailableError(e) : e;
};

const API_ROLES: readonly string[] = ['anon', 'authenticated', 'service_role'];

/** Whether a value names one of the three database roles a request may run as. */
export function isApiRole(value: unknown): value is JwtClaims['role'] {
  return typeof value === 'string' && API_ROLES.includes(value);
}

/** The statement that switches a transaction to the caller's role and claims, as PostgREST does. */
function userContext(claims: JwtClaims): TextStatement {
  if (!isApiRole(claims.role)) {
    throw new Error(`Unknown role in JWT claims: ${String(claims.role)}`);
  }
  // One statement (each costs a round trip): the claims first, then the role, as SET LOCAL ROLE would.
  return {
    sql: `select set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true),
            set_config('request.jwt.claim.email', $4, true),
            set_config('role', $3, true)`,
    params: [JSON.stringify(claims), claims.sub ?? '', claims.role, claims.email ?? ''],
  };
}

/** `asUser` and `asUserStatement` over a driver's own transactions. */
function userTransactions(transaction: Database['transaction']): Pick<Database, 'asUser' | 'asUserStatement'> {
  const asUser: Database['asUser'] = async (claims, fn) => {
    const context = userContext(claims);
    return transaction(async (tx) => {
      await tx.query(context.sql, [...context.params]);
      return fn(tx);
    });
  };
  return { asUser, asUserStatement: (claims, sql, params = []) => asUser(claims, (tx) => tx.query(sql, [...params])) };
}

/**
 * Orders work on the embedded database's single connection. Single requests go straight to its
 * thread, which answers them in turn; a transaction of several requests holds everything sent
 * after it until it ends.
 */
class Gate {
  private tail: Promise<unknown> = Promise.resolve();
  private held = 0;

  /** A request the thread runs whole. */
  single<T>(fn: () => Promise<T>): Promise<T> {
    return this.held === 0 ? fn() : this.exclusive(fn);
  }

  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    this.held++;
    const result = this.tail.then(fn, fn).finally(() => this.held--);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The database's thread: requests out, answers back by id. */
class PgliteThread {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (a: ThreadResult<Record<string, unknown>>) => void; reject: (e: unknown) => void }>();
  private gone: Error | undefined;
  private closing = false;
  /** Called once when the thread ends other than by close(). */
  onDeath: (why: Error) => void = () => undefined;

  private constructor(private readonly worker: Worker) {
    worker.on('message', (a: ThreadAnswer) => {
      const p = this.pending.get(a.id);
      if (!p) return;
      this.pending.delete(a.id);
      if (a.ok) p.resolve({ rows: a.rows, affectedRows: a.affectedRows, command: a.command });
      else p.reject(Object.assign(new Error(a.error.message), a.error));
    });
    const fail = (e: Error): void => {
      const first = this.gone === undefined;
      this.gone ??= e;
      for (const p of this.pending.values()) p.reject(new DatabaseUnavailableError(e));
      this.pending.clear();
      if (first && !this.closing) this.onDeath(e);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the database thread exited with ${code}`)));
  }

  static start(opts: ThreadOptions): Promise<PgliteThread> {
    const worker = new Worker(new URL('./pglite_thread_entry.mjs', import.meta.url), { workerData: opts });
    return new Promise((resolve, reject) => {
      const failed = (e: unknown): void => {
        void worker.terminate();
        reject(e);
      };
      worker.once('message', (m: { ready?: true; failed?: ErrorFields & { message: string } }) => {
        worker.off('error', failed);
        if (m.failed) failed(Object.assign(new Error(m.failed.message), m.failed));
        else resolve(new PgliteThread(worker));
      });
      worker.once('error', failed);
    });
  }

  request<T>(req: DistributiveOmit<ThreadRequest, 'id'>): Promise<ThreadResult<T>> {
    if (this.gone) return Promise.reject(new DatabaseUnavailableError(this.gone));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (a: ThreadResult<Record<string, unknown>>) => void, reject });
      this.worker.postMessage({ ...req, id });
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    if (!this.gone) await this.request({ op: 'close' });
    await this.worker.terminate();
  }
}

/** Waits before the next try to start a thread: 1 s, doubled up to 30 s; cut short by `wake`. */
class Backoff {
  private delay = 500;
  private wakeUp: (() => void) | undefined;

  wait(): Promise<void> {
    this.delay = Math.min(this.delay * 2, 30_000);
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, this.delay);
      this.wakeUp = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  wake(): void {
    this.wakeUp?.();
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
/** A result with the tag of the command that gave it (a commit may answer "ROLLBACK"). */
type ThreadResult<T> = QueryResult<T> & { command?: string };

async function openPglite(dataDir?: string): Promise<Database> {
  const folder = dataDir && !dataDir.includes('://') ? dataFolder(dataDir) : undefined;
  // Two processes on one folder would each overwrite the other's pages.
  const lock = folder ? lockDataDir(folder) : undefined;
  try {
    return await startPglite(folder ?? dataDir, () => lock?.release());
  } catch (e) {
    lock?.release();
    throw e;
  }
}

/**
 * The embedded database on its thread. A thread that dies (PGlite aborting, the thread running out
 * of memory) is started again on the same data folder; until it is back, work is refused as
 * unavailable. Committed work is in the folder's write-ahead log, which the new thread replays. An
 * in-memory database died with its thread and stays unavailable.
 */
async function startPglite(dataDir: string | undefined, released: () => void): Promise<Database> {
  let thread = await PgliteThread.start({ dataDir });
  let startedAt = Date.now();
  let closed = false;
  let restarting: Promise<void> | undefined;
  let backoff = new Backoff();

  const restart = async (): Promise<void> => {
    // A thread that keeps dying soon after it starts is started again less and less often.
    if (Date.now() - startedAt < 30_000) await backoff.wait();
    else backoff = new Backoff();
    while (!closed) {
      try {
        thread = watch(await PgliteThread.start({ dataDir }));
        startedAt = Date.now();
        console.log('database: the database thread is back');
        return;
      } catch (e) {
        console.error(`database: the database thread did not start again (${e instanceof Error ? e.message : String(e)}); trying again`);
        await backoff.wait();
      }
    }
  };
  const watch = (t: PgliteThread): PgliteThread => {
    t.onDeath = (why) => {
      if (closed) return;
      if (!dataDir) {
        console.error(`database: the database thread stopped (${why.message}); the in-memory database is lost, start the backend again`);
        return;
      }
      console.error(`database: the database thread stopped (${why.message}); starting it again on ${dataDir}`);
      restarting = restart().finally(() => (restarting = undefined));
    };
    return t;
  };
  watch(thread);

  const gate = new Gate();
  // A transaction keeps the thread it began on: none of it may reach a thread started after it.
  const on = (t: PgliteThread): Queryable => ({
    query: <T>(sql: string, params?: unknown[]) => t.request<T>({ op: 'query', statement: { sql, params: params ?? [] } }),
    exec: async (sql: string) => {
      await t.request({ op: 'exec', sql });
    },
  });

  const transaction = <T>(fn: (tx: Queryable) => Promise<T>): Promise<T> =>
    gate.exclusive(async () => {
      const t = thread;
      const tx = on(t);
      await tx.exec('begin');
      try {
        const result = await fn(tx);
        if ((await t.request({ op: 'exec', sql: 'commit' })).command === 'ROLLBACK') throw rolledBack();
        return result;
      } catch (e) {
        await tx.exec('rollback').catch(() => undefined);
        throw e;
      }
    });

  return {
    kind: 'pglite',
    query: (sql, params) => gate.single(() => on(thread).query(sql, params)),
    exec: (sql) => gate.single(() => on(thread).exec(sql)),
    transaction,
    ...userTransactions(transaction),
    // One request to the thread, so that it never waits on this one between statements.
    asUserStatement: async <T>(claims: JwtClaims, sql: string, params: readonly (string | null)[] = []) => {
      const context = userContext(claims);
      return gate.single(() => thread.request<T>({ op: 'transaction', statements: [context, { sql, params }] }));
    },
    close: async () => {
      closed = true;
      backoff.wake();
      await restarting;
      await gate.exclusive(() => thread.close()).finally(released);
    },
  };
}

function pgQueryable(conn: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<T>(sql: string, params?: unknown[]) {
      const res = await conn.query(sql, params ?? []).catch(unavailableIfGone);
      return { rows: res.rows as T[], affectedRows: res.rowCount ?? undefined };
    },
    async exec(sql: string) {
      await conn.query(sql).catch(unavailableIfGone);
    },
  };
}

function pgTypeParser(oid: number, format?: string): (value: string) => unknown {
  return VALUE_PARSERS[oid] ?? pg.types.getTypeParser(oid, (format ?? 'text') as 'text');
}

async function openPostgres(databaseUrl: string): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    types: { getTypeParser: pgTypeParser as typeof pg.types.getTypeParser },
    max: 20,
    connectionTimeoutMillis: 5000,
  });
  // An idle connection the server cuts (a restart) is dropped from the pool; the next query connects anew.
  pool.on('error', (e) => console.error(`database: an idle connection failed (${e.message})`));
  // Fail early with the server's own error when it cannot be reached.
  await pool.query('select 1').catch(async (e: unknown) => {
    await pool.end().catch(() => undefined);
    throw e;
  });
  const direct = pgQueryable(pool);

  const transaction = async <T>(fn: (tx: Queryable) => Promise<T>): Promise<T> => {
    const client = await pool.connect().catch(unavailableIfGone);
    // A connection cut while checked out reports here as well as on its pending query.
    let broken: Error | undefined;
    const onError = (e: Error): void => {
      broken = e;
    };
    client.on('error', onError);
    try {
      await client.query('begin').catch(unavailableIfGone);
      const result = await fn(pgQueryable(client));
      if ((await client.query('commit').catch(unavailableIfGone)).command === 'ROLLBACK') throw rolledBack();
      return result;
    } catch (err) {
      if (err instanceof DatabaseUnavailableError) broken ??= err;
      else await client.query('rollback').catch((e: Error) => (broken = e));
      throw err;
    } finally {
      client.off('error', onError);
      // A broken connection is closed rather than handed to the next transaction.
      client.release(broken);
    }
  };

  return {
    kind: 'postgres',
    query: (sql, params) => direct.query(sql, params),
    exec: (sql) => direct.exec(sql),
    transaction,
    ...userTransactions(transaction),
    close: () => pool.end(),
  };
}

/** databaseUrl: a PostgreSQL server; dataDir: PGlite stored there; neither: PGlite in memory. */
export function openDatabase(opts: OpenDatabaseOptions = {}): Promise<Database> {
  if (opts.databaseUrl) {
    return openPostgres(opts.databaseUrl);
  }
  return openPglite(opts.dataDir);
}
