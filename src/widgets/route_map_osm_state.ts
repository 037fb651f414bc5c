// The route map card's state object: refresh with debounce and staleness, taps and picks,
// camera moves. The card renders what `view()` holds.

import type { ReactNode } from 'react';
import type { GeoPoint } from '../core/maps/osm_map_service';
import { RouteSelectionMode, type MapPoint, type RouteMapOsmProps } from './route_map_osm_types';

/**
 * Quiet time in milliseconds that `_scheduleRefresh` waits for after the latest change to the
 * fields.
 */
export const REFRESH_DELAY_MS = 400;
export const POINT_ZOOM = 11;
/**
 * In degrees, added on each side, so even two identical end points give a box 0.6 degrees wide and
 * high instead of one without area.
 */
export const BOUNDS_MARGIN_DEG = 0.3;
export const FIT_PADDING_PX = 24;

export const MSG_NOT_FOUND = 'No se encontró la dirección. Toca el mapa para fijarla.';
export const MSG_LOAD_FAILED = 'No se pudo cargar el mapa';
export const MSG_PICK_FAILED = 'No se pudo fijar la ubicación';

export type MarkerKind = 'origin' | 'destination' | 'extra';

export interface MapMarker {
  readonly kind: MarkerKind;
  readonly point: GeoPoint;
  /** The extra point's own icon; origin and destination draw their fixed icons. */
  readonly icon?: ReactNode;
}

export interface RouteMapView {
  readonly routePoints: readonly GeoPoint[];
  readonly markers: readonly MapMarker[];
  readonly picked: GeoPoint | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/**
 * What this state needs from a map. The map side implements it and hands it over through
 * `setMapController`, which keeps this class free of any map library.
 */
export interface RouteMapCamera {
  move(center: GeoPoint, zoom: number): void;
  fit(southWest: GeoPoint, northEast: GeoPoint, paddingPx: number): void;
}

/** Trims an address and keeps at most its first three comma-separated parts. */
export function shorten(text: string | null | undefined): string | null {
  // Missing and blank text both become null, so `_refresh` can test for a usable address with a
  // single null check.
  if (text == null) return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const parts = trimmed.split(',');
  if (parts.length < 4) return trimmed;
  // For example 'Calle 1, Centro, Cali, Colombia' splits into four parts and gives 'Calle 1,
  // Centro, Cali'. The last trim removes a space that stood before the third comma.
  return parts.slice(0, 3).join(',').trim();
}

/** The coordinate text given to the pick callbacks when no address was found. */
export function coordinateText(point: GeoPoint): string {
  // `toFixed` pads as well as rounds: lat 4.6 and lon -74.08175 give '4.60000, -74.08175'.
  return `${point.lat.toFixed(5)}, ${point.lon.toFixed(5)}`;
}

/** The two end points widened by the margin on every side. */
export function routeBounds(a: GeoPoint, b: GeoPoint): { southWest: GeoPoint; northEast: GeoPoint } {
  // Min and max are taken per axis, so the order of the two points doesn't matter. Latitudes 6 and
  // 4 give a south edge of 3.7 and a north edge of 6.3.
  return {
    southWest: { lat: Math.min(a.lat, b.lat) - BOUNDS_MARGIN_DEG, lon: Math.min(a.lon, b.lon) - BOUNDS_MARGIN_DEG },
    northEast: { lat: Math.max(a.lat, b.lat) + BOUNDS_MARGIN_DEG, lon: Math.max(a.lon, b.lon) + BOUNDS_MARGIN_DEG },
  };
}

function samePoint(a: GeoPoint | null | undefined, b: GeoPoint | null | undefined): boolean {
  // Two missing points count as the same and one missing point as a difference. Past this line
  // both are present and compared exactly, without tolerance.
  if (a == null || b == null) return a == null && b == null;
  return a.lat === b.lat && a.lon === b.lon;
}

function extraMarkers(points: readonly MapPoint[]): MapMarker[] {
  // Keeps the input order, so the first marker belongs to the first extra point; `_refresh`
  // centres the camera on it.
  return points.map((p) => ({ kind: 'extra', point: { lat: p.lat, lon: p.lon }, icon: p.marker }));
}

/**
 * Holds everything the card shows and publishes it as snapshots. `start` and debounced `update`
 * calls lead to `_refresh`, which geocodes the ends, asks for a route and queues a camera move;
 * taps go through `_handleTap`. Both work on the same markers, ends and route across awaits, so
 * after a wait a refresh checks that it is still the current one before it applies its results.
 * Call `start` before expecting any render, and `dispose` when the card goes away.
 */
export class RouteMapOsmState {
  private _fields: RouteMapOsmProps;
  /**
   * Number of the newest refresh. `_refresh` and `dispose` raise it, which makes every refresh
   * still waiting on a request outdated.
   */
  private _generation = 0;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  /**
   * The route and marker arrays are handed out inside snapshots by reference. Replace them with
   * new arrays; changing one in place would alter views already published.
   */
  private _routePoints: GeoPoint[] = [];
  private _markers: MapMarker[] = [];
  private _picked: GeoPoint | null;
  private _loading = false;
  private _error: string | null = null;
  /**
   * The resolved end points, kept apart from the markers because a later tap on one end needs the
   * other one to request a route.
   */
  private _origin: GeoPoint | null = null;
  private _destination: GeoPoint | null = null;
  private _shown = false;
  private _mapController: RouteMapCamera | null = null;
  /**
   * Holds one move at most: a newer one replaces it while no camera is attached.
   */
  private _pendingCamera: ((camera: RouteMapCamera) => void) | null = null;
  private _view: RouteMapView;

