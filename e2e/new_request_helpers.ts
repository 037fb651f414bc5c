/*
 * Opens the company's new-request form and fills it through its dialogs, for tests that need a
 * form in a known state. The pick functions open a dialog from its tile, choose, and return once
 * the dialog is gone, so calls can follow one another directly. fillRequest chains them on a form
 * that is already open and enters values that satisfy the checks of "Continuar". The spanish flag
 * selects the labels to look for; it does not switch the app's language.
 */
import type { Page } from 'playwright-core';
import { openCompanyHome } from './support';

// Steps of the new-request flow shared by its browser tests.

export async function openNewRequestAsCompany(page: Page): Promise<void> {
  await openCompanyHome(page);
  await page.getByRole('button', { name: 'Crear nueva solicitud' }).click();
  await page.getByRole('heading', { name: 'Nueva solicitud' }).waitFor();
}

/**
 * Finds a control by its name attribute, whether input or textarea, and takes the first match in
 * document order. The locator is lazy, so it may be created before the field exists.
 */
export const field = (page: Page, name: string) => page.locator(`input[name="${name}"], textarea[name="${name}"]`).first();

export async function pick(page: Page, tile: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  // Waits for the sheet to close. This needs a tile whose own button name is not exactly the
  // entry's text, otherwise the wait would never end.
  await page.getByRole('button', { name: entry, exact: true }).waitFor({ state: 'detached' });
}

/** The text of the language under test. */
export const t = (spanish: boolean, es: string, en: string) => (spanish ? es : en);

/** Picks a day of the next month in the calendar dialog. */
export async function pickDay(page: Page, tile: string, day: number, spanish = true): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).click();
  // Moves one month on from wherever the calendar opens; from the current month, day 10 is then
  // ahead even if today is the 31st.
  await page.getByRole('button', { name: t(spanish, 'Mes siguiente', 'Next month') }).click();
  // The anchors make the whole cell text match: without them day 1 would also hit 10 to 19, 21 and
  // 31, and a click needs a single match.
  await page.getByRole('gridcell').filter({ hasText: new RegExp(`^${day}$`) }).click();
  await page.getByRole('button', { name: t(spanish, 'Aceptar', 'OK') }).click();
  await page.getByRole('grid').waitFor({ state: 'detached' });
}

export async function pickCity(page: Page, tile: string, typed: string, city: string, spanish = true): Promise<void> {
  // The dialog is not open yet; the locator is resolved when it is filled. The same field later
  // tells that the dialog has closed.
  const search = page.getByPlaceholder(t(spanish, 'Escribe para buscar…', 'Type to search…'));
  await page.getByRole('button', { name: tile, exact: true }).click();
  await search.fill(typed);
  await page.getByRole('button', { name: city, exact: true }).click();
  await search.waitFor({ state: 'detached' });
}

/** Fills a complete request from Bogotá to Cali, in the app's language. */
export async function fillRequest(page: Page, producto: string, spanish = true): Promise<void> {
  await pick(page, t(spanish, 'Tipo de vehículo requerido', 'Required vehicle type'), 'Tractomula');
  await pick(page, t(spanish, 'Configuración del vehículo requerida', 'Vehicle configuration required'), '3S2');
  await pick(page, t(spanish, 'Forma de pago', 'Payment method'), t(spanish, 'Contado', 'Cash'));
  // Load day 10 comes before deadline day 12, as the form's date check demands.
  await pickDay(page, t(spanish, 'Fecha de cargue', 'Load date'), 10, spanish);
  await pickDay(page, t(spanish, 'Fecha límite de entrega', 'Delivery deadline'), 12, spanish);
  await pickCity(page, t(spanish, 'Ciudad de origen (buscar)', 'Origin city (search)'), 'bog', 'Bogotá', spanish);
  await pickCity(page, t(spanish, 'Ciudad de destino (buscar)', 'Destination city (search)'), 'cal', 'Cali', spanish);
  await field(page, 'producto').fill(producto);
  await field(page, 'peso').fill('30');
  // With 30 tonnes this gives 6000000 / 30 = 200000 per tonne, the 200.000 that the publish tests
  // expect.
  await field(page, 'valorTotal').fill('6000000');
  await field(page, 'pickup').fill('Calle 13 # 68-45');
  await field(page, 'drop').fill('Carrera 100 # 5-169');
}
