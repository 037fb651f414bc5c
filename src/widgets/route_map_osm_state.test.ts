/*
 * Drives the route map's state controller without a real map, network or clock. Each test mounts a
 * controller with recorded views, a mocked camera and a queue of frame callbacks, then replaces
 * the service's lookups before calling `start()`. Fake timers step through the delay between a
 * change of props and its refresh, and the frame queue is flushed by hand to see when the camera
 * moves. The groups cover the text helpers, a refresh, changes that overlap or come too late, and
 * taps on the map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OsmMapService, type GeoPoint } from '../core/maps/osm_map_service';
import {
  MSG_LOAD_FAILED,
  MSG_NOT_FOUND,
  MSG_PICK_FAILED,
  RouteMapOsmState,
  coordinateText,
  shorten,
  type RouteMapView,
} from './route_map_osm_state';
import { RouteSelectionMode, type MapPoint, type RouteMapOsmProps } from './route_map_osm_types';

const BOGOTA: GeoPoint = { lat: 4.6097, lon: -74.0817 };
const MEDELLIN: GeoPoint = { lat: 6.2442, lon: -75.5812 };
const CALI: GeoPoint = { lat: 3.4516, lon: -76.532 };
const CITIES: Record<string, GeoPoint> = { bogotá: BOGOTA, medellín: MEDELLIN, cali: CALI };
/**
 * The middle point tells a drawn route apart from a straight line between the two cities.
 */
const LINE: GeoPoint[] = [BOGOTA, { lat: 5.2, lon: -74.9 }, MEDELLIN];

interface Harness {
  controller: RouteMapOsmState;
  osm: OsmMapService;
  /**
   * Each view the controller published, in order. Tests compare its length before and after a step
   * to prove that nothing was published.
   */
  views: RouteMapView[];
  camera: { move: ReturnType<typeof vi.fn>; fit: ReturnType<typeof vi.fn> };
  /**
   * Callbacks the controller wants run after a frame. They wait here until `flushFrames`, so a
   * test can look at the state before the camera moves.
   */
  frames: Array<() => void>;
  flushFrames(): void;
  /**
   * Reads the controller's current view rather than the last published one, so it also works
   * before anything was published.
   */
  last(): RouteMapView;
}

/**
 * Builds complete props for each update: a text left out of `extra` is absent in the new props,
 * not carried over from the earlier ones.
 */
function props(osm: OsmMapService, extra: Partial<RouteMapOsmProps> = {}): RouteMapOsmProps {
  return { osm, selectionMode: RouteSelectionMode.none, showPickedPoint: false, extraPoints: [], ...extra };
}

/**
 * Creates a fresh service by default. The spies are set on that instance, so they end with the
 * test and need no restoring.
 */
function mount(fields: Partial<RouteMapOsmProps> = {}, osm = new OsmMapService()): Harness {
  const views: RouteMapView[] = [];
  const frames: Array<() => void> = [];
  const controller = new RouteMapOsmState(props(osm, fields), (v) => views.push(v), (run) => frames.push(run));
  const camera = { move: vi.fn(), fit: vi.fn() };
  controller.setMapController(camera);
  return {
    controller,
    osm,
    views,
    camera,
    frames,
    // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
    // the next flush.
    flushFrames: () => frames.splice(0).forEach((run) => run()),
    last: () => controller.view(),
  };
}

/**
 * Replaces the lookups with fixed answers and returns the spies, so a test can override one or
 * count its calls. A city outside the table gives null, as does an address that does not start
 * with "Calle 10": "Calle 10 #" is found, "Calle Falsa 123" is not.
 */
function stubLookups(osm: OsmMapService, { route = LINE }: { route?: GeoPoint[] } = {}) {
  return {
    city: vi.spyOn(osm, 'geocodeCity').mockImplementation(async (c) => CITIES[c.trim().toLowerCase()] ?? null),
    address: vi
      .spyOn(osm, 'geocodeAddress')
      .mockImplementation(async (a) => (a.startsWith('Calle 10') ? { lat: 4.6, lon: -74.07 } : null)),
    route: vi.spyOn(osm, 'route').mockResolvedValue(route),
    reverse: vi.spyOn(osm, 'reverseGeocode').mockResolvedValue('Carrera 7, Chapinero, Bogotá'),
  };
}

