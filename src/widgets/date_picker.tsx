/*
 * Opens the calendar as a dialog on the given navigator and hands back its answer as a promise.
 * From the dialog's module only types are imported statically; its code comes through the dynamic
 * import, with a spinner or a retry message standing in for it.
 */
import { Box, Button, CircularProgress, DialogActions, DialogContent, Typography } from '@mui/material';
import { useL10n } from '../core/localization/l10n';
import { tr, type AppLocalizations } from '../core/localization/app_localizations';
import type { NavigatorApi } from '../router/navigator';
import { lazyComponent } from './lazy_component';
import type { DatePickerDialogProps, DatePickerOptions } from './date_picker_dialog';

// The calendar dialog's code is fetched with the first dialog opened.

export type { DatePickerOptions };

/**
 * The minimum width keeps the dialog from shrinking to the size of the spinner.
 */
function CalendarLoading() {
  return (
    <DialogContent sx={{ display: 'flex', justifyContent: 'center', py: 6, minWidth: 280 }}>
      <CircularProgress />
    </DialogContent>
  );
}

/**
 * Takes its language from the hook, since the retry callback is the only prop it is given.
 */
function CalendarFailed({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogContent>
        <Box sx={{ py: 2 }}>
          <Typography>{tr(l10n, 'No se pudo cargar el calendario', 'Could not load the calendar')}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onRetry}>{tr(l10n, 'Reintentar', 'Retry')}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Picks DatePickerDialogAt, not DatePickerDialog, so that an initial day out of range is replaced
 * before the calendar takes it as its state.
 */
const CalendarDialog = lazyComponent<DatePickerDialogProps>(() => import('./date_picker_dialog').then((m) => m.DatePickerDialogAt), {
  Loading: CalendarLoading,
  Failed: CalendarFailed,
});

/** Opens the calendar; the chosen day at local midnight, or undefined when cancelled. */
export function showDatePicker(nav: Pick<NavigatorApi, 'showDialog'>, l10n: AppLocalizations, options: DatePickerOptions): Promise<Date | undefined> {
  return nav.showDialog<Date>((close) => <CalendarDialog {...options} l10n={l10n} close={close} />);
}
