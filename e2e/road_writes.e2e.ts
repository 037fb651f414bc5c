/*
 * Counts the write requests that pages send while assigning, closing, publishing and creating a
 * member, then reads back what was stored. Signed-in API clients prepare the loads and read the
 * results, while the steps under test go through the browser. `writesOf` records a page's requests
 * from the moment it is called, so each test calls it, or empties its list, just before the step
 * it measures.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './browser';
import { fillRequest, openNewRequestAsCompany } from './new_request_helpers';
import { demoAccounts, demoNit, openCompanyHome, pagePerTest, putBackDataAfterFile, signedInClientPerFile } from './support';

// Each write of the road is one request to the backend: assigning, closing a trip, publishing and
// creating a member. Two users acting on the same load at once see the same texts as before, and a
// publish whose answer is lost and that is sent again stores one request.

const owner = signedInClientPerFile(demoAccounts.owner);
/**
 * This client and the next act as the two drivers, each under his own session, with no browser
 * page involved.
 */
const juan = signedInClientPerFile(demoAccounts.driver);
const carlos = signedInClientPerFile('conductor2@kelvaro.test');
const openPage = pagePerTest();
putBackDataAfterFile();

/** The writes (not reads) the page sends to the table API, as "METHOD /path". */
function writesOf(page: Page): string[] {
  // The array is returned empty and grows as requests go out, so callers must read it after the
  // step has finished.
  const writes: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Calls to database functions are POSTs under the same prefix and count as writes. Sign-in
    // calls lie outside the prefix and do not. The query string is dropped, which leaves entries
    // that compare exactly.
    if (url.pathname.startsWith('/rest/v1/') && ['POST', 'PATCH', 'PUT', 'DELETE'].includes(r.method())) writes.push(`${r.method()} ${url.pathname}`);
  });
  return writes;
}

async function rows<T>(query: PromiseLike<{ data: T | null; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await query;
  // The client hands errors back in the result instead of throwing, so they are raised here and a
  // failed setup stops the test at once. Null data counts as a failure too; an empty list does
  // not.
  if (error || data === null) throw new Error(error?.message ?? 'no data');
  return data;
}

/** An open request of the demo company that Juan and Carlos applied to; its id and their applications. */
async function requestWithTwoApplicants(producto: string) {
  const request = await rows(
    owner()
      .from('solicitudes_carga')
      .insert({ id_contacto_usuario: 1, nit_generador: demoNit, producto, peso_toneladas: 10, id_origen: 1, id_destino: 3, forma_pago: 'cash', valor_total: 1000000, id_estado: 1 })
      .select('id_solicitud')
      .single<{ id_solicitud: number }>(),
  );
  const id = request.id_solicitud;
  // Each driver files his own application through his own client: Juan as driver 1, Carlos as
  // driver 2. Both start in state 10, which the refused one is later expected to keep.
  for (const [driver, idConductor] of [[juan, 1], [carlos, 2]] as const) {
    await rows(driver().from('postulaciones').insert({ id_solicitud: id, id_conductor: idConductor, id_estado: 10 }).select('id_postulacion'));
  }
  return id;
}

async function stateOf(id: number) {
  const request = await rows(owner().from('solicitudes_carga').select('id_estado').eq('id_solicitud', id).single());
  // Sorted by driver, because the tests compare the whole list and the database promises no order
  // of its own.
  const apps = await rows(owner().from('postulaciones').select('id_conductor, id_estado').eq('id_solicitud', id).order('id_conductor'));
  // `!inner` makes the filter on the application's request drop trips of other loads; with a plain
  // embed they would stay in the result with an empty `post`.
  const trips = await rows(
    owner()
      .from('viajes')
      .select('id, estado, ratings:ratings_conductor!ratings_conductor_id_viaje_fkey(calificacion), post:postulaciones!viajes_id_postulacion_fkey!inner(id_solicitud, id_conductor)')
      .eq('post.id_solicitud', id),
  );
  return { request, apps, trips };
}

/**
 * Narrows a search to the route that is showing, since the pages beneath it can hold buttons and
 * texts with the same names.
 */
const top = (page: Page) => page.locator('[data-route]:visible');

/**
 * Leaves the page one click short of confirming, so two sessions can both be brought to that point
 * before either acts. The chat switch is named after the first name: "Carlos Gómez" gives "Chatear
 * con Carlos".
 */
async function openAssignment(page: Page, id: number, driver: string): Promise<void> {
  await openCompanyHome(page);
  await page.goto(`${appUrl}/carrier/applications/${id}`);
  await page.getByTestId('applicant-card').filter({ hasText: driver }).getByRole('button', { name: 'Asignar', exact: true }).click();
  await page.getByTestId('driver-card').getByText(driver).waitFor();
  await page.getByRole('switch', { name: `Chatear con ${driver.split(' ')[0]}` }).uncheck();
}

async function openCompletion(page: Page, id: number): Promise<void> {
  await page.goto(`${appUrl}/solicitudes/seguimiento/${id}`);
  await page.getByRole('heading', { name: `Seguimiento #${id}` }).waitFor();
  await page.getByRole('button', { name: 'Marcar completado' }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: 'Completar viaje' }).waitFor();
}