const pin = (lat: number, lon: number): MapPoint => ({ lat, lon, marker: null });

beforeEach(() => {
  // The refresh delay is stepped by hand; the async timer calls also let pending promises settle
  // between steps.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('shorten', () => {
  // Blank input gives null. Otherwise at most the first three comma-separated parts stay: the ends
  // are trimmed but the blanks around inner commas are kept, so "a,b , c ,d" becomes "a,b , c".
  it.each([
    [undefined, null],
    [null, null],
    ['   ', null],
    [' Calle 10 # 5-20 ', 'Calle 10 # 5-20'],
    ['Carrera 7, Chapinero, Bogotá', 'Carrera 7, Chapinero, Bogotá'],
    ['Carrera 7, Chapinero, Bogotá, Bogotá D.C., Colombia', 'Carrera 7, Chapinero, Bogotá'],
    ['a,b , c ,d', 'a,b , c'],
  ])('%j gives %j', (text, expected) => {
    expect(shorten(text)).toBe(expected);
  });

  it('coordinate text has five decimals', () => {
    expect(coordinateText({ lat: 4.6097, lon: -74.0817 })).toBe('4.60970, -74.08170');
  });
});

describe('refresh', () => {
  it('only an origin city: one origin marker, camera there at zoom 11 after the frame, no line', async () => {
    const h = mount({ originCity: 'Bogotá' });
    stubLookups(h.osm);
    h.controller.start();
    await vi.runAllTimersAsync();
    expect(h.last()).toMatchObject({ markers: [{ kind: 'origin', point: BOGOTA }], routePoints: [], error: null, loading: false });
    // The marker is already in the view here, but the camera call still waits in the frame queue.
    expect(h.camera.move).not.toHaveBeenCalled();
    h.flushFrames();
    expect(h.camera.move).toHaveBeenCalledWith(BOGOTA, 11);
  });

  // An empty route is not an error: markers and camera depend on the two ends alone, and only the
  // line is missing.
  it.each([
    { name: 'route found', route: LINE, line: LINE },
    { name: 'route empty', route: [], line: [] },
  ])('two cities, $name: two markers, camera fitted to the widened ends', async ({ route, line }) => {
    const h = mount({ originCity: ' Bogotá ', destinationCity: 'Medellín' });
    const s = stubLookups(h.osm, { route });
    h.controller.start();
    await vi.runAllTimersAsync();
    expect(s.city.mock.calls).toEqual([['Bogotá'], ['Medellín']]);
    expect(s.route).toHaveBeenCalledWith(BOGOTA, MEDELLIN);
    expect(h.last().markers.map((m) => m.kind)).toEqual(['origin', 'destination']);
    expect(h.last().routePoints).toEqual(line);
    h.flushFrames();
    // The box spans both ends and is widened by 0.3 degrees on each side. South is 4.6097 - 0.3 =
    // 4.3097 and west is -75.5812 - 0.3 = -75.8812; north and east add 0.3 to 6.2442 and -74.0817.
    const [sw, ne, padding] = h.camera.fit.mock.calls[0];
    expect(sw.lat).toBeCloseTo(4.3097);
    expect(sw.lon).toBeCloseTo(-75.8812);
    expect(ne.lat).toBeCloseTo(6.5442);
    expect(ne.lon).toBeCloseTo(-73.7817);
    expect(padding).toBe(24);
  });

  it('an address not found leaves the end empty, does not try the city, and says so', async () => {
    const h = mount({ originCity: 'Bogotá', originAddress: 'Calle Falsa 123' });
    const s = stubLookups(h.osm);
    h.controller.start();
    await vi.runAllTimersAsync();
    expect(s.address).toHaveBeenCalledWith('Calle Falsa 123', 'Bogotá');
    // A given address takes precedence even when it is not found. Falling back to the city would
    // draw a marker in Bogotá and hide the miss.
    expect(s.city).not.toHaveBeenCalled();
    expect(h.last()).toMatchObject({ markers: [], error: MSG_NOT_FOUND, loading: false });
    h.flushFrames();
    expect(h.camera.move).not.toHaveBeenCalled();
    expect(h.camera.fit).not.toHaveBeenCalled();
  });

  // The second argument is the city that narrows the address search. The origin's own city is
  // used, trimmed, when present; if it is absent the destination city serves, and with neither it
  // is null. An empty origin city counts as present, so the second row passes '' and not 'Cali'.
  // The first row also shows the address cut to three parts before the lookup.
  it.each([
    { fields: { originAddress: 'Calle 10 # 5-20, Chapinero, Bogotá, Bogotá D.C., Colombia', destinationCity: ' Cali ' }, call: ['Calle 10 # 5-20, Chapinero, Bogotá', 'Cali'] },
    { fields: { originAddress: 'Calle 10', originCity: '', destinationCity: 'Cali' }, call: ['Calle 10', ''] },
    { fields: { originAddress: 'Calle 10', originCity: ' Medellín ' }, call: ['Calle 10', 'Medellín'] },
    { fields: { originAddress: 'Calle 10' }, call: ['Calle 10', null] },
  ])('origin address hint: $call', async ({ fields, call }) => {
    const h = mount(fields);
    const s = stubLookups(h.osm);
    h.controller.start();
    await vi.runAllTimersAsync();
    expect(s.address.mock.calls[0]).toEqual(call);
  });

  it('both ends known and extra points: only the two ends are drawn', async () => {
    const h = mount({ originCity: 'Bogotá', destinationCity: 'Cali', extraPoints: [pin(4, -75), pin(3.9, -75.2)] });
    stubLookups(h.osm);
    h.controller.start();
    await vi.runAllTimersAsync();
    // The extra points are left out of a refresh that knows both ends.
    expect(h.last().markers.map((m) => m.kind)).toEqual(['origin', 'destination']);
  });

  it('no ends and three extra points: three markers, camera at the first at zoom 11', async () => {
    const h = mount({ extraPoints: [pin(4, -75), pin(3.9, -75.2), pin(3.8, -75.4)] });
    const s = stubLookups(h.osm);
    h.controller.start();
    // Read straight after `start()`, with no timer run: without texts to look up, the refresh
    // completes synchronously.
    expect(h.last().markers.map((m) => m.point)).toEqual([
      { lat: 4, lon: -75 },
      { lat: 3.9, lon: -75.2 },
      { lat: 3.8, lon: -75.4 },
    ]);
    expect(h.last().loading).toBe(false);
    h.flushFrames();
    expect(h.camera.move).toHaveBeenCalledWith({ lat: 4, lon: -75 }, 11);
    expect(s.city).not.toHaveBeenCalled();
  });

  it('a refresh that fails shows its message and keeps what was drawn', async () => {
    const h = mount({ originCity: 'Bogotá', destinationCity: 'Medellín' });
    const s = stubLookups(h.osm);
    h.controller.start();
    await vi.runAllTimersAsync();
    // Set only after the first refresh has drawn both cities, so there is something to keep when
    // the second one fails.
    s.city.mockRejectedValue(new TypeError('Failed to fetch'));
    h.controller.update(props(h.osm, { originCity: 'Cali', destinationCity: 'Medellín' }));
    await vi.runAllTimersAsync();
    expect(h.last()).toMatchObject({ error: MSG_LOAD_FAILED, loading: false, routePoints: LINE });
    // The origin is still Bogotá although the props now say Cali: a failed refresh replaces
    // neither the markers nor the line.
    expect(h.last().markers.map((m) => m.point)).toEqual([BOGOTA, MEDELLIN]);
  });
});

