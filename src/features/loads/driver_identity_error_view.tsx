import { Box, Typography } from '@mui/material';
import { identityCodeText } from './driver_identity';

/** A page body with a failure of a driver's list: the text of an identity code, or the message itself. */
export function DriverListErrorView({ error, spanish }: { error: string; spanish: boolean }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography align="center" sx={{ color: 'error.main' }}>
        {identityCodeText(error, spanish) ?? error}
      </Typography>
    </Box>
  );
}
