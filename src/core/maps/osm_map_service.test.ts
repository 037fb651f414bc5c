/*
 * Pins down how the map service talks to Nominatim and OSRM: exact URLs and headers, cache keys
 * and hits, the handling of odd replies, and the spacing between requests. Both ways out are
 * replaced: fetch by a stub that logs into sent and answers through reply, and nativeGet by a
 * mock. The clock is fake and starts at START, so a request's time is exact to the millisecond.
 * Tests set reply, start a call and then move the clock, since a waiting request goes out only
 * when a timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { nativeGet } from '../platform/native_http';
import { OsmMapService, type GeoPoint } from './osm_map_service';

// Vitest hoists this call above the imports, so the service already receives the mock when its
// module loads.
vi.mock('../platform/native_http', () => ({ nativeGet: vi.fn() }));

/** The service as it runs on Android. */
class NativeOsmMapService extends OsmMapService {
  override readonly native = true;
}

/**
 * One call to the stubbed fetch; at is the fake clock's time when it was made, which the spacing
 * tests compare.
 */
interface Sent {
  url: string;
  init: RequestInit;
  at: number;
}

/**
 * A body is serialised as JSON, a raw text is sent as it is so that malformed JSON can be tested,
 * and an Error is thrown from fetch like a lost connection.
 */
type Reply = { status: number; body: unknown } | { status: number; raw: string } | Error;

const START = Date.parse('2026-03-02T10:00:00Z');
const N = settings.nominatimBaseUrl;
const O = settings.osrmBaseUrl;
/** The contact, which a browser passes as Nominatim's parameter. */
const E = `&email=${encodeURIComponent(settings.contactEmail)}`;
const BOGOTA: GeoPoint = { lat: 4.6097, lon: -74.0817 };
const MEDELLIN: GeoPoint = { lat: 6.2442, lon: -75.5812 };

let sent: Sent[];
let reply: (url: string) => Reply;

function json(body: unknown, status = 200): Reply {
  return { status, body };
}

/** An empty but well-formed answer of whichever service the URL names. */
function emptyReply(url: string): Reply {
  // The shape matters, because the service rejects a wrong one: a search needs a list and a
  // reverse lookup an object.
  if (url.includes('/route/')) return json({ routes: [] });
  if (url.includes('/reverse')) return json({});
  return json([]);
}

