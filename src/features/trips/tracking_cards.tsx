// The parts of the tracking screen, drawn from the loaded state. Actions come from the page.

import type { ReactNode } from 'react';
import { Avatar, Box, Button, ButtonBase, IconButton, Stack, Typography } from '@mui/material';
import CallOutlined from '@mui/icons-material/CallOutlined';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import Person from '@mui/icons-material/Person';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { borderColor, brandGreen, brandGreenAlpha, chipBackground, darkText, greyText } from '../../app/colors';
import { tr, type AppLocalizations } from '../../core/localization/app_localizations';
import type { OsmMapService } from '../../core/maps/osm_map_service';
import { RouteMapOsm } from '../../widgets/route_map_osm';
import { RouteSelectionMode } from '../../widgets/route_map_osm_types';
import { StatusPill } from '../../widgets/status_pill';
import { asObject } from '../../core/row_values';
import type { DriverSummary, TrackingEvent, TrackingLocation } from './tracking_data';
import {
  eventLabelText,
  addressOf,
  cityOf,
  embeddedName,
  etaText,
  fareText,
  kmText,
  loadingDateText,
  mapQuery,
  placeLine,
  productChipText,
  requestStatusText,
  timelineTime,
} from './tracking_format';
import { textForm } from '../../core/row_values';
import type { IsoDateTime } from '../../core/time';
import { keepUnits } from '../../widgets/line_breaks';

/**
 * A row as the backend gave it. Its columns are `unknown`, so the cards pass them through helpers
 * such as `textForm` and `asObject` before showing them.
 */
type Row = Record<string, unknown>;

/**
 * The white frame shared by the cards below. `testId` lands on the outer box, which lets a test
 * find one card and search inside it.
 */
function _Card({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: 3, p: 1.75 }}>
      {children}
    </Box>
  );
}

/**
 * The two looks also carry different test ids, so a test can tell a highlighted chip from a plain
 * one without reading colours. Changing an id here breaks such lookups.
 */
export function TrackingStatusChip({ label, highlighted }: { label: string; highlighted: boolean }) {
  return highlighted ? (
    <StatusPill text={label} color={brandGreen} background={brandGreenAlpha(0.08)} border={brandGreen} testId="status-chip-highlighted" />
  ) : (
    <StatusPill text={label} color={darkText} background="#FFFFFF" border={borderColor} testId="status-chip" />
  );
}

export function MetaChip({ text }: { text: string }) {
  return <StatusPill text={text} color={darkText} background={chipBackground} fontWeight={500} testId="meta-chip" />;
}

/**
 * `flex: 1` lets cards in one row share the width equally, and `minWidth: 0` lets a card become
 * narrower than its content. Without the second, a long value would push its neighbour aside
 * instead of wrapping.
 */
export function SmallInfoCard({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: 3, p: 1.5 }}>
      <Typography sx={{ fontSize: 12, color: greyText }}>{label}</Typography>
      <Typography sx={{ mt: 0.25, fontSize: 17, fontWeight: 700, color: darkText, overflowWrap: 'break-word' }}>{keepUnits(value)}</Typography>
    </Box>
  );
}

/**
 * A null `onTap` means the action is unavailable: the button stays visible but disabled. The icon
 * has no text of its own, so `label` is what a screen reader announces.
 */
export function IconCircleButton({ icon, onTap, label }: { icon: ReactNode; onTap: (() => void) | null; label: string }) {
  return (
    <IconButton
      aria-label={label}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      sx={{ width: 48, height: 48, border: `1px solid ${borderColor}`, color: brandGreen, backgroundColor: '#FFFFFF' }}
    >
      {icon}
    </IconButton>
  );
}

/**
 * `tripState` and `lastEvent` are separate because each feeds its own chip and either may be
 * missing. The card opens no map itself; it hands the two queries to `onOpenMap`.
 */
export interface MapCardProps {
  request: Row;
  lastLocation: TrackingLocation | null;
  l10n: AppLocalizations;
  osm: OsmMapService;
  tripState: string | null;
  lastEvent: TrackingEvent | null;
  onOpenMap: (origin: string | null, destination: string | null) => void;
}

