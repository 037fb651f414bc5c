/*
 * Checks the completion screen's pure functions with fixed inputs, without rendering or a backend.
 * The note and star cases compare whole results, while the date cases pass one instant through
 * both languages' localizations.
 */
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';
import { buildNote, completionDateText, initialCompletionFlags, ratingAfterTap, starFilled, type CompletionFlags } from './complete_trip_logic';

const es = lookupAppLocalizations('es');
const en = lookupAppLocalizations('en');

describe('buildNote', () => {
  const off: CompletionFlags = [false, false, false, false];
  // The initial flags turn on options 0 and 2, which gives the two texts joined by " | ". Typed
  // notes are trimmed and go on a new line, and with nothing chosen or typed the note is "".
  test.each([
    ['the initial flags, no notes', initialCompletionFlags, '', 'Descarga completada | Llegó a destino'],
    ['the initial flags with notes', initialCompletionFlags, '  Sin novedad ', 'Descarga completada | Llegó a destino\nSin novedad'],
    ['every option on', [true, true, true, true] as CompletionFlags, '', 'Descarga completada | Entrega en puerta | Llegó a destino | Otro'],
    ['all off with notes', off, ' Portón cerrado\n', 'Portón cerrado'],
    ['all off, blank notes', off, ' \n ', ''],
  ])('%s', (_name, flags, notes, note) => {
    expect(buildNote(flags, notes)).toBe(note);
  });
});

test('stars: 3 fills 1 to 3, 3 again keeps 3, then 1 sets 1; never back to 0', () => {
  let rating = 0;
  // A function rather than a value, so that it reads the current rating at each call.
  const filled = () => [1, 2, 3, 4, 5].map((k) => starFilled(rating, k));
  expect(filled()).toEqual([false, false, false, false, false]);
  rating = ratingAfterTap(rating, 3);
  expect(filled()).toEqual([true, true, true, false, false]);
  rating = ratingAfterTap(rating, 3);
  expect(rating).toBe(3);
  rating = ratingAfterTap(rating, 1);
  expect(filled()).toEqual([true, false, false, false, false]);
});

test.each([
  // Bogotá is five hours behind UTC: past 19:00 there it is already tomorrow in UTC.
  ['2025-03-05T14:07:00Z', '05/03/2025 • 09:07', '05/03/2025 • 9:07 AM'],
  ['2025-03-06T02:30:00Z', '05/03/2025 • 21:30', '05/03/2025 • 9:30 PM'],
  ['2032-01-01T04:59:00Z', '31/12/2031 • 23:59', '31/12/2031 • 11:59 PM'],
])('the date line at %s is Bogotá\'s day and time: %s / %s', (instant, spanish, english) => {
  // The instants are in UTC, so the expected day can differ: 04:59 on 1 January 2032 is 23:59 on
  // 31 December 2031.
  const now = new Date(instant);
  expect([completionDateText(now, es), completionDateText(now, en)]).toEqual([spanish, english]);
});
