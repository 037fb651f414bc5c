import type { ReactNode } from 'react';
import { Box, Stack, Typography } from '@mui/material';
import { greyText } from '../app/colors';

/** One line of a card: a small grey icon and a text. */
export function IconLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <Box sx={{ display: 'flex', color: greyText, '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Stack>
  );
}