/**
 * The chips depend on two values. A state of "en_ruta" with a last event of "in_transit" gives a
 * highlighted chip followed by a plain one; a state alone or an event alone gives one chip;
 * neither gives the "no data" chip. The embedded map is drawn from the cities only, while the
 * button also uses the addresses.
 */
export function MapCard({ request, lastLocation, l10n, osm, tripState, lastEvent, onOpenMap }: MapCardProps) {
  const originCity = cityOf(embeddedName(request, 'origen'));
  const destinationCity = cityOf(embeddedName(request, 'destino'));
  const originAddress = addressOf(request.direccion_origen);
  const destinationAddress = addressOf(request.direccion_destino);
  // These two queries both enable the button and are passed on when it is pressed, so what is
  // checked is what gets opened. One of them is enough: the button is disabled only when both are
  // empty.
  const originQuery = mapQuery(originAddress, originCity);
  const destinationQuery = mapQuery(destinationAddress, destinationCity);
  // With no last event this is expected to be an empty text, which the chips below treat as "no
  // event".
  const lastCode = textForm(lastEvent?.code);
  return (
    <_Card testId="map-card">
      <RouteMapOsm
        osm={osm}
        originCity={originCity}
        destinationCity={destinationCity}
        selectionMode={RouteSelectionMode.none}
        showPickedPoint={false}
        extraPoints={[]}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {tripState !== null && <TrackingStatusChip label={eventLabelText(tripState, l10n)} highlighted />}
        {lastCode !== '' && <TrackingStatusChip label={eventLabelText(lastCode, l10n)} highlighted={false} />}
        {tripState === null && lastCode === '' && <TrackingStatusChip label={tr(l10n, 'Sin datos', 'No data')} highlighted={false} />}
      </Box>
      <Typography data-testid="place-line" sx={{ mt: 1.25, fontWeight: 600, color: darkText }}>
        {placeLine(lastLocation, originCity, destinationCity, l10n)}
      </Typography>
      {originAddress && <Typography sx={{ mt: 0.5, fontSize: 13, color: greyText }}>{`${tr(l10n, 'Origen', 'Origin')}: ${originAddress}`}</Typography>}
      {destinationAddress && <Typography sx={{ mt: 0.25, fontSize: 13, color: greyText }}>{`${tr(l10n, 'Destino', 'Destination')}: ${destinationAddress}`}</Typography>}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button variant="text" disabled={!originQuery && !destinationQuery} onClick={() => onOpenMap(originQuery, destinationQuery)}>
          {tr(l10n, 'Abrir mapa', 'Open map')}
        </Button>
      </Box>
    </_Card>
  );
}

/**
 * Two different things disable the button. A delivered trip keeps the green look, faded to 0.45,
 * and reads "Completed"; a null `onComplete` on an undelivered trip gets the theme's own disabled
 * style and still reads "Mark completed". `delivered` wins when both hold, so a completed trip
 * cannot be completed again from here even if a handler is passed.
 */
export function CompletionCard({ delivered, onComplete, l10n }: { delivered: boolean; onComplete: (() => void) | null; l10n: AppLocalizations }) {
  return (
    <_Card testId="completion-card">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <CheckCircleOutline sx={{ color: brandGreen }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: darkText }}>{tr(l10n, '¿Llegaron al destino?', 'Has the load reached its destination?')}</Typography>
          <Typography sx={{ fontSize: 13, color: greyText }}>
            {tr(l10n, 'Marca el viaje como completado cuando finalice el descargue.', 'Mark the trip as completed once unloading is finished.')}
          </Typography>
        </Box>
      </Stack>
      <Button
        fullWidth
        variant="contained"
        disableElevation={delivered}
        disabled={delivered || onComplete === null}
        onClick={onComplete ?? undefined}
        sx={{
          mt: 1.5,
          '&.Mui-disabled': delivered
            ? { backgroundColor: brandGreen, color: '#FFFFFF', opacity: 0.45 }
            : undefined,
        }}
      >
        {delivered ? tr(l10n, 'Completado', 'Completed') : tr(l10n, 'Marcar completado', 'Mark completed')}
      </Button>
    </_Card>
  );
}

