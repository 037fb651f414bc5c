// Date-times of the trip screens as the backend stores them: ISO-8601 texts, with or without an
// offset, with up to six fraction digits. A text with an offset is taken in UTC; one without keeps
// its wall-clock fields.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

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

/** "2025-03-09 18:00:00.000", six fraction digits when the microseconds are not 0, "Z" when in UTC. */
export function isoDateTimeText(t: IsoDateTime): string {
  const fraction = pad(t.millisecond, 3) + (t.microsecond !== 0 ? pad(t.microsecond, 3) : '');
  return (
    `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}.${fraction}` +
    (t.isUtc ? 'Z' : '')
  );
}

/** Bogotá's offset from UTC: five hours behind, all year. */
const BOGOTA_OFFSET_MINUTES = -5 * 60;

/** Microseconds since the epoch; a time without an offset is Bogotá wall-clock time. */
export function instantMicros(t: IsoDateTime): number {
  const ms = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, t.millisecond);
  const shift = t.isUtc ? 0 : -BOGOTA_OFFSET_MINUTES * 60000;
  return (ms + shift) * 1000 + t.microsecond;
}

/** The text form of a stored value, parsed; null when absent or unparsable. */
export function storedDateTime(value: unknown): IsoDateTime | null {
  return value === null || value === undefined ? null : parseIsoDateTime(String(value));
}

/** Oldest first by their parsed times; two values compare equal when either does not parse. */
export function compareStoredTimes(a: unknown, b: unknown): number {
  const ta = storedDateTime(a);
  const tb = storedDateTime(b);
  if (ta === null || tb === null) return 0;
  return Math.sign(instantMicros(ta) - instantMicros(tb));
}
