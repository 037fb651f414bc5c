/*
 * Assigns a driver through the company's screens and checks each outcome both on the page and in
 * the database. The rows read after the successful assignment serve three times: for the expected
 * states, for the trip id inside the copied link, and as the picture that the refused attempt must
 * leave unchanged. The refused part therefore depends on the first half of the same test.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './browser';
import { demoAccounts, openCompanyHome, pagePerTest, putBackDataAfterFile, signedInClientPerFile } from './support';

// The demo company assigns Juan Pérez to request 2, shares the trip's link, and a second
// assignment of the same request is refused. The browser tests share one database: afterwards the
// request and its applications are put back, and the trip, the message and its notice go.

const owner = signedInClientPerFile(demoAccounts.owner);
const openPage = pagePerTest();

/**
 * Takes a snapshot of the request's state, its applications and its trips. Two snapshots can be
 * compared with toEqual, since the applications are sorted by id and the test expects a single
 * trip.
 */
async function rowsOfRequest2() {
  const request = await owner().from('solicitudes_carga').select('id_estado').eq('id_solicitud', 2).single();
  const apps = await owner().from('postulaciones').select('id_postulacion, id_estado').eq('id_solicitud', 2).order('id_postulacion');
  // The inner join makes the filter on the application drop the trip itself. With a plain embed,
  // trips of other requests would still be returned, with an empty "post".
  const trips = await owner()
    .from('viajes')
    .select('id, estado, post:postulaciones!viajes_id_postulacion_fkey!inner(id_solicitud)')
    .eq('post.id_solicitud', 2);
  // The client hands query errors back instead of throwing them, so each result is checked here.
  for (const r of [request, apps, trips]) if (r.error) throw r.error;
  if (!request.data || !apps.data || !trips.data) throw new Error('no rows of request 2');
  return { request: request.data, apps: apps.data, trips: trips.data };
}

putBackDataAfterFile();

/**
 * Picks a card by a name anywhere in its text, so the name has to be unique among the applicants.
 */
const applicantCard = (page: Page, name: string) => page.getByTestId('applicant-card').filter({ hasText: name });

test('assigning Juan Pérez to request 2, the summary and its link; Carlos Gómez is then refused', async () => {
  const page = await openPage();
  // Without these permissions the clipboard could not be read back further down; they hold for the
  // app's origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  await openCompanyHome(page);
  await page.goto(`${appUrl}/carrier/applications/2`);
  // Names match by substring unless exact is set, so this keeps out longer button names that
  // contain "Asignar".
  await applicantCard(page, 'Juan Pérez').getByRole('button', { name: 'Asignar', exact: true }).click();

  await page.getByRole('heading', { name: 'Asignar transporte' }).waitFor();
  await page.getByTestId('driver-card').getByText('Juan Pérez').waitFor();
  expect(await page.getByText('Chatear con Juan').isVisible()).toBe(true);
  // The time makes the text differ from run to run, so finding it later proves that this
  // assignment sent it.
  const message = `Cargue por la puerta 3 (${Date.now()})`;
  await page.getByRole('textbox', { name: 'Mensaje al conductor (opcional)' }).fill(message);
  await page.getByRole('button', { name: 'Confirmar asignación' }).click();

  await page.waitForURL(`${appUrl}/requests/assigned/2`);
  await page.getByText('La solicitud #QZ-00002 fue asignada a Juan Pérez. Estado actualizado a "En curso".', { exact: true }).waitFor();
  const assigned = await rowsOfRequest2();
  expect(assigned.request.id_estado).toBe(2);
  // Just the chosen application moves to state 2; the other one keeps state 10.
  expect(assigned.apps).toEqual([
    { id_postulacion: 2, id_estado: 2 },
    { id_postulacion: 4, id_estado: 10 },
  ]);
  expect(assigned.trips).toHaveLength(1);
  expect(assigned.trips[0].estado).toBe('asignado');
  await page.getByTestId('trip-summary-card').getByText(/^.+ • TKM482$/).waitFor();

  await page.getByRole('button', { name: 'Copiar enlace' }).click();
  await page.getByText('Enlace copiado').waitFor();
  // The expected link is built from the trip id in the database, so a link carrying the request's
  // or the application's id would fail.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${appUrl}/track/${assigned.trips[0].id}`);

  // The message is in the demo conversation of request 2.
  const { data: last, error } = await owner().from('chat_messages').select('body').eq('thread_id', 1).order('id', { ascending: false }).limit(1);
  if (error) throw error;
  expect(last).toEqual([{ body: message }]);

  // Back on the applicants, the other driver cannot be assigned any more, and nothing changes.
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL(`${appUrl}/carrier/applications/2`);
  await applicantCard(page, 'Carlos Gómez').getByRole('button', { name: 'Asignar', exact: true }).click();
  await page.getByTestId('driver-card').getByText('Carlos Gómez').waitFor();
  await page.getByRole('button', { name: 'Confirmar asignación' }).click();
  await page.getByText('No se pudo confirmar la asignación: La solicitud ya tiene un conductor asignado', { exact: true }).waitFor();
  // After the refusal the address is unchanged, the assignment screen is still open and its button
  // can be pressed again.
  expect(new URL(page.url()).pathname).toBe('/carrier/applications/2');
  expect(await page.getByRole('heading', { name: 'Asignar transporte' }).isVisible()).toBe(true);
  expect(await page.getByRole('button', { name: 'Confirmar asignación' }).isEnabled()).toBe(true);
  // Compares with the snapshot taken before the refused attempt: a second trip or a changed state
  // on either application would show here.
  expect(await rowsOfRequest2()).toEqual(assigned);
});
