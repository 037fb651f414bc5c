import { Box, Typography } from '@mui/material';

/** A page body that is only a failure's text, red, in its middle. */
export function CenteredErrorText({ text }: { text: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography align="center" sx={{ color: 'error.main' }}>
        {text}
      </Typography>
    </Box>
  );
}