beforeEach(() => {
  // The clock is faked before a test creates its service, so both Date.now and the spacing timers
  // run on it.
  vi.useFakeTimers();
  vi.setSystemTime(START);
  sent = [];
  reply = () => json([{ lat: '4.6', lon: '-74.1', display_name: 'Somewhere' }]);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
      const url = String(input);
      // Logged before the reply is worked out, so a request that then throws still counts as sent.
      // The reply function is read at this moment, which lets a test swap it at any point before
      // the request goes out.
      sent.push({ url, init: init ?? {}, at: Date.now() });
      const r = reply(url);
      if (r instanceof Error) throw r;
      const text = 'raw' in r ? r.raw : JSON.stringify(r.body);
      return new Response(text, { status: r.status, headers: { 'Content-Type': 'application/json' } });
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Runs a call to its end, letting the clock run only as far as its spacing timer. */
async function settle(promise: Promise<unknown>): Promise<unknown> {
  // The timers must run before the promise is awaited: under a fake clock, awaiting first would
  // hang on a spacing timer that nothing advances. A first request has no timer to wait for, so
  // the clock stays at START.
  await vi.runAllTimersAsync();
  return promise;
}

// The expected strings fix parameter order and form encoding: a blank becomes +, a comma %2C. The
// contact comes last on Nominatim URLs and is absent from the OSRM one.
describe('request URLs', () => {
  const cases: Array<{ name: string; call: (s: OsmMapService) => Promise<unknown>; url: string }> = [
    {
      name: 'address with city',
      // The # must arrive as %23; left bare it would start the URL's fragment and cut off the rest
      // of the query.
      call: (s) => s.geocodeAddress('Calle 10 # 5-20', 'Bogotá'),
      url: `${N}/search?format=jsonv2&q=Calle+10+%23+5-20%2C+Bogot%C3%A1&limit=1&countrycodes=co${E}`,
    },
    {
      name: 'address with a city of blanks sends the address alone',
      call: (s) => s.geocodeAddress('Calle 5', '   '),
      url: `${N}/search?format=jsonv2&q=Calle+5&limit=1&countrycodes=co${E}`,
    },
    {
      name: 'address without city',
      call: (s) => s.geocodeAddress('Carrera 7', null),
      url: `${N}/search?format=jsonv2&q=Carrera+7&limit=1&countrycodes=co${E}`,
    },
    {
      name: 'address keeps the city as given',
      // Address and city are joined by a comma and a blank without trimming. ' Calle 5' and ' Cali
      // ' give ' Calle 5,  Cali ', hence the two plus signs after %2C.
      call: (s) => s.geocodeAddress(' Calle 5', ' Cali '),
      url: `${N}/search?format=jsonv2&q=+Calle+5%2C++Cali+&limit=1&countrycodes=co${E}`,
    },
    {
      name: 'city as given',
      call: (s) => s.geocodeCity(' Cali'),
      url: `${N}/search?format=jsonv2&q=+Cali&limit=1&countrycodes=co${E}`,
    },
    {
      name: 'reverse with shortest decimals',
      call: (s) => s.reverseGeocode(4.6097, -74.0817),
      url: `${N}/reverse?format=jsonv2&lat=4.6097&lon=-74.0817&zoom=18&addressdetails=1&accept-language=es${E}`,
    },
    {
      name: 'reverse of whole and tiny numbers',
      // JavaScript prints 0.0000001 as 1e-7 by default, so the service has to write the decimals
      // out. The whole number 4 must stay 4, without a decimal part.
      call: (s) => s.reverseGeocode(4, 0.0000001),
      url: `${N}/reverse?format=jsonv2&lat=4&lon=0.0000001&zoom=18&addressdetails=1&accept-language=es${E}`,
    },
    {
      name: 'suggestions with city',
      call: (s) => s.suggestAddresses('abc', 'Bogotá'),
      url: `${N}/search?format=jsonv2&q=abc%2C+Bogot%C3%A1&limit=6&countrycodes=co${E}`,
    },
    {
      name: 'suggestions trim query and city',
      // Unlike geocodeAddress, suggestions trim both parts before joining them.
      call: (s) => s.suggestAddresses('  Cra 7 ', ' Bogotá '),
      url: `${N}/search?format=jsonv2&q=Cra+7%2C+Bogot%C3%A1&limit=6&countrycodes=co${E}`,
    },
    {
      name: 'suggestions without city',
      call: (s) => s.suggestAddresses('Cra 7', '  '),
      url: `${N}/search?format=jsonv2&q=Cra+7&limit=6&countrycodes=co${E}`,
    },
    {
      name: 'route, longitude first, origin first',
      // GeoPoint lists latitude first, but OSRM expects longitude,latitude pairs, so BOGOTA
      // becomes -74.0817,4.6097.
      call: (s) => s.route(BOGOTA, MEDELLIN),
      url: `${O}/route/v1/driving/-74.0817,4.6097;-75.5812,6.2442?overview=full&geometries=geojson`,
    },
  ];

  it.each(cases)('$name', async ({ call, url }) => {
    reply = emptyReply;
    // A new service per row starts with empty caches and no earlier release, so its single request
    // goes out without waiting.
    await settle(call(new OsmMapService()));
    expect(sent.map((s) => s.url)).toEqual([url]);
  });
});

describe('headers', () => {
  it.each([
    ['geocodeAddress', (s: OsmMapService) => s.geocodeAddress('Calle 5', 'Cali')],
    ['geocodeCity', (s: OsmMapService) => s.geocodeCity('Cali')],
    ['reverseGeocode', (s: OsmMapService) => s.reverseGeocode(1, 2)],
    ['suggestAddresses', (s: OsmMapService) => s.suggestAddresses('Calle 5', null)],
    ['route', (s: OsmMapService) => s.route(BOGOTA, MEDELLIN)],
  ])('%s from a browser sends only a safelisted header and no credentials', async (_name, call) => {
    reply = emptyReply;
    await settle(call(new OsmMapService()));
    expect(sent).toHaveLength(1);
    // Comparing the whole init object makes an added header fail the test. Accept-Language with a
    // simple value needs no CORS preflight, while a custom header would trigger one.
    expect(sent[0].init).toEqual({ method: 'GET', credentials: 'omit', headers: { 'Accept-Language': 'es' } });
  });

  it.each([
    ['geocodeCity', (s: OsmMapService) => s.geocodeCity('Cali'), `${N}/search?format=jsonv2&q=Cali&limit=1&countrycodes=co`],
    ['route', (s: OsmMapService) => s.route(BOGOTA, MEDELLIN), `${O}/route/v1/driving/-74.0817,4.6097;-75.5812,6.2442?overview=full&geometries=geojson`],
  ])('%s on Android goes through native HTTP with the three headers and no email parameter', async (_name, call, url) => {
    const native = vi.mocked(nativeGet);
    // The module mock is shared by the rows and afterEach does not clear it, so calls from the
    // previous row would otherwise be counted here.
    native.mockReset();
    native.mockResolvedValue({ status: 200, json: async () => (url.includes('/route/') ? { routes: [] } : []) });
    await settle(call(new NativeOsmMapService()));
    expect(sent).toEqual([]);
    // Comparing the full call list proves one request with exactly these headers. On this path the
    // contact travels in the From header instead of the query string.
    expect(native.mock.calls).toEqual([[url, { 'User-Agent': 'kelvaro/1.0', 'Accept-Language': 'es', From: settings.contactEmail }]]);
  });
});

// An address key trims and lowercases both parts and keeps the | even without a city, so null and
// blanks share an entry. A city key trims the end only: ' Cali' becomes 'city: cali'.
describe('cache keys', () => {
  it.each([
    { call: (s: OsmMapService) => s.geocodeAddress('Calle 10 # 5-20', 'Bogotá'), key: 'addr:calle 10 # 5-20|bogotá' },
    { call: (s: OsmMapService) => s.geocodeAddress(' Calle 5 ', '   '), key: 'addr:calle 5|' },
    { call: (s: OsmMapService) => s.geocodeAddress('CALLE 5', null), key: 'addr:calle 5|' },
    { call: (s: OsmMapService) => s.geocodeCity(' Cali'), key: 'city: cali' },
    { call: (s: OsmMapService) => s.geocodeCity('CALI  '), key: 'city:cali' },
  ])('$key', async ({ call, key }) => {
    const s = new OsmMapService();
    const point = await settle(call(s));
    expect(point).toEqual({ lat: 4.6, lon: -74.1 });
    expect([...s.geocodeCache.entries()]).toEqual([[key, point]]);
  });

  it('reverse key has six decimals', async () => {
    const s = new OsmMapService();
    reply = () => json({ display_name: 'Calle 1, Bogotá' });
    await settle(s.reverseGeocode(4.6097, -74.0817));
    // Coordinates are padded or rounded to six decimals, so 4.6097 becomes 4.609700.
    expect([...s.reverseCache.entries()]).toEqual([['rev:4.609700,-74.081700', 'Calle 1, Bogotá']]);
  });
});

describe('cache hits', () => {
  it.each([
    {
      name: 'address differing in case and blanks',
      first: (s: OsmMapService) => s.geocodeAddress('Calle 5 ', 'Cali'),
      second: (s: OsmMapService) => s.geocodeAddress('calle 5', ' CALI '),
    },
    {
      name: 'city differing in case and trailing blanks',
      first: (s: OsmMapService) => s.geocodeCity('Cali'),
      second: (s: OsmMapService) => s.geocodeCity('CALI  '),
    },
    {
      name: 'reverse within the sixth decimal',
      first: (s: OsmMapService) => s.reverseGeocode(4.6097, -74.0817),
      // 4.6097001 rounds to 4.609700 and therefore lands on the key of the first call.
      second: (s: OsmMapService) => s.reverseGeocode(4.6097001, -74.0817),
    },
  ])('$name: one request, second answered at once', async ({ first, second }) => {
    reply = (u) => (u.includes('/reverse') ? json({ display_name: 'Calle 1' }) : json([{ lat: '3.4', lon: '-76.5' }]));
    const s = new OsmMapService();
    const a = await settle(first(s));
    const releasedAt = s.lastRequestAt;
    // 50 ms is well inside the 1100 ms spacing, so a second request would have to wait for a
    // timer. The plain await below would then hang instead of passing by luck.
    vi.advanceTimersByTime(50);
    const b = await second(s); // no timer advance: a hit neither waits nor requests
    expect(b).toEqual(a);
    expect(sent).toHaveLength(1);
    expect(s.lastRequestAt).toBe(releasedAt);
  });

  it('city keys with a leading blank are their own entry', async () => {
    const s = new OsmMapService();
    await settle(s.geocodeCity('Cali'));
    await settle(s.geocodeCity(' Cali'));
    // The leading blank survives into the key, so the same city is requested twice and stored
    // under two entries.
    expect([...s.geocodeCache.keys()]).toEqual(['city:cali', 'city: cali']);
    expect(sent).toHaveLength(2);
  });
});

describe('replies', () => {
  const cases: Array<{
    name: string;
    reply: Reply;
    call: (s: OsmMapService) => Promise<unknown>;
    result: unknown;
    /**
     * Entries expected in both caches together. Only the search hit stores one; an empty reverse
     * name is returned as '' yet not kept.
     */
    stored: number;
  }> = [
    { name: 'search hit', reply: json([{ lat: '4.6', lon: '-74.1' }, { lat: '1', lon: '1' }]), call: (s) => s.geocodeCity('Bogotá'), result: { lat: 4.6, lon: -74.1 }, stored: 1 },
    { name: 'search empty list', reply: json([]), call: (s) => s.geocodeCity('Nada'), result: null, stored: 0 },
    { name: 'search lat not a number', reply: json([{ lat: 'abc', lon: '1' }]), call: (s) => s.geocodeAddress('x', null), result: null, stored: 0 },
    { name: 'search lat absent', reply: json([{ lon: '1' }]), call: (s) => s.geocodeAddress('x', null), result: null, stored: 0 },
    { name: 'search status 500', reply: json([{ lat: '1', lon: '1' }], 500), call: (s) => s.geocodeCity('Cali'), result: null, stored: 0 },
    { name: 'reverse empty name', reply: json({ display_name: '' }), call: (s) => s.reverseGeocode(1, 2), result: '', stored: 0 },
    { name: 'reverse name absent', reply: json({ error: 'Unable to geocode' }), call: (s) => s.reverseGeocode(1, 2), result: null, stored: 0 },
    { name: 'reverse status 404', reply: json({ display_name: 'X' }, 404), call: (s) => s.reverseGeocode(1, 2), result: null, stored: 0 },
    {
      name: 'suggestions drop empty names, keep order',
      reply: json([{ display_name: 'B' }, {}, { display_name: '' }, { display_name: 'A' }]),
      // Entries with a missing or empty name are skipped and the rest stay in reply order: B, then
      // A.
      call: (s) => s.suggestAddresses('abc', null),
      result: ['B', 'A'],
      stored: 0,
    },
    { name: 'suggestions status 503', reply: json([{ display_name: 'A' }], 503), call: (s) => s.suggestAddresses('abc', null), result: [], stored: 0 },
    { name: 'route list empty', reply: json({ code: 'NoRoute', routes: [] }), call: (s) => s.route(BOGOTA, MEDELLIN), result: [], stored: 0 },
    { name: 'route list null', reply: json({ code: 'NoRoute', routes: null }), call: (s) => s.route(BOGOTA, MEDELLIN), result: [], stored: 0 },
    { name: 'route list absent', reply: json({ code: 'Ok' }), call: (s) => s.route(BOGOTA, MEDELLIN), result: [], stored: 0 },
    { name: 'route status 429', reply: json({}, 429), call: (s) => s.route(BOGOTA, MEDELLIN), result: [], stored: 0 },
    {
      name: 'route pairs swapped into lat, lon',
      reply: json({ routes: [{ geometry: { type: 'LineString', coordinates: [[-74.08, 4.61], [-74.5, 5.2], [-75.58, 6.24]] } }, { geometry: { coordinates: [] } }] }),
      // GeoJSON pairs are longitude first, so [-74.08, 4.61] must come out as lat 4.61, lon
      // -74.08. Only the first route is used; the second, with no coordinates, changes nothing.
      call: (s) => s.route(BOGOTA, MEDELLIN),
      result: [{ lat: 4.61, lon: -74.08 }, { lat: 5.2, lon: -74.5 }, { lat: 6.24, lon: -75.58 }],
      stored: 0,
    },
  ];

  it.each(cases)('$name', async ({ reply: r, call, result, stored }) => {
    reply = () => r;
    const s = new OsmMapService();
    expect(await settle(call(s))).toEqual(result);
    expect(s.geocodeCache.size + s.reverseCache.size).toBe(stored);
  });

  // A null result is not cached, so a place that was not found can still be found on a later call.
  it('an empty search reply is looked up again later', async () => {
    reply = () => json([]);
    const s = new OsmMapService();
    await settle(s.geocodeCity('Nada'));
    await settle(s.geocodeCity('Nada'));
    expect(sent).toHaveLength(2);
  });

  // The length is checked after trimming: ' ab ' counts as two characters and is refused, while
  // 'abc' is sent in other tests. A lastRequestAt of 0 shows that no slot was taken.
  it.each(['', ' a', ' ab ', '  '])('suggestions of %j: no request, spacing untouched', async (query) => {
    const s = new OsmMapService();
    expect(await s.suggestAddresses(query, 'Bogotá')).toEqual([]);
    expect(sent).toHaveLength(0);
    expect(s.lastRequestAt).toBe(0);
  });
});

// A bad status or an empty result resolves to null or an empty list, but a reply of the wrong
// shape rejects. The latitude text 'abc' gives null, for instance, while the number 4.6 rejects
// because a text is expected. Neither kind is cached.
describe('failures propagate', () => {
  it.each([
    { name: 'search reply not a list', reply: json({ lat: '1' }), call: (s: OsmMapService) => s.geocodeCity('Cali') },
    { name: 'search lat not a text', reply: json([{ lat: 4.6, lon: '1' }]), call: (s: OsmMapService) => s.geocodeCity('Cali') },
    { name: 'search body not JSON', reply: { status: 200, raw: '<html>' }, call: (s: OsmMapService) => s.geocodeAddress('Calle 5', 'Cali') },
    { name: 'suggestion not an object', reply: json(['A']), call: (s: OsmMapService) => s.suggestAddresses('abc', null) },
    { name: 'reverse reply a list', reply: json([]), call: (s: OsmMapService) => s.reverseGeocode(1, 2) },
    { name: 'route without geometry', reply: json({ routes: [{}] }), call: (s: OsmMapService) => s.route(BOGOTA, MEDELLIN) },
    { name: 'route without coordinates', reply: json({ routes: [{ geometry: {} }] }), call: (s: OsmMapService) => s.route(BOGOTA, MEDELLIN) },
    { name: 'route pair not numbers', reply: json({ routes: [{ geometry: { coordinates: [['a', 'b']] } }] }), call: (s: OsmMapService) => s.route(BOGOTA, MEDELLIN) },
    { name: 'failed connection', reply: new TypeError('Failed to fetch'), call: (s: OsmMapService) => s.geocodeCity('Cali') },
  ])('$name', async ({ reply: r, call }) => {
    reply = () => r;
    const s = new OsmMapService();
    // Both handlers are attached before the clock moves. Using settle here would let the promise
    // reject while nothing listens, which Vitest reports as an unhandled rejection.
    const outcome = call(s).then(
      () => 'resolved',
      () => 'rejected',
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe('rejected');
    expect(s.geocodeCache.size + s.reverseCache.size).toBe(0);
  });
});

describe('request spacing', () => {
  function offsets(): number[] {
    // Send times in milliseconds after START, in the order sent.
    return sent.map((s) => s.at - START);
  }

  it('one after the other: first at once, second 1100 ms after the first', async () => {
    const s = new OsmMapService();
    await settle(s.geocodeCity('Bogotá'));
    await settle(s.geocodeCity('Medellín'));
    expect(offsets()).toEqual([0, 1100]);
  });

  // All kinds of request share one queue, so the OSRM route also waits behind the three Nominatim
  // calls and leaves last, at 3300 ms.
  it('calls made together are released one slot apart', async () => {
    const s = new OsmMapService();
    reply = emptyReply;
    const all = Promise.all([
      s.geocodeCity('Bogotá'),
      s.geocodeCity('Medellín'),
      s.reverseGeocode(1, 2),
      s.route(BOGOTA, MEDELLIN),
    ]);
    // Stops one millisecond short of the slot to show that the second request is still held; the
    // next millisecond releases it.
    await vi.advanceTimersByTimeAsync(1099);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    await settle(all);
    expect(offsets()).toEqual([0, 1100, 2200, 3300]);
  });

  // The second request leaves at the later of 1100 ms and the moment of the call. With a gap of
  // 500 it waits another 600 ms; with a gap of 2000 the spacing has passed and it goes at once.
  it.each([
    { gap: 0, next: 1100 },
    { gap: 500, next: 1100 },
    { gap: 1099, next: 1100 },
    { gap: 1100, next: 1100 },
    { gap: 2000, next: 2000 },
  ])('a call $gap ms after a release goes out at $next ms', async ({ gap, next }) => {
    const s = new OsmMapService();
    await settle(s.geocodeCity('Bogotá'));
    vi.setSystemTime(START + gap);
    await settle(s.geocodeCity('Cali'));
    expect(offsets()).toEqual([0, next]);
  });

  // The slot is used up when the request is released, whatever the reply, so a server returning
  // errors is still not called faster.
  it('a status error still moves lastRequestAt', async () => {
    reply = () => json([], 500);
    const s = new OsmMapService();
    await settle(s.geocodeCity('Bogotá'));
    expect(s.lastRequestAt).toBe(START);
  });

  it('a clock set back waits one spacing, then goes', async () => {
    const s = new OsmMapService();
    // The last release lies an hour in the future, as after a clock correction. Taking the
    // difference as it stands would mean a wait of 3,601,100 ms; the wait must be capped at one
    // spacing of 1100 ms.
    s.lastRequestAt = START + 3_600_000;
    await settle(s.geocodeCity('Bogotá'));
    expect(offsets()).toEqual([1100]);
    expect(s.lastRequestAt).toBe(START + 1100);
  });

  it('a failed request does not block the queue', async () => {
    let calls = 0;
    reply = () => (++calls === 1 ? new TypeError('offline') : json([]));
    const s = new OsmMapService();
    // The catch is attached at once because the rejection arrives while the clock is being
    // advanced below. The second call still leaves at 1100 ms: a failed request uses its slot but
    // does not break the chain behind it.
    const first = s.geocodeCity('Bogotá').catch(() => 'failed');
    const second = s.geocodeCity('Cali');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await first).toBe('failed');
    expect(await second).toBeNull();
    expect(offsets()).toEqual([0, 1100]);
  });
});
