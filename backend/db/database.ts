// The local backend's database: PGlite (embedded) by default, a PostgreSQL server when a URL is given.
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { lockDataDir } from './data_dir_lock';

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

const unavailableIfGone = (e: unknown): never => {
  throw isConnectionError(e) ? new DatabaseUnavailableError(e) : e;
};

const API_ROLES: readonly string[] = ['anon', 'authenticated', 'service_role'];

/** Whether a value names one of the three database roles a request may run as. */
export function isApiRole(value: unknown): value is JwtClaims['role'] {
  return typeof value === 'string' && API_ROLES.includes(value);
}

// Type oids whose text form both drivers hand over the same way.
const OID = { int8: 20, numeric: 1700, date: 1082, time: 1083, timestamp: 1114, timestamptz: 1184, timetz: 1266 };
const asText = (value: string): string => value;
const asNumber = (value: string): number => Number(value);

/** Switches a transaction to the caller's role and claims, as PostgREST does. */
async function enterUserContext(tx: Queryable, claims: JwtClaims): Promise<void> {
  if (!isApiRole(claims.role)) {
    throw new Error(`Unknown role in JWT claims: ${String(claims.role)}`);
  }
  // One statement (each costs a round trip): the claims first, then the role, as SET LOCAL ROLE would.
  await tx.query(
    `select set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true),
            set_config('request.jwt.claim.email', $4, true),
            set_config('role', $3, true)`,
    [JSON.stringify(claims), claims.sub ?? '', claims.role, claims.email ?? ''],
  );
}

/** `asUser` over a driver's own transactions. */
function asUserWith(transaction: Database['transaction']): Database['asUser'] {
  return (claims, fn) =>
    transaction(async (tx) => {
      await enterUserContext(tx, claims);
      return fn(tx);
    });
}

/** Serialises async work: PGlite has a single connection. */
class Queue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.tail.then(fn, fn);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

interface PgliteLike {
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[]; affectedRows?: number }>;
  exec(sql: string): Promise<unknown>;
}

function pgliteQueryable(conn: PgliteLike): Queryable {
  return {
    async query<T>(sql: string, params?: unknown[]) {
      const res = await conn.query<T>(sql, params ?? []);
      return { rows: res.rows, affectedRows: res.affectedRows };
    },
    async exec(sql: string) {
      await conn.exec(sql);
    },
  };
}

async function openPglite(dataDir?: string): Promise<Database> {
  // Two processes on one folder would each overwrite the other's pages.
  const lock = dataDir && !dataDir.includes('://') ? lockDataDir(dataDir) : undefined;
  try {
    return await startPglite(dataDir, () => lock?.release());
  } catch (e) {
    lock?.release();
    throw e;
  }
}

async function startPglite(dataDir: string | undefined, released: () => void): Promise<Database> {
  const db = new PGlite({
    dataDir,
    parsers: {
      [OID.int8]: asNumber,
      [OID.numeric]: asNumber,
      [OID.date]: asText,
      [OID.time]: asText,
      [OID.timestamp]: asText,
      [OID.timestamptz]: asText,
      [OID.timetz]: asText,
    },
  });
  await db.waitReady;
  const queue = new Queue();
  const direct = pgliteQueryable(db);

  const transaction = <T>(fn: (tx: Queryable) => Promise<T>): Promise<T> =>
    queue.run(() => db.transaction((tx) => fn(pgliteQueryable(tx))));

  return {
    kind: 'pglite',
    query: (sql, params) => queue.run(() => direct.query(sql, params)),
    exec: (sql) => queue.run(() => direct.exec(sql)),
    transaction,
    asUser: asUserWith(transaction),
    close: () => queue.run(() => db.close()).finally(released),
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
  switch (oid) {
    case OID.int8:
    case OID.numeric:
      return asNumber;
    case OID.date:
    case OID.time:
    case OID.timestamp:
    case OID.timestamptz:
    case OID.timetz:
      return asText;
    default:
      return pg.types.getTypeParser(oid, (format ?? 'text') as 'text');
  }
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
  await pool.query('select 1');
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
      await client.query('commit').catch(unavailableIfGone);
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
    asUser: asUserWith(transaction),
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
