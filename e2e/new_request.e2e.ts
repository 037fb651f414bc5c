/*
 * Walks the company's new-request form in the browser, once up to the review page and once as a
 * draft. The first test depends on its order: a press of "Continuar" reports one missing choice,
 * the test fills just that one, and the next press must report the following one. After the
 * choices come the text fields, whose errors appear in the form itself, then the computed value
 * per tonne and the review. The form is left and re-entered without a reload, so its values must
 * survive the trip.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { field, openNewRequestAsCompany, pick, pickCity, pickDay } from './new_request_helpers';
import { pagePerTest, putBackDataAfterFile } from './support';

const openPage = pagePerTest();
putBackDataAfterFile();

/** Presses "Continuar", expects exactly this snack bar, and dismisses it. */
async function continueShows(page: Page, message: string): Promise<void> {
  await page.getByRole('button', { name: 'Continuar' }).click();
  const bar = page.getByRole('alert');
  await bar.filter({ hasText: message }).waitFor();
  // The locator covers any alert, not just the expected text, so a second message on screen at the
  // same time fails here.
  expect(await bar.count()).toBe(1);
  await page.keyboard.press('Escape');
  // The next call counts alerts again; one still fading out would be counted with the new one.
  await bar.waitFor({ state: 'detached' });
}

test('the demo company fills the form, sees each check in order and hands the record to the review', async () => {
  const page = await openPage();
  await openNewRequestAsCompany(page);

  // The contact comes from the company membership.
  await expect.poll(() => field(page, 'contactoNombre').inputValue()).toBe('Laura Martínez');
  // Only the name is polled. Phone and email are read once, so they have to be filled by the time
  // the name is.
  expect(await field(page, 'contactoCelular').inputValue()).toBe('3104567890');
  expect(await field(page, 'contactoEmail').inputValue()).toBe('empresa@kelvaro.test');

  // Each check alone, in order, with no field error shown before the form is validated.
  await continueShows(page, 'Selecciona un tipo de vehículo');
  // The exact match keeps longer messages that merely contain the word out of the count.
  expect(await page.getByText('Requerido', { exact: true }).count()).toBe(0);
  await pick(page, 'Tipo de vehículo requerido', 'Tractomula');
  await continueShows(page, 'Configuración del vehículo requerida');
  await pick(page, 'Configuración del vehículo requerida', '3S2');
  await continueShows(page, 'Selecciona la forma de pago');
  await pick(page, 'Forma de pago', '70% anticipo, 30% al entregar documentos');
  await continueShows(page, 'Selecciona la fecha de carga y la fecha límite de entrega');
  await pickDay(page, 'Fecha de cargue', 10);
  // Day 8 lies before loading day 10, which provokes the date-order message; day 12 then satisfies
  // the check and lets the next one, the origin city, speak.
  await pickDay(page, 'Fecha límite de entrega', 8);
  await continueShows(page, 'La fecha límite debe ser el mismo día o después de la fecha de carga');
  await pickDay(page, 'Fecha límite de entrega', 12);
  await continueShows(page, 'Selecciona la ciudad de origen');
  await pickCity(page, 'Ciudad de origen (buscar)', 'bog', 'Bogotá');
  await continueShows(page, 'Selecciona la ciudad de destino');
  await pickCity(page, 'Ciudad de destino (buscar)', 'cal', 'Cali');

  // Now the fields are validated, without a snack bar.
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByText('Ingresa la dirección de recogida exacta').waitFor();
  expect(await page.getByText('Requerido', { exact: true }).count()).toBe(1);
  // An alert here would mean that one of the earlier choices was still being reported.
  expect(await page.getByRole('alert').count()).toBe(0);

  // The value per tonne follows weight and total.
  await field(page, 'producto').fill('Maíz amarillo #1');
  // The product field drops the "#", whereas the address fields filled further down may contain
  // it.
  expect(await field(page, 'producto').inputValue()).toBe('Maíz amarillo 1');
  await field(page, 'peso').fill('3');
  // Typed key by key, so the grouping has to hold while the number grows: 4500 ends as 4.500.
  await field(page, 'valorTotal').pressSequentially('4500');
  expect(await field(page, 'valorTotal').inputValue()).toBe('4.500');
  // 4500 / 3 = 1500, shown as 1.500 with the point grouping thousands.
  expect(await field(page, 'valorTon').inputValue()).toBe('1.500');
  // The comma is the decimal sign: 4500 / 1.5 = 3000. A weight taken as 15 would give 300 instead.
  await field(page, 'peso').fill('1,5');
  expect(await field(page, 'valorTon').inputValue()).toBe('3.000');
  // Without a weight there is nothing to divide by, so the value per tonne becomes empty rather
  // than keeping 3.000.
  await field(page, 'peso').fill('');
  expect(await field(page, 'valorTon').inputValue()).toBe('');
  await field(page, 'peso').fill('1,5');
  await field(page, 'pickup').fill(' Calle 13 # 68-45 ');
  await field(page, 'drop').fill('Carrera 100 # 5-169');
  await field(page, 'largo').fill('2,5');
  await page.getByRole('button', { name: 'Continuar' }).click();
  // Only the length: all three dimensions are required.
  await expect.poll(() => page.getByText('Requerido', { exact: true }).count()).toBe(3);
  await field(page, 'ancho').fill('2');
  // The surplus decimals are there for the review, which shows this height as 2.1 m.
  await field(page, 'alto').fill('2,12345');

  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('heading', { name: 'Revisar y publicar' }).waitFor();
  // The form stays in the DOM beneath the review, so the last match is the page opened on top.
  const review = page.locator('[data-route=""]').last();
  const shown = await review.innerText();
  for (const text of [
    'Maíz amarillo 1 • 1.5 t',
    'Bogotá → Cali',
    'Tractomula',
    '3S2',
    '70% anticipo, 30% al entregar documentos',
    'Calle 13 # 68-45',
    'Carrera 100 # 5-169',
    '$ 4.500',
    '$ 3.000',
    '2.5 m',
    '2 m',
    '2.1 m',
  ]) {
    // Weight and sizes typed with a comma appear with a decimal point (1,5 becomes 1.5 t), while
    // in the amounts the point groups thousands. The order of the texts on the page is not
    // checked.
    expect(shown).toContain(text);
  }
  // The form stays as it was underneath.
  await page.getByRole('button', { name: 'back' }).click();
  expect(await field(page, 'valorTon').inputValue()).toBe('3.000');
});

test('a draft needs the product, then is saved and closes the form', async () => {
  const page = await openPage();
  await openNewRequestAsCompany(page);
  await page.getByRole('button', { name: 'Guardar borrador' }).click();
  await page.getByRole('alert').filter({ hasText: 'Agrega al menos el producto' }).waitFor();
  await page.keyboard.press('Escape');
  // The product alone is enough for a draft: vehicle, dates and cities are still unset when it is
  // saved.
  await field(page, 'producto').fill('Arroz');
  await page.getByRole('button', { name: 'Guardar borrador' }).click();
  await page.getByRole('alert').filter({ hasText: 'Borrador guardado ✅' }).waitFor();
  // The snack bar can show while the form is still open, so its closing is awaited separately
  // before looking for the home page's button.
  await page.getByRole('heading', { name: 'Nueva solicitud' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Crear nueva solicitud' }).waitFor();
});
