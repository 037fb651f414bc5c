/*
 * Tests the company's request list: status chips, paging, accent-free search, the filter sheet and
 * reopening. Expected ids come straight from the backend through the signed-in owner and are
 * compared, in order, with the numbers read from the cards. The list shows pages of ten, newest
 * first, so the expected lists are cut at ten and twenty. The last test creates its own request
 * and deletes it afterwards.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './browser';
import { demoAccounts, demoNit, openCompanyHome, pagePerTest, signedInClientPerFile } from './support';

// The demo company's list of its own requests. Other browser tests share the database, so the
// expected rows are read from the backend at the time of the test.

const owner = signedInClientPerFile(demoAccounts.owner);
const openPage = pagePerTest();

/**
 * Uses the list's own order, highest id first, so the result can be compared position by position.
 * In these tests status 1 goes with the "Activas" chip and 3 with "Cerradas".
 */
async function newestIds(status: number, n: number): Promise<number[]> {
  const { data, error } = await owner()
    .from('solicitudes_carga')
    .select('id_solicitud')
    .eq('nit_generador', demoNit)
    .eq('id_estado', status)
    .order('id_solicitud', { ascending: false })
    .limit(n)
    .returns<{ id_solicitud: number }[]>();
  // The client returns errors in its result instead of throwing, so they are raised here;
  // otherwise a failed query would surface as a confusing mismatch.
  if (error) throw error;
  return data.map((r) => r.id_solicitud);
}

