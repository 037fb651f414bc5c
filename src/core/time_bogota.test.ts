/*
 * Checks the conversion of an instant to Bogotá wall-clock time, as text and as a Date, with fixed
 * UTC instants in place of the real clock.
 */
import { describe, expect, it } from 'vitest';
import { bogotaIsoNow, bogotaWallClockNow, parseLocalDateTime } from './time';

describe('bogotaIsoNow', () => {
  it.each([
    ['2025-03-05T14:07:09.123Z', '2025-03-05T09:07:09.123'],
    ['2025-03-05T02:00:00.000Z', '2025-03-04T21:00:00.000'],
    ['2025-01-01T04:59:59.999Z', '2024-12-31T23:59:59.999'],
  ])('reads %s as Bogotá wall-clock time %s, whatever the device zone', (utc, expected) => {
    expect(bogotaIsoNow(new Date(utc))).toBe(expected);
  });
});

describe('bogotaWallClockNow', () => {
  it('holds Bogotá wall-clock time in its local fields, so a Bogotá stamp of now is zero minutes old', () => {
    const now = new Date('2025-03-05T14:07:09.123Z');
    const wall = bogotaWallClockNow(now);
    // 14:07 UTC less five hours is 09:07 on the same day, read through the local getters.
    expect([wall.getHours(), wall.getMinutes(), wall.getDate()]).toEqual([9, 7, 5]);
    expect(wall.getTime() - (parseLocalDateTime(bogotaIsoNow(now)) as Date).getTime()).toBe(0);
  });
});
