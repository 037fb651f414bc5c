/*
 * Drives the app as two accounts against a real backend and follows one load between them. The
 * first test saves the driver's two texts on the second card, applies for the load on the first
 * card, and compares what the page shows with the rows the database returns. It leaves that load's
 * id in appliedId, which the second test opens as the company, so the two must run in order. The
 * last test stands alone and loads a detail page for an id with no request.
 */
import { expect, test } from 'vitest';
import { appUrl } from './browser';
import { demoAccounts, openCompanyHome, openDriverHome, pagePerTest, putBackDataAfterFile, signedInClientPerFile } from './support';

// The demo driver applies for a load from the board; the demo company then sees the same load.

const driver = signedInClientPerFile(demoAccounts.driver);
const openPage = pagePerTest();
putBackDataAfterFile();

/**
 * Reads the applications of driver 1 for one load straight from the database. A failed query
 * throws, so it cannot pass for an empty list.
 */
async function applications(idSolicitud: number) {
  const { data, error } = await driver().from('postulaciones').select('id_postulacion, id_estado').eq('id_solicitud', idSolicitud).eq('id_conductor', 1);
  if (error) throw error;
  return data;
}

/**
 * 0 means that no load has been applied for yet; the first test sets it and the second reads it.
 */
let appliedId = 0;

test('the driver applies with a first message and lands on the success page', async () => {
  const page = await openPage();
  await openDriverHome(page);
  await page.getByRole('button', { name: 'Explorar Cargas' }).click();
  const cards = page.getByTestId('cargo-card');
  // Waiting for the second card proves that the board has at least two loads, which the steps
  // below need.
  await cards.nth(1).waitFor();

  // "Guardar mis datos" keeps the two texts for the next load.
  await cards.nth(1).getByRole('button', { name: 'Ver detalles' }).click();
  await page.getByRole('textbox', { name: 'Disponibilidad actual' }).fill('Disponible de inmediato en Bogotá');
  await page.getByRole('textbox', { name: 'Condiciones comerciales' }).fill('Anticipo por transferencia');
  await page.getByRole('button', { name: 'Guardar mis datos' }).click();
  await page.getByText('Datos guardados para próximos envíos').waitFor();
  await page.getByRole('button', { name: 'back' }).click();

  const first = cards.first();
  // The id is read while the board is showing, because the heading, the success path and the query
  // below are all built from it.
  appliedId = Number(await first.getAttribute('data-id'));
  await first.getByRole('button', { name: 'Ver detalles' }).click();
  await page.getByRole('heading', { name: `Carga #${appliedId}` }).waitFor();
  // inputValue reads the field once without waiting for a value, so it is polled until the saved
  // text has been filled in.
  await expect.poll(() => page.getByRole('textbox', { name: 'Disponibilidad actual' }).inputValue()).toBe('Disponible de inmediato en Bogotá');
  expect(await page.getByRole('textbox', { name: 'Condiciones comerciales' }).inputValue()).toBe('Anticipo por transferencia');

  await page.getByRole('button', { name: 'Postularme a esta carga' }).click();
  await page.getByRole('heading', { name: '¡Te has postulado con éxito!' }).waitFor();
  expect(new URL(page.url()).pathname).toBe(`/applications/success/${appliedId}`);
  await page.getByText('Esperando confirmación del generador').waitFor();

  const rows = await applications(appliedId);
  // Exactly one row may exist: an application sent twice would give two and fail here. The id is
  // not known beforehand, so any number will do.
  expect(rows).toEqual([{ id_postulacion: expect.any(Number), id_estado: 10 }]);
  await page.getByText(`Postulación #${rows[0].id_postulacion}`).waitFor();

  // The detail is gone from the stack: back leads to the board, where the load stays until a reload.
  await page.getByRole('button', { name: 'back' }).click();
  await page.getByText('Cargas Disponibles').waitFor();
  // Locators are looked up anew at each use, so this check is what ties "first" below to the load
  // just applied for.
  expect(await cards.first().getAttribute('data-id')).toBe(String(appliedId));
  await first.getByRole('button', { name: 'Ver detalles' }).click();
  await page.getByText('Ya aplicaste a esta solicitud').waitFor();
  // count() does not wait, so it has to come after the text above, which shows that the detail has
  // finished drawing.
  expect(await page.getByRole('button', { name: 'Postularme a esta carga' }).count()).toBe(0);
});

test('the company sees the same load with its applicants button', async () => {
  // Run alone, this test would open load 0; it stops here instead.
  expect(appliedId).toBeGreaterThan(0);
  const page = await openPage();
  await openCompanyHome(page);
  await page.goto(`${appUrl}/solicitudes/detalle/${appliedId}`);
  await page.getByRole('heading', { name: `Carga #${appliedId}` }).waitFor();
  await page.getByRole('button', { name: 'Ver postulaciones' }).waitFor();
  expect(await page.getByRole('button', { name: 'Postularme a esta carga' }).count()).toBe(0);
  expect(await page.getByText('Información del conductor').isVisible()).toBe(true);
  expect(await page.getByText('Forma de pago:').isVisible()).toBe(true);
  // The company's shell: its tabs, the second one lit.
  expect(await page.getByRole('button', { name: 'Mis solicitudes' }).getAttribute('aria-current')).toBe('page');
});

test('a page load at an unknown request shows that it was not found', async () => {
  const page = await openPage();
  await openDriverHome(page);
  await page.goto(`${appUrl}/solicitudes/detalle/99999?x=1`);
  await page.getByText('Solicitud no encontrada').waitFor();
  await page.getByRole('heading', { name: 'Detalle' }).waitFor();
});
