// Public types of the route map card.

import type { ReactNode } from 'react';
import type { GeoPoint, OsmMapService } from '../core/maps/osm_map_service';

/** What a tap on the map sets. */
export const RouteSelectionMode = {
  none: 'none',
  origin: 'origin',
  destination: 'destination',
} as const;
export type RouteSelectionMode = (typeof RouteSelectionMode)[keyof typeof RouteSelectionMode];

/** A further place to mark on the map; `marker` is the icon drawn there. */
export interface MapPoint {
  readonly lat: number;
  readonly lon: number;
  readonly marker: ReactNode;
}

export interface RouteMapOsmProps {
  osm: OsmMapService;
  originCity?: string | null;
  destinationCity?: string | null;
  originAddress?: string | null;
  destinationAddress?: string | null;
  selectionMode: RouteSelectionMode;
  onOriginPicked?: ((address: string) => void) | null;
  onDestinationPicked?: ((address: string) => void) | null;
  onPointPicked?: ((lat: number, lon: number, address: string | null) => void) | null;
  showPickedPoint: boolean;
  pickedPoint?: GeoPoint | null;
  pickedPointIcon?: ReactNode;
  extraPoints: readonly MapPoint[];
}
