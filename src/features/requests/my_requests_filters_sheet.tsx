/*
 * Lets the user pick a request status and type an origin and a destination city, then hands the
 * whole choice back at once. The props only seed local state, which the chips and text fields
 * edit. The apply button trims the two texts and passes them with the status to onApply; the sheet
 * neither loads anything nor closes itself.
 */
import { useState } from 'react';
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import { useL10n } from '../../core/localization/l10n';
import { tr } from '../../core/localization/app_localizations';
import { darkText } from '../../app/colors';
import type { RequestStatus } from '../../core/request_status';
import type { FiltersChoice } from './my_requests_controller';
import { BottomSheetHandle, StatusChips } from './my_requests_parts';

/** The filter sheet's answer: a status (null = all) and the two city texts, trimmed. */
export type FiltersResult = FiltersChoice;

export interface FiltersSheetProps {
  status: RequestStatus | null;
  originFilter: string | null;
  destinationFilter: string | null;
  /**
   * Called only by the apply button, so a sheet left in another way reports nothing.
   */
  onApply: (result: FiltersResult) => void;
}

/** Works on copies; nothing is applied until "Aplicar Filtros". */
export function MyRequestsFiltersSheet({ status, originFilter, destinationFilter, onApply }: FiltersSheetProps) {
  const l10n = useL10n();
  // useState reads its argument on the first render only, so a later change of the props does not
  // overwrite what the user is editing.
  const [workingStatus, setWorkingStatus] = useState<RequestStatus | null>(status);
  // A null filter becomes an empty string, because a controlled text field needs a string value.
  const [origin, setOrigin] = useState(originFilter ?? '');
  const [destination, setDestination] = useState(destinationFilter ?? '');
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <BottomSheetHandle />
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: darkText }}>
          {tr(l10n, 'Filtros', 'Filters')}
        </Typography>
        <Button
          onClick={() => {
            // Clearing resets the copies only and the sheet stays open. The status goes to null,
            // meaning all requests, and not to the active status the list starts with.
            setOrigin('');
            setDestination('');
            setWorkingStatus(null);
          }}
        >
          {l10n.filters_clear}
        </Button>
      </Stack>
      <StatusChips selected={workingStatus} onChanged={setWorkingStatus} l10n={l10n} />
      <Stack spacing={2} sx={{ mt: 2 }}>
        <TextField label={l10n.filter_origin} placeholder={l10n.searchCity} value={origin} onChange={(e) => setOrigin(e.target.value)} />
        <TextField
          label={l10n.filter_destination}
          placeholder={l10n.searchCity}
          value={destination}
          onChange={(e) => setDestination(e.target.value)}
        />
        <Button
          variant="contained"
          fullWidth
          size="large"
          onClick={() => onApply({ status: workingStatus, originText: origin.trim(), destinationText: destination.trim() })}
        >
          {tr(l10n, 'Aplicar Filtros', 'Apply Filters')}
        </Button>
      </Stack>
    </Box>
  );
}
