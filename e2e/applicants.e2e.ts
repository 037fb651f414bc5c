import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl } from './browser';
import { demoAccounts, demoNit, openCompanyHome, pagePerTest, putBackDataAfterFile, signedInClientPerFile } from './support';

// The demo company picks a request and sees its applicants. Other browser tests share the
// database, so the expected rows are read from the backend at the time of the test.

const owner = signedInClientPerFile(demoAccounts.owner);
const openPage = pagePerTest();
putBackDataAfterFile();

/** The company's requests the picker offers: published or closed (neither assigned nor drafts). */
async function unassignedIds(): Promise<number[]> {
  // The result is compared with the cards position by position, so the sort has to be the page's
  // own: latest load date first, undated requests last, and the higher id first where dates are
  // equal.
  const { data, error } = await owner()
    .from('solicitudes_carga')
    .select('id_solicitud')
    .eq('nit_generador', demoNit)
    .in('id_estado', [1, 3])
    .order('fecha_cargue', { ascending: false, nullsFirst: false })
    .order('id_solicitud', { ascending: false })
    .returns<{ id_solicitud: number }[]>();
  if (error) throw error;
  return data.map((r) => r.id_solicitud);
}

async function applicantNames(idSolicitud: number): Promise<string[]> {
  // The id breaks ties between applications of the same moment; without it the order of names
  // could differ from the cards from run to run.
  const { data, error } = await owner()
    .from('postulaciones')
    .select('id_postulacion, conductor:conductores!postulaciones_id_conductor_fkey(nombre)')
    .eq('id_solicitud', idSolicitud)
    .order('fecha_postulacion', { ascending: false })
    .order('id_postulacion', { ascending: false })
    .returns<{ id_postulacion: number; conductor: { nombre: string } }[]>();
  if (error) throw error;
  return data.map((r) => r.conductor.nombre);
}

const requestCards = (page: Page) => page.getByTestId('select-request-card');
const applicantCards = (page: Page) => page.getByTestId('applicant-card');

/**
 * Reads the number at the start of each card's text, so "Solicitud #12" followed by other text
 * gives 12. A card that does not start this way gives NaN, which matches no expected id and fails
 * the comparison.
 */
