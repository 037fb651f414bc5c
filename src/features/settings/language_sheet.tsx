/*
 * Lets the user choose between following the device and a fixed language, holding the choice
 * locally until the button passes it to `onApply`.
 */
import { useState } from 'react';
import { Box, Button, FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { useL10n } from '../../core/localization/l10n';
import { tr } from '../../core/localization/app_localizations';
import { brandGreen } from '../../app/colors';
import type { LanguageChoice } from './language_choice';

/** The language sheet: three radio rows and the button that closes it with the pending choice. */
export function LanguageSheet({ initial, onApply }: { initial: LanguageChoice; onApply: (choice: LanguageChoice) => void }) {
  const l10n = useL10n();
  // `initial` is read on the first render only, so a later change of the prop doesn't move the
  // selection. A choice that is never applied is lost when the sheet unmounts.
  const [pending, setPending] = useState<LanguageChoice>(initial);
  // The change handler casts the radio's text to `LanguageChoice` without checking it, so these
  // first entries must stay valid members of that type.
  const options: [LanguageChoice, string][] = [
    ['system', tr(l10n, 'Idioma del sistema', 'System language')],
    ['es', tr(l10n, 'Español', 'Spanish')],
    ['en', tr(l10n, 'Inglés', 'English')],
  ];
  return (
    <Box sx={{ p: 2.5, backgroundColor: '#FFFFFF' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
        {tr(l10n, 'Idioma', 'Language')}
      </Typography>
      <RadioGroup value={pending} onChange={(e) => setPending(e.target.value as LanguageChoice)}>
        {options.map(([value, label]) => (
          <FormControlLabel key={value} value={value} control={<Radio sx={{ '&.Mui-checked': { color: brandGreen } }} />} label={label} />
        ))}
      </RadioGroup>
      <Button fullWidth variant="contained" onClick={() => onApply(pending)} sx={{ mt: 1.5, backgroundColor: brandGreen, borderRadius: 3 }}>
        {l10n.apply}
      </Button>
    </Box>
  );
}
