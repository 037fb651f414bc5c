/*
 * Drives the driver's pages in a real browser to check that lazily loaded screens open and return
 * properly. Both tests start from the signed-in driver home, then move by address or by buttons.
 * After each move they wait for a heading, button or URL, so code that arrives late only lengthens
 * a wait.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './browser';
import { openDriverHome, pagePerTest } from './support';

// Pages whose code arrives when they are first shown: deep links, results handed back, the tabs.

const openPage = pagePerTest();

/**
 * The wait for the active-filter label at the end is the real check: it appears on the board, so
 * the form must have handed its choice back to the page that opened it.
 */
async function filterByBogota(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Filtros', exact: true }).click();
  await page.getByRole('heading', { name: 'Filtros' }).waitFor();
  await page.getByRole('combobox', { name: 'Ciudad de Origen' }).click();
  await page.getByRole('option', { name: 'Bogotá' }).click();
  await page.getByRole('button', { name: 'Aplicar Filtros' }).click();
  await page.getByTestId('active-filters').getByText('Origen: Bogotá', { exact: true }).waitFor();
}

test('a deep link to a load detail opens it above the home; back leads to the home', async () => {
  const page = await openPage();
  await openDriverHome(page);
  await page.goto(`${appUrl}/solicitudes/detalle/2`);
  await page.getByRole('heading', { name: 'Carga #2' }).waitFor();
  await page.getByTestId('route-map').waitFor();
  await page.getByRole('button', { name: 'back' }).click();
  await page.getByRole('button', { name: 'Explorar Cargas' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the board hands its filter result back after going to another tab and back', async () => {
  const page = await openPage();
  await openDriverHome(page);
  await page.getByRole('button', { name: 'Explorar Cargas' }).click();
  await page.getByRole('heading', { name: 'Cargas', exact: true }).waitFor();
  await filterByBogota(page);

  await page.getByRole('button', { name: 'Postulaciones' }).click();
  await page.waitForURL(`${appUrl}/apps`);
  await page.getByRole('button', { name: 'Inicio' }).click();
  await page.getByRole('button', { name: 'Explorar Cargas' }).click();
  await page.getByRole('heading', { name: 'Cargas', exact: true }).waitFor();
  // Filtering again after the tab change checks that the form still reports to the board now on
  // screen.
  await filterByBogota(page);
});
