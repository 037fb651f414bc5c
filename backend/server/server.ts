import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DatabaseUnavailableError, openDatabase, type Database } from '../db/database';
import { prepareDatabase } from '../db/setup';
import { addAuthRoutes, sendAuthFailure } from './auth_handler';
import { addCompanionChatRoutes } from './companion_chat';
import { addCompanionInviteRoutes } from './companion_invite';
import { addCompanionUploadRoutes } from './companion_upload';
import { folderFileStore, memoryFileStore } from './file_store';
import { CorsPolicy, isLocalPageRequest } from './cors';
import { queryIsUtf8, send, sendJson } from './http_io';
import { anonKey, DEFAULT_JWT_SECRET, serviceRoleKey } from './keys';
import { MailOutbox, outboxHtml } from './mail_outbox';
import { CatalogCache } from './rest_catalog';
import { AuthLimits, type AuthLimitSettings } from './rate_limit';
import { RealtimeHub, type RealtimeLimits } from './realtime';
import { restHandler } from './rest_handler';
import { Router } from './router';

export interface ServerOptions {
  /**
   * A database opened and prepared by the caller, who also closes it. Without it the server opens
   * one (from `databaseUrl`, else PGlite in `dataDir`, else in memory), prepares it with the demo
   * data and closes it on close().
   */
  db?: Database;
  databaseUrl?: string;
  dataDir?: string;
  /** Seed the demo accounts into an empty database the server opens itself (default true). */
  demo?: boolean;
  port?: number;
  host?: string;
  jwtSecret?: string;
  /** Require a confirmed e-mail address before password sign-in. */
  confirmEmail?: boolean;
  /** Where mail links return to when no allowed redirect is asked for. */
  siteUrl?: string;
  /** Folder for uploaded photos; in memory when absent. */
  uploadsDir?: string;
  /** Redirect targets allowed besides the site URL, local addresses and the app's scheme. */
  redirectAllowList?: string[];
  /** Web origins whose pages may call the API (CORS); the local app's and the Android app's by default. */
  corsOrigins?: readonly string[];
  /** Serve the mail outbox under /_dev/ (default true). */
  devMail?: boolean;
  /** Limits on failed sign-ins and recovery mails; the defaults when absent. */
  authLimits?: AuthLimitSettings;
  /** Limits on realtime sockets per client address and per user; the defaults when absent. */
  realtimeLimits?: RealtimeLimits;
}

export interface RunningServer {
  url: string;
  port: number;
  db: Database;
  anonKey: string;
  serviceRoleKey: string;
  outbox: MailOutbox;
  close(): Promise<void>;
}

/** Largest REST request body, as a hosted API caps it. */
const MAX_BODY_BYTES = 1024 * 1024;

async function ownDatabase(opts: ServerOptions): Promise<Database> {
  const db = await openDatabase({ databaseUrl: opts.databaseUrl, dataDir: opts.databaseUrl ? undefined : opts.dataDir });
  try {
    await prepareDatabase(db, { demo: opts.demo ?? true });
  } catch (e) {
    await db.close();
    throw e;
  }
  return db;
}