  constructor(
    fields: RouteMapOsmProps,
    private readonly _render: (view: RouteMapView) => void,
    private readonly _afterFrame: (run: () => void) => void = (run) => {
      requestAnimationFrame(run);
    },
  ) {
    this._fields = fields;
    this._picked = fields.pickedPoint ?? null;
    // Has to come last, since the snapshot reads `_picked`. It lets `view()` answer before
    // anything has been rendered.
    this._view = this._snapshot();
  }

  view(): RouteMapView {
    return this._view;
  }

  get origin(): GeoPoint | null {
    return this._origin;
  }

  get destination(): GeoPoint | null {
    return this._destination;
  }

  /** The card is shown: refresh at once. */
  start(): void {
    this._shown = true;
    void this._refresh();
  }

  /** The card is gone: nothing running applies anything afterwards. */
  dispose(): void {
    this._shown = false;
    // Clearing the timer stops only a refresh that hasn't begun. Raising the generation also
    // outdates one that is waiting on a request.
    this._generation += 1;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  setMapController(camera: RouteMapCamera | null): void {
    this._mapController = camera;
    // A refresh can finish before the map has attached its camera. The move it left behind is
    // carried out here, once, because the field is emptied before the call.
    if (camera && this._pendingCamera) {
      const move = this._pendingCamera;
      this._pendingCamera = null;
      move(camera);
    }
  }

  /** The screen built the card anew with these fields. */
  update(next: RouteMapOsmProps): void {
    const old = this._fields;
    this._fields = next;
    // Null and undefined count as the same text, so a field passing from one to the other causes
    // no new geocoding.
    const textsChanged =
      (old.originCity ?? null) !== (next.originCity ?? null) ||
      (old.destinationCity ?? null) !== (next.destinationCity ?? null) ||
      (old.originAddress ?? null) !== (next.originAddress ?? null) ||
      (old.destinationAddress ?? null) !== (next.destinationAddress ?? null);
    const extrasChanged =
      old.extraPoints.length !== next.extraPoints.length ||
      (next.extraPoints.length > 0 &&
        (old.extraPoints[0].lat !== next.extraPoints[0].lat || old.extraPoints[0].lon !== next.extraPoints[0].lon));
    if (textsChanged || extrasChanged) this._scheduleRefresh();
    const picked = next.pickedPoint ?? null;
    // Compared by coordinates, not by object, so a parent that builds an equal point on each
    // render triggers nothing. A null leaves the last pick in place.
    if (picked !== null && !samePoint(old.pickedPoint ?? null, picked)) {
      this._picked = picked;
      this._emit();
    }
  }

  private _scheduleRefresh(): void {
    // Each change restarts the wait. Changes at 0 ms and 200 ms give one refresh at about 600 ms,
    // not two.
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this._refresh();
    }, REFRESH_DELAY_MS);
  }

