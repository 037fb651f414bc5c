/*
 * Drives the driver's screens in the browser: the first test applies for the top load of the board
 * and follows it into the applications list, through chips, search and detail. The load id read
 * from the board card before applying is the key for the checks after it, since the application
 * card carries the same number in data-id. The second test starts from the driver's home again and
 * relies on loads 14 and 15 being in the data.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openDriverHome, pagePerTest, putBackDataAfterFile } from './support';

// The demo driver applies for a load and finds it in his applications as sent.
const openPage = pagePerTest();
putBackDataAfterFile();

/**
 * The :visible filter leaves out cards that are in the DOM but not displayed. With no card the
 * result is an empty array, so callers poll until the list has settled.
 */
const cardIds = (page: Page) =>
  page.locator('[data-testid="app-card"]:visible').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-id'))));

test('after applying, the new application heads the list as sent and waiting', async () => {
  const page = await openPage();
  await openDriverHome(page);
  await page.getByRole('button', { name: 'Explorar Cargas' }).click();
  const first = page.getByTestId('cargo-card').first();
  await first.waitFor();
  // Read before the detail opens, because the rest of the test recognises the application by this
  // number.
  const id = Number(await first.getAttribute('data-id'));
  await first.getByRole('button', { name: 'Ver detalles' }).click();
  await page.getByRole('button', { name: 'Postularme a esta carga' }).click();
  await page.getByRole('button', { name: 'Ver mis postulaciones' }).click();

  await page.getByRole('heading', { name: 'Postulaciones', exact: true }).waitFor();
  // While the list is still empty, index 0 gives undefined, which fails toBe and makes the poll
  // try again.
  await expect.poll(async () => (await cardIds(page))[0], { timeout: 10000 }).toBe(id);
  // A locator is looked up again at each use, so this one still works at the end, after chips and
  // search have redrawn the list.
  const card = page.locator(`[data-testid="app-card"][data-id="${id}"]:visible`);
  expect(await card.getByTestId('app-status').textContent()).toBe('Esperando confirmación');
  // The pattern accepts an age in minutes, such as "hace 0m"; an age in another unit would fail.
  expect(await card.textContent()).toMatch(/Enviada: Enviada hace \d+m/);
  await card.getByRole('button', { name: 'Mensaje' }).waitFor();

  // The chips: the new one waits for confirmation and is not accepted.
  await page.getByRole('button', { name: 'Aceptada', exact: true }).click();
  await expect.poll(() => cardIds(page)).not.toContain(id);
  await page.getByRole('button', { name: 'Esperando confirmación', exact: true }).click();
  await expect.poll(() => cardIds(page)).toContain(id);

  // The search narrows by request number.
  await page.getByRole('button', { name: 'Todas', exact: true }).click();
  await page.getByRole('textbox', { name: 'Buscar' }).fill(`#${id}`);
  // A prefix match is enough: for id 12, cards 12 and 120 both pass, while 31 does not. An empty
  // list passes too.
  await expect.poll(async () => (await cardIds(page)).every((n) => String(n).startsWith(String(id)))).toBe(true);
  await page.getByRole('textbox', { name: 'Buscar' }).fill('no existe');
  await page.getByText('No hay postulaciones por ahora').waitFor();
  // The card is hidden while the search text matches nothing, so the field is emptied before the
  // card's button is pressed.
  await page.getByRole('textbox', { name: 'Buscar' }).fill('');

  // "Ver detalles" opens the load by its id, in the driver's view.
  await card.getByRole('button', { name: 'Ver detalles' }).click();
  await page.getByRole('heading', { name: `Carga #${id}` }).waitFor();
  await page.getByText('Ya aplicaste a esta solicitud').waitFor();
});

test('the applications tab of the driver lists only his own applications', async () => {
  const page = await openPage();
  await openDriverHome(page);
  await page.getByRole('button', { name: 'Postulaciones' }).click();
  await page.getByRole('heading', { name: 'Postulaciones', exact: true }).waitFor();
  // The ids are read once after this, and an empty list would pass the check for 15 without
  // showing anything, so at least one card must be there first.
  await expect.poll(async () => (await cardIds(page)).length, { timeout: 10000 }).toBeGreaterThan(0);
  // Load 15 went to the other driver; load 14 was assigned to him (accepted).
  const ids = await cardIds(page);
  expect(ids).not.toContain(15);
  await page.getByRole('button', { name: 'Aceptada', exact: true }).click();
  await expect.poll(() => cardIds(page)).toContain(14);
  expect(await page.getByText('Puedes filtrar por ciudad y tipo de vehículo para encontrar más rápido tus oportunidades.').isVisible()).toBe(true);
});
