// Which web pages may call the backend from the browser: the app's own origins only. The outbox
// pages under /_dev/ are for a person on this machine, so they carry no CORS headers at all and
// answer only requests addressed to a loopback name that no other page sent.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { header } from './http_io';

/** The app in `npm start` and in the browser tests, and the Android app's WebView. */
export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:5183',
  'https://localhost',
];

const ALLOWED_HEADERS =
  'authorization, x-client-info, apikey, content-type, content-profile, accept-profile, prefer, range, range-unit, ' +
  'accept, x-supabase-api-version, x-retry-count';

/** A comma-separated list of origins (as in an environment setting); undefined when empty. */
export function parseOrigins(text: string | undefined): string[] | undefined {
  const list = (text ?? '').split(',').map((o) => o.trim().replace(/\/+$/, '')).filter((o) => o !== '');
  return list.length > 0 ? list : undefined;
}

export class CorsPolicy {
  private readonly origins: ReadonlySet<string>;

  constructor(origins: readonly string[] = DEFAULT_CORS_ORIGINS) {
    this.origins = new Set(origins.map((o) => o.toLowerCase()));
  }

  /** Whether a request's origin may read the answers; requests without one (not from a page) may. */
  allows(req: IncomingMessage): boolean {
    const origin = header(req, 'origin');
    return origin === undefined || this.origins.has(origin.toLowerCase());
  }

  /** Sets the CORS headers for an allowed origin; nothing for any other. */
  apply(req: IncomingMessage, res: ServerResponse): void {
    res.setHeader('Vary', 'Origin');
    const origin = header(req, 'origin');
    if (origin === undefined || !this.origins.has(origin.toLowerCase())) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', header(req, 'access-control-request-headers') ?? ALLOWED_HEADERS);
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Location, Preference-Applied, X-Supabase-Api-Version, Location');
    res.setHeader('Access-Control-Max-Age', '86400');
  }
}

const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?$/i;

/**
 * Whether a request may read the outbox: addressed to a loopback name (so a rebound DNS name of
 * another site does not pass) and sent by no other page: typed in, or from the outbox page itself.
 */
export function isLocalPageRequest(req: IncomingMessage): boolean {
  const host = header(req, 'host') ?? '';
  if (!LOOPBACK_HOST.test(host)) return false;
  const origin = header(req, 'origin');
  const site = header(req, 'sec-fetch-site');
  if (site !== undefined && site !== 'none' && site !== 'same-origin') return false;
  if (origin === undefined) return true;
  return origin.toLowerCase() === `http://${host.toLowerCase()}`;
}
