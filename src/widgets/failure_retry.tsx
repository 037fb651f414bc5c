import { Button, Stack, Typography } from '@mui/material';

/** A failed read in place of a page's content: its text, centred in red, and a retry button. */
export function FailureRetry({ text, retryLabel, onRetry }: { text: string; retryLabel: string; onRetry: () => void }) {
  return (
    <Stack spacing={1.5} sx={{ height: '100%', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography align="center" sx={{ color: 'error.main' }}>
        {text}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        {retryLabel}
      </Button>
    </Stack>
  );
}
