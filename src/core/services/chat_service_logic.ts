// Pure pieces of the chat service: the thread key, the unread bound, duplicate detection and the
// reading of companion replies.

export type ChatMemberRole = 'company' | 'driver';

/** A row as the backend or the companion hands it over. */
export type ChatRow = Record<string, unknown>;

/** "sol:<request>:<a>:<b>" with the two auth ids sorted by code units: the same from both sides. */
export function peerKeyWithSolicitud(solicitudId: number, myAuthId: string, otherAuthId: string): string {
  const [first, second] = [myAuthId, otherAuthId].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return `sol:${solicitudId}:${first}:${second}`;
}

export const EPOCH_BOUND = '1970-01-01T00:00:00Z';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function isoText(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number, us: number): string {
  const fraction = `.${pad(ms, 3)}${us === 0 ? '' : pad(us, 3)}`;
  return `${pad(y, 4)}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}${fraction}`;
}

/**
 * The lower bound of unread messages for a read mark: the mark written again in ISO-8601 (three
 * fraction digits, three more when there are microseconds); a mark with an offset comes back in UTC
 * with "Z", one without stays local time without one. No mark, or an unreadable one: the epoch.
 */
export function readMarkBound(mark: unknown): string {
  if (typeof mark !== 'string') return EPOCH_BOUND;
  const m = DATE_TIME.exec(mark.trim());
  if (!m) return EPOCH_BOUND;
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', frac = '', zone] = m;
  const digits = frac.padEnd(6, '0').slice(0, 6);
  const ms = Number(digits.slice(0, 3));
  const us = Number(digits.slice(3, 6));
  const [y, mo, d, h, mi, s] = [ys, mos, ds, hs, mis, ss].map(Number);
  const utc = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));
  utc.setUTCFullYear(y);
  const valid =
    utc.getUTCFullYear() === y && utc.getUTCMonth() === mo - 1 && utc.getUTCDate() === d && utc.getUTCHours() === h && utc.getUTCMinutes() === mi && utc.getUTCSeconds() === s;
  if (!valid) return EPOCH_BOUND;
  if (zone === undefined) return isoText(y, mo, d, h, mi, s, ms, us);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const zm = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
    if (!zm) return EPOCH_BOUND;
    offsetMinutes = (zm[1] === '-' ? -1 : 1) * (Number(zm[2]) * 60 + Number(zm[3] ?? '0'));
  }
  const t = new Date(utc.getTime() - offsetMinutes * 60_000);
  return `${isoText(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate(), t.getUTCHours(), t.getUTCMinutes(), t.getUTCSeconds(), t.getUTCMilliseconds(), us)}Z`;
}

interface ErrorLike {
  code?: unknown;
  message?: unknown;
  details?: unknown;
}

/** A failed thread insert that means the key exists already. */
export function isDuplicateThreadError(error: unknown): boolean {
  const e: ErrorLike = typeof error === 'object' && error !== null ? (error as ErrorLike) : {};
  const message = (typeof e.message === 'string' ? e.message : String(error)).toLowerCase();
  const details = (typeof e.details === 'string' ? e.details : '').toLowerCase();
  if (e.code === '23505') return true;
  return [message, details].some((t) => t.includes('duplicate key') || t.includes('chat_threads_peer_key_key'));
}

/** `threadId` of a reply: an integer as is, another number cut toward zero, anything else none. */
export function threadIdOfReply(reply: Record<string, unknown> | null): number | null {
  const v = reply?.threadId;
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  return Math.trunc(v);
}

/** `rows` of a reply: absent or null is an empty list; anything but a list of objects is a failure. */
export function rowsOfReply(reply: Record<string, unknown> | null): ChatRow[] | null {
  if (reply === null) return null;
  const rows = reply.rows;
  if (rows === undefined || rows === null) return [];
  if (!Array.isArray(rows)) return null;
  if (!rows.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))) return null;
  return rows as ChatRow[];
}

/** `auth_user_id` of a reply: a non-empty text, or none. */
export function authIdOfReply(reply: Record<string, unknown> | null): string | null {
  const v = reply?.auth_user_id;
  return typeof v === 'string' && v !== '' ? v : null;
}
