// Dates and times as every screen writes them. They take wall-clock Dates: Dates whose local
// fields hold the time to show (a stored stamp's own fields, Bogotá time as the backend keeps it).
// Spanish uses the 24-hour clock, English its own 12-hour form; "today" is Bogotá's day.

import { countText, nouns } from './counts';
import { isSpanish, type AppLocalizations } from './localization/app_localizations';
import { bogotaWallClockNow, storedDateTime, type IsoDateTime } from './time';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The wall-clock Date of a parsed stamp: its fields, as they are, in a Date's local fields. */
export function wallClockDate(t: IsoDateTime): Date {
  const d = new Date(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, t.millisecond);
  d.setFullYear(t.year);
  return d;
}

/** A stored date or stamp (any value, by its text form) as a wall-clock Date; null when none or unreadable. */
export function readStamp(value: unknown): Date | null {
  const t = storedDateTime(value);
  return t === null ? null : wallClockDate(t);
}

/** "09/05/2025". */
export function slashDate(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "2025-05-09", a day as the filters and the backend write it (never shown to the user). */
export function isoDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "14:07" and "09:05" in Spanish; "2:07 PM" and "9:05 AM" in English. */
export function timeText(d: Date, l10n: AppLocalizations): string {
  const hour = d.getHours();
  const minute = pad2(d.getMinutes());
  if (isSpanish(l10n)) return `${pad2(hour)}:${minute}`;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "09/05/2025 14:07" / "09/05/2025 2:07 PM"; `gap` between the day and the time. */
export function dateTimeText(d: Date, l10n: AppLocalizations, gap = ' '): string {
  return `${slashDate(d)}${gap}${timeText(d, l10n)}`;
}

const monthsEs = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
const monthsEn = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar", "12 Ago" in Spanish; "Mar 5", "Aug 12" in English. */
export function dayMonthText(d: Date, l10n: AppLocalizations): string {
  return isSpanish(l10n) ? `${d.getDate()} ${monthsEs[d.getMonth()]}` : `${monthsEn[d.getMonth()]} ${d.getDate()}`;
}

// The short names of the languages' medium dates, written out: the first date formatter of a page
// costs a phone tens of milliseconds, and a device's own names can differ from version to version.
const weekdaysEs = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];
const weekdaysEn = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const shortMonthsEs = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];

/** Weekday, day and month without the year: "mié, 5 mar" / "Wed, Mar 5"; "—" without a date. */
export function loadDayText(d: Date | null, l10n: AppLocalizations): string {
  if (d === null) return '—';
  if (isSpanish(l10n)) return `${weekdaysEs[d.getDay()]}, ${d.getDate()} ${shortMonthsEs[d.getMonth()]}`;
  return `${weekdaysEn[d.getDay()]}, ${monthsEn[d.getMonth()]} ${d.getDate()}`;
}

/** Calendar days from `from` to `to`, by their fields (a clock change in between counts for nothing). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/**
 * The day of a wall-clock Date as the user reads it: "Hoy", "Ayer", "Mañana" (decided on Bogotá's
 * calendar, whatever the device's zone), else the date.
 */
export function dayText(d: Date, l10n: AppLocalizations, now: Date = new Date()): string {
  const spanish = isSpanish(l10n);
  switch (calendarDaysBetween(bogotaWallClockNow(now), d)) {
    case 0:
      return spanish ? 'Hoy' : 'Today';
    case -1:
      return spanish ? 'Ayer' : 'Yesterday';
    case 1:
      return spanish ? 'Mañana' : 'Tomorrow';
    default:
      return slashDate(d);
  }
}

/** "Mañana • 09:00", "10/02/2027 • 9:00 AM": the day as `dayText` reads it and the time. */
export function dayTimeText(d: Date, l10n: AppLocalizations, now: Date = new Date()): string {
  return `${dayText(d, l10n, now)} • ${timeText(d, l10n)}`;
}

/** A stamp at midnight sharp: a day stored without a time of day (the request form picks days). */
export function isDayOnly(d: Date): boolean {
  return d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0;
}

/** `dayTimeText`, or the day alone for a day stored without a time of day. */
export function whenText(d: Date, l10n: AppLocalizations, now: Date = new Date()): string {
  return isDayOnly(d) ? dayText(d, l10n, now) : dayTimeText(d, l10n, now);
}

/**
 * How long ago a wall-clock Date was, in whole calendar units on Bogotá's calendar: "1 año",
 * "5 meses", "12 días"; null below one day (and for a Date still to come).
 */
export function elapsedText(since: Date, l10n: AppLocalizations, now: Date = new Date()): string | null {
  const today = bogotaWallClockNow(now);
  let months = (today.getFullYear() - since.getFullYear()) * 12 + (today.getMonth() - since.getMonth());
  if (today.getDate() < since.getDate()) months--;
  if (months >= 12) return countText(Math.floor(months / 12), nouns.year, l10n);
  if (months >= 1) return countText(months, nouns.month, l10n);
  const days = calendarDaysBetween(since, today);
  return days >= 1 ? countText(days, nouns.day, l10n) : null;
}
