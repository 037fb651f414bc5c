/*
 * Takes one new load through its whole life with two pages open side by side, one signed in as the
 * company and one as the driver. The request's id, looked up in the database after publishing,
 * ties the steps together: it picks the board card, builds the addresses and selects the trip row
 * at the end. Each step needs the row the step before it wrote, so their order is fixed. A
 * separate signed-in client of the owner's reads the backend directly, beside what the screens
 * show.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './browser';
import { field, fillRequest, openNewRequestAsCompany } from './new_request_helpers';
import { demoAccounts, openDriverHome, pagePerTest, putBackDataAfterFile, signedInClientPerFile } from './support';

// The whole road of a new load for the demo accounts: published, applied for, assigned, followed,
// completed with a rating, then among the driver's completed trips.

const owner = signedInClientPerFile(demoAccounts.owner);
const openPage = pagePerTest();
// The published request and all that follows from it are still in the shared database when the
// test ends. Without this call the put-back after the file would count them as a failure.
putBackDataAfterFile();

/**
 * Pages underneath stay mounted, so a test id alone could also match a hidden card of an earlier
 * screen.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function requestIdOf(producto: string): Promise<number> {
  // single() gives an error for no row as well as for several, so the product name has to be
  // unique. The client returns errors instead of throwing them, hence the check below.
  const { data, error } = await owner().from('solicitudes_carga').select('id_solicitud').eq('producto', producto).single();
  if (error) throw error;
  return data.id_solicitud as number;
}

test('publish, apply, assign, follow, complete with 4 stars; the driver finds it under "Completados"', async () => {
  // The time in milliseconds sets this run's load apart from others; the name later finds both the
  // request's row and the driver's trip card.
  const producto = `Panela ${Date.now()}`;
  const company = await openPage();
  await openNewRequestAsCompany(company);
  await fillRequest(company, producto);
  expect(await field(company, 'producto').inputValue()).toBe(producto);
  await company.getByRole('button', { name: 'Continuar' }).click();
  await company.getByRole('heading', { name: 'Revisar y publicar' }).waitFor();
  await company.getByRole('button', { name: 'Publicar ahora' }).click();
  // The lookup that follows reads once, with no retry, so it must wait until publishing has moved
  // the page on.
  await company.waitForURL(`${appUrl}/carrier/requests`);
  const id = await requestIdOf(producto);

  // Juan Pérez applies from the board.
  const driver = await openPage();
  await openDriverHome(driver);
  await driver.getByRole('button', { name: 'Explorar Cargas' }).click();
  const card = driver.locator(`[data-testid="cargo-card"][data-id="${id}"]`);
  await card.getByRole('button', { name: 'Ver detalles' }).click();
  await driver.getByRole('heading', { name: `Carga #${id}` }).waitFor();
  await driver.getByRole('button', { name: 'Postularme a esta carga' }).click();
  // The application has to be stored before the company opens the applicants' page, which is
  // loaded only once.
  await driver.getByRole('heading', { name: '¡Te has postulado con éxito!' }).waitFor();

  // The company assigns him and follows the trip.
  await company.goto(`${appUrl}/carrier/applications/${id}`);
  // Without exact, the name would match as a substring, in any letter case, and could take in a
  // longer button name.
  await company.getByTestId('applicant-card').filter({ hasText: 'Juan Pérez' }).getByRole('button', { name: 'Asignar', exact: true }).click();
  await company.getByRole('button', { name: 'Confirmar asignación' }).click();
  await company.waitForURL(`${appUrl}/requests/assigned/${id}`);
  await company.getByRole('button', { name: 'Ver seguimiento' }).click();
  await company.waitForURL(`${appUrl}/solicitudes/seguimiento/${id}`);
  await company.getByRole('heading', { name: `Seguimiento #${id}` }).waitFor();

  await driver.goto(`${appUrl}/solicitudes/seguimiento/${id}`);
  await driver.getByRole('heading', { name: `Seguimiento #${id}` }).waitFor();
  // The heading alone would not prove access, as it also shows for a request that is not found;
  // the map card comes only with the trip.
  await visible(driver, 'map-card').waitFor();

  // "Marcar completado" with 4 stars brings the company back to the tracking, now delivered.
  await company.getByRole('button', { name: 'Marcar completado' }).filter({ visible: true }).click();
  await company.getByRole('heading', { name: 'Completar viaje' }).waitFor();
  await company.getByText(`#${id} • Bogotá → Cali`, { exact: false }).waitFor();
  await company.getByRole('button', { name: '4 estrellas' }).click();
  await company.getByRole('button', { name: 'Confirmar cierre' }).click();
  // exact matters here: a substring match on "Completado" would also accept the "Marcar
  // completado" button and end the wait before the closing was done. The checks below rely on this
  // wait.
  await company.getByRole('button', { name: 'Completado', exact: true }).filter({ visible: true }).waitFor();
  expect(await company.getByRole('heading', { name: `Seguimiento #${id}` }).isVisible()).toBe(true);
  expect(await visible(company, 'map-card').getByTestId('status-chip-highlighted').textContent()).toBe('Entregado');
  // The !inner join makes the filter on the application's request drop other trips; with a plain
  // embed they would stay in the result with an empty post. The expected array therefore holds one
  // trip, with its rating of 4 as a single object.
  const { data: trips, error } = await owner()
    .from('viajes')
    .select('estado, ratings:ratings_conductor!ratings_conductor_id_viaje_fkey(calificacion), post:postulaciones!viajes_id_postulacion_fkey!inner(id_solicitud)')
    .eq('post.id_solicitud', id);
  if (error) throw error;
  expect(trips).toEqual([{ estado: 'entregado', ratings: { calificacion: 4 }, post: { id_solicitud: id } }]);

  // In Juan's trips it sits under "Completados", with the company's name.
  await driver.goto(`${appUrl}/viajes`);
  await driver.getByRole('button', { name: 'Completados' }).click();
  // The product name picks out this run's trip among the driver's other completed ones.
  const trip = driver.getByTestId('trip-card').filter({ hasText: producto });
  await trip.waitFor();
  expect(await trip.textContent()).toContain('Generador de carga: Logística Andina de Carga S.A.S.');
  expect(await trip.textContent()).toContain('Completados');
  expect(await trip.textContent()).toContain('Pago: Contado');

  // The issue report is not sent yet: it says so and keeps the form.
  await driver.getByRole('button', { name: 'Reportar novedad' }).click();
  await driver.getByRole('button', { name: 'Problemas en descarga' }).click();
  await driver.getByRole('textbox', { name: 'Descripción' }).fill('La bodega no recibe hoy');
  await driver.getByRole('button', { name: 'Enviar novedad' }).click();
  // Waiting for the notice puts the next two checks after the app's answer to the submit; read
  // earlier, the form would look kept in any case.
  await driver.getByText('Disponible pronto').waitFor();
  expect(await driver.getByRole('textbox', { name: 'Descripción' }).inputValue()).toBe('La bodega no recibe hoy');
  expect(await driver.getByRole('button', { name: 'Problemas en descarga' }).getAttribute('aria-pressed')).toBe('true');
});