describe('changes and staleness', () => {
  it('three changes within 400 ms cause one refresh, 400 ms after the last', async () => {
    const h = mount({ originCity: 'Bogotá' });
    const s = stubLookups(h.osm);
    h.controller.start();
    await vi.runAllTimersAsync();
    s.address.mockClear();
    // The changes come at 0, 150 and 300 ms and the loop ends at 450 ms. A timer not restarted by
    // later changes would have fired at 400 ms. The next 250 ms reach 700 ms, which is 400 ms
    // after the last change.
    for (const text of ['Calle 1', 'Calle 10', 'Calle 10 #']) {
      h.controller.update(props(h.osm, { originCity: 'Bogotá', originAddress: text }));
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(s.address).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(250);
    expect(s.address.mock.calls).toEqual([['Calle 10 #', 'Bogotá']]);
  });

  // The rows pin down what counts as a change: the texts, the number of extra points and the
  // position of the first one. Callbacks, the selection mode and a later point that moves cause no
  // refresh. A destination city that goes from absent to '' does, so the texts must not be
  // normalised before they are compared.
  it.each([
    { name: 'same texts, other callbacks and mode', next: { originCity: 'Bogotá', selectionMode: RouteSelectionMode.origin, onOriginPicked: () => {}, extraPoints: [pin(1, 1), pin(2, 2)] }, refresh: false },
    { name: 'absent and empty differ', next: { originCity: 'Bogotá', destinationCity: '', extraPoints: [pin(1, 1), pin(2, 2)] }, refresh: true },
    { name: 'a later extra point moved', next: { originCity: 'Bogotá', extraPoints: [pin(1, 1), pin(9, 9)] }, refresh: false },
    { name: 'first extra point moved', next: { originCity: 'Bogotá', extraPoints: [pin(1, 2), pin(2, 2)] }, refresh: true },
    { name: 'one extra point more', next: { originCity: 'Bogotá', extraPoints: [pin(1, 1), pin(2, 2), pin(3, 3)] }, refresh: true },
  ])('$name: refresh $refresh', async ({ next, refresh }) => {
    const h = mount({ originCity: 'Bogotá', extraPoints: [pin(1, 1), pin(2, 2)] });
    const s = stubLookups(h.osm);
    h.controller.start();
    await vi.runAllTimersAsync();
    s.city.mockClear();
    h.controller.update(props(h.osm, next));
    await vi.runAllTimersAsync();
    // Each row keeps the origin city, so a refresh shows up as at least one city lookup.
    expect(s.city.mock.calls.length > 0).toBe(refresh);
  });

  it('a refresh that ends after a newer one started changes nothing, not even the busy bar', async () => {
    const h = mount({ originCity: 'Bogotá' });
    const s = stubLookups(h.osm);
    // The two one-time answers are used in call order: the first lookup belongs to the refresh of
    // `start()`, the second to the one after the update. Each stays open until its release
    // function is called, which lets the old refresh finish after the new one began.
    let releaseOld: (p: GeoPoint) => void = () => {};
    s.city.mockImplementationOnce(() => new Promise<GeoPoint>((resolve) => (releaseOld = resolve)));
    let releaseNew: (p: GeoPoint) => void = () => {};
    s.city.mockImplementationOnce(() => new Promise<GeoPoint>((resolve) => (releaseNew = resolve)));
    h.controller.start();
    h.controller.update(props(h.osm, { originCity: 'Cali' }));
    await vi.advanceTimersByTimeAsync(400);
    // Counted once the newer refresh is under way, so whatever is published after this would come
    // from the old one.
    const seen = h.views.length;
    releaseOld(BOGOTA);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.views.length).toBe(seen);
    // The old refresh must not clear the busy state, since the newer one is still waiting for
    // Cali.
    expect(h.last().loading).toBe(true);
    releaseNew(CALI);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.last()).toMatchObject({ loading: false, markers: [{ kind: 'origin', point: CALI }] });
    h.flushFrames();
    // Exactly one move: the outdated refresh queued no camera callback for Bogotá.
    expect(h.camera.move.mock.calls).toEqual([[CALI, 11]]);
  });

  it('closing during a refresh applies nothing and moves no camera', async () => {
    const h = mount({ originCity: 'Bogotá', destinationCity: 'Medellín' });
    stubLookups(h.osm);
    h.controller.start();
    const seen = h.views.length;
    // The city lookups are still open at this point; their answers arrive while the timers run and
    // must be dropped.
    h.controller.dispose();
    await vi.runAllTimersAsync();
    h.flushFrames();
    expect(h.views.length).toBe(seen);
    expect(h.camera.move).not.toHaveBeenCalled();
    expect(h.camera.fit).not.toHaveBeenCalled();
  });

  it('a new picked point is taken at once; an absent one leaves it', () => {
    const h = mount({ pickedPoint: BOGOTA });
    // The constructor already takes the picked point, before `start()`.
    expect(h.last().picked).toEqual(BOGOTA);
    h.controller.start();
    h.controller.update(props(h.osm, { pickedPoint: CALI }));
    // No timer is advanced: the picked point skips the delay that the texts go through.
    expect(h.last().picked).toEqual(CALI);
    h.controller.update(props(h.osm, { pickedPoint: null }));
    // Null means "nothing new", so a parent cannot clear the picked point by passing it.
    expect(h.last().picked).toEqual(CALI);
  });
});

