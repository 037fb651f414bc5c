/*
 * Pins the exact Spanish and English texts for dates, times, elapsed spans, weights and counts. A
 * stored stamp goes through `readStamp` into a Date whose local fields carry the wall-clock time,
 * and the formatters read those same fields back, so the expected texts don't depend on the
 * machine's zone. Where a text depends on today, a fixed `now` is passed in to keep the real clock
 * out of the result. One suite also switches `process.env.TZ`, which is shared by the whole
 * process.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from './localization/app_localizations';
import { dateTimeText, dayMonthText, dayText, dayTimeText, elapsedText, loadDayText, readStamp, slashDate, timeText } from './date_texts';
import { tonsText } from './load_formats';
import { countText, nouns } from './counts';

const es = lookupAppLocalizations('es');
const en = lookupAppLocalizations('en');

describe('times: 24 hours in Spanish, the 12-hour form in English', () => {
  // Hours 0 and 12 both give 0 in `hour % 12` and are written as 12, with AM or PM decided by
  // `hour < 12`. Seconds are cut off, not rounded: 13:07:59.999 stays 13:07.
  test.each([
    ['2025-03-05T00:49:00', '00:49', '12:49 AM'],
    ['2025-03-05T09:05:00', '09:05', '9:05 AM'],
    ['2025-03-05T12:30:00', '12:30', '12:30 PM'],
    ['2025-03-05T13:07:59.999', '13:07', '1:07 PM'],
    ['2025-03-05T23:59:00', '23:59', '11:59 PM'],
    // a stamp with an offset shows its UTC fields, unconverted to the device's zone
    ['2025-03-05T23:30:00Z', '23:30', '11:30 PM'],
    ['2025-03-05T20:30:00-05:00', '01:30', '1:30 AM'],
  ])('%s → %s / %s', (stamp, spanish, english) => {
    const d = readStamp(stamp) as Date;
    expect([timeText(d, es), timeText(d, en)]).toEqual([spanish, english]);
  });

  // The unreadable inputs include the app's own slash form, which can't be read back, and 30
  // February, which must give null where a plain Date would roll over to 2 March.
  test('dates: day/month/year with slashes, the short form by language, and never the stored text', () => {
    const d = readStamp('2027-02-10T00:00:00') as Date;
    expect(slashDate(d)).toBe('10/02/2027');
    expect([dateTimeText(d, es), dateTimeText(d, en)]).toEqual(['10/02/2027 00:00', '10/02/2027 12:00 AM']);
    expect([dayMonthText(d, es), dayMonthText(d, en)]).toEqual(['10 Feb', 'Feb 10']);
    // `dayMonthText` capitalises its Spanish months ("Ago"), while `loadDayText` takes "ago" from
    // a separate lower-case table.
    expect(dayMonthText(readStamp('2027-08-03') as Date, es)).toBe('3 Ago');
    expect([readStamp('10/02/2027'), readStamp(null), readStamp('2027-02-30')]).toEqual([null, null, null]);
  });
});

describe('today, yesterday and tomorrow are Bogotá\'s, whatever the device\'s zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 02:30 UTC on 6 March is still 5 March (21:30) in Bogotá; in Tokyo it is 6 March already.
  const now = new Date('2025-03-06T02:30:00Z');
  test.each(['Asia/Tokyo', 'America/Bogota', 'UTC', 'Pacific/Honolulu'])('in %s', (tz) => {
    // The zone has to be set before `readStamp` runs, because the Date it builds gets its local
    // fields from the zone in force. `now` is a fixed instant, so the switch leaves it unchanged.
    process.env.TZ = tz;
    // Calendar days decide, not hours. With now at 21:30 on 5 March in Bogotá, midnight on the 6th
    // is only two and a half hours ahead yet reads as tomorrow; two days back falls through to the
    // slash date.
    const cases: [string, string, string][] = [
      ['2025-03-05T08:00:00', 'Hoy', 'Today'],
      ['2025-03-05T23:59:00', 'Hoy', 'Today'],
      ['2025-03-04T23:59:00', 'Ayer', 'Yesterday'],
      ['2025-03-06T00:00:00', 'Mañana', 'Tomorrow'],
      ['2025-03-03T10:00:00', '03/03/2025', '03/03/2025'],
      ['2027-02-10', '10/02/2027', '10/02/2027'],
    ];
    for (const [stamp, spanish, english] of cases) {
      const d = readStamp(stamp) as Date;
      // The stamp is passed as the assertion message, so a failure inside the loop names its case.
      expect([dayText(d, es, now), dayText(d, en, now)], stamp).toEqual([spanish, english]);
    }
    expect(dayTimeText(readStamp('2025-03-06T09:00:00') as Date, es, now)).toBe('Mañana • 09:00');
    expect(dayTimeText(readStamp('2025-03-05T00:05:00') as Date, en, now)).toBe('Today • 12:05 AM');
  });
});

describe('time on the platform, in whole calendar units', () => {
  // Now: 10 February 2027, 09:00 in Bogotá.
  const now = new Date('2027-02-10T14:00:00Z');
  // A month counts only once its day of the month is reached. From 11 February 2026 the fields
  // differ by 12 months, but 10 < 11 takes one off, leaving 11. From 11 January 2027 the single
  // month drops to 0, so the 30 days are shown instead. Ten hours across midnight already make one
  // day.
  test.each([
    ['2025-12-31T10:00:00', '1 año', '1 year'],
    ['2020-02-10T00:00:00', '7 años', '7 years'],
    ['2026-02-11T00:00:00', '11 meses', '11 months'],
    ['2027-01-10T08:00:00', '1 mes', '1 month'],
    ['2027-01-11T08:00:00', '30 días', '30 days'],
    ['2027-02-09T23:00:00', '1 día', '1 day'],
  ])('since %s: %s / %s', (since, spanish, english) => {
    const d = readStamp(since) as Date;
    expect([elapsedText(d, es, now), elapsedText(d, en, now)]).toEqual([spanish, english]);
  });

  // For 1 March the month difference is -1 and the day difference -19, so neither the month nor
  // the day branch applies and the result is null.
  test('less than a day, or a date to come, is no figure', () => {
    expect(elapsedText(readStamp('2027-02-10T01:00:00') as Date, es, now)).toBeNull();
    expect(elapsedText(readStamp('2027-03-01T01:00:00') as Date, es, now)).toBeNull();
  });
});

test("a load's day: weekday, day and month in the current language, as the languages' medium dates write them", () => {
  expect([loadDayText(new Date(2025, 2, 5), es), loadDayText(new Date(2025, 2, 5), en)]).toEqual(['mié, 5 mar', 'Wed, Mar 5']);
  // Every month's first day, then every weekday (June 2025 starts on a Sunday).
  const days = [...Array.from({ length: 12 }, (_, m) => new Date(2025, m, 1)), ...Array.from({ length: 7 }, (_, d) => new Date(2025, 5, 1 + d))];
  // September is the one four-letter month here, "sept", and "mar" stands for both Tuesday and
  // March.
  expect(days.map((d) => loadDayText(d, es))).toEqual([
    'mié, 1 ene', 'sáb, 1 feb', 'sáb, 1 mar', 'mar, 1 abr', 'jue, 1 may', 'dom, 1 jun', 'mar, 1 jul', 'vie, 1 ago', 'lun, 1 sept', 'mié, 1 oct',
    'sáb, 1 nov', 'lun, 1 dic', 'dom, 1 jun', 'lun, 2 jun', 'mar, 3 jun', 'mié, 4 jun', 'jue, 5 jun', 'vie, 6 jun', 'sáb, 7 jun',
  ]);
  expect(days.map((d) => loadDayText(d, en))).toEqual([
    'Wed, Jan 1', 'Sat, Feb 1', 'Sat, Mar 1', 'Tue, Apr 1', 'Thu, May 1', 'Sun, Jun 1', 'Tue, Jul 1', 'Fri, Aug 1', 'Mon, Sep 1', 'Wed, Oct 1',
    'Sat, Nov 1', 'Mon, Dec 1', 'Sun, Jun 1', 'Mon, Jun 2', 'Tue, Jun 3', 'Wed, Jun 4', 'Thu, Jun 5', 'Fri, Jun 6', 'Sat, Jun 7',
  ]);
  expect(loadDayText(null, es)).toBe('—');
});

// Only a whole number drops its decimal, so 0.04 rounds to "0.0 t" while a true zero gives "0 t".
test.each([
  [12, '12 t'],
  [0, '0 t'],
  [12.5, '12.5 t'],
  [12.25, '12.3 t'],
  [0.04, '0.0 t'],
])('weight %d shows %s', (tonnes, text) => {
  expect(tonsText(tonnes)).toBe(text);
});

describe('counts beside their nouns', () => {
  // Only exactly 1 takes the singular; zero takes the plural in both languages.
  test.each([
    [0, nouns.application, '0 postulaciones', '0 applications'],
    [1, nouns.application, '1 postulación', '1 application'],
    [2, nouns.application, '2 postulaciones', '2 applications'],
    [1, nouns.day, '1 día', '1 day'],
    [12, nouns.day, '12 días', '12 days'],
    [1, nouns.completedTrip, '1 viaje completado', '1 completed trip'],
    [3, nouns.activeTrip, '3 viajes activos', '3 active trips'],
    [1, nouns.year, '1 año', '1 year'],
    [1, nouns.month, '1 mes', '1 month'],
    [5, nouns.month, '5 meses', '5 months'],
  ])('%i → %s / %s', (n, noun, spanish, english) => {
    expect([countText(n, noun, es), countText(n, noun, en)]).toEqual([spanish, english]);
  });
});