/** The request target as a URL; null when it cannot be read (a hostile request line). */
function requestUrl(target: string | undefined): URL | null {
  try {
    return new URL(target ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

function errorBody(code: string, message: string) {
  return { code, message, details: null, hint: null };
}

const unavailableBody = (e: DatabaseUnavailableError) => ({ ...errorBody('PGRST001', 'Database client error. Retrying the connection.'), details: e.message });

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const db = opts.db ?? (await ownDatabase(opts));
  try {
    return await listen(db, opts, opts.db === undefined);
  } catch (e) {
    if (!opts.db) await db.close();
    throw e;
  }
}

async function listen(db: Database, opts: ServerOptions, ownsDb: boolean): Promise<RunningServer> {
  const jwtSecret = opts.jwtSecret ?? DEFAULT_JWT_SECRET;
  const host = opts.host ?? '127.0.0.1';
  const outbox = new MailOutbox();
  const files = opts.uploadsDir ? folderFileStore(opts.uploadsDir) : memoryFileStore();
  const catalog = new CatalogCache(db);
  let publicUrl = '';
  const publicUrlOf = (): string => publicUrl;

  const limits = new AuthLimits(opts.authLimits);
  const realtime = await RealtimeHub.start(db, jwtSecret, opts.realtimeLimits);
  const router = new Router();
  addAuthRoutes(router, {
    db,
    jwtSecret,
    outbox,
    publicUrl: publicUrlOf,
    siteUrl: opts.siteUrl ?? 'http://127.0.0.1:5173',
    confirmEmail: opts.confirmEmail ?? false,
    redirectAllowList: opts.redirectAllowList,
    limits,
  });
  router.add(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'], /^\/rest\/v1\/(?<table>[^/]+(?:\/[^/]+)?)\/?$/, realtime.publishAfter(restHandler({ db, catalog, jwtSecret, maxBodyBytes: MAX_BODY_BYTES })));
  addCompanionUploadRoutes(router, { db, jwtSecret, files, publicUrl: publicUrlOf });
  addCompanionChatRoutes(router, { db, jwtSecret, realtime });
  addCompanionInviteRoutes(router, {
    db,
    jwtSecret,
    outbox,
    publicUrl: publicUrlOf,
    siteUrl: opts.siteUrl ?? 'http://127.0.0.1:5173',
    redirectAllowList: opts.redirectAllowList,
    limits: limits.invitations,
  });
  realtime.addRoutes(router);
  const devMail = opts.devMail ?? true;
  if (devMail) {
    router.add(['GET'], /^\/_dev\/mail$/, async ({ res }) => sendJson(res, 200, outbox.list()));
    router.add(['GET'], /^\/_dev\/mail\.html$/, async ({ res }) =>
      send(res, 200, outboxHtml(outbox.list()), { 'Content-Type': 'text/html; charset=utf-8' }));
  }
  const cors = new CorsPolicy(opts.corsOrigins);

  const server: Server = createServer((req, res) => {
    const url = requestUrl(req.url);
    if (url?.pathname.startsWith('/_dev/')) {
      // No CORS headers here: no other page may read the outbox.
      if (devMail && !isLocalPageRequest(req)) {
        sendJson(res, 403, errorBody('PGRST301', 'The outbox answers only pages of this backend on a loopback address'));
        return;
      }
    } else {
      cors.apply(req, res);
      if (req.method === 'OPTIONS') {
        send(res, cors.allows(req) ? 204 : 403, null);
        return;
      }
    }
    if (!url) {
      sendJson(res, 400, errorBody('PGRST100', 'Malformed request target'));
      return;
    }
    if (!queryIsUtf8(url.search)) {
      // Refused like a body that is not UTF-8, in the shape of the API asked.
      const message = 'The query string is not valid UTF-8';
      if (url.pathname.startsWith('/auth/')) sendAuthFailure(req, res, 400, 'validation_failed', message);
      else if (url.pathname.startsWith('/companion/')) sendJson(res, 400, { ok: false, error: 'La dirección de la petición no es UTF-8 válido' });
      else sendJson(res, 400, errorBody('PGRST100', message));
      return;
    }
    const found = router.match(req.method ?? 'GET', url.pathname);
    if (found === undefined) {
      sendJson(res, 404, errorBody('PGRST125', 'no Route matched with those values'));
      return;
    }
    if (found === 'method') {
      sendJson(res, 405, errorBody('PGRST117', 'Method Not Allowed'));
      return;
    }
    found.handler({ req, res, url, params: found.params }).catch((e: unknown) => {
      if (e instanceof DatabaseUnavailableError) {
        if (!res.headersSent) sendJson(res, 503, unavailableBody(e));
        else res.end();
        return;
      }
      console.error('server: unhandled error', e);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal server error' });
      else res.end();
    });
  });
  server.on('upgrade', (req, socket, head) => {
    const url = requestUrl(req.url);
    const handler = url ? router.matchUpgrade(url.pathname) : undefined;
    if (handler && url) handler(req, socket, head, url);
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  publicUrl = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`;

  return {
    url: publicUrl,
    port,
    db,
    anonKey: anonKey(jwtSecret),
    serviceRoleKey: serviceRoleKey(jwtSecret),
    outbox,
    close: async () => {
      await realtime.close();
      await new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
      if (ownsDb) await db.close();
    },
  };
}
