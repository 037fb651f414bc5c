/*
 * Draws a month calendar and reports the day the user accepts. DatePickerDialogAt first settles a
 * valid opening day, then DatePickerDialog keeps two separate states, the selected day and the
 * month shown, so paging never changes the selection. The grid, the weekday names and the titles
 * come from pure helpers that share one week start, which keeps the headings above the right
 * columns. Nothing leaves the dialog until a button calls close.
 */
import { useState } from 'react';
import { Box, Button, ButtonBase, DialogActions, DialogContent, IconButton, Typography } from '@mui/material';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { tr, type AppLocalizations } from '../core/localization/app_localizations';
import { brandGreen, darkText, greyText } from '../app/colors';
import { startOfDay } from '../core/time';

// A Material-style calendar dialog: one month at a time, names of the current language, days
// outside [firstDate, lastDate] disabled. It answers the chosen day at local midnight.

export function sameDay(a: Date, b: Date): boolean {
  // Compares local calendar fields, so the time of day plays no part.
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether a day lies between the days of `first` and `last`, both included. */
export function isSelectableDay(day: Date, first: Date, last: Date): boolean {
  // All three dates are cut to their day first: with a first date of 10 March 15:00, the cell for
  // 10 March, at midnight, would otherwise count as too early.
  const t = startOfDay(day).getTime();
  return t >= startOfDay(first).getTime() && t <= startOfDay(last).getTime();
}

/** 0 = Sunday. Spanish calendars start on Monday, English ones on Sunday. */
export function firstDayOfWeek(languageCode: string): number {
  // Uses the numbering of Date.getDay, which monthGrid and weekdayNames both calculate with.
  return languageCode === 'es' ? 1 : 0;
}

/** The cells of a month in rows of seven: null before the 1st and after the last day. */
export function monthGrid(year: number, month: number, weekStart: number): (Date | null)[] {
  // The empty cells before the 1st. Adding 7 keeps the remainder from going negative: a month
  // starting on Sunday (0) in a Monday week gives (0 - 1 + 7) % 7 = 6.
  const lead = (new Date(year, month, 1).getDay() - weekStart + 7) % 7;
  // Day 0 of the next month is the last day of this one, so leap years and December need no
  // special case: for February 2024 this gives 29.
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  // Fills the last row. March 2025 in a Monday week has 5 leading blanks and 31 days, 36 cells, so
  // 6 more make 42.
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** Narrow weekday names starting at `weekStart`, in the language's own form. */
export function weekdayNames(languageCode: string, weekStart: number): string[] {
  // With a Monday start the offsets run 1 to 6 and then 0, so Sunday comes last.
  const format = new Intl.DateTimeFormat(languageCode, { weekday: 'narrow' });
  // 2023-01-01 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(2023, 0, 1 + ((weekStart + i) % 7))));
}

function capitalise(text: string): string {
  // Spanish month and weekday names are written in lower case, so "marzo de 2025" needs this to
  // stand as a title. Empty text stays empty.
  return text.charAt(0).toLocaleUpperCase() + text.slice(1);
}

export function monthTitle(languageCode: string, year: number, month: number): string {
  return capitalise(new Intl.DateTimeFormat(languageCode, { month: 'long', year: 'numeric' }).format(new Date(year, month, 1)));
}

function headerDate(languageCode: string, d: Date): string {
  return capitalise(new Intl.DateTimeFormat(languageCode, { weekday: 'short', day: 'numeric', month: 'short' }).format(d));
}

/**
 * Only the calendar day of these dates counts; their time of day is dropped wherever they are
 * compared or returned.
 */
export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** The heading above the chosen day; "Seleccionar fecha" / "Select date" when not given. */
  helpText?: string;
}

export interface DatePickerDialogProps extends DatePickerOptions {
  l10n: AppLocalizations;
  /**
   * Called without a result on cancel, which is how the opener tells it from a chosen day.
   */
  close: (result?: Date) => void;
}

/**
 * Expects an initial date within the range: it starts out selected, and OK returns the selection
 * without checking it again.
 */
export function DatePickerDialog({ initialDate, firstDate, lastDate, helpText, l10n, close }: DatePickerDialogProps) {
  const lang = l10n.languageCode;
  // Both states read initialDate on the first render only; a later change of the prop moves
  // neither.
  const [selected, setSelected] = useState<Date>(startOfDay(initialDate));
  const [shown, setShown] = useState({ year: initialDate.getFullYear(), month: initialDate.getMonth() });
  const weekStart = firstDayOfWeek(lang);
  const cells = monthGrid(shown.year, shown.month, weekStart);
  // Numbers months in one unbroken sequence, so December 2024 (24299) comes just before January
  // 2025 (24300) and a plain comparison works across years.
  const monthIndex = (y: number, m: number) => y * 12 + m;
  // Paging stops at the months holding the first and last dates. move itself checks no limit and
  // relies on these flags disabling the arrows.
  const canPrev = monthIndex(shown.year, shown.month) > monthIndex(firstDate.getFullYear(), firstDate.getMonth());
  const canNext = monthIndex(shown.year, shown.month) < monthIndex(lastDate.getFullYear(), lastDate.getMonth());
  const move = (delta: number) => {
    // Date carries month -1 or 12 over into the neighbouring year. Using day 1 matters: from the
    // 31st, a shorter month would spill into the one after.
    const d = new Date(shown.year, shown.month + delta, 1);
    setShown({ year: d.getFullYear(), month: d.getMonth() });
  };
  const today = new Date();
  return (
    <>
      <Box sx={{ px: 3, pt: 2, pb: 1.5, borderBottom: '1px solid rgba(0,0,0,0.12)' }}>
        <Typography sx={{ fontSize: 12, color: greyText }}>{helpText ?? tr(l10n, 'Seleccionar fecha', 'Select date')}</Typography>
        <Typography data-testid="date-picker-selected" sx={{ fontSize: 28, color: darkText }}>
          {headerDate(lang, selected)}
        </Typography>
      </Box>
      <DialogContent sx={{ px: 1.5, pt: 1, pb: 0, width: 328, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }} aria-live="polite">
            {monthTitle(lang, shown.year, shown.month)}
          </Typography>
          <IconButton aria-label={tr(l10n, 'Mes anterior', 'Previous month')} disabled={!canPrev} onClick={() => move(-1)}>
            <ChevronLeft />
          </IconButton>
          <IconButton aria-label={tr(l10n, 'Mes siguiente', 'Next month')} disabled={!canNext} onClick={() => move(1)}>
            <ChevronRight />
          </IconButton>
        </Box>
        <Box role="grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: '2px', pb: 1 }}>
          {weekdayNames(lang, weekStart).map((name, i) => (
            <Typography key={`h${i}`} role="columnheader" align="center" sx={{ fontSize: 12, color: greyText, lineHeight: '36px' }}>
              {name}
            </Typography>
          ))}
          {cells.map((day, i) => {
            // A blank still needs an element to take up its grid column, or the 1st would slide to
            // the left. The letter in its key keeps it apart from the day numbers used as keys
            // below.
            if (!day) return <Box key={`e${i}`} />;
            const enabled = isSelectableDay(day, firstDate, lastDate);
            // Compares the whole date, so after paging, the same day number in another month is
            // not highlighted.
            const isSelected = sameDay(day, selected);
            const isToday = sameDay(day, today);
            return (
              <Box key={day.getDate()} sx={{ display: 'flex', justifyContent: 'center' }}>
                <ButtonBase
                  role="gridcell"
                  aria-selected={isSelected}
                  aria-label={new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'long', year: 'numeric' }).format(day)}
                  disabled={!enabled}
                  onClick={() => setSelected(day)}
                  sx={{
                    width: 38,
                    height: 38,
                    borderRadius: '50%',
                    fontSize: 13,
                    color: isSelected ? '#FFFFFF' : enabled ? (isToday ? brandGreen : darkText) : 'rgba(0,0,0,0.3)',
                    backgroundColor: isSelected ? brandGreen : 'transparent',
                    border: isToday && !isSelected ? `1px solid ${brandGreen}` : 'none',
                  }}
                >
                  {day.getDate()}
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ color: brandGreen }}>
          {tr(l10n, 'Cancelar', 'Cancel')}
        </Button>
        <Button onClick={() => close(startOfDay(selected))} sx={{ color: brandGreen }}>
          {tr(l10n, 'Aceptar', 'OK')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The dialog opened at `initialDate`, or at `firstDate` when that day cannot be chosen. */
export function DatePickerDialogAt(props: DatePickerDialogProps) {
  // With a range of 10 to 31 March, an initial 3 March opens on the 10th. Replacing the prop here
  // sets both the selection and the month shown, since both start from it.
  const { initialDate, firstDate, lastDate } = props;
  return <DatePickerDialog {...props} initialDate={isSelectableDay(initialDate, firstDate, lastDate) ? initialDate : firstDate} />;
}
