/*
 * Checks in a browser what the tracking page of request 18 shows to three accounts: the company
 * that follows it, the driver who carries it, and a driver with no application to it. Each test
 * opens its own page, signs in through the form and then reaches the tracking route, by clicks for
 * the company and by address for the two drivers. Company and carrier share one set of expected
 * trip details, while the third account must get the not-found text. The completion page is opened
 * but not confirmed, so the trip stays on the road for the other tests.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './browser';
import { openCompanyHome, openDriverHome, pagePerTest, signInThroughUi } from './support';

// Following the demo trip of request 18 (Medellín → Barranquilla, on the road with Juan Pérez).

const openPage = pagePerTest();

const trackingName = 'Seguimiento #18';

/** The page on top: the tracking screen's own parts, not those of the pages beneath. */
const top = (page: Page) => page.locator('[data-testid="map-card"]').filter({ visible: true });

/** Makes the browser's window.open record the links it is given instead of opening them. */
async function recordOpenedLinks(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // installed before the first navigation. A full load starts again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      // String() turns a URL object into its address, so the list can be compared with plain
      // strings.
      opened.push(String(url));
      return null;
    };
  });
}

const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function expectTripOf18(page: Page): Promise<void> {
  await page.getByRole('heading', { name: trackingName }).waitFor();
  const map = top(page);
  await map.waitFor();
  // textContent() reads the text once and does not retry a wrong value, which is why the heading
  // and the map card are awaited first.
  expect(await map.getByTestId('status-chip-highlighted').textContent()).toBe('En tránsito');
  expect(await map.getByTestId('place-line').textContent()).toBe('Peaje Gualanday, Coello, Tolima');
  const timeline = page.getByTestId('timeline-card').filter({ visible: true });
  // allTextContents() does not wait: with no entries rendered it gives an empty array. toEqual
  // fixes both the order and the number of steps, so a fifth one would fail here.
  expect(await timeline.getByTestId('timeline-label').allTextContents()).toEqual([
    'Vehículo asignado',
    'En ruta al cargue',
    'Cargue iniciado',
    'En tránsito',
  ]);
  await page.getByText('300.0 km').filter({ visible: true }).waitFor();
  const driver = page.getByTestId('driver-card').filter({ visible: true });
  expect(await driver.textContent()).toContain('Juan Pérez');
  expect(await driver.textContent()).toContain('Kenworth T800 2019 • TKM482');
}

test('the company follows request 18 from "Mis solicitudes", opens the map and the completion page', async () => {
  const page = await openPage();
  await recordOpenedLinks(page);
  await openCompanyHome(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Mis solicitudes' }).click();
  await page.getByRole('group').getByRole('button', { name: 'En curso', exact: true }).click();
  // The space at the end of the pattern closes the number: a card of #18 matches, one of #180 does
  // not.
  const card = page.getByTestId('my-request-card').filter({ hasText: /^Solicitud #18 / });
  await card.getByRole('button', { name: 'Ir al seguimiento' }).click();
  await page.waitForURL(`${appUrl}/solicitudes/seguimiento/18`);
  await expectTripOf18(page);
  expect(await page.getByRole('navigation').getByRole('button', { name: 'Mis solicitudes' }).getAttribute('aria-current')).toBe('page');

  await top(page).getByRole('button', { name: 'Abrir mapa' }).click();
  // The click can return before the app has called window.open, so the list is polled. Comparing
  // the whole array also rejects a second link.
  await expect.poll(() => openedLinks(page)).toEqual([
    'https://www.google.com/maps/dir/?api=1&travelmode=driving' +
      '&origin=Bodega%20Itag%C3%BC%C3%AD%2C%20Autopista%20Sur%2C%20Medell%C3%ADn%2C%20Colombia' +
      '&destination=V%C3%ADa%2040%2C%20Barranquilla%2C%20Barranquilla%2C%20Colombia',
  ]);

  expect(await page.getByTestId('driver-card').filter({ visible: true }).getByRole('button', { name: 'Chat' }).isEnabled()).toBe(true);
  await page.getByRole('button', { name: 'Marcar completado' }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: 'Completar viaje' }).waitFor();
  await page.getByText(/^#18 • Medellín → Barranquilla/).waitFor();
  // The system back closes the completion with no result: the tracking stands as it was.
  await page.goBack();
  await page.waitForURL(`${appUrl}/solicitudes/seguimiento/18`);
  // Still "En tránsito" with the same four timeline steps: opening the completion page and leaving
  // it changed nothing.
  await expectTripOf18(page);
  expect(await page.getByRole('button', { name: 'Marcar completado' }).filter({ visible: true }).isEnabled()).toBe(true);
});

test('Juan Pérez sees his trip under his own first tab, with no closing and no chat with himself', async () => {
  const page = await openPage();
  await openDriverHome(page);
  await page.goto(`${appUrl}/solicitudes/seguimiento/18`);
  await expectTripOf18(page);
  expect(await page.getByRole('navigation').getByRole('button', { name: 'Inicio' }).getAttribute('aria-current')).toBe('page');
  // Only the trip's company may update the trip: the driver is not offered what would fail.
  expect(await page.getByTestId('completion-card').count()).toBe(0);
  // count() answers at once, so zero means something only because expectTripOf18 has already
  // waited for the loaded trip.
  expect(await page.getByRole('button', { name: 'Marcar completado' }).count()).toBe(0);
  const driverCard = page.getByTestId('driver-card').filter({ visible: true });
  expect(await driverCard.getByRole('button', { name: 'Chat' }).count()).toBe(0);
  expect(await driverCard.getByRole('button', { name: 'Llamar' }).isVisible()).toBe(true);
});

test('Carlos Gómez, who never applied to request 18, finds no request', async () => {
  const page = await openPage();
  await page.goto(appUrl);
  await signInThroughUi(page, 'conductor2@kelvaro.test');
  // The driver home shows that the sign-in has finished; loading another address earlier could cut
  // it off.
  await page.getByRole('button', { name: 'Explorar Cargas' }).waitFor();
  await page.goto(`${appUrl}/solicitudes/seguimiento/18`);
  await page.getByRole('heading', { name: trackingName }).waitFor();
  // The tracking heading appears for an unfound request too, so this text is what tells that
  // loading is over. Without it, the count of map cards below could be zero merely because nothing
  // had loaded yet.
  await page.getByText('Solicitud no encontrada').filter({ visible: true }).waitFor();
  expect(await page.getByTestId('map-card').count()).toBe(0);
});