test('two company sessions assign two applicants of one load, then close its trip twice: one write each, one driver, one rating', async () => {
  const id = await requestWithTwoApplicants(`Sal ${Date.now()}`);
  const [first, second] = [await openPage(), await openPage()];
  // Both sessions reach the confirmation while the load is still free, so the second one later
  // acts on a view that is out of date.
  await openAssignment(first, id, 'Carlos Gómez');
  await openAssignment(second, id, 'Juan Pérez');

  // Recording starts only now, so nothing sent while the pages were opening is counted.
  const firstWrites = writesOf(first);
  const secondWrites = writesOf(second);
  await first.getByRole('button', { name: 'Confirmar asignación' }).click();
  // The second click waits until the first session has its result; that makes the winner certain
  // and the refusal repeatable.
  await first.waitForURL(`${appUrl}/requests/assigned/${id}`);
  await second.getByRole('button', { name: 'Confirmar asignación' }).click();
  await second.getByText('No se pudo confirmar la asignación: La solicitud ya tiene un conductor asignado', { exact: true }).waitFor();
  expect(await second.getByRole('button', { name: 'Confirmar asignación' }).isEnabled()).toBe(true);
  // The refused session also sent its one request, so the refusal came from the backend and not
  // from a check in the page.
  expect([firstWrites, secondWrites]).toEqual([['POST /rest/v1/rpc/assign_application'], ['POST /rest/v1/rpc/assign_application']]);
  const assigned = await stateOf(id);
  expect(assigned.request).toEqual({ id_estado: 2 });
  // Carlos, chosen first, moves to state 2, and Juan's application stays at 10 as if the second
  // attempt had not happened.
  expect(assigned.apps).toEqual([{ id_conductor: 1, id_estado: 10 }, { id_conductor: 2, id_estado: 2 }]);
  expect(assigned.trips).toMatchObject([{ estado: 'asignado', ratings: null, post: { id_conductor: 2 } }]);

  // Both open the completion of the trip; the second close finds the first one's rating.
  await openCompletion(first, id);
  await openCompletion(second, id);
  // Emptying the arrays in place keeps the listeners working, as they go on pushing into these
  // same two.
  firstWrites.length = 0;
  secondWrites.length = 0;
  for (const page of [first, second]) await page.getByRole('button', { name: '4 estrellas' }).click();
  await first.getByRole('button', { name: 'Confirmar cierre' }).click();
  await first.getByRole('button', { name: 'Completado', exact: true }).filter({ visible: true }).waitFor();
  // The second session switches from 4 stars to 2 so that the ratings differ: the 4 read at the
  // end can only be the first session's.
  await second.getByRole('button', { name: '2 estrellas' }).click();
  await second.getByRole('button', { name: 'Confirmar cierre' }).click();
  await second.getByText('Este viaje ya fue calificado', { exact: true }).waitFor();
  expect(await second.getByRole('heading', { name: 'Completar viaje' }).isVisible()).toBe(true);
  expect([firstWrites, secondWrites]).toEqual([['POST /rest/v1/rpc/close_trip'], ['POST /rest/v1/rpc/close_trip']]);
  expect((await stateOf(id)).trips).toMatchObject([{ estado: 'entregado', ratings: { calificacion: 4 } }]);
});

