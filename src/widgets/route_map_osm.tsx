import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useL10n } from '../core/localization/l10n';
import { tr } from '../core/localization/app_localizations';
import { lazyComponent } from './lazy_component';
import type { RouteMapOsmProps } from './route_map_osm_types';

// The route map card. Leaflet and its styles are fetched with the first card shown.


const cardSx = { position: 'relative', height: 180, maxHeight: '100%', width: '100%', borderRadius: '12px', overflow: 'hidden', background: '#E0E0E0' } as const;

/**
 * Uses the same card box as the failure view, so a change between them does not shift the page.
 */
function MapLoading() {
  return (
    <Box data-testid="route-map" sx={cardSx}>
      <LinearProgress sx={{ minHeight: 2 }} />
    </Box>
  );
}

/**
 * The first retry fetches again; a later one, while online, reloads the document.
 */
function MapFailed({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <Box data-testid="route-map" sx={{ ...cardSx, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <Typography variant="body2">{tr(l10n, 'No se pudo cargar el mapa', 'Could not load the map')}</Typography>
      <Button size="small" variant="outlined" onClick={onRetry}>
        {tr(l10n, 'Reintentar', 'Retry')}
      </Button>
    </Box>
  );
}

/**
 * The view must be reached only through this import: a static one would pull its code into the
 * first script.
 */
export const RouteMapOsm = lazyComponent<RouteMapOsmProps>(() => import('./route_map_osm_view').then((m) => m.RouteMapOsmView), {
  Loading: MapLoading,
  Failed: MapFailed,
});
