/*
 * Checks the completion screen's pure functions with plain values, without rendering a page or
 * starting a backend. The star test carries one rating through several taps, so its steps depend
 * on their order.
 */
import { describe, expect, test } from 'vitest';
import { _buildNote, completionDateText, initialCompletionFlags, ratingAfterTap, starFilled, type CompletionFlags } from './complete_trip_logic';

describe('_buildNote', () => {
  // With no option chosen the note can only be the trimmed text, or "" when that is blank too.
  const off: CompletionFlags = [false, false, false, false];
  test.each([
    ['the initial flags, no notes', initialCompletionFlags, '', 'Descarga completada | Llegó a destino'],
    ['the initial flags with notes', initialCompletionFlags, '  Sin novedad ', 'Descarga completada | Llegó a destino\nSin novedad'],
    ['every option on', [true, true, true, true] as CompletionFlags, '', 'Descarga completada | Entrega en puerta | Llegó a destino | Otro'],
    ['all off with notes', off, ' Portón cerrado\n', 'Portón cerrado'],
    ['all off, blank notes', off, ' \n ', ''],
  ])('%s', (_name, flags, notes, note) => {
    expect(_buildNote(flags, notes)).toBe(note);
  });
});

test('stars: 3 fills 1 to 3, 3 again keeps 3, then 1 sets 1; never back to 0', () => {
  let rating = 0;
  // Reads `rating` at each call, so it shows the stars as they are after the latest tap.
  const filled = () => [1, 2, 3, 4, 5].map((k) => starFilled(rating, k));
  expect(filled()).toEqual([false, false, false, false, false]);
  rating = ratingAfterTap(rating, 3);
  expect(filled()).toEqual([true, true, true, false, false]);
  rating = ratingAfterTap(rating, 3);
  expect(rating).toBe(3);
  rating = ratingAfterTap(rating, 1);
  expect(filled()).toEqual([true, false, false, false, false]);
});

test('the date line: day and month without leading zeros, the local time with two digits', () => {
  // Date counts months from 0: 2 is March and prints as 3, 11 prints as 12.
  expect(completionDateText(new Date(2025, 2, 5, 9, 7))).toBe('5/3/2025 • 09:07');
  expect(completionDateText(new Date(2031, 11, 24, 23, 59))).toBe('24/12/2031 • 23:59');
});