describe('taps', () => {
  const TAP: GeoPoint = { lat: 4.65, lon: -74.06 };
  const TAP2: GeoPoint = { lat: 6.25, lon: -75.57 };

  it('a card without pick callbacks ignores taps', async () => {
    const h = mount({ originCity: 'Bogotá', destinationCity: 'Medellín' });
    const s = stubLookups(h.osm);
    h.controller.start();
    await vi.runAllTimersAsync();
    const seen = h.views.length;
    await h.controller._handleTap(TAP);
    // Without a callback to receive the result, the tap stops before any address lookup.
    expect(s.reverse).not.toHaveBeenCalled();
    expect(h.views.length).toBe(seen);
  });

  it('mode none with a known destination: first tap sets the origin, the next the destination and the route', async () => {
    const onOriginPicked = vi.fn();
    const onDestinationPicked = vi.fn();
    // This address is not found, so the destination has a text but no point. The text alone is
    // enough for the second tap to go to the destination.
    const h = mount({ destinationAddress: 'Calle Falsa 1', onOriginPicked, onDestinationPicked });
    const s = stubLookups(h.osm);
    h.controller.start();
    await vi.runAllTimersAsync();
    await h.controller._handleTap(TAP);
    expect(onOriginPicked).toHaveBeenCalledWith('Carrera 7, Chapinero, Bogotá');
    expect(h.last().markers.map((m) => m.kind)).toEqual(['origin']);
    // A route needs both points, and the destination still has none after the first tap.
    expect(s.route).not.toHaveBeenCalled();
    await h.controller._handleTap(TAP2);
    expect(onDestinationPicked).toHaveBeenCalledTimes(1);
    expect(s.route).toHaveBeenCalledWith(TAP, TAP2);
    expect(h.last()).toMatchObject({ routePoints: LINE, loading: false, error: null });
    expect(h.last().markers.map((m) => m.kind)).toEqual(['origin', 'destination']);
  });

  // Without a destination text a tap goes to the origin, even in destination mode. In the third
  // row the blank city is present and therefore decides; the address beside it is not consulted.
  it.each([
    { name: 'mode none without a destination', mode: RouteSelectionMode.none, fields: {} },
    { name: 'mode destination without a destination', mode: RouteSelectionMode.destination, fields: {} },
    { name: 'present but empty destination city does not fall back to the address', mode: RouteSelectionMode.destination, fields: { destinationCity: ' ', destinationAddress: 'Calle 10' } },
  ])('$name: every tap moves the origin', async ({ mode, fields }) => {
    const onOriginPicked = vi.fn();
    const onDestinationPicked = vi.fn();
    const h = mount({ ...fields, selectionMode: mode, onOriginPicked, onDestinationPicked });
    stubLookups(h.osm);
    h.controller.start();
    await vi.runAllTimersAsync();
    await h.controller._handleTap(TAP);
    await h.controller._handleTap(TAP2);
    expect(onOriginPicked).toHaveBeenCalledTimes(2);
    expect(onDestinationPicked).not.toHaveBeenCalled();
    // Only origin markers are compared, so a destination marker drawn from the third row's address
    // would not matter. The single entry shows that the second tap replaced the first marker.
    expect(h.last().markers.filter((m) => m.kind === 'origin').map((m) => m.point)).toEqual([TAP2]);
  });

  it('no address found: the origin callback gets the coordinates', async () => {
    const onOriginPicked = vi.fn();
    const h = mount({ selectionMode: RouteSelectionMode.origin, onOriginPicked });
    stubLookups(h.osm).reverse.mockResolvedValue(null);
    h.controller.start();
    await h.controller._handleTap({ lat: 4.6097, lon: -74.0817 });
    // The text callback needs something to show, so it gets the five-decimal coordinates in place
    // of the missing address.
    expect(onOriginPicked).toHaveBeenCalledWith('4.60970, -74.08170');
  });

  it('free-point pick in mode none: picked point moves, callback once, ends stay', async () => {
    const onPointPicked = vi.fn();
    const h = mount({ originCity: 'Bogotá', destinationCity: 'Medellín', onPointPicked, showPickedPoint: true });
    const s = stubLookups(h.osm);
    s.reverse.mockResolvedValue(null);
    h.controller.start();
    await vi.runAllTimersAsync();
    await h.controller._handleTap(TAP);
    // Here a missing address is passed on as null, unlike in the origin callback, because the
    // coordinates travel as separate arguments.
    expect(onPointPicked.mock.calls).toEqual([[TAP.lat, TAP.lon, null]]);
    expect(h.last()).toMatchObject({ picked: TAP, loading: false });
    expect(h.controller.origin).toEqual(BOGOTA);
    expect(h.controller.destination).toEqual(MEDELLIN);
  });

  it('free-point pick in mode origin also moves the origin', async () => {
    const onPointPicked = vi.fn();
    const h = mount({ selectionMode: RouteSelectionMode.origin, onPointPicked });
    stubLookups(h.osm);
    h.controller.start();
    await h.controller._handleTap(TAP);
    expect(onPointPicked).toHaveBeenCalledTimes(1);
    // The mode adds to the free-point pick: the callback runs and the origin moves with the same
    // tap.
    expect(h.controller.origin).toEqual(TAP);
  });

  it('a free-point lookup that fails calls nothing and shows nothing', async () => {
    const onPointPicked = vi.fn();
    const h = mount({ onPointPicked });
    stubLookups(h.osm).reverse.mockRejectedValue(new TypeError('offline'));
    h.controller.start();
    await h.controller._handleTap(TAP);
    expect(onPointPicked).not.toHaveBeenCalled();
    // The picked point stays null as well: it is not moved when the address lookup fails.
    expect(h.last()).toMatchObject({ loading: false, error: null, picked: null });
  });

  it('extra points appear after a tap that sets an end, drawn once however often tapped', async () => {
    const h = mount({
      originCity: 'Bogotá',
      destinationCity: 'Medellín',
      selectionMode: RouteSelectionMode.origin,
      onOriginPicked: () => {},
      extraPoints: [pin(4, -75), pin(5, -75)],
    });
    stubLookups(h.osm);
    h.controller.start();
    await vi.runAllTimersAsync();
    await h.controller._handleTap(TAP);
    await h.controller._handleTap(TAP2);
    // The tapped end is taken out and added again behind the other markers, so the origin now
    // follows the destination. The extra points, left out by the refresh, come in with the first
    // tap and are not repeated by the second.
    expect(h.last().markers.map((m) => m.kind)).toEqual(['destination', 'origin', 'extra', 'extra']);
  });

  it('a tap whose route fails says the place could not be set', async () => {
    const h = mount({ originCity: 'Bogotá', destinationCity: 'Medellín', selectionMode: RouteSelectionMode.destination, onDestinationPicked: () => {} });
    const s = stubLookups(h.osm);
    h.controller.start();
    await vi.runAllTimersAsync();
    // Made to fail only after the first refresh, so the error below can come only from the tap.
    s.route.mockRejectedValue(new SyntaxError('bad json'));
    await h.controller._handleTap(TAP2);
    expect(h.last()).toMatchObject({ error: MSG_PICK_FAILED, loading: false });
    // The end is moved before the route is requested, so the marker stays at the tapped place
    // although the message reports a failure.
    expect(h.last().markers.find((m) => m.kind === 'destination')?.point).toEqual(TAP2);
  });
});