async function openMyRequests(page: Page): Promise<void> {
  await openCompanyHome(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Mis solicitudes' }).click();
  await page.getByRole('heading', { name: 'Mis solicitudes' }).waitFor();
  await page.waitForURL(`${appUrl}/carrier/requests`);
}

const cards = (page: Page) => page.getByTestId('my-request-card');
/**
 * Limited to the chip group with an exact name, since the filter sheet has buttons with the same
 * labels.
 */
const chip = (page: Page, name: string) => page.getByRole('group').getByRole('button', { name, exact: true });

async function shownIds(page: Page): Promise<number[]> {
  const texts = await cards(page).allTextContents();
  // "Solicitud #42 • ..." gives 42. A card without that heading gives NaN, which equals no
  // expected id, so the comparison fails.
  return texts.map((t) => Number(/^Solicitud #(\d+)/.exec(t)?.[1]));
}

/**
 * Polls because the cards are replaced some time after a chip, scroll or search.
 */
async function expectIds(page: Page, ids: number[]): Promise<void> {
  await expect.poll(() => shownIds(page), { timeout: 10000 }).toEqual(ids);
}

test('chips, scrolling to the next page and a search without accents', async () => {
  const page = await openPage();
  const active = await newestIds(1, 20);
  const closed = await newestIds(3, 10);
  await openMyRequests(page);

  expect(await chip(page, 'Activas').getAttribute('aria-pressed')).toBe('true');
  // Without scrolling just the first ten may be there; the next ten are checked after the wheel
  // event.
  await expectIds(page, active.slice(0, 10));
  const first = cards(page).first();
  expect(await first.textContent()).toMatch(/ t.*—.*Cargue: .*Pago: .*Ver.*Ver postulaciones/);

  // scrolling to the end fetches the next page
  await first.hover();
  // The wheel acts on whatever is under the pointer, which is why a card is hovered first.
  await page.mouse.wheel(0, 20000);
  await expectIds(page, active.slice(0, 20));

  await chip(page, 'Cerradas').click();
  await expectIds(page, closed);
  for (const text of await cards(page).allTextContents()) expect(text).toMatch(/Cerrado.*Reabrir$/);

  await chip(page, 'Todas').click();
  await page.getByRole('searchbox', { name: 'Buscar por producto o ciudad' }).fill('bogota');
  // typing alone loads nothing
  await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(10);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await cards(page).allTextContents()).every((t) => t.includes('Bogotá'))).toBe(true);
  // The check above is also true for an empty list, so this one makes sure that something was
  // found.
  expect(await cards(page).count()).toBeGreaterThan(0);

  // a filter from the sheet: closed requests leaving Cúcuta, typed without the accent
  await page.getByRole('searchbox', { name: 'Buscar por producto o ciudad' }).fill('');
  await page.getByRole('button', { name: 'Filtros' }).click();
  const sheet = page.locator('.MuiDrawer-paper');
  await sheet.getByRole('button', { name: 'Cerradas', exact: true }).click();
  // The spaces around the word check that the filter trims its input as well as ignoring accents.
  await sheet.getByRole('textbox', { name: 'Origen' }).fill(' cucuta ');
  await sheet.getByRole('button', { name: 'Aplicar Filtros' }).click();
  await sheet.waitFor({ state: 'detached' });
  expect(await chip(page, 'Cerradas').getAttribute('aria-pressed')).toBe('true');
  // The city must stand before the dash, which is the origin side; a request going to Cúcuta does
  // not match.
  await expect.poll(async () => (await cards(page).allTextContents()).every((t) => /Cúcuta {2}—/.test(t))).toBe(true);
});

test('when the rows shown do not fill the screen, the next pages are fetched without a scroll', async () => {
  // Under "Cerradas", Bucaramanga appears only in the oldest closed requests, past the first page.
  const { data, error } = await owner()
    .from('solicitudes_carga')
    .select('id_solicitud, origen:ciudades!solicitudes_carga_id_origen_fkey!inner(nombre)')
    .eq('nit_generador', demoNit)
    .eq('id_estado', 3)
    .order('id_solicitud', { ascending: false })
    .returns<{ id_solicitud: number; origen: { nombre: string } }[]>();
  if (error) throw error;
  // The inner join makes the city condition drop whole requests, not just blank out the joined
  // city.
  const { data: toward, error: towardError } = await owner()
    .from('solicitudes_carga')
    .select('id_solicitud, destino:ciudades!solicitudes_carga_id_destino_fkey!inner(nombre)')
    .eq('nit_generador', demoNit)
    .eq('id_estado', 3)
    .eq('destino.nombre', 'Bucaramanga')
    .order('id_solicitud', { ascending: false })
    .returns<{ id_solicitud: number }[]>();
  if (towardError) throw towardError;
  // The search covers both ends of the route, so requests leaving or reaching the city are merged,
  // and the set counts a request found by both queries once.
  const matching = new Set([...data.filter((r) => r.origen.nombre === 'Bucaramanga'), ...toward].map((r) => r.id_solicitud));
  // Filtering the full list instead of using the set keeps the newest-first order that the cards
  // follow.
  const expected = data.map((r) => r.id_solicitud).filter((id) => matching.has(id));
  const firstPage = data.slice(0, 10).map((r) => r.id_solicitud);
  expect(expected.length).toBeGreaterThan(0);
  // Guards the demo data: if all matches were on the first page, the test would pass without a
  // further fetch.
  expect(expected.some((id) => !firstPage.includes(id))).toBe(true);

  const page = await openPage();
  await openMyRequests(page);
  await chip(page, 'Cerradas').click();
  await expectIds(page, firstPage);
  await page.getByRole('searchbox', { name: 'Buscar por producto o ciudad' }).fill('BUCARAMANGA');
  await page.keyboard.press('Enter');
  await expectIds(page, expected);
  // With the matches shown, loading must also come to an end instead of going on looking for more
  // rows.
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
});

test('reopening a closed request moves it from "Cerradas" to "Activas"', async () => {
  const { data, error } = await owner()
    .from('solicitudes_carga')
    .insert({
      nit_generador: demoNit,
      producto: 'Prueba de reapertura',
      peso_toneladas: 12.5,
      forma_pago: 'pct70',
      fecha_cargue: '2026-03-05T00:00:00',
      id_origen: 1,
      id_destino: 3,
      id_estado: 1,
    })
    .select('id_solicitud')
    .single<{ id_solicitud: number }>();
  if (error) throw error;
  const id = data.id_solicitud;
  // A request is closed by an update; none is created closed.
  const closed = await owner().from('solicitudes_carga').update({ id_estado: 3 }).eq('id_solicitud', id).select('id_solicitud');
  if (closed.error) throw closed.error;
  // The clean-up runs even when a check fails, so the extra request does not upset the other tests
  // on this database.
  try {
    const page = await openPage();
    await openMyRequests(page);
    await chip(page, 'Cerradas').click();
    // The space after the number keeps #12 from also matching #120.
    const card = cards(page).filter({ hasText: `Solicitud #${id} ` });
    await card.waitFor();
    expect(await card.textContent()).toContain(`Solicitud #${id} • Prueba de reapertura • 12.5 t`);
    expect(await card.textContent()).toContain('70% anticipo, 30% al entregar documentos');
    expect(await card.textContent()).toContain('Cargue: jue, 5 mar');
    await card.getByRole('button', { name: 'Reabrir' }).click();
    await card.waitFor({ state: 'detached' });

    await chip(page, 'Activas').click();
    // The new request has the highest id, so it must head the active list.
    await expect.poll(async () => (await shownIds(page))[0]).toBe(id);
    const reopened = cards(page).first();
    expect(await reopened.textContent()).toMatch(/Activo/);
    await reopened.getByRole('button', { name: 'Ver postulaciones' }).click();
    await page.waitForURL(`${appUrl}/carrier/applications/${id}`);
  } finally {
    await owner().from('solicitudes_carga').delete().eq('id_solicitud', id);
  }
});
