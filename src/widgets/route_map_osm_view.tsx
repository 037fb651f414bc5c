// The route map card on a Leaflet map: origin, destination, route line, extra points and picks.

import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import L from 'leaflet';
import { AttributionControl, MapContainer, Marker, Polyline, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import FlagIcon from '@mui/icons-material/Flag';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PlaceIcon from '@mui/icons-material/Place';
import { green } from '@mui/material/colors';
import { settings } from '../core/settings';
import type { GeoPoint } from '../core/maps/osm_map_service';
import { RouteMapOsmState, type RouteMapCamera, type RouteMapView } from './route_map_osm_state';
import type { RouteMapOsmProps } from './route_map_osm_types';


const INITIAL_CENTER: L.LatLngTuple = [4.6097, -74.0817];
/**
 * A fractional zoom holds because the map is created with `zoomSnap` 0; with Leaflet's default
 * snapping, zoom levels are whole numbers.
 */
const INITIAL_ZOOM = 5.6;
const ROUTE_COLOR = '#00FF00';
const DESTINATION_RED = '#F44336';
const PICKED_RED = '#FF0000';
const ATTRIBUTION = '© OpenStreetMap contributors';
/**
 * How long a tap is held back to see whether a second one follows. Each single tap is therefore
 * handled this much later.
 */
const DOUBLE_TAP_MS = 300;

export function RouteMapOsmView(props: RouteMapOsmProps) {
  // Null until the state object publishes for the first time; from then on each emitted snapshot
  // lands here and causes a render.
  const [view, setView] = useState<RouteMapView | null>(null);
  // The initializer keeps one state object across renders, so its ends, timers and generation
  // survive. It sees only the first props; later ones arrive through `update` below.
  const [mapState] = useState(() => new RouteMapOsmState(props, setView));

  useEffect(() => {
    // The first refresh begins after mounting, not during render, because `start` publishes views
    // and therefore sets React state. The cleanup pairs it with `dispose`, so answers arriving
    // after unmounting are not rendered.
    mapState.start();
    return () => mapState.dispose();
  }, [mapState]);

  // Has no dependency list on purpose of the comparison in `update`: it runs after every render,
  // including those caused by `setView`. It doesn't loop because `update` schedules or emits only
  // when a compared field differs from the previous props.
  useEffect(() => {
    mapState.update(props);
  });

  // Before the first emit the constructor's snapshot is drawn, which already contains a picked
  // point given in the props.
  const state = view ?? mapState.view();
  const showMarkers = state.markers.length > 0 || state.picked !== null;

  return (
    <Box
      data-testid="route-map"
      sx={{ position: 'relative', height: 180, maxHeight: '100%', width: '100%', borderRadius: '12px', overflow: 'hidden' }}
    >
      <MapContainer
        center={INITIAL_CENTER}
        zoom={INITIAL_ZOOM}
        zoomSnap={0}
        minZoom={3}
        maxZoom={18}
        attributionControl={false}
        zoomControl={false}
        style={{ height: '100%', width: '100%', background: '#E0E0E0' }}
      >
        {/* Tiles: a browser sends its own User-Agent; the Android WebView's names the app. */}
        <TileLayer
          url={settings.tileUrlTemplate}
          tileSize={256}
          minNativeZoom={0}
          maxNativeZoom={19}
          attribution={ATTRIBUTION}
        />
        {state.routePoints.length > 0 && (
          <Polyline
            positions={state.routePoints.map((p) => [p.lat, p.lon] as L.LatLngTuple)}
            pathOptions={{ color: ROUTE_COLOR, opacity: 1, weight: 4, lineCap: 'round', lineJoin: 'round' }}
            className="route-map-line"
            interactive={false}
          />
        )}
        {showMarkers &&
          state.markers.map((m, i) => (
            <PointMarker key={`${m.kind}-${i}`} point={m.point} size={m.kind === 'extra' ? 32 : 36} kind={m.kind}>
              {m.kind === 'origin' ? (
                <PlaceIcon sx={{ fontSize: 32, color: green[500] }} />
              ) : m.kind === 'destination' ? (
                <FlagIcon sx={{ fontSize: 32, color: DESTINATION_RED }} />
              ) : (
                (m.icon ?? <LocationOnIcon sx={{ fontSize: 32, color: 'rgba(0,0,0,0.54)' }} />)
              )}
            </PointMarker>
          ))}
        {showMarkers && state.picked !== null && props.showPickedPoint && (
          <PointMarker point={state.picked} size={32} kind="picked">
            {props.pickedPointIcon ?? <LocationOnIcon sx={{ fontSize: 32, color: PICKED_RED }} />}
          </PointMarker>
        )}
        <AttributionControl position="bottomright" prefix={false} />
        <MapBinding mapState={mapState} />
      </MapContainer>
      {state.loading && (
        <Box data-testid="route-map-loading" sx={{ position: 'absolute', inset: 0, zIndex: 1100, pointerEvents: 'none' }}>
          <LinearProgress sx={{ minHeight: 2 }} />
        </Box>
      )}
      {state.error !== null && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 1100,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Box
            data-testid="route-map-error"
            sx={{
              pointerEvents: 'auto',
              bgcolor: '#FFFFFF',
              border: '1px solid rgba(0,0,0,0.12)',
              borderRadius: '8px',
              px: '12px',
              py: '8px',
              color: 'rgba(0,0,0,0.54)',
              fontSize: 14,
            }}
          >
            {state.error}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** Connects the Leaflet map's taps and camera to the card's state. */
function MapBinding({ mapState }: { mapState: RouteMapOsmState }) {
  // Gives the map of the surrounding `MapContainer`, so this component has to be rendered inside
  // it.
  const map = useMap();
  // Non-null while one tap is waiting. A ref keeps the timer across renders without causing one.
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  useMapEvents({
    // A tap counts once no second tap follows: a double tap zooms and picks nothing.
    click(event) {
      // A click during the wait cancels the waiting tap and is itself dropped. Clicks at 0 and 200
      // ms pick nothing, while clicks at 0 and 400 ms count as two taps, handled at about 300 and
      // 700 ms.
      if (pendingTap.current !== null) {
        clearTimeout(pendingTap.current);
        pendingTap.current = null;
        return;
      }
      // Leaflet names the longitude `lng`, the card's points name it `lon`. The coordinates are
      // taken now, so moving the map during the wait doesn't change the tapped place.
      const point = { lat: event.latlng.lat, lon: event.latlng.lng };
      pendingTap.current = setTimeout(() => {
        // Cleared before the tap is handled, so the next click starts a new wait instead of being
        // taken for the second half of a double tap.
        pendingTap.current = null;
        void mapState._handleTap(point);
      }, DOUBLE_TAP_MS);
    },
  });
  useEffect(
    () => () => {
      // Without this a tap still waiting at unmount would fire its timer afterwards.
      if (pendingTap.current !== null) clearTimeout(pendingTap.current);
    },
    [],
  );
  // Attaches the camera once the map exists; a move queued by an earlier refresh is carried out
  // during `setMapController`. The cleanup detaches it, so later moves are queued instead of
  // reaching a map that is gone.
  useEffect(() => {
    const camera: RouteMapCamera = {
      move(center, zoom) {
        map.setView([center.lat, center.lon], zoom);
      },
      fit(southWest, northEast, paddingPx) {
        // Leaflet picks the zoom that fits both corners, with the padding in pixels applied on
        // both axes.
        map.fitBounds(
          [
            [southWest.lat, southWest.lon],
            [northEast.lat, northEast.lon],
          ],
          { padding: [paddingPx, paddingPx] },
        );
      },
    };
    mapState.setMapController(camera);
    return () => mapState.setMapController(null);
  }, [mapState, map]);
  // Draws nothing itself; it is a component only because the map hooks need the container's
  // context.
  return null;
}

/** A marker centred on its point whose content is a React element; taps pass through to the map. */
function PointMarker({ point, size, kind, children }: { point: GeoPoint; size: number; kind: string; children: ReactNode }) {
  // One div per marker for its whole life. Leaflet places it inside the icon and React renders
  // into it through the portal, so it must stay the same element.
  const [element] = useState(() => {
    const el = document.createElement('div');
    el.style.cssText = 'width:100%;height:100%;display:flex;align-items:center;justify-content:center;';
    return el;
  });
  // Set on each render, so the attribute follows `kind` although the element is never rebuilt.
  element.dataset['marker'] = kind;
  // Kept until the size changes, because a new icon object makes the marker replace its icon in
  // the map. Changes to the children reach the div through the portal and need no new icon. Half
  // the size as anchor centres it: 36 gives [18, 18].
  const icon = useMemo(
    () => L.divIcon({ html: element, className: 'route-map-marker', iconSize: [size, size], iconAnchor: [size / 2, size / 2] }),
    [element, size],
  );
  return (
    <>
      <Marker position={[point.lat, point.lon]} icon={icon} interactive={false} keyboard={false} />
      {createPortal(children, element)}
    </>
  );
}
