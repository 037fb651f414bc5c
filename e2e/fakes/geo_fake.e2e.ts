/*
 * Checks the geo fake over real HTTP, so routing, headers and status codes are exercised along
 * with the fixture lookups behind them. One server lasts for the whole file, and its switches and
 * request log are put back before each test. Tests flip the switches either on the returned object
 * or through the HTTP client, and both act on the same state. They must run one after another,
 * since a parallel test could meet another's failure switch or log entries.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGeoFake, type GeoFake } from './geo_fake';
import { geoFakeControl } from './geo_fake_client';

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe
 * bodies are being collected.
 */
let geo: GeoFake;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which geo.url then carries.
  geo = await startGeoFake({ port: 0 });
});

afterAll(async () => {
  await geo.close();
});

beforeEach(() => {
  geo.reset();
});

/**
 * Returns the status beside the parsed body so that error answers can be checked too. It rejects
 * when the body is not JSON, which is why the broken switch is tested with a bare fetch.
 */
async function getJson(path: string): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${geo.url}${path}`);
  return { status: res.status, body: await res.json() };
}

function names(body: unknown): string[] {
  return (body as Array<{ display_name: string }>).map((p) => p.display_name);
}

describe('search', () => {
  // Calle 10 exists in two cities, so the parts after the first comma decide which one is found.
  // The text carr matches by prefix, and the Barranquilla street it also fits drops out because
  // the query names Bogotá.
  it.each([
    { q: 'Bogotá', found: ['Bogotá, Bogotá Distrito Capital, Colombia'] },
    { q: 'MEDELLIN', found: ['Medellín, Valle de Aburrá, Antioquia, Colombia'] },
    { q: 'Calle Falsa 123, Bogotá', found: [] },
    { q: 'Calle 10, La Candelaria, Bogotá, Bogotá', found: ['Calle 10, La Candelaria, Bogotá, Bogotá Distrito Capital, 111711, Colombia'] },
    { q: 'Calle 10 # 43-20, Medellín', found: ['Calle 10, El Poblado, Medellín, Antioquia, 050021, Colombia'] },
    { q: 'carr, Bogotá', found: ['Carrera 7, Chapinero, Bogotá, Bogotá Distrito Capital, 110231, Colombia'] },
  ])('$q', async ({ q, found }) => {
    // Without encoding, the # in one address would start the URL fragment and cut off the rest of
    // the query.
    const { status, body } = await getJson(`/nominatim/search?format=jsonv2&q=${encodeURIComponent(q)}&limit=6&countrycodes=co`);
    expect(status).toBe(200);
    expect(names(body)).toEqual(found);
  });

  it('answers lat and lon as texts and honours the limit', async () => {
    // The plus sign decodes to a space, and calle 10 fits a street in Bogotá and one in Medellín,
    // so a single result shows that the limit cuts the list.
    const { body } = await getJson('/nominatim/search?format=jsonv2&q=calle+10&limit=1');
    const list = body as Array<Record<string, unknown>>;
    expect(list).toHaveLength(1);
    expect(typeof list[0].lat).toBe('string');
    expect(typeof list[0].lon).toBe('string');
  });
});

describe('reverse and route', () => {
  // The first point lies almost on Medellín's own coordinates, yet the street about 4 km away wins
  // because streets are tried first. Cartagena has no street fixture, so the city answers. Nothing
  // is near 0, 0, and that error body has no display_name.
  it.each([
    { lat: 6.2443, lon: -75.5736, name: 'Calle 10, El Poblado, Medellín, Antioquia, 050021, Colombia' },
    { lat: 10.43, lon: -75.54, name: 'Cartagena de Indias, Bolívar, Colombia' },
    { lat: 0, lon: 0, name: undefined },
  ])('reverse $lat, $lon', async ({ lat, lon, name }) => {
    const { body } = await getJson(`/nominatim/reverse?format=jsonv2&lat=${lat}&lon=${lon}&zoom=18&addressdetails=1`);
    expect((body as { display_name?: string }).display_name).toBe(name);
  });

  it('a geojson route runs from the first pair to the second, [lon, lat] each', async () => {
    const { status, body } = await getJson('/osrm/route/v1/driving/-74.08,4.65;-75.57,6.24?overview=full&geometries=geojson');
    expect(status).toBe(200);
    const route = (body as { code: string; routes: Array<{ geometry: { coordinates: number[][] }; distance: number }> });
    expect(route.code).toBe('Ok');
    const coords = route.routes[0].geometry.coordinates;
    expect(coords[0]).toEqual([-74.08, 4.65]);
    expect(coords[coords.length - 1]).toEqual([-75.57, 6.24]);
    // The straight line is about 242 km, which the fake stretches by 1.32 to about 319 km.
    expect(route.routes[0].distance).toBeGreaterThan(200_000);
  });

  it('a malformed route path is a 400 as OSRM gives it', async () => {
    const { status, body } = await getJson('/osrm/route/v1/driving/abc?overview=full');
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 'InvalidUrl' });
  });
});

describe('tiles, CORS, switches and log', () => {
  it('serves a PNG tile and 404 outside the grid', async () => {
    const tile = await fetch(`${geo.url}/tiles/3/2/5.png`);
    expect(tile.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await tile.arrayBuffer()).subarray(1, 4).toString('ascii')).toBe('PNG');
    // Zoom 3 has columns 0 to 7, so 8 is the first one outside.
    expect((await fetch(`${geo.url}/tiles/3/8/5.png`)).status).toBe(404);
  });

  it('a preflight does not allow the From header', async () => {
    // Node's fetch does not enforce CORS, so the preflight is sent by hand and its headers are
    // read directly.
    const res = await fetch(`${geo.url}/nominatim/search?q=Cali`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5183', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'from' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).not.toContain('from');
  });

  it.each([
    { opts: { fail: 'nominatim' as const }, search: 503, route: 200, tile: 200 },
    { opts: { fail: 'osrm' as const }, search: 200, route: 503, tile: 200 },
    { opts: { fail: 'all' as const }, search: 503, route: 503, tile: 503 },
    { opts: { broken: true }, search: 200, route: 200, tile: 200 },
  ])('switch $opts', async ({ opts, search, route, tile }) => {
    await geoFakeControl(geo.url).set(opts);
    const s = await fetch(`${geo.url}/nominatim/search?q=Cali`);
    const r = await fetch(`${geo.url}/osrm/route/v1/driving/1,1;2,2?geometries=geojson`);
    const t = await fetch(`${geo.url}/tiles/1/0/0.png`);
    expect([s.status, r.status, t.status]).toEqual([search, route, tile]);
    // The broken switch keeps status 200, so only parsing the body reveals it.
    if (opts.broken) await expect(s.json()).rejects.toThrow();
  });

  it('delays answers and logs requests with their headers; reset clears both', async () => {
    geo.set({ delayMs: 300 });
    const started = Date.now();
    await fetch(`${geo.url}/nominatim/search?q=Cali`, { headers: { From: 'soporte@kelvaro.co' } });
    // The 10 ms of slack allows for rounding between the timer and Date.now.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const log = await geoFakeControl(geo.url).log();
    // Control requests are not logged, so reading the log adds no entry of its own.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ method: 'GET', path: '/nominatim/search', query: { q: 'Cali' }, headers: { from: 'soporte@kelvaro.co' } });
    await geoFakeControl(geo.url).reset();
    expect(geo.log).toHaveLength(0);
    const again = Date.now();
    await fetch(`${geo.url}/nominatim/search?q=Cali`);
    expect(Date.now() - again).toBeLessThan(250);
  });
});
