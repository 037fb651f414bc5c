/*
 * Tests the calendar at two levels: first the date functions on their own, then the dialog
 * rendered and clicked like a user would. Dates are built from local calendar fields, so the
 * expected days hold in any time zone. The dialog's answer is read from a mock `close`, which does
 * not remove the dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { lookupAppLocalizations } from '../core/localization/app_localizations';
import { DatePickerDialog, firstDayOfWeek, isSelectableDay, monthGrid, monthTitle, weekdayNames } from './date_picker_dialog';

describe('calendar month grid', () => {
  // Months count from 0, so 2 is March. In the last row, 1 February 2024 is a Thursday: 3 blanks
  // from Monday plus 29 days make 32, filled up to 35 cells.
  it.each([
    // March 2026 starts on a Sunday: six blanks when weeks start on Monday, none on Sunday.
    [2026, 2, 1, 6, 42],
    [2026, 2, 0, 0, 35],
    // February 2026: 28 days from a Sunday, four full rows when weeks start on Sunday.
    [2026, 1, 0, 0, 28],
    [2024, 1, 1, 3, 35],
  ])('%i-%i with week start %i has %i leading blanks and %i cells', (year, month, weekStart, lead, total) => {
    const cells = monthGrid(year, month, weekStart);
    expect(cells.length).toBe(total);
    expect(cells.findIndex((c) => c !== null)).toBe(lead);
    expect(cells[lead]).toEqual(new Date(year, month, 1));
  });

  it('names months and weekdays in the language', () => {
    expect(firstDayOfWeek('es')).toBe(1);
    // Only the start is matched, because the words between month and year come from the runtime's
    // language data.
    expect(monthTitle('es', 2026, 2)).toMatch(/^Marzo/);
    expect(monthTitle('en', 2026, 2)).toBe('March 2026');
    expect(weekdayNames('en', 0)).toEqual(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
    // Upper-casing makes the check independent of the letter case that the language data uses.
    expect(weekdayNames('es', 1)[0].toUpperCase()).toBe('L');
  });

  // The first limit is at 15:30, yet midnight of that same day passes and 23:59 of the day before
  // does not: only the days are compared. The last day is included.
  it.each([
    [new Date(2026, 2, 14, 0, 0), true],
    [new Date(2026, 2, 13, 23, 59), false],
    [new Date(2028, 0, 1), true],
    [new Date(2028, 0, 2), false],
  ])('%s selectable: %s', (day, ok) => {
    expect(isSelectableDay(day, new Date(2026, 2, 14, 15, 30), new Date(2028, 0, 1))).toBe(ok);
  });
});

describe('DatePickerDialog', () => {
  // The afternoon time matters: an answer at midnight shows that the dialog dropped the hours. The
  // same moment is also the first date, so 14 March is the earliest choice.
  const now = new Date(2026, 2, 14, 15, 30);
  const renderPicker = (close: (d?: Date) => void, lang: 'es' | 'en' = 'es') =>
    render(
      <DatePickerDialog initialDate={now} firstDate={now} lastDate={new Date(2028, 0, 1)} l10n={lookupAppLocalizations(lang)} close={close} />,
    );

  it('answers the tapped day at local midnight', () => {
    const close = vi.fn();
    renderPicker(close);
    fireEvent.click(screen.getByRole('gridcell', { name: /20 de marzo de 2026/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    // Dates are compared by value here, so a separate `Date` for the same midnight matches.
    expect(close).toHaveBeenCalledWith(new Date(2026, 2, 20));
  });

  it('answers the initial day as midnight when accepted at once, nothing when cancelled', () => {
    const close = vi.fn();
    renderPicker(close, 'en');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(close).toHaveBeenLastCalledWith(new Date(2026, 2, 14));
    // The mock `close` leaves the dialog on screen after OK, so Cancel can still be clicked in the
    // same render.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // With no arguments listed, this requires that `close` was called with none, which is how a
    // cancel is told from a chosen day.
    expect(close).toHaveBeenLastCalledWith();
  });

  it.each([
    ['es', undefined, 'Seleccionar fecha'],
    ['en', undefined, 'Select date'],
    ['es', 'Fecha desde', 'Fecha desde'],
  ] as const)('in %s with help text %s the heading reads "%s"', (lang, helpText, heading) => {
    // Rendered directly because `renderPicker` has no parameter for the help text.
    render(
      <DatePickerDialog initialDate={now} firstDate={now} lastDate={new Date(2028, 0, 1)} helpText={helpText} l10n={lookupAppLocalizations(lang)} close={vi.fn()} />,
    );
    expect(screen.getByText(heading)).toBeInTheDocument();
  });

  it('disables days before the first date and months beyond the limits', () => {
    renderPicker(vi.fn(), 'en');
    expect(screen.getByRole('gridcell', { name: 'March 13, 2026' })).toBeDisabled();
    expect(screen.getByRole('gridcell', { name: 'March 14, 2026' })).toBeEnabled();
    // March 2026 holds the first date, so there is no earlier month to go back to.
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByText('April 2026')).toBeInTheDocument();
  });
});
