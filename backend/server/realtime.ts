// /realtime/v1/websocket: the Phoenix channel protocol of the realtime client, for postgres_changes
// inserts. A subscriber gets a row only when its row-level security lets it select that row.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { DatabaseUnavailableError, type Database, type JwtClaims } from '../db/database';
import { claimsFromToken, CredentialsError } from './claims';
import { clientAddress } from './http_io';
import { clientGroup } from './rate_limit';
import { ChangeFeed, WATCHED_TABLES, type Change } from './realtime_feed';
import {
  BindingError,
  bindingMatches,
  bindingReply,
  decodeMessage,
  encodeMessage,
  parseBindings,
  parseVsn,
  reply,
  type PhoenixMessage,
  type PostgresBinding,
  type Vsn,
} from './realtime_protocol';
import type { RouteHandler, Router } from './router';

/** A socket that sends nothing for this long is closed (the client beats every 25 s). */
const IDLE_TIMEOUT_MS = 60_000;
/** Channels one socket may join; a join beyond them is refused. */
export const MAX_CHANNELS_PER_SOCKET = 100;
/** Largest frame taken; a bigger one closes the socket (1009). */
export const MAX_FRAME_BYTES = 1024 * 1024;
/** The close code of a socket beyond a limit (policy violation). */
export const OVER_LIMIT_CLOSE = 1008;

/** Open sockets allowed per client address, and per signed-in user. */
export interface RealtimeLimits {
  socketsPerClient: number;
  socketsPerUser: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = { socketsPerClient: 50, socketsPerUser: 10 };

/** Claims a token carries for its own session only; row-level security does not read them. */
const SESSION_CLAIMS = new Set(['exp', 'iat', 'nbf', 'jti', 'amr', 'session_id']);

/** Who a subscriber is to row-level security: subscribers with the same key see the same rows. */
function visibilityKey(claims: JwtClaims): string {
  return JSON.stringify(Object.entries(claims).filter(([k]) => !SESSION_CLAIMS.has(k)));
}

/** The signed-in user of a token's claims; undefined for the anon and service keys. */
const userOf = (claims: JwtClaims): string | undefined => (claims.role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : undefined);

interface Subscription {
  topic: string;
  joinRef: string | null;
  token: string;
  claims: JwtClaims;
  /** The claims' visibility key (see visibilityKey). */
  seeKey: string;
  bindings: PostgresBinding[];
}

class Connection {
  readonly channels = new Map<string, Subscription>();
  /** Users whose tokens this socket has used; it counts toward each one's sockets until it closes. */
  readonly users = new Set<string>();
  private idle: NodeJS.Timeout | undefined;

  constructor(
    readonly ws: WebSocket,
    readonly vsn: Vsn,
    /** The API key of the connection, used when a join carries no access token. */
    readonly apiKey: string,
    /** The client address it counts toward (see clientGroup). */
    readonly client: string,
  ) {
    this.touch();
  }

  touch(): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(() => this.ws.close(1000, 'idle'), IDLE_TIMEOUT_MS);
    this.idle.unref();
  }

  send(msg: PhoenixMessage): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(encodeMessage(msg, this.vsn));
  }

  stop(): void {
    clearTimeout(this.idle);
    this.channels.clear();
  }
}

const asRecord = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

