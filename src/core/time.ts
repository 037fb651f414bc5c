// Local wall-clock times and dates, as the backend stores them (no offset).

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Now as local wall-clock time in ISO-8601 without an offset: "2025-03-05T14:07:09.123". */
export function localIsoNow(now: Date = new Date()): string {
  return localIso(now);
}

export function localIso(d: Date): string {
  return `${localDateText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** "YYYY-MM-DD" of a local date. */
export function localDateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// The whole text: a date, an optional time (seconds and fraction optional), an optional offset.
const localDateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads a stored date or timestamp as local wall-clock time. A date-only text is a local date (not
 * UTC midnight); a text with an offset ("Z", "-05:00") keeps its own fields, unconverted. Null when
 * the text is not wholly such a date (trailing text, a 30 February, a 25th hour).
 */
export function parseLocalDateTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  const m = localDateTimePattern.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = m;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(frac.padEnd(3, '0').slice(0, 3)));
  if (date.getFullYear() !== Number(y) || date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
  return date;
}

/** Bogotá's offset from UTC: five hours behind, all year. */
const BOGOTA_OFFSET_MS = -5 * 60 * 60 * 1000;

/**
 * Now as Bogotá wall-clock time in ISO-8601 without an offset, whatever the device's zone: the form
 * the database's defaults (`now() at time zone 'America/Bogota'`) store.
 */
export function bogotaIsoNow(now: Date = new Date()): string {
  const b = new Date(now.getTime() + BOGOTA_OFFSET_MS);
  return `${b.getUTCFullYear()}-${pad(b.getUTCMonth() + 1)}-${pad(b.getUTCDate())}T${pad(b.getUTCHours())}:${pad(b.getUTCMinutes())}:${pad(b.getUTCSeconds())}.${pad(b.getUTCMilliseconds(), 3)}`;
}

/**
 * Now as a Date whose local fields hold Bogotá's wall-clock time: what stored stamps (Bogotá time
 * without an offset, read by `parseLocalDateTime`) are compared with, whatever the device's zone.
 */
export function bogotaWallClockNow(now: Date = new Date()): Date {
  return parseLocalDateTime(bogotaIsoNow(now)) ?? now;
}

export interface IsoDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  /** The text carried an offset: the fields are UTC. */
  readonly isUtc: boolean;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** A date or date-time text; null when it is not one (or names a day that does not exist). */
export function parseIsoDateTime(text: string | null | undefined): IsoDateTime | null {
  if (text === null || text === undefined) return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
  const micros = Number(frac.padEnd(6, '0').slice(0, 6));
  const millisecond = Math.floor(micros / 1000);
  const microsecond = micros % 1000;
  if (zone === undefined) return { year, month, day, hour, minute, second, millisecond, microsecond, isUtc: false };
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - offsetMinutes * 60000);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
    millisecond,
    microsecond,
    isUtc: true,
  };
}

/** The text form of a stored value, parsed; null when absent or unparsable. */
export function storedDateTime(value: unknown): IsoDateTime | null {
  return value === null || value === undefined ? null : parseIsoDateTime(String(value));
}

/** Local midnight of a moment's day. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
