/*
 * Shows a search field below a small grab bar and reports each edit to the caller, which does the
 * filtering.
 */
import { useState } from 'react';
import { Box, InputAdornment, TextField } from '@mui/material';
import Search from '@mui/icons-material/Search';
import { useL10n } from '../../core/localization/l10n';
import { tr } from '../../core/localization/app_localizations';

/** The search sheet's field: every change is handed on at once, so the list filters while typing. */
export function CarrierHomeSearchSheet({ initial, onChanged }: { initial: string; onChanged: (text: string) => void }) {
  const l10n = useL10n();
  // The initial text is read on the first render only; a later change of the prop does not alter
  // what is typed.
  const [text, setText] = useState(initial);
  const hint = tr(l10n, 'Buscar', 'Search');
  return (
    <Box sx={{ backgroundColor: '#FFFFFF', px: 2, pt: 1, pb: 2 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(0, 0, 0, 0.15)', mx: 'auto', mb: 1.5 }} />
      <TextField
        autoFocus
        fullWidth
        placeholder={hint}
        value={text}
        onChange={(e) => {
          // Both calls take the event's value, because the text variable still holds the previous
          // one until the next render. The caller gets the string untrimmed.
          setText(e.target.value);
          onChanged(e.target.value);
        }}
        slotProps={{
          htmlInput: { 'aria-label': hint },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}