  private _current(generation: number): boolean {
    return this._shown && generation === this._generation;
  }

  /**
   * Defers the move until a frame after the render and checks the generation again then, since a
   * newer refresh or `dispose` may have come in between.
   */
  private _cameraAfterFrame(generation: number, move: (camera: RouteMapCamera) => void): void {
    this._afterFrame(() => {
      if (!this._current(generation)) return;
      if (this._mapController) move(this._mapController);
      else this._pendingCamera = move;
    });
  }

  async _refresh(): Promise<void> {
    // The fields are read once here, so an `update` during the requests can't mix old and new
    // texts within one run.
    const f = this._fields;
    const originAddress = shorten(f.originAddress);
    const originCity = f.originCity?.trim() ?? '';
    const destinationAddress = shorten(f.destinationAddress);
    const destinationCity = f.destinationCity?.trim() ?? '';
    // Raised before the first await, so starting this run outdates the earlier ones at once,
    // whatever order their answers arrive in.
    const generation = ++this._generation;

    const originKnown = originCity !== '' || originAddress !== null;
    const destinationKnown = destinationCity !== '' || destinationAddress !== null;

    // With no text for either end there is nothing to geocode: both ends and the route are
    // dropped, and only the extra points, if there are some, are drawn.
    if (!originKnown && !destinationKnown) {
      this._origin = null;
      this._destination = null;
      if (f.extraPoints.length > 0) {
        const markers = extraMarkers(f.extraPoints);
        if (this._current(generation)) {
          this._routePoints = [];
          this._markers = markers;
          this._error = null;
          this._emit();
          const first = markers[0].point;
          this._cameraAfterFrame(generation, (camera) => camera.move(first, POINT_ZOOM));
        }
      } else if (this._current(generation)) {
        this._routePoints = [];
        this._markers = [];
        this._error = null;
        this._emit();
      }
      return;
    }

    if (!this._shown) return;
    this._loading = true;
    this._error = null;
    this._emit();
    try {
      const osm = f.osm;
      // The hint is the end's own city, or the other end's when its own is null or undefined. With
      // no origin city and ' Cali ' as destination city, the origin address is looked up with
      // 'Cali'.
      const originHint = f.originCity != null ? f.originCity.trim() : (f.destinationCity?.trim() ?? null);
      const destinationHint = f.destinationCity != null ? f.destinationCity.trim() : (f.originCity?.trim() ?? null);
      // An address takes precedence over a city, and an end with neither stays null without a
      // request. The destination lookup starts only after this one has finished.
      const origin =
        originAddress !== null
          ? await osm.geocodeAddress(originAddress, originHint)
          : originCity !== ''
            ? await osm.geocodeCity(originCity)
            : null;
      const destination =
        destinationAddress !== null
          ? await osm.geocodeAddress(destinationAddress, destinationHint)
          : destinationCity !== ''
            ? await osm.geocodeCity(destinationCity)
            : null;
      // Nothing has been applied yet, so an outdated run can stop here without touching the newer
      // run's ends.
      if (!this._current(generation)) return;

      this._origin = origin;
      this._destination = destination;
      const markers: MapMarker[] = [];
      if (origin) markers.push({ kind: 'origin', point: origin });
      if (destination) markers.push({ kind: 'destination', point: destination });

      let routePoints: GeoPoint[] = [];
      if (origin && destination) {
        routePoints = await osm.route(origin, destination);
        // The route request is another wait, so the check is needed a second time.
        if (!this._current(generation)) return;
        const { southWest, northEast } = routeBounds(origin, destination);
        // Queued before the `finally` block publishes the view, yet with the default
        // `requestAnimationFrame` it runs after it, as no await lies in between.
        this._cameraAfterFrame(generation, (camera) => camera.fit(southWest, northEast, FIT_PADDING_PX));
      } else if (origin || destination) {
        const only = (origin ?? destination) as GeoPoint;
        this._cameraAfterFrame(generation, (camera) => camera.move(only, POINT_ZOOM));
      }

      if (this._current(generation)) {
        this._markers = markers;
        this._routePoints = routePoints;
        // One end found is enough to show the map without a message; the text appears only when
        // neither was found.
        this._error = markers.length > 0 ? null : MSG_NOT_FOUND;
      }
    } catch {
      if (this._current(generation)) this._error = MSG_LOAD_FAILED;
    } finally {
      // The early returns above pass through here too. The check keeps an outdated run from ending
      // the loading state of a newer one.
      if (this._current(generation)) {
        this._loading = false;
        this._emit();
      }
    }
  }

