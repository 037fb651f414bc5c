import { Box, CircularProgress } from '@mui/material';

/** A page body that is only a spinner in its middle. */
export function CenteredSpinner() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}
