import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts, openDriverHome, pagePerTest, signedInClientPerFile } from './support';

// The demo driver's board. Other browser tests share the database (and may apply for loads), so
// what the board should list is read from the backend at the time of the test.

const driver = signedInClientPerFile(demoAccounts.driver);
const openPage = pagePerTest();

/** The open loads the driver has not applied for, newest first, with their origin ids. */
async function expectedBoard(): Promise<{ id: number; origen: number | null }[]> {
  const applied = await driver().from('postulaciones').select('id_solicitud').eq('id_conductor', 1);
  const open = await driver().from('solicitudes_carga').select('id_solicitud, id_origen').eq('id_estado', 1).order('id_solicitud', { ascending: false });
  if (applied.error || open.error) throw applied.error ?? open.error;
  const skip = new Set(applied.data.map((r) => r.id_solicitud as number));
  return open.data.filter((r) => !skip.has(r.id_solicitud as number)).map((r) => ({ id: r.id_solicitud as number, origen: r.id_origen as number | null }));
}

async function signInToBoard(page: Page): Promise<void> {
  await openDriverHome(page);
  await page.getByRole('button', { name: 'Explorar Cargas' }).click();
  await page.getByRole('heading', { name: 'Cargas', exact: true }).waitFor();
}

const cardIds = (page: Page) => page.getByTestId('cargo-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-id'))));

test('the driver filters the board by origin, clears the filter and opens a card', async () => {
  const page = await openPage();
  await signInToBoard(page);
  const board = await expectedBoard();
  await expect.poll(() => cardIds(page), { timeout: 10000 }).toEqual(board.map((b) => b.id));
  await page.getByText('Cargas Disponibles').waitFor();

  // Filter by origin Bogotá (id 1).
  await page.getByRole('button', { name: 'Filtros', exact: true }).click();
  await page.getByRole('heading', { name: 'Filtros' }).waitFor();
  await page.getByRole('combobox', { name: 'Ciudad de Origen' }).click();
  await page.getByRole('option', { name: 'Bogotá' }).click();
  await page.getByRole('button', { name: 'Aplicar Filtros' }).click();
  await page.getByTestId('active-filters').getByText('Origen: Bogotá', { exact: true }).waitFor();
  const fromBogota = board.filter((b) => b.origen === 1).map((b) => b.id);
  expect(fromBogota.length).toBeGreaterThan(0);
  await expect.poll(() => cardIds(page)).toEqual(fromBogota);
  for (const text of await page.getByTestId('cargo-card').allTextContents()) expect(text).toContain('Origen: Bogotá');

  // Reopening the form shows the choice; going back keeps the filters.
  await page.getByRole('button', { name: 'Filtros', exact: true }).click();
  await expect(page.getByRole('combobox', { name: 'Ciudad de Origen' }).textContent()).resolves.toBe('Bogotá');
  await page.getByRole('button', { name: 'back' }).click();
  await expect.poll(() => cardIds(page)).toEqual(fromBogota);

  // The app bar's clear action brings every load back.
  await page.getByRole('button', { name: 'Limpiar filtros' }).first().click();
  await expect.poll(() => cardIds(page)).toEqual(board.map((b) => b.id));
  expect(await page.getByTestId('active-filters').count()).toBe(0);

  // "Ver detalles" opens the load's detail over the board.
  const first = page.getByTestId('cargo-card').first();
  const id = await first.getAttribute('data-id');
  await first.getByRole('button', { name: 'Ver detalles' }).click();
  await page.getByRole('heading', { name: 'Detalles de carga' }).waitFor();
  await page.getByRole('heading', { name: `Carga #${id}` }).waitFor();
  await page.getByRole('button', { name: 'Postularme a esta carga' }).waitFor();
  await page.getByTestId('route-map').waitFor();
  await page.getByRole('button', { name: 'back' }).click();
  await page.getByText('Cargas Disponibles').waitFor();
});

test('a filter that matches nothing shows the empty view, whose button clears it', async () => {
  const page = await openPage();
  await signInToBoard(page);
  await page.getByTestId('cargo-card').first().waitFor();
  await page.getByRole('button', { name: 'Filtros', exact: true }).click();
  await page.getByRole('textbox', { name: 'Desde', exact: true }).first().fill('5000');
  await page.getByRole('button', { name: 'Aplicar Filtros' }).click();
  await page.getByText('Cantidad: 5000.0–— t').waitFor();
  await page.getByText('No se encontraron cargas con esos filtros').waitFor();
  // The app bar's icon comes first; the empty view's text button last.
  await page.getByRole('button', { name: 'Limpiar filtros' }).last().click();
  await page.getByTestId('cargo-card').first().waitFor();
});
