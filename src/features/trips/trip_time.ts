// Date-times of the trip screens as the backend stores them: ISO-8601 texts, with or without an
// offset, with up to six fraction digits. A text with an offset is taken in UTC; one without keeps
// its wall-clock fields.

import { storedDateTime, type IsoDateTime } from '../../core/time';

/** Bogotá's offset from UTC: five hours behind, all year. */
const BOGOTA_OFFSET_MINUTES = -5 * 60;

/** Microseconds since the epoch; a time without an offset is Bogotá wall-clock time. */
export function instantMicros(t: IsoDateTime): number {
  const ms = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, t.millisecond);
  const shift = t.isUtc ? 0 : -BOGOTA_OFFSET_MINUTES * 60000;
  return (ms + shift) * 1000 + t.microsecond;
}

/** Oldest first by their parsed times; two values compare equal when either does not parse. */
export function compareStoredTimes(a: unknown, b: unknown): number {
  const ta = storedDateTime(a);
  const tb = storedDateTime(b);
  if (ta === null || tb === null) return 0;
  return Math.sign(instantMicros(ta) - instantMicros(tb));
}
