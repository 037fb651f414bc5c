import type { ReactNode } from 'react';
import { Box, Stack, Switch, Typography } from '@mui/material';
import { borderColor, brandGreen, darkText, greyText } from '../../app/colors';

// Pieces the member screens share: field labels, cards and the switch row.

export function Label({ text }: { text: string }) {
  return <Typography sx={{ fontWeight: 600, fontSize: 14, color: darkText, mb: 0.75 }}>{text}</Typography>;
}

export function MemberFormCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: 4, p: 2 }}>
      {title !== undefined && <Typography sx={{ fontWeight: 700, color: darkText, mb: 1.5 }}>{title}</Typography>}
      {children}
    </Box>
  );
}

/** The decoration of every text field on the member screens: filled white, light outline, the hint. */
export function memberFieldProps(hint: string) {
  return {
    placeholder: hint,
    size: 'small' as const,
    fullWidth: true,
    slotProps: { htmlInput: { 'aria-label': hint } },
    sx: {
      '& .MuiOutlinedInput-root': { backgroundColor: '#FFFFFF', borderRadius: 2 },
      '& .MuiOutlinedInput-notchedOutline': { borderColor },
      '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: brandGreen },
      // A long choice takes a second line rather than being cut.
      '&& .MuiSelect-select': { whiteSpace: 'normal' },
    },
  };
}

export function SwitchRow({ title, subtitle, value, onChanged }: { title: string; subtitle: string; value: boolean; onChanged: (v: boolean) => void }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: darkText }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: greyText }}>{subtitle}</Typography>
      </Box>
      <Switch checked={value} onChange={(e) => onChanged(e.target.checked)} slotProps={{ input: { 'aria-label': title } }} />
    </Stack>
  );
}