/** A request's origin or destination name; "—" when the request has none. */
export function routeName(request: Row, alias: 'origen' | 'destino'): string {
  // The city is an embedded object under the alias, so `{ origen: { nombre: 'Cali' } }` gives
  // "Cali". The optional chaining covers a request whose alias holds no object.
  const name = asObject(request[alias])?.nombre;
  // Only null and undefined become the dash. An empty name is kept and shows as nothing, and a
  // name that is not a text is converted.
  return name === null || name === undefined ? '—' : String(name);
}

/**
 * The first chip is the request's own status, not the state of its trip, which `MapCard` shows.
 * The two can therefore differ on the same screen.
 */
export function TrackingHeaderCard({ request, l10n, onDetails }: { request: Row; l10n: AppLocalizations; onDetails: () => void }) {
  // Null means there is no product to name, and the chip is then left out instead of drawn empty.
  const product = productChipText(request);
  return (
    <_Card testId="header-card">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <TrackingStatusChip label={requestStatusText(request, l10n)} highlighted />
          <MetaChip text={`#${textForm(request.id_solicitud)}`} />
          {product !== null && <MetaChip text={product} />}
        </Box>
        <Button variant="outlined" size="small" onClick={onDetails}>
          {tr(l10n, 'Detalles', 'Details')}
        </Button>
      </Stack>
      <Typography sx={{ mt: 1.25, fontWeight: 700, fontSize: 16, color: darkText }}>
        {`${routeName(request, 'origen')} → ${routeName(request, 'destino')}`}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: greyText }}>
        {`${tr(l10n, 'Tarifa', 'Fare')} ${fareText(request)} • `}
        <Box component="span" sx={{ whiteSpace: 'nowrap' }}>{`${tr(l10n, 'Cargue', 'Loading')} ${loadingDateText(request, l10n)}`}</Box>
      </Typography>
    </_Card>
  );
}

/**
 * Both values may be null, and they go to `etaText` and `kmText` as they are: the wording for a
 * missing value is decided there, and both cards are drawn either way.
 */
export function EtaDistanceRow({ eta, remainingKm, l10n }: { eta: IsoDateTime | null; remainingKm: number | null; l10n: AppLocalizations }) {
  return (
    <Stack direction="row" spacing={1.25}>
      <SmallInfoCard label={tr(l10n, 'ETA destino', 'ETA at destination')} value={etaText(eta, l10n)} />
      <SmallInfoCard label={tr(l10n, 'Distancia restante', 'Remaining distance')} value={kmText(remainingKm)} />
    </Stack>
  );
}

/**
 * Draws the events in the order it receives them. `loadTracking` has already sorted them oldest
 * first, so a caller with another source has to sort before passing them. The list is an `ol`
 * because that order has meaning.
 */
export function TimelineCard({ events, l10n }: { events: readonly TrackingEvent[]; l10n: AppLocalizations }) {
  return (
    <_Card testId="timeline-card">
      <Typography sx={{ fontWeight: 700, color: darkText, mb: 1 }}>{tr(l10n, 'Hitos del viaje', 'Trip milestones')}</Typography>
      {events.length === 0 ? (
        <Typography sx={{ fontSize: 14, color: greyText }}>{tr(l10n, 'Sin eventos registrados', 'No events yet')}</Typography>
      ) : (
        <Stack spacing={1.25} component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {events.map((event, i) => {
            // An event marked `current` stands in for a timeline without events and has no note of
            // its own, so a fixed text takes the note's place. For other events an empty note
            // leaves out the line.
            const note = event.current ? tr(l10n, 'Estado actual', 'Current state') : textForm(event.note);
            // Null means there is no time to show, and the line is dropped while the label stays.
            const time = timelineTime(event.created_at, l10n);
            return (
              <Stack key={i} component="li" direction="row" spacing={1.25} data-testid="timeline-event">
                <Box sx={{ flex: 'none', width: 10, height: 10, mt: '6px', borderRadius: '50%', backgroundColor: brandGreen }} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography data-testid="timeline-label" sx={{ fontWeight: 600, color: darkText }}>
                    {eventLabelText(textForm(event.code), l10n)}
                  </Typography>
                  {note !== '' && <Typography sx={{ fontSize: 13, color: greyText }}>{note}</Typography>}
                  {time !== null && <Typography sx={{ fontSize: 12, color: greyText }}>{time}</Typography>}
                </Box>
              </Stack>
            );
          })}
        </Stack>
      )}
    </_Card>
  );
}