  /** A tap on the map at this coordinate. */
  async _handleTap(point: GeoPoint): Promise<void> {
    if (!this._shown) return;
    const f = this._fields;
    // A read-only card (no pick callback at all) reacts to no tap.
    if (!f.onOriginPicked && !f.onDestinationPicked && !f.onPointPicked) return;

    const destinationText =
      f.destinationCity != null ? f.destinationCity : f.destinationAddress != null ? f.destinationAddress : '';
    const destinationKnown = destinationText.trim() !== '';

    if (f.onPointPicked) {
      const onPointPicked = f.onPointPicked;
      this._loading = true;
      this._emit();
      try {
        const address = await f.osm.reverseGeocode(point.lat, point.lon);
        if (!this._shown) return;
        this._picked = point;
        this._loading = false;
        this._emit();
        // Called after the emit, so the picked point is already in the view when the screen
        // reacts.
        onPointPicked(point.lat, point.lon, address);
      } catch {
        if (!this._shown) return;
        this._loading = false;
        this._emit();
      }
      // In mode `none` the point pick is all this tap does. In the other modes the same tap goes
      // on to set an end.
      if (f.selectionMode === RouteSelectionMode.none) return;
    }

    let end: 'origin' | 'destination';
    if (f.selectionMode === RouteSelectionMode.none) {
      end = this._origin !== null && destinationKnown ? 'destination' : 'origin';
    } else if (f.selectionMode === RouteSelectionMode.destination && !destinationKnown) {
      end = 'origin';
    } else {
      // Mode `none` is handled above, so the mode's value is itself the name of an end here.
      end = f.selectionMode;
    }

    this._loading = true;
    this._emit();
    try {
      const address = await f.osm.reverseGeocode(point.lat, point.lon);
      // Without an address the screen still gets a text, built from the coordinates.
      const text = address ?? coordinateText(point);
      if (end === 'origin') {
        this._origin = point;
        // Filtering first replaces the earlier origin marker, so there is one at most, and the
        // result is a new array as published views require.
        this._markers = [...this._markers.filter((m) => m.kind !== 'origin'), { kind: 'origin', point }];
        // If the screen writes this text back into its address field, `update` sees the change and
        // schedules a refresh.
        f.onOriginPicked?.(text);
      } else {
        this._destination = point;
        this._markers = [...this._markers.filter((m) => m.kind !== 'destination'), { kind: 'destination', point }];
        f.onDestinationPicked?.(text);
      }
      if (this._origin && this._destination) {
        // The other end may come from an earlier refresh or an earlier tap.
        this._routePoints = await f.osm.route(this._origin, this._destination);
      }
      // Extra points are drawn once: replace any drawn before instead of piling them up.
      this._markers = [...this._markers.filter((m) => m.kind !== 'extra'), ...extraMarkers(f.extraPoints)];
      this._error = null;
      this._emit();
    } catch {
      if (!this._shown) return;
      this._error = MSG_PICK_FAILED;
    } finally {
      if (this._shown) {
        this._loading = false;
        this._emit();
      }
    }
  }

  private _snapshot(): RouteMapView {
    return {
      routePoints: this._routePoints,
      markers: this._markers,
      picked: this._picked,
      loading: this._loading,
      error: this._error,
    };
  }

  private _emit(): void {
    // The snapshot is renewed even while the card isn't shown, so `view()` stays up to date; only
    // the render call is held back. It is a new object each time, which makes a React state setter
    // accept it as a change.
    this._view = this._snapshot();
    if (this._shown) this._render(this._view);
  }
}
