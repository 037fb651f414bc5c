import type { ComponentType } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useL10n } from '../core/localization/l10n';
import { tr } from '../core/localization/app_localizations';
import { CenteredSpinner } from '../widgets/centered_spinner';
import { PageAppBar } from '../widgets/page_app_bar';
import { lazyComponent, type LazyComponent } from '../widgets/lazy_component';
import { SupabaseService } from '../core/services/supabase_service';

// Pages whose code is fetched when they are first pushed: the spinner of a page's own loading
// state while it arrives, a clear error with "Reintentar" when it cannot.

export function ChunkErrorView({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="" />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Stack spacing={2} sx={{ alignItems: 'center' }}>
          <Typography align="center">
            {tr(l10n, 'No se pudo cargar la pantalla. Revisa tu conexión.', 'Could not load the screen. Check your connection.')}
          </Typography>
          <Button variant="contained" onClick={onRetry}>
            {tr(l10n, 'Reintentar', 'Retry')}
          </Button>
        </Stack>
      </Box>
    </Box>
  );
}

/** Every page but the sign-in screen reads the backend: its code and the backend client come together. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  const loadWithClient = () => Promise.all([load(), SupabaseService.clientReady()]).then(([page]) => page);
  return lazyComponent(loadWithClient, { Loading: CenteredSpinner, Failed: ChunkErrorView });
}