/**
 * The card only reports taps; dialling and navigation belong to the callbacks. `onCall` receives
 * the telephone as text but not yet reduced to digits, which `callDriver` does.
 */
export interface DriverCardProps {
  driver: DriverSummary;
  l10n: AppLocalizations;
  /**
   * Used only to decide whether the chat button is enabled: an id of 0 or less leaves it visible
   * but disabled.
   */
  idSolicitud: number;
  onProfile: () => void;
  onCall: (telephone: string) => void;
  /** Null for a role that does not chat with the driver: no chat button then. */
  onChat: (() => void) | null;
}

/**
 * The avatar, the name and the vehicle form one button for the profile. The call and chat buttons
 * are its siblings, not its children, so a tap on them does not open the profile as well. The chat
 * button has three forms: absent when `onChat` is null, disabled when the request id is not
 * positive, and active otherwise.
 */
export function TrackingDriverCard({ driver, l10n, idSolicitud, onProfile, onCall, onChat }: DriverCardProps) {
  // The column is `unknown` and may hold a number: 3001234567 becomes "3001234567". A blank text
  // stays as it is here, and the `trim` check further down then disables the call button.
  const telephone = driver.telefono === null || driver.telefono === undefined ? null : String(driver.telefono);
  return (
    <_Card testId="driver-card">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <ButtonBase onClick={onProfile} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', borderRadius: 2 }}>
          <Avatar sx={{ bgcolor: brandGreenAlpha(0.12), color: brandGreen, mr: 1.5 }}>
            <Person />
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: darkText }}>{driver.nombre}</Typography>
            {driver.vehiculo !== '' && <Typography sx={{ fontSize: 13, color: greyText }}>{driver.vehiculo}</Typography>}
          </Box>
        </ButtonBase>
        <IconCircleButton
          label={tr(l10n, 'Llamar', 'Call')}
          icon={<CallOutlined />}
          onTap={telephone !== null && telephone.trim() !== '' ? () => onCall(telephone) : null}
        />
        {onChat !== null && <IconCircleButton label="Chat" icon={<ChatBubbleOutline />} onTap={idSolicitud > 0 ? onChat : null} />}
      </Stack>
    </_Card>
  );
}

export function CheckpointCard({ l10n }: { l10n: AppLocalizations }) {
  return (
    <_Card testId="checkpoint-card">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <ShieldOutlined sx={{ color: brandGreen }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: darkText }}>{tr(l10n, 'Checkpoint de seguridad', 'Safety checkpoint')}</Typography>
          <Typography sx={{ fontSize: 13, color: greyText }}>{tr(l10n, 'Próximo en 25 km', 'Next in 25 km')}</Typography>
        </Box>
        <Button variant="text" onClick={() => undefined}>
          {tr(l10n, 'Ver', 'View')}
        </Button>
      </Stack>
    </_Card>
  );
}

export function BottomActionsRow({ l10n }: { l10n: AppLocalizations }) {
  return (
    <Stack direction="row" spacing={1.25}>
      <Button fullWidth variant="outlined" onClick={() => undefined}>
        {tr(l10n, 'Compartir ubicación', 'Share location')}
      </Button>
      <Button fullWidth variant="contained" onClick={() => undefined}>
        {tr(l10n, 'Ver ruta completa', 'View full route')}
      </Button>
    </Stack>
  );
}
