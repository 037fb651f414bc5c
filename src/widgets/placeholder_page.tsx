import { Box, Typography } from '@mui/material';
import { PageAppBar } from './page_app_bar';

/** Stands in for a screen that is not built yet: its name and the fields it was given. */
export function PlaceholderPage({ pageName, fields = {} }: { pageName: string; fields?: Record<string, unknown> }) {
  const entries = Object.entries(fields);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-placeholder={pageName}>
      <PageAppBar title={pageName} />
      <Box sx={{ p: 3 }}>
        <Typography sx={{ fontWeight: 600 }}>Pantalla pendiente / Screen not built yet</Typography>
        {entries.map(([key, value]) => (
          <Typography key={key} sx={{ fontFamily: 'monospace', mt: 1 }}>
            {key}: {value === undefined ? '—' : JSON.stringify(value)}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
