/*
 * Checks the route map against a fake geocoder, router and tile server whose behaviour and request
 * log the tests control. Each test opens the harness page with a query that picks a scenario,
 * waits for the map to settle, then compares the drawn markers and route with what the fake
 * logged. The fake is shared state, so it is reset around each test, and any fault must be
 * switched on before the page opens.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './browser';
import { geoFakeControl } from './fakes/geo_fake_client';
import type { GeoFakeLogEntry, GeoFakeOptions } from './fakes/geo_fake';
import { pagePerTest } from './support';

const geo = geoFakeControl();
const CONTACT = 'soporte@kelvaro.co';

// The tests compare the log exactly or search it for absent requests, so entries left from an
// earlier test would break them.
beforeEach(async () => {
  await geo.reset();
});

// Resetting afterwards as well keeps a fault such as "broken" from leaking into whatever uses the
// fake next.
afterEach(async () => {
  await geo.reset();
});
const openPage = pagePerTest();

async function openMap(query: string): Promise<Page> {
  const page = await openPage();
  await page.goto(`${appUrl}/e2e/harness/map.html?${query}`);
  await page.locator('.leaflet-container').waitFor();
  return page;
}

/** Waits until the card has drawn its first result and the busy bar is gone. */
async function settled(page: Page, selector: string): Promise<void> {
  // The drawn element is awaited before the busy bar. Asking first for the bar to be gone could
  // succeed at once, before loading has even begun.
  await page.locator(selector).first().waitFor({ timeout: 15000 });
  await page.locator('[data-testid="route-map-loading"]').waitFor({ state: 'detached', timeout: 15000 });
  // The camera moves one frame after the redraw.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Drops tile fetches, whose number and order depend on the camera, and preflights, leaving the
 * geocoding and routing calls in the order they arrived.
 */
async function serviceRequests(): Promise<GeoFakeLogEntry[]> {
  return (await geo.log()).filter((e) => e.method === 'GET' && !e.path.startsWith('/tiles/'));
}

test('two cities draw two markers and the route, asking the services as they expect', async () => {
  const page = await openMap('scenario=cities');
  await settled(page, 'path.route-map-line');
  expect(await page.locator('[data-marker="origin"]').count()).toBe(1);
  expect(await page.locator('[data-marker="destination"]').count()).toBe(1);
  expect(await page.locator('[data-marker]').count()).toBe(2);
  expect(await page.locator('.leaflet-control-attribution').innerText()).toBe('© OpenStreetMap contributors');

  const log = await serviceRequests();
  // The comparison is exact, so a repeated or reordered request fails too. The routing path puts
  // longitude before latitude: Bogotá is -74.08,4.65.
  expect(log.map((e) => [e.path, e.query])).toEqual([
    ['/nominatim/search', { format: 'jsonv2', q: 'Bogotá', limit: '1', countrycodes: 'co', email: CONTACT }],
    ['/nominatim/search', { format: 'jsonv2', q: 'Medellín', limit: '1', countrycodes: 'co', email: CONTACT }],
    ['/osrm/route/v1/driving/-74.0836333,4.6533816;-75.573553,6.2443382', { overview: 'full', geometries: 'geojson' }],
  ]);
  // From a browser only safelisted headers: no From, the browser's own User-Agent, no cookies.
  for (const e of log) {
    expect(e.headers['from']).toBeUndefined();
    expect(e.headers['user-agent']).not.toContain('kelvaro');
    expect(e.headers['accept-language']).toBe('es');
    expect(e.headers['cookie']).toBeUndefined();
  }
  // So the browser asks no preflight, and the requests go one slot apart.
  const all = await geo.log();
  expect(all.filter((e) => e.method === 'OPTIONS')).toEqual([]);
  // The gap is checked between neighbours, so the routing request also has to wait its turn behind
  // the two geocoding ones.
  expect(log[1].at - log[0].at).toBeGreaterThanOrEqual(1050);
  expect(log[2].at - log[1].at).toBeGreaterThanOrEqual(1050);
  expect(all.some((e) => /^\/tiles\/\d+\/\d+\/\d+\.png$/.test(e.path))).toBe(true);

  // A read-only card ignores taps.
  await page.locator('.leaflet-container').click();
  // An absent request can't be awaited, so the test gives a reverse lookup half a second to appear
  // before checking that there was none.
  await page.waitForTimeout(500);
  expect((await serviceRequests()).some((e) => e.path === '/nominatim/reverse')).toBe(false);
});

test.each<{ name: string; query: string; fake: GeoFakeOptions; message: string }>([
  {
    name: 'a confirmed address that is not found',
    query: 'scenario=not-found',
    fake: {},
    message: 'No se encontró la dirección. Toca el mapa para fijarla.',
  },
  {
    name: 'a geocoder answering 503 (no error, nothing found)',
    query: 'scenario=cities',
    fake: { fail: 'nominatim' },
    message: 'No se encontró la dirección. Toca el mapa para fijarla.',
  },
  { name: 'a broken answer', query: 'scenario=cities', fake: { broken: true }, message: 'No se pudo cargar el mapa' },
])('$name shows "$message"', async ({ query, fake, message }) => {
  // The map asks for its places as soon as it opens, so the fault has to be in place first.
  await geo.set(fake);
  const page = await openMap(query);
  const box = page.getByTestId('route-map-error');
  await box.waitFor({ timeout: 15000 });
  expect(await box.innerText()).toBe(message);
  expect(await page.locator('[data-marker]').count()).toBe(0);
  expect(await page.locator('path.route-map-line').count()).toBe(0);
});

test('a tap in origin mode picks the place, reports its address and routes to the destination', async () => {
  const page = await openMap('scenario=pick&mode=origin');
  await settled(page, '[data-marker="destination"]');
  expect(await page.locator('[data-marker="origin"]').count()).toBe(0);

  // A double tap zooms and picks nothing.
  await page.locator('.leaflet-container').dblclick();
  // Leaves time for a delayed single-tap pick to show up before the test concludes that there was
  // none.
  await page.waitForTimeout(800);
  expect(await page.locator('#picks li').count()).toBe(0);
  expect((await serviceRequests()).some((e) => e.path === '/nominatim/reverse')).toBe(false);

  // The camera stands over Medellín now; the tap lands near its centre.
  await page.locator('.leaflet-container').click();
  const pick = page.locator('#picks [data-pick="origin"]');
  await pick.waitFor({ timeout: 15000 });
  expect(await pick.innerText()).toBe('Calle 10, El Poblado, Medellín, Antioquia, 050021, Colombia');
  // The harness writes the picked address back as the origin address, so the map goes through
  // another update before the route can be checked.
  await settled(page, 'path.route-map-line');
  expect(await page.locator('[data-marker="origin"]').count()).toBe(1);
  expect(await page.locator('[data-marker="destination"]').count()).toBe(1);
  // Still one entry: the address coming back in as a prop must not be reported as a second pick.
  expect(await page.locator('#picks li').count()).toBe(1);

  const reverse = (await serviceRequests()).find((e) => e.path === '/nominatim/reverse');
  // The tolerance is 0.05 degrees, roughly 5 km, because the exact point depends on the card's
  // size and zoom. Longitude is negative here, so adding 75.5736 gives the distance from the
  // centre.
  expect(Math.abs(Number(reverse?.query['lat']) - 6.2443)).toBeLessThan(0.05);
  expect(Math.abs(Number(reverse?.query['lon']) + 75.5736)).toBeLessThan(0.05);
  expect(reverse?.query).toMatchObject({ format: 'jsonv2', zoom: '18', addressdetails: '1', 'accept-language': 'es' });
});

test('a tap on a free-point card moves the picked marker and reports the point', async () => {
  const page = await openMap('scenario=point');
  await settled(page, '[data-marker="origin"]');
  expect(await page.locator('[data-marker="picked"]').count()).toBe(0);
  await page.locator('.leaflet-container').click();
  const pick = page.locator('#picks [data-pick="point"]');
  await pick.waitFor({ timeout: 15000 });
  // The harness prints five decimals, so a tap near the centre reads like "4.65338, -74.08363 |
  // ...". The text after the bar must contain Bogotá, so the "-" used for a null address does not
  // pass.
  expect(await pick.innerText()).toMatch(/^4\.6\d{4}, -74\.0\d{4} \| .*Bogotá/);
  expect(await page.locator('[data-marker="picked"]').count()).toBe(1);
  expect(await page.locator('[data-marker="origin"]').count()).toBe(1);
});
