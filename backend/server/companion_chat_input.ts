// Reading the JSON bodies of the companion's chat endpoints: each field checked, a clear error otherwise.
import { CompanionError } from './companion_http';

export type ChatRole = 'company' | 'driver';

/**
 * Lower-case hex only, so an id with capitals is refused; the chat tables are searched by this
 * text exactly as given.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Seconds, fraction and zone are optional, so "2026-03-05 14:07" passes. Only the shape is tested:
 * whether the month or hour exists is left to the database.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The longest thread title the database keeps (`chat_threads_title_check`). */
export const MAX_TITLE = 120;

const bad = (message: string) => new CompanionError(400, message);

/** The body as a JSON object. */
export function parseBody(raw: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw bad('El cuerpo debe ser JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw bad('El cuerpo debe ser un objeto JSON');
  return value as Record<string, unknown>;
}

/**
 * Takes JSON numbers only: "5" as text, 0, 2.5 and anything above 2^53 - 1 end in a 400.
 */
export function positiveInt(body: Record<string, unknown>, name: string): number {
  const v = body[name];
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0) throw bad(`${name} debe ser un entero positivo`);
  return v;
}

/**
 * A missing field and an explicit null both give null, while 0 or a text is still refused by
 * `positiveInt`.
 */
export function optionalPositiveInt(body: Record<string, unknown>, name: string): number | null {
  const v = body[name];
  if (v === undefined || v === null) return null;
  return positiveInt(body, name);
}

export function authId(value: unknown, name: string): string {
  if (typeof value !== 'string' || !UUID.test(value)) throw bad(`${name} debe ser un id de usuario (uuid)`);
  return value;
}

export function role(value: unknown, name: string): ChatRole {
  if (value !== 'company' && value !== 'driver') throw bad(`${name} debe ser "company" o "driver"`);
  return value;
}

/**
 * An empty text passes, and spaces at the ends are kept.
 */
export function text(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  if (typeof v !== 'string') throw bad(`${name} debe ser texto`);
  return v;
}

/** A timestamp text such as the app writes ("2026-03-05T14:07:09.123"); the database reads it. */
export function timestamp(value: unknown, name: string): string {
  if (typeof value !== 'string' || !TIMESTAMP.test(value.trim())) throw bad(`${name} debe ser una fecha y hora ISO-8601`);
  return value.trim();
}

export interface MemberInput {
  userAuthId: string;
  role: ChatRole;
}

/**
 * One bad entry refuses the whole list, and the message names its place, as in `members[2].role`.
 * Repeated users are not filtered out here.
 */
export function members(body: Record<string, unknown>): MemberInput[] {
  const list = body.members;
  if (!Array.isArray(list) || list.length === 0 || list.length > 10) throw bad('members debe ser una lista de 1 a 10 miembros');
  return list.map((m: unknown, i) => {
    if (typeof m !== 'object' || m === null || Array.isArray(m)) throw bad(`members[${i}] debe ser un objeto`);
    const o = m as Record<string, unknown>;
    return { userAuthId: authId(o.user_auth_id, `members[${i}].user_auth_id`), role: role(o.role, `members[${i}].role`) };
  });
}

/** `notifyOnly`: true, or absent (false counts as absent). */
export function notifyOnly(body: Record<string, unknown>): boolean {
  const v = body.notifyOnly;
  if (v === undefined || v === null || v === false) return false;
  if (v === true) return true;
  throw bad('notifyOnly debe ser true o no estar');
}

/** The thread key of a request between two auth ids, the same whoever asks. */
export function peerKey(solicitudId: number, a: string, b: string): string {
  // Sorting makes the key independent of who asks: request 7 with "b" and "a" gives `sol:7:a:b` in
  // either order. Stored threads are found by this text, so changing its form would start new
  // threads beside them.
  const [first, second] = [a, b].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
  return `sol:${solicitudId}:${first}:${second}`;
}
