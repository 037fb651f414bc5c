// Both sides of a request follow its trip here: the route and where the trip is, its state and
// events, the request, the arrival estimate and the driver.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, IconButton, Stack, Typography } from '@mui/material';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { currentAppRole, type AppRole } from '../../app/app_role';
import { pageBackground } from '../../app/colors';
import { RoleShell } from '../../app/role_shell';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { OsmMapService } from '../../core/maps/osm_map_service';
import { SupabaseService } from '../../core/services/supabase_service';
import { useMessenger } from '../../router/messenger';
import { useNavigator } from '../../router/navigator';
import { solicitudDetalle } from '../../router/route_parser';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { CompleteTripPage } from './complete_trip_page';
import { callDriver, openChatWithDriver, openDriverProfile, openExternalMap, type TrackingActionDeps } from './tracking_actions';
import {
  BottomActionsRow,
  CheckpointCard,
  CompletionCard,
  TrackingDriverCard,
  EtaDistanceRow,
  TrackingHeaderCard,
  MapCard,
  TimelineCard,
  routeName,
} from './tracking_cards';
import { loadTracking, trackingFailureText, type TrackingData } from './tracking_data';
import { isDelivered, numericRequestId, trackingOffers } from './tracking_format';
import { HintTooltip } from '../../widgets/hint_tooltip';

/**
 * The state until a load succeeds. With a null request the title falls back to the id from the
 * route, and with a null trip id there is nothing to complete.
 */
const emptyData: TrackingData = {
  request: null,
  driver: null,
  lastLocation: null,
  events: [],
  tripId: null,
  tripState: null,
  eta: null,
  remainingKm: null,
};

/** The role of the signed-in user's metadata "rol"; driver on any failure. */
function _resolveRole(): AppRole {
  return currentAppRole();
}

/**
 * _loadAll fills the data, and the body is then chosen in a fixed order: spinner, error, not
 * found, cards. The role decides which actions the cards get.
 */
