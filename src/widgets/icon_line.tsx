import type { ReactNode } from 'react';
import { Box, Stack, Typography } from '@mui/material';
import { greyText } from '../app/colors';
import { keepUnits } from './line_breaks';

/** One line of a card: a small grey icon and a text, which wraps beside the icon. */
export function IconLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start', minWidth: 0 }}>
      <Box sx={{ display: 'flex', flex: 'none', mt: '1px', color: greyText, '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 14, minWidth: 0, overflowWrap: 'break-word' }}>{keepUnits(text)}</Typography>
    </Stack>
  );
}