export class RealtimeHub {
  private readonly feed: ChangeFeed;
  private readonly connections = new Set<Connection>();
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: (protocols) => (protocols.has('phoenix') ? 'phoenix' : ([...protocols][0] ?? false)),
  });
  private nextBindingId = 1;
  private flushing: Promise<void> = Promise.resolve();
  private closed = false;

  private constructor(
    private readonly db: Database,
    private readonly jwtSecret: string,
    private readonly limits: RealtimeLimits,
  ) {
    this.feed = new ChangeFeed(db);
  }

  /** A hub over the database, with the capture of inserts in place where the tables exist. */
  static async start(db: Database, jwtSecret: string, limits: RealtimeLimits = DEFAULT_REALTIME_LIMITS): Promise<RealtimeHub> {
    const hub = new RealtimeHub(db, jwtSecret, limits);
    await hub.feed.install();
    return hub;
  }

  /** The route handler wrapped so that every write is followed by delivering the changes it made. */
  publishAfter(handler: RouteHandler): RouteHandler {
    return async (ctx) => {
      try {
        await handler(ctx);
      } finally {
        const method = ctx.req.method ?? 'GET';
        if (method !== 'GET' && method !== 'HEAD') await this.flush();
      }
    };
  }

  /** Delivers every captured change; runs one at a time, in order. */
  flush(): Promise<void> {
    if (this.closed) return this.flushing;
    const run = this.flushing.then(async () => {
      const changes = await this.feed.drain();
      for (const change of changes) await this.deliver(change);
    });
    // Changes not drained stay captured and go out with the next flush once the database is back.
    this.flushing = run.catch((e: unknown) => {
      if (!(e instanceof DatabaseUnavailableError)) console.error('realtime: delivery failed', e);
    });
    return this.flushing;
  }

  addRoutes(router: Router): void {
    router.addUpgrade(/^\/realtime\/v1\/websocket\/?$/, (req, socket, head, url) => this.upgrade(req, socket, head, url));
  }

  /** Ends every socket; resolves once the delivery under way has finished (none starts after). */
  async close(): Promise<void> {
    this.closed = true;
    for (const c of this.connections) {
      c.stop();
      c.ws.terminate();
    }
    this.connections.clear();
    this.wss.close();
    await this.flushing;
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const vsn = parseVsn(url.searchParams.get('vsn'));
    const apiKey = url.searchParams.get('apikey') ?? '';
    let keyClaims: JwtClaims | undefined;
    try {
      keyClaims = vsn === undefined ? undefined : this.verify(apiKey);
    } catch {
      keyClaims = undefined;
    }
    if (!keyClaims || vsn === undefined) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const claims = keyClaims;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = new Connection(ws, vsn, apiKey, clientGroup(clientAddress(req)));
      const fromClient = [...this.connections].filter((c) => c.client === conn.client).length;
      if (fromClient >= this.limits.socketsPerClient) {
        conn.stop();
        ws.close(OVER_LIMIT_CLOSE, `Too many sockets from this address: at most ${this.limits.socketsPerClient}`);
        return;
      }
      if (!this.admitUser(conn, claims)) return;
      this.connections.add(conn);
      ws.on('message', (data: RawData, isBinary: boolean) => {
        conn.touch();
        if (isBinary) return;
        const msg = decodeMessage(data.toString(), conn.vsn);
        if (msg) void this.receive(conn, msg).catch((e: unknown) => console.error('realtime: message failed', e));
      });
      ws.on('close', () => {
        conn.stop();
        this.connections.delete(conn);
      });
      ws.on('error', () => ws.terminate());
    });
  }

  private async receive(conn: Connection, msg: PhoenixMessage): Promise<void> {
    if (msg.topic === 'phoenix') {
      if (msg.event === 'heartbeat') conn.send(reply(msg, 'ok', {}));
      return;
    }
    switch (msg.event) {
      case 'phx_join':
        await this.join(conn, msg);
        return;
      case 'phx_leave':
        conn.channels.delete(msg.topic);
        conn.send(reply(msg, 'ok', {}));
        return;
      case 'access_token':
        this.refreshToken(conn, msg);
        return;
      default:
        conn.send(reply(msg, 'error', { reason: `unsupported event: ${msg.event}` }));
    }
  }

  private verify(token: string): JwtClaims {
    return claimsFromToken(token, this.jwtSecret);
  }

  private async join(conn: Connection, msg: PhoenixMessage): Promise<void> {
    const payload = asRecord(msg.payload);
    const token = typeof payload.access_token === 'string' && payload.access_token !== '' ? payload.access_token : conn.apiKey;
    let claims: JwtClaims;
    try {
      claims = this.verify(token);
    } catch (e) {
      const reason = e instanceof CredentialsError ? `Invalid token: ${e.message}` : 'Invalid token';
      conn.send(reply(msg, 'error', { reason }));
      return;
    }
    let bindings: PostgresBinding[];
    try {
      bindings = parseBindings(payload.config, this.nextBindingId);
      for (const b of bindings) {
        if (b.schema !== 'public' || !(b.table in WATCHED_TABLES)) {
          throw new BindingError(`Unable to subscribe to changes of ${b.schema}.${b.table}: the table is not published`);
        }
      }
    } catch (e) {
      if (!(e instanceof BindingError)) throw e;
      conn.send(reply(msg, 'error', { reason: e.message }));
      return;
    }
    this.nextBindingId += bindings.length;
    if (bindings.length > 0) await this.feed.install();
    if (!conn.channels.has(msg.topic) && conn.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      conn.send(reply(msg, 'error', { reason: `Too many channels: a socket may join at most ${MAX_CHANNELS_PER_SOCKET}` }));
      return;
    }
    if (!this.admitUser(conn, claims)) return;
    // A second join of a topic on the same socket replaces the first one.
    conn.channels.set(msg.topic, { topic: msg.topic, joinRef: msg.join_ref ?? msg.ref, token, claims, seeKey: visibilityKey(claims), bindings });
    conn.send(reply(msg, 'ok', { postgres_changes: bindings.map(bindingReply) }));
    if (bindings.length > 0) {
      conn.send({
        join_ref: msg.join_ref,
        ref: null,
        topic: msg.topic,
        event: 'system',
        payload: { message: 'Subscribed to PostgreSQL', status: 'ok', extension: 'postgres_changes', channel: msg.topic.replace(/^realtime:/, '') },
      });
    }
  }

  private refreshToken(conn: Connection, msg: PhoenixMessage): void {
    const sub = conn.channels.get(msg.topic);
    if (!sub) return;
    const token = asRecord(msg.payload).access_token;
    if (typeof token !== 'string' || token === '') return;
    let claims: JwtClaims;
    try {
      claims = this.verify(token);
    } catch {
      this.closeChannel(conn, sub, 'Invalid token');
      return;
    }
    if (!this.admitUser(conn, claims)) return;
    Object.assign(sub, { claims, token, seeKey: visibilityKey(claims) });
  }

  /**
   * Counts the socket toward the claims' user; closes it, and answers false, when that user
   * already has as many sockets as allowed.
   */
  private admitUser(conn: Connection, claims: JwtClaims): boolean {
    const user = userOf(claims);
    if (user === undefined || conn.users.has(user)) return true;
    const open = [...this.connections].filter((c) => c.users.has(user)).length;
    if (open >= this.limits.socketsPerUser) {
      conn.ws.close(OVER_LIMIT_CLOSE, `Too many sockets for this user: at most ${this.limits.socketsPerUser}`);
      conn.stop();
      return false;
    }
    conn.users.add(user);
    return true;
  }

  private closeChannel(conn: Connection, sub: Subscription, message: string): void {
    conn.channels.delete(sub.topic);
    conn.send({ join_ref: sub.joinRef, ref: null, topic: sub.topic, event: 'system', payload: { message, status: 'error', extension: 'system', channel: sub.topic } });
    conn.send({ join_ref: sub.joinRef, ref: null, topic: sub.topic, event: 'phx_close', payload: {} });
  }

  /** Whether the subscriber's row-level security lets it select the row. */
  private async canSee(claims: JwtClaims, change: Change): Promise<boolean> {
    const key = WATCHED_TABLES[change.table];
    const value = change.record[key];
    if (key === undefined || value === undefined || value === null) return false;
    try {
      // Table and key names come from the fixed list of watched tables.
      const { rows } = await this.db.asUserStatement(claims, `select 1 from public.${change.table} where ${key}::text = $1::text`, [String(value)]);
      return rows.length > 0;
    } catch {
      return false;
    }
  }

  /**
   * Sends the change to every channel bound to it whose subscriber may select the row. Row-level
   * security is asked once per change and visibility key, however many channels share it.
   */
  private async deliver(change: Change): Promise<void> {
    const now = Math.floor(Date.now() / 1000);
    const targets: { conn: Connection; sub: Subscription; ids: number[] }[] = [];
    for (const conn of this.connections) {
      for (const sub of [...conn.channels.values()]) {
        const ids = sub.bindings.filter((b) => bindingMatches(b, change)).map((b) => b.id);
        if (ids.length === 0) continue;
        // The signature was checked when the token came; only its time can run out.
        if (typeof sub.claims.exp === 'number' && sub.claims.exp <= now) {
          this.closeChannel(conn, sub, 'Token has expired');
          continue;
        }
        targets.push({ conn, sub, ids });
      }
    }
    const checks = new Map<string, Promise<boolean>>();
    for (const { sub } of targets) if (!checks.has(sub.seeKey)) checks.set(sub.seeKey, this.canSee(sub.claims, change));
    const visible = new Map(await Promise.all([...checks].map(async ([key, check]) => [key, await check] as const)));
    const data = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commitTimestamp,
      type: change.type,
      columns: change.columns,
      record: change.record,
      errors: null,
    };
    for (const { conn, sub, ids } of targets) {
      // A channel left or joined anew while visibility was asked gets nothing of this change.
      if (!visible.get(sub.seeKey) || conn.channels.get(sub.topic) !== sub) continue;
      conn.send({ join_ref: sub.joinRef, ref: null, topic: sub.topic, event: 'postgres_changes', payload: { ids, data } });
    }
  }
}
