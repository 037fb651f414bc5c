// Test-only page: one RouteMapOsm set up by `?scenario=`:
//   cities          Bogotá → Medellín, read-only (also used with the fake's broken switch)
//   not-found       a confirmed origin address that the geocoder does not know, in Bogotá
//   pick            destination Medellín, `?mode=origin|destination|none` (default origin); picks are
//                   listed in #picks and written back as the address, as the request form does
//   point           free-point picking with the picked marker shown
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { OsmMapService } from '../../src/core/maps/osm_map_service';
import { RouteMapOsm } from '../../src/widgets/route_map_osm';
import { RouteSelectionMode, type RouteMapOsmProps } from '../../src/widgets/route_map_osm_types';

interface Pick {
  kind: 'origin' | 'destination' | 'point';
  text: string;
}

function selectionMode(text: string | null): RouteSelectionMode {
  return text === 'destination' || text === 'none' ? RouteSelectionMode[text] : RouteSelectionMode.origin;
}

function Harness({ scenario, mode }: { scenario: string; mode: RouteSelectionMode }) {
  const [osm] = useState(() => new OsmMapService());
  const [picks, setPicks] = useState<Pick[]>([]);
  const [originAddress, setOriginAddress] = useState<string | null>(null);
  const [destinationAddress, setDestinationAddress] = useState<string | null>(null);
  const add = (pick: Pick) => setPicks((list) => [...list, pick]);

  const base: RouteMapOsmProps = { osm, selectionMode: RouteSelectionMode.none, showPickedPoint: false, extraPoints: [] };
  let props: RouteMapOsmProps;
  switch (scenario) {
    case 'not-found':
      props = { ...base, originCity: 'Bogotá', originAddress: 'Calle Falsa 123' };
      break;
    case 'pick':
      props = {
        ...base,
        destinationCity: 'Medellín',
        originAddress,
        destinationAddress,
        selectionMode: mode,
        onOriginPicked: (address) => {
          add({ kind: 'origin', text: address });
          setOriginAddress(address);
        },
        onDestinationPicked: (address) => {
          add({ kind: 'destination', text: address });
          setDestinationAddress(address);
        },
      };
      break;
    case 'point':
      props = {
        ...base,
        originCity: 'Bogotá',
        showPickedPoint: true,
        onPointPicked: (lat, lon, address) => add({ kind: 'point', text: `${lat.toFixed(5)}, ${lon.toFixed(5)} | ${address ?? '-'}` }),
      };
      break;
    default:
      props = { ...base, originCity: 'Bogotá', destinationCity: 'Medellín' };
  }

  return (
    <div style={{ padding: 16 }}>
      <RouteMapOsm {...props} />
      <ul id="picks">
        {picks.map((p, i) => (
          <li key={i} data-pick={p.kind}>
            {p.text}
          </li>
        ))}
      </ul>
    </div>
  );
}

const params = new URLSearchParams(window.location.search);
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Harness scenario={params.get('scenario') ?? 'cities'} mode={selectionMode(params.get('mode'))} />
  </StrictMode>,
);
