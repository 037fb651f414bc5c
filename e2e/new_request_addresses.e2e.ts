import { afterEach, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { field, openNewRequestAsCompany, pickCity } from './new_request_helpers';
import { geoFakeControl } from './fakes/geo_fake_client';
import type { GeoFakeLogEntry } from './fakes/geo_fake';
import { pagePerTest } from './support';

const geo = geoFakeControl();

beforeEach(async () => {
  await geo.reset();
});
afterEach(async () => {
  await geo.reset();
});
const openPage = pagePerTest();

const searches = async (): Promise<GeoFakeLogEntry[]> =>
  (await geo.log()).filter((e) => e.method === 'GET' && e.path === '/nominatim/search');

/** Waits until the map has drawn and its busy bar is gone. */
async function settled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ timeout: 20000 });
  await page.locator('[data-testid="route-map-loading"]').waitFor({ state: 'detached', timeout: 20000 });
}

test('suggestions need a city, then a picked one is shortened, pinned and routed', async () => {
  const page = await openPage();
  await openNewRequestAsCompany(page);

  // No city chosen: a message after the pause, and no request to the geocoder.
  await field(page, 'pickup').pressSequentially('Carrera 7');
  await page.getByRole('alert').filter({ hasText: 'Selecciona la ciudad primero' }).waitFor();
  await page.keyboard.press('Escape');
  await page.waitForTimeout(600);
  expect(await searches()).toEqual([]);

  await pickCity(page, 'Ciudad de origen (buscar)', 'bog', 'Bogotá');
  await settled(page, '[data-marker="origin"]');

  // Two characters ask nothing; the third asks once, with the origin city.
  await field(page, 'pickup').fill('');
  await field(page, 'pickup').pressSequentially('Ca');
  await page.waitForTimeout(700);
  expect((await searches()).filter((e) => e.query['limit'] === '6')).toEqual([]);
  await field(page, 'pickup').pressSequentially('rrera 7');
  const suggestion = page.getByRole('option', { name: /^Carrera 7, Chapinero, Bogotá/ });
  await suggestion.waitFor({ timeout: 15000 });
  const asked = (await searches()).filter((e) => e.query['limit'] === '6');
  expect(asked.map((e) => e.query['q'])).toEqual(['Carrera 7, Bogotá']);

  await suggestion.click();
  expect(await field(page, 'pickup').inputValue()).toBe('Carrera 7, Chapinero, Bogotá');
  expect(await page.getByRole('option').count()).toBe(0);

  // The confirmed address moves the origin pin; a destination brings the route.
  await pickCity(page, 'Ciudad de destino (buscar)', 'cal', 'Cali');
  await settled(page, 'path.route-map-line');
  expect(await page.locator('[data-marker="origin"]').count()).toBe(1);
  expect(await page.locator('[data-marker="destination"]').count()).toBe(1);
  const all = await geo.log();
  // Every lookup of the screen (suggestions, map ends, route) goes through its one service.
  const lookups = all.filter((e) => e.method === 'GET' && (e.path.startsWith('/nominatim/') || e.path.startsWith('/osrm/')));
  expect(lookups.map((e) => e.query['q'] ?? e.path)).toContain('Carrera 7, Chapinero, Bogotá, Bogotá');
  expect(lookups.some((e) => e.path.startsWith('/osrm/route/'))).toBe(true);
  // Released at least one slot apart (each request first reaches the fake as its preflight).
  const firstSeen = lookups
    .map((g) => Math.min(...all.filter((e) => e.path === g.path && e.query['q'] === g.query['q']).map((e) => e.at)))
    .sort((a, b) => a - b);
  for (let i = 1; i < firstSeen.length; i++) expect(firstSeen[i] - firstSeen[i - 1]).toBeGreaterThanOrEqual(1050);

  // The guessed city of the picked address ("Chapinero") is no catalogue city: Bogotá stays.
  expect(await page.getByRole('button', { name: 'Ciudad de origen (buscar)' }).innerText()).toContain('Bogotá');
});

test('a tap on the map in origin mode fills the pickup address and confirms it', async () => {
  const page = await openPage();
  await openNewRequestAsCompany(page);
  await pickCity(page, 'Ciudad de origen (buscar)', 'bog', 'Bogotá');
  await settled(page, '[data-marker="origin"]');
  await field(page, 'pickup').click();
  await page.locator('.leaflet-container').click();
  await expect.poll(() => field(page, 'pickup').inputValue(), { timeout: 15000 }).toMatch(/, Bogotá$/);
  expect((await geo.log()).some((e) => e.method === 'GET' && e.path === '/nominatim/reverse')).toBe(true);
  // Confirmed: the map looks the address up.
  const short = await field(page, 'pickup').inputValue();
  await expect
    .poll(async () => (await searches()).some((e) => e.query['q'] === `${short}, Bogotá`), { timeout: 15000 })
    .toBe(true);
});