async function shownRequestIds(page: Page): Promise<number[]> {
  const texts = await requestCards(page).allTextContents();
  return texts.map((t) => Number(/^Solicitud #(\d+)/.exec(t)?.[1]));
}

function requestCard(page: Page, id: number): Locator {
  // The exact match keeps request 2 apart from 20 or 21, whose labels also contain "Solicitud #2".
  return requestCards(page).filter({ has: page.getByText(`Solicitud #${id}`, { exact: true }) });
}

test('the demo company picks a request, sees its applicants and opens a driver profile', async () => {
  const page = await openPage();
  await openCompanyHome(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Postulaciones' }).click();
  await page.getByRole('heading', { name: 'Seleccionar solicitud' }).waitFor();
  await page.waitForURL(`${appUrl}/carrier/select-request`);

  // The first page: 20 published or closed requests of the company, latest load date first.
  const expected = await unassignedIds();
  // allTextContents does not wait for elements, so without this the list could be read while still
  // empty.
  await requestCards(page).first().waitFor();
  expect(await shownRequestIds(page)).toEqual(expected.slice(0, 20));
  expect(await page.getByTestId('status-pill').allTextContents()).not.toContain('Asignada');
  // A full first page leaves open whether more follow, so the button is expected even at exactly
  // 20 requests; with 19 it must be hidden.
  expect(await page.getByRole('button', { name: 'Cargar más' }).isVisible()).toBe(expected.length >= 20);
  // Scrolling near the end brings the next page; a short page ends the paging.
  await requestCards(page)
    .first()
    .evaluate((card) => {
      // Climbs from the card to the nearest ancestor that scrolls by itself, since scrolling the
      // window would not move a list with its own overflow.
      let list = card.parentElement;
      while (list && getComputedStyle(list).overflowY !== 'auto') list = list.parentElement;
      list?.scrollTo({ top: list.scrollHeight });
    });
  // With 27 requests this expects all 27, with 45 only the first 40, because a single scroll
  // brings one more page.
  await expect.poll(() => shownRequestIds(page)).toEqual(expected.slice(0, 40));
  // Below 40 the second page came back short, so paging has ended. At 40 or more nothing is
  // claimed about the button.
  if (expected.length < 40) expect(await page.getByRole('button', { name: 'Cargar más' }).count()).toBe(0);

  // The search keeps loaded requests whose number holds the text.
  await page.getByRole('textbox', { name: 'Buscar por #, ciudad o cliente' }).fill('2');
  // Ids such as 2, 12 and 20 may stay. An empty list would satisfy this too, so the check of
  // request 2's card below is what proves that a match is kept.
  await expect.poll(async () => (await shownRequestIds(page)).every((id) => String(id).includes('2'))).toBe(true);
  const names = await applicantNames(2);
  const card = requestCard(page, 2);
  await expect.poll(() => card.getByText(`${names.length} postulaciones`).isVisible()).toBe(true);
  expect(await card.getByTestId('status-pill').textContent()).toBe('Abierta');
  // The clear button empties the box and shows every loaded request again.
  await page.getByRole('button', { name: 'Limpiar' }).click();
  // Both loaded pages must return, not just the first 20, so clearing the search may not restart
  // the paging.
  await expect.poll(() => shownRequestIds(page)).toEqual(expected.slice(0, 40));
  expect(await page.getByRole('textbox', { name: 'Buscar por #, ciudad o cliente' }).inputValue()).toBe('');
  await card.getByRole('button', { name: 'Ver postulaciones' }).click();

  // The applicants of request 2, newest first, under the request's header.
  await page.waitForURL(`${appUrl}/carrier/applications/2`);
  await page.getByRole('heading', { name: 'Postulaciones' }).waitFor();
  const header = page.getByTestId('applications-header');
  await header.getByText(`${names.length} postulaciones`).waitFor();
  expect(await header.getByText('Solicitud #2', { exact: true }).isVisible()).toBe(true);
  expect(await header.getByTestId('status-pill').textContent()).toBe('Abierta');
  // Each card is mapped to the applicant name its text starts with, and one without a known name
  // becomes undefined. Comparing with the whole array thus checks names, order and count at once.
  await expect.poll(async () => (await applicantCards(page).allTextContents()).map((t) => names.find((n) => t.startsWith(n)))).toEqual(names);
  expect(await page.getByRole('button', { name: 'Ver solicitud' }).isVisible()).toBe(true);

  // "Chatear" opens the conversation with that driver about this request; back, the list is reloaded.
  await applicantCards(page).filter({ hasText: 'Juan Pérez' }).getByRole('button', { name: 'Chatear' }).click();
  await page.getByTestId('chat-party-name').filter({ hasText: 'Juan Pérez' }).waitFor();
  await page.getByText('Placa TKM482').waitFor();
  expect(await page.getByRole('button', { name: 'Solicitud #2' }).isVisible()).toBe(true);
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL(`${appUrl}/carrier/applications/2`);
  // Polled because the list is fetched again on return and may be empty for a moment.
  await expect.poll(() => applicantCards(page).count()).toBe(names.length);

  await applicantCards(page).filter({ hasText: 'Juan Pérez' }).getByRole('button', { name: 'Ver perfil' }).click();
  await page.waitForURL(`${appUrl}/carrier/driver/1`);
  await page.getByTestId('driver-header').getByText('Juan Pérez').waitFor();
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL(`${appUrl}/carrier/applications/2`);
});

test('an assigned request: its real status, every application with "Asignar", and another company’s request refused', async () => {
  const page = await openPage();
  await openCompanyHome(page);
  await page.goto(`${appUrl}/carrier/applications/13`);
  const header = page.getByTestId('applications-header');
  await header.getByText('Solicitud #13', { exact: true }).waitFor();
  expect(await header.getByTestId('status-pill').textContent()).toBe('Asignada');
  const names = await applicantNames(13);
  // The cards must have settled at their full number before the buttons are counted, as count()
  // takes the state of that instant.
  await expect.poll(() => applicantCards(page).count()).toBe(names.length);
  expect(await applicantCards(page).getByRole('button', { name: 'Asignar', exact: true }).count()).toBe(names.length);

  // "Asignar" opens the confirmation of that application.
  await applicantCards(page).first().getByRole('button', { name: 'Asignar', exact: true }).click();
  await page.getByRole('heading', { name: 'Asignar transporte' }).waitFor();
  // The summary shows the request number padded to five digits, so 13 becomes 00013.
  await page.getByTestId('summary-card').getByText('#QZ-00013').waitFor();
  await page.getByRole('button', { name: 'back' }).click();

  // A request id the company does not own.
  await page.goto(`${appUrl}/carrier/applications/999999`);
  // Waiting for the refusal first gives the zero below its meaning; right after the page load the
  // count would be zero anyway.
  await page.getByText('No tienes acceso a esta solicitud').waitFor();
  expect(await applicantCards(page).count()).toBe(0);
});
