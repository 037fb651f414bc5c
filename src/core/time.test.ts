/*
 * Checks `parseLocalDateTime` against a table of texts, each paired with the local date fields it
 * must give, or with null when it must be refused.
 */
import { expect, test } from 'vitest';
import { parseLocalDateTime } from './time';

/**
 * Months are shifted from 0-11 to 1-12 so the table reads like the text. A null date passes
 * through `&&` unchanged, so refused texts compare with null directly.
 */
const fields = (d: Date | null) => d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];

test.each<[string | null, number[] | null]>([
  ['2025-03-05', [2025, 3, 5, 0, 0, 0, 0]],
  ['2025-03-05T10:00', [2025, 3, 5, 10, 0, 0, 0]],
  ['2025-03-05 10:07:09', [2025, 3, 5, 10, 7, 9, 0]],
  ['2025-03-05T10:07:09.123456', [2025, 3, 5, 10, 7, 9, 123]],
  [' 2025-03-05T10:07:09.5 ', [2025, 3, 5, 10, 7, 9, 500]],
  // an offset is allowed and not applied
  ['2025-03-05T23:30:00Z', [2025, 3, 5, 23, 30, 0, 0]],
  ['2025-03-05T23:30:00-05:00', [2025, 3, 5, 23, 30, 0, 0]],
  ['2025-03-05T23:30:00+00', [2025, 3, 5, 23, 30, 0, 0]],
  // read whole or not at all
  ['2025-03-05xyz', null],
  ['2025-03-05T10:00:00garbage', null],
  ['2025-03-05T10:00:00Z trailing', null],
  ['2025-03-05T', null],
  ['2025-02-30', null],
  ['2025-03-05T25:00', null],
  ['2025-03-05T10:60', null],
  ['05/03/2025', null],
  ['', null],
  [null, null],
])('%j reads as %j', (text, want) => {
  expect(fields(parseLocalDateTime(text))).toEqual(want);
});