test('a publish whose answer is lost, sent again, stores one request with its checkpoint', async () => {
  const page = await openPage();
  // The timestamp makes the product name unique, and the stored request is found by that name at
  // the end.
  const producto = `Yeso ${Date.now()}`;
  await openNewRequestAsCompany(page);
  await fillRequest(page, producto);
  await page.getByRole('button', { name: 'Marcar checkpoints' }).click();
  await page.getByRole('button', { name: 'Cargar peajes en ruta' }).click();
  await page.getByRole('button', { name: 'Peaje Chusacá' }).click();
  await page.getByRole('button', { name: 'Marcar completado' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('heading', { name: 'Revisar y publicar' }).waitFor();

  // The first try reaches the backend; its answer never comes back.
  let tries = 0;
  await page.route('**/rest/v1/rpc/publish_request', async (route) => {
    // The first call sees 0 and goes on to the lost answer; the second sees 1 and passes through
    // untouched.
    if (tries++ > 0) return route.continue();
    // Awaiting the backend's answer before aborting ensures that the first publish has been
    // handled when the page sees a failure. Aborting straight away would only test a request that
    // never arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const writes = writesOf(page);
  await page.getByRole('button', { name: 'Publicar ahora' }).click();
  await page.getByRole('alert').filter({ hasText: 'Error de base de datos' }).waitFor();
  // After the failure the page must stay where it is, so the second press sends the same request
  // again.
  expect(new URL(page.url()).pathname).not.toBe('/carrier/requests');
  await page.getByRole('button', { name: 'Publicar ahora' }).click();
  await page.getByRole('alert').filter({ hasText: 'Solicitud publicada' }).waitFor();
  await page.waitForURL(`${appUrl}/carrier/requests`);

  // Two requests left the page, yet the query below must find exactly one row with one checkpoint;
  // a duplicate would make the list longer.
  expect(writes).toEqual(['POST /rest/v1/rpc/publish_request', 'POST /rest/v1/rpc/publish_request']);
  const stored = await rows(
    owner().from('solicitudes_carga').select('id_estado, checkpoints:solicitudes_checkpoints(nombre)').eq('producto', producto),
  );
  expect(stored).toEqual([{ id_estado: 1, checkpoints: [{ nombre: 'Peaje Chusacá' }] }]);
});

test('creating a member is one write', async () => {
  const page = await openPage();
  const email = `uno.solo.${Date.now()}@kelvaro.test`;
  await openCompanyHome(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Perfil empresa' }).click();
  await top(page).getByText('Equipo y usuarios').waitFor();
  await top(page).getByRole('button', { name: 'Crear usuario' }).click();
  const form = top(page);
  await form.getByRole('textbox', { name: 'Nombre completo' }).fill('Una Sola');
  await form.getByRole('textbox', { name: 'Correo electrónico' }).fill(email);
  // Started after the form is filled, so the list holds only what the confirmation sends.
  const writes = writesOf(page);
  await form.getByRole('button', { name: 'Confirmar y continuar' }).click();
  // `top` is evaluated afresh here and finds the team page, which shows again once the member is
  // created.
  await top(page).getByTestId('team-member').filter({ hasText: email }).waitFor();
  expect(writes).toEqual(['POST /rest/v1/rpc/create_company_member']);
  // The inner join lets the filter on the address select the member row itself. The test chose no
  // role, so "operaciones" is what a new member gets by default.
  const member = await rows(
    owner().from('usuarios_generadores').select('nit_generador, contacto_nombre, usuarios!inner(correo, rol)').eq('usuarios.correo', email),
  );
  expect(member).toEqual([{ nit_generador: demoNit, contacto_nombre: 'Una Sola', usuarios: { correo: email, rol: 'operaciones' } }]);
});
