/*
 * Walks a browser through everyday driver and company tasks on the demo data and checks the texts,
 * addresses and positions shown. A test takes its page from openPage, gets signed in through the
 * helpers where it needs to, and reads mostly through top(page), because routes are stacked. Where
 * a screen needs a state the demo lacks, the test writes a row through a signed-in client or
 * intercepts a REST call. Intercepts and the text watcher must be in place before the step that
 * triggers them.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './browser';
import { fillRequest, openNewRequestAsCompany } from './new_request_helpers';
import { demoAccounts, demoNit, openCompanyHome, openDriverHome, pagePerTest, putBackDataAfterFile, signedInClient, signedInClientPerFile, signInThroughUi } from './support';

// Paths people take every day, on the demo data: signing in on the start screen, statuses as each
// screen reads them, pickers, language switches, publishing on a bad network, small phones.

const owner = signedInClientPerFile(demoAccounts.owner);
const openPage = pagePerTest();
// The application sent to load 11 is not undone by its own test, and the run's teardown fails when
// rows still differ from the demo snapshot.
putBackDataAfterFile();
const otherDriver = 'conductor2@kelvaro.test';

/** The page on top of the navigator's stack. */
const top = (page: Page) => page.locator('[data-route]:visible').last();

/** Remembers whether a text was ever on screen since the page loaded. */
async function watchFor(page: Page, text: string): Promise<() => Promise<boolean>> {
  // An init script runs on each document load ahead of the page's own scripts, so this must be
  // called before goto. The flag lives on window: route changes inside the app keep it, a full
  // load starts it afresh.
  await page.addInitScript((t) => {
    const w = window as unknown as { __seen?: boolean };
    // The document is observed because the body may not exist this early, hence also the optional
    // chaining. innerText holds rendered text only, so an element hidden by display none does not
    // set the flag.
    new MutationObserver(() => {
      if (document.body?.innerText.includes(t)) w.__seen = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __seen?: boolean }).__seen === true);
}

test('signing in on the start screen: no restricted page on the way, the greeting and "/home"', async () => {
  const page = await openPage();
  const sawRestricted = await watchFor(page, 'Acceso restringido');
  await page.goto(appUrl);
  await signInThroughUi(page, demoAccounts.owner);
  await page.getByRole('alert').filter({ hasText: 'Bienvenido 👋' }).waitFor();
  await page.waitForURL(`${appUrl}/home`);
  await top(page).getByRole('button', { name: 'Crear nueva solicitud' }).waitFor();
  // Asked once home is on view, so the answer covers the whole way there; looking for the text
  // only now would miss a page that flashed by.
  expect(await sawRestricted()).toBe(false);
});

test('signing in on the start screen shows a failed account-row check', async () => {
  const page = await openPage();
  await page.route('**/rest/v1/usuarios?**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'fallo forzado', details: null, hint: null }) }),
  );
  await page.goto(appUrl);
  await signInThroughUi(page, demoAccounts.driver);
  await page.getByRole('alert').filter({ hasText: 'DB: fallo forzado' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('a rejected application reads as not selected on its success page', async () => {
  // The other driver applied to assigned load 13 and was not chosen.
  const set = async (estado: number) => {
    // An update that matches no row is not an error to PostgREST. Asking for the changed id back
    // makes that visible as an empty list, which the next line turns into a failure.
    const { data, error } = await owner().from('postulaciones').update({ id_estado: estado }).eq('id_postulacion', 19).select('id_postulacion');
    if (error || data.length !== 1) throw new Error(`application 19 not updated: ${error?.message ?? 'no row'}`);
  };
  await set(12);
  try {
    const page = await openPage();
    await openDriverHome(page);
    await page.goto(`${appUrl}/applications/success/postulacion/19`);
    await top(page).getByText('Tu postulación no fue seleccionada.').waitFor();
    // count() does not wait, so it means something only after the line above has seen the page
    // settle on its message.
    expect(await top(page).getByText('¡Carga asignada! Revisa los detalles en tus viajes.').count()).toBe(0);
    await page.goto(`${appUrl}/apps`);
    await top(page).getByText('Rechazada', { exact: true }).first().waitFor();
  } finally {
    // Runs after a failed check too, so that application 19 does not stay rejected for the tests
    // that follow.
    await set(10);
  }
});

test('a draft reads "Borrador" without "Ver postulaciones", and the request picker leaves it out', async () => {
  const page = await openPage();
  await openCompanyHome(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Mis solicitudes' }).click();
  await page.getByRole('group').getByRole('button', { name: 'Todas', exact: true }).click();
  // The demo drafts are the newest requests (35 to 45).
  const draft = top(page).getByTestId('my-request-card').filter({ hasText: 'Solicitud #45 ' });
  await draft.waitFor();
  expect(await draft.getByText('Borrador', { exact: true }).isVisible()).toBe(true);
  // The exact list proves both halves: "Ver" is there, and no other button stands beside it.
  expect(await draft.getByRole('button').allTextContents()).toEqual(['Ver']);

  await page.getByRole('navigation').getByRole('button', { name: 'Postulaciones' }).click();
  await page.waitForURL(`${appUrl}/carrier/select-request`);
  const search = top(page).getByPlaceholder('Buscar por #, ciudad o cliente');
  // Draft 45 was just seen in the company's own list, so an empty result here comes from the
  // picker leaving it out, not from a missing row.
  await search.fill('45');
  await top(page).getByText('No hay solicitudes por ahora').waitFor();
  await search.fill('');
  const cards = top(page).getByTestId('select-request-card');
  await cards.first().waitFor();
  const ids = (await cards.allTextContents()).map((t) => Number(/#(\d+)/.exec(t)?.[1]));
  // Without this, an empty list would satisfy the two checks after it.
  expect(ids.length).toBeGreaterThan(0);
  expect(ids.filter((id) => id >= 35 && id <= 45)).toEqual([]);
  expect(await top(page).getByText('Borrador').count()).toBe(0);
});

test('a language switch while the load detail is open keeps what the driver typed, and the application goes through', async () => {
  const page = await openPage();
  await page.goto(appUrl);
  await signInThroughUi(page, otherDriver);
  await page.waitForURL(`${appUrl}/home`);
  const details: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && /\/rest\/v1\/solicitudes_carga\?.*id_solicitud=eq\.11/.test(r.url())) details.push(r.url());
  });
  // The harness page adds a language button outside the app and pushes the route above home. It is
  // a fresh load on the same origin, so the sign-in has to come first for it to find a session.
  await page.goto(`${appUrl}/e2e/harness/app.html?route=/solicitudes/detalle/11`);
  await top(page).getByRole('textbox', { name: 'Disponibilidad actual' }).fill('Disponible mañana en Medellín');
  await top(page).getByRole('textbox', { name: 'Condiciones comerciales' }).fill('Pago a 8 días');
  const loads = details.length;

  await page.getByRole('button', { name: 'switch language' }).click();
  // The English label shows that the switch has reached this page; reading the fields earlier
  // could check them before they were redrawn.
  await top(page).getByRole('button', { name: 'Apply to this load' }).waitFor();
  expect(await top(page).getByRole('textbox', { name: 'Current availability' }).inputValue()).toBe('Disponible mañana en Medellín');
  expect(await top(page).getByRole('textbox', { name: 'Business conditions' }).inputValue()).toBe('Pago a 8 días');
  expect(details.length).toBe(loads);

  await top(page).getByRole('button', { name: 'Apply to this load' }).click();
  await top(page).getByText('You applied successfully!').waitFor();
  await page.waitForURL(`${appUrl}/applications/success/11`);
});

test('a picker opened before its list arrived shows a spinner, then the list', async () => {
  const page = await openPage();
  // Holding the list back for 1.5 seconds leaves time to open the picker and see its spinner; an
  // immediate answer could win that race.
  await page.route('**/rest/v1/tipos_vehiculo?**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto(`${appUrl}/login`);
  await top(page).getByRole('button', { name: 'Regístrate' }).click();
  await top(page).getByRole('button', { name: 'Vehículo', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Vehículo' });
  await sheet.getByRole('progressbar', { name: 'Cargando Vehículo' }).waitFor();
  await sheet.getByRole('button', { name: 'Tractomula', exact: true }).waitFor();
  expect(await sheet.getByRole('progressbar').count()).toBe(0);
});

test('on a 390x844 phone the board filters end above the bottom bar', async () => {
  const page = await openPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await openDriverHome(page);
  await page.getByRole('button', { name: 'Explorar Cargas' }).click();
  await top(page).getByRole('button', { name: 'Filtros', exact: true }).click();
  await top(page).getByRole('heading', { name: 'Filtros' }).waitFor();
  const body = top(page).getByTestId('role-shell-body');
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const nav = await top(page).getByRole('navigation').boundingBox();
  const last = await top(page).getByRole('button', { name: 'Limpiar filtros', exact: true }).last().boundingBox();
  // With the bar's top at y = 780 the button must end at 764 or higher up. A missing box makes the
  // left side null, which the matcher refuses, so the check cannot pass without a measurement.
  expect(nav && last && last.y + last.height).toBeLessThanOrEqual((nav?.y ?? 0) - 16);
  // A real click: nothing lies over the button.
  await top(page).getByRole('button', { name: 'Aplicar Filtros' }).click();
  await top(page).getByText('Cargas Disponibles').waitFor();
});

test('publishing on a failed network says "Error de base de datos", not the browser\'s text', async () => {
  const page = await openPage();
  const producto = `Sin red ${Date.now()}`;
  await openNewRequestAsCompany(page);
  await fillRequest(page, producto);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('heading', { name: 'Revisar y publicar' }).waitFor();
  // Installed only now, so the form is filled in on a working network and just the publish call
  // fails. The abort makes fetch reject in the browser, the case whose raw text must not reach the
  // user.
  await page.route('**/rest/v1/rpc/publish_request', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Publicar ahora' }).click();
  await page.getByRole('alert').filter({ hasText: 'Error de base de datos' }).waitFor();
  expect(await page.getByText('Failed to fetch').count()).toBe(0);
  expect(await page.getByRole('heading', { name: 'Revisar y publicar' }).isVisible()).toBe(true);
});

test('a request without a load date lists "—" for it in "Mis solicitudes"', async () => {
  const page = await openPage();
  await openCompanyHome(page);
  const client = await signedInClient(demoAccounts.owner);
  const undated = `Sin fecha ${Date.now()}`;
  const { data, error } = await client
    .from('solicitudes_carga')
    .insert({ id_contacto_usuario: 1, nit_generador: demoNit, producto: undated, peso_toneladas: 2, forma_pago: 'cash', valor_total: 100000, id_estado: 1, id_origen: 1, id_destino: 3 })
    .select('id_solicitud')
    .single<{ id_solicitud: number }>();
  if (error) throw new Error(error.message);
  try {
    await page.goto(`${appUrl}/carrier/requests`);
    await top(page).getByRole('searchbox', { name: 'Buscar por producto o ciudad' }).fill(undated);
    await page.keyboard.press('Enter');
    // The space after the number ends the match: for request 46, a card of request 460 does not
    // fit.
    const card = top(page).getByTestId('my-request-card').filter({ hasText: `Solicitud #${data.id_solicitud} ` });
    await card.waitFor();
    expect(await card.textContent()).toContain('Cargue: —');
  } finally {
    await client.from('solicitudes_carga').delete().eq('id_solicitud', data.id_solicitud);
  }
});
