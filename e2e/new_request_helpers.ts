/*
 * Drives the new-request form through its visible labels, the way a user would. The pickers open a
 * tile, choose an entry and return only once the sheet or dialog has left the DOM, so a following
 * step does not meet a layer that is still closing. The full fill chains them and stops before
 * anything is submitted.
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
 * Several matches are possible, and the first in document order wins. The locator is lazy: it is
 * resolved anew at each use.
 */
export const field = (page: Page, name: string) => page.locator(`input[name="${name}"], textarea[name="${name}"]`).first();

export async function pick(page: Page, tile: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).waitFor({ state: 'detached' });
}

/** Picks a day of the next month in the calendar dialog. */
export async function pickDay(page: Page, tile: string, day: number): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).click();
  // Going one month ahead keeps the chosen day in the future whenever the test runs.
  await page.getByRole('button', { name: 'Mes siguiente' }).click();
  // The anchors demand the whole cell text: without them day 1 would also match 10 to 19, 21 and
  // 31.
  await page.getByRole('gridcell').filter({ hasText: new RegExp(`^${day}$`) }).click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('grid').waitFor({ state: 'detached' });
}

export async function pickCity(page: Page, tile: string, typed: string, city: string): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByPlaceholder('Escribe para buscar…').fill(typed);
  await page.getByRole('button', { name: city, exact: true }).click();
  await page.getByPlaceholder('Escribe para buscar…').waitFor({ state: 'detached' });
}

/** Fills a complete request from Bogotá to Cali. */
export async function fillRequest(page: Page, producto: string): Promise<void> {
  await pick(page, 'Tipo de vehículo requerido', 'Tractomula');
  await pick(page, 'Configuración del vehículo requerida', '3S2');
  await pick(page, 'Forma de pago', 'Contado');
  await pickDay(page, 'Fecha de cargue', 10);
  await pickDay(page, 'Fecha límite de entrega', 12);
  await pickCity(page, 'Ciudad de origen (buscar)', 'bog', 'Bogotá');
  await pickCity(page, 'Ciudad de destino (buscar)', 'cal', 'Cali');
  await field(page, 'producto').fill(producto);
  // 30 t for 6,000,000 makes 200,000 per ton, the figure the publishing tests expect.
  await field(page, 'peso').fill('30');
  await field(page, 'valorTotal').fill('6000000');
  await field(page, 'pickup').fill('Calle 13 # 68-45');
  await field(page, 'drop').fill('Carrera 100 # 5-169');
}