export function TrackingPage({ idSolicitud }: { idSolicitud: string }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const spanish = isSpanish(l10n);
  // Read once, by the lazy initializer, and kept while the page is mounted; a retry after signing
  // in still uses the first role.
  const [role] = useState(_resolveRole);
  const offers = trackingOffers(role);
  const osmRef = useRef<OsmMapService | null>(null);
  // Remembers the company's NIT across reloads without causing a render.
  const companyNit = useRef<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<TrackingData>(emptyData);

  // Every load clears the old error and shows the spinner in place of the cards. A failed load
  // ends in the error state and not in a rejection, so callers can drop the promise. The previous
  // data is not cleared on failure; the error merely takes precedence over it.
  const _loadAll = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const service = SupabaseService.instance;
      const loaded = await loadTracking(service.client, {
        idSolicitud,
        role,
        // Handed over as a function, so the lookup runs only if the loader calls it. A found value
        // is reused by later loads, while a null one is not remembered and is asked for again.
        companyNit: async () => (companyNit.current ??= await service.getCurrentCompanyNit()),
      });
      // The page may have been closed during the wait; its state must not be set after that. The
      // failure path makes the same check.
      if (!mounted.current) return;
      setData(loaded);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      // The text is stored already worded in the language of this load, so a later language change
      // does not reword it.
      setError(trackingFailureText(e, spanish));
      setLoading(false);
    }
  }, [idSolicitud, role, mounted, spanish]);

  useEffect(() => {
    void _loadAll();
    // Loads once on opening; pulling, "Reintentar" and a completed trip load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { request, driver, lastLocation, events, tripId, tripState, eta, remainingKm } = data;
  // Falls to 0 when the id is missing or not a number, and _openSolicitudDetail treats 0 as "no
  // request".
  const requestId = numericRequestId(request);
  // The row's own id wins over the one from the route. For a route id "abc" that loads no request,
  // the title reads "#abc".
  const titleId = request && request.id_solicitud !== null && request.id_solicitud !== undefined ? String(request.id_solicitud) : idSolicitud;
  const deps: TrackingActionDeps = { showSnackBar: (message) => messenger.showSnackBar(message), nav, l10n };

  const _openSolicitudDetail = (id: number) => {
    if (id > 0) void nav.pushNamed(solicitudDetalle(id));
    else messenger.showSnackBar(tr(l10n, 'Solicitud no disponible', 'Request not available'));
  };

  const _openCompleteTrip = async (id: number) => {
    // Completion needs both the trip's id and the request row, since the pushed page takes its
    // route and product texts from that row.
    if (tripId === null || request === null) {
      messenger.showSnackBar(tr(l10n, 'No hay viaje activo para cerrar', 'There is no active trip to close'));
      return;
    }
    const label = request.id_solicitud !== null && request.id_solicitud !== undefined ? String(request.id_solicitud) : String(id);
    const producto = request.producto;
    // The promise settles when the completion page is popped, with the value it was popped with.
    const result = await nav.push<unknown>(
      <CompleteTripPage
        idViaje={tripId}
        routeText={`${routeName(request, 'origen')} → ${routeName(request, 'destino')}`}
        solicitudLabel={`#${label}`}
        productText={producto !== null && producto !== undefined ? `${tr(l10n, 'Producto', 'Product')}: ${String(producto)}` : null}
      />,
    );
    // Only a literal true reloads; false, or leaving without a result, keeps the cards as they
    // were and sends no request.
    if (result === true) await _loadAll();
  };

  let body;
  // Loading is tested first because the request is also null before the first answer; in another
  // order the page would briefly say "Solicitud no encontrada".
  if (loading) {
    body = <CenteredSpinner />;
  } else if (error !== null) {
    body = (
      <Stack spacing={2} sx={{ height: '100%', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography align="center" data-testid="tracking-error">
          {error}
        </Typography>
        <Button variant="outlined" onClick={() => void _loadAll()}>
          {tr(l10n, 'Reintentar', 'Retry')}
        </Button>
      </Stack>
    );
  } else if (request === null) {
    // Reached when the load succeeded but yielded no row, for example for a driver who may not
    // read the request.
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography align="center">{tr(l10n, 'Solicitud no encontrada', 'Request not found')}</Typography>
      </Box>
    );
  } else {
    // Takes the last element as it comes; the page does not sort, so the order of the loaded
    // events decides which one the map card gets.
    const lastEvent = events.length > 0 ? events[events.length - 1] : null;
    // The map service is created the first time the cards render and then reused through its ref.
    // Without a trip the completion card gets a null handler, and without a driver the driver card
    // is left out. A driver's own view has no completion card and gets a null chat handler.
    body = (
      <PullToRefresh onRefresh={_loadAll}>
        <Stack spacing={1.5} sx={{ p: 2 }}>
          <MapCard
            request={request}
            lastLocation={lastLocation}
            l10n={l10n}
            osm={(osmRef.current ??= new OsmMapService())}
            tripState={tripState}
            lastEvent={lastEvent}
            onOpenMap={(origin, destination) => void openExternalMap(origin, destination, deps)}
          />
          {offers.completion && (
            <CompletionCard
              delivered={isDelivered(tripState)}
              onComplete={tripId !== null ? () => void _openCompleteTrip(requestId) : null}
              l10n={l10n}
            />
          )}
          <TrackingHeaderCard request={request} l10n={l10n} onDetails={() => _openSolicitudDetail(requestId)} />
          <EtaDistanceRow eta={eta} remainingKm={remainingKm} l10n={l10n} />
          <TimelineCard events={events} l10n={l10n} />
          {driver !== null && (
            <TrackingDriverCard
              driver={driver}
              l10n={l10n}
              idSolicitud={requestId}
              onProfile={() => openDriverProfile(driver, deps)}
              onCall={(telephone) => void callDriver(telephone, deps)}
              onChat={
                offers.chatWithDriver ? () => void openChatWithDriver(driver, requestId, { ...deps, client: SupabaseService.instance.client, l10n }) : null
              }
            />
          )}
          <CheckpointCard l10n={l10n} />
          <BottomActionsRow l10n={l10n} />
          <Box sx={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 6px)' }} />
        </Stack>
      </PullToRefresh>
    );
  }

  // The shell surrounds every body, so the title and the tabs stay in place while loading and
  // after a failure. The role's value doubles as the index of the current tab.
  return (
    <RoleShell
      role={role}
      currentIndex={role}
      backgroundColor={pageBackground}
      appBar={
        <PageAppBar
          title={`${tr(l10n, 'Seguimiento ', 'Tracking ')}#${titleId}`}
          actions={
            <HintTooltip title={tr(l10n, 'Compartir', 'Share')}>
              <IconButton aria-label={tr(l10n, 'Compartir', 'Share')} onClick={() => undefined}>
                <ShareOutlined />
              </IconButton>
            </HintTooltip>
          }
        />
      }
      body={body}
    />
  );
}
