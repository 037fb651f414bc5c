/*
 * Checks the company home in a real browser against figures read through a signed-in backend
 * client. The first test walks the request list through paging, tabs, search and the link to a
 * detail; the second follows the bell's badge while one notification is marked read from outside
 * the page. The query helpers supply the expected values and the small locator helpers find what
 * is on screen.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts, demoNit, openCompanyHome, pagePerTest, signedInClientPerFile } from './support';

// The demo company's home. Other browser tests share the database, so what the screen should show
// is read from the backend at the time of the test.

interface Row {
  id_solicitud: number;
  id_estado: number;
  origen: { nombre: string } | null;
  destino: { nombre: string } | null;
}

const owner = signedInClientPerFile(demoAccounts.owner);
const openPage = pagePerTest();

async function newestRows(n: number): Promise<Row[]> {
  // Ordered by id, newest first, so that the first n rows stand for the first n requests the home
  // has loaded. Two foreign keys lead to ciudades, so each embed names its constraint and gets its
  // own alias.
  const { data, error } = await owner()
    .from('solicitudes_carga')
    .select('id_solicitud, id_estado, origen:ciudades!solicitudes_carga_id_origen_fkey(nombre), destino:ciudades!solicitudes_carga_id_destino_fkey(nombre)')
    .eq('nit_generador', demoNit)
    .order('id_solicitud', { ascending: false })
    .limit(n)
    .returns<Row[]>();
  if (error) throw error;
  return data;
}

async function count(closed: boolean): Promise<number> {
  // With head: true the backend sends the exact count and no rows. State 3 is treated as closed
  // and the other states as active.
  const q = owner().from('solicitudes_carga').select('id_solicitud', { count: 'exact', head: true }).eq('nit_generador', demoNit);
  const { count: n, error } = await (closed ? q.eq('id_estado', 3) : q.neq('id_estado', 3));
  if (error) throw error;
  return n ?? 0;
}

async function unreadCount(): Promise<number> {
  const { count: n, error } = await owner().from('notifications').select('id', { count: 'exact', head: true }).is('read_at', null);
  if (error) throw error;
  return n ?? 0;
}

const cards = (page: Page) => page.getByTestId('home-request-card');
const loadMore = (page: Page) => page.getByRole('button', { name: 'Cargar más' });
const bellBadge = (page: Page) => page.getByRole('button', { name: 'Notificaciones' }).locator('.MuiBadge-badge');

async function expectCards(page: Page, n: number): Promise<void> {
  // Polls because the cards change some time after a click; a single read could still count the
  // previous list.
  await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBe(n);
}

test('the demo company sees its counts, pages of 5, a tab change and a search', async () => {
  const page = await openPage();
  await openCompanyHome(page);
  // The button is the sign that the first page has arrived; the counts below are read once,
  // without polling.
  await loadMore(page).waitFor();

  expect(await page.getByTestId('count-Activas').textContent()).toBe(String(await count(false)));
  expect(await page.getByTestId('count-Cerradas').textContent()).toBe(String(await count(true)));

  const rows = await newestRows(25);
  // A page is 5 requests of whatever state, and the tab then hides the closed ones. If 2 of the
  // first 5 rows are closed, 3 cards are expected, not 5.
  const notClosed = (n: number) => rows.slice(0, n).filter((r) => r.id_estado !== 3);
  await expectCards(page, notClosed(5).length);
  const first = cards(page).first();
  expect(await first.textContent()).toMatch(/ t.*→.*Cargue: .*Pago: /);

  // four more pages
  for (let loaded = 10; loaded <= 25; loaded += 5) {
    // loaded runs through 10, 15, 20 and 25, which ends at the 25 rows fetched above.
    await loadMore(page).click();
    await expectCards(page, notClosed(loaded).length);
    await loadMore(page).waitFor();
  }

  await page.getByRole('button', { name: 'Cerradas' }).click();
  const closed = rows.filter((r) => r.id_estado === 3);
  await expectCards(page, closed.length);
  expect(await page.getByRole('button', { name: 'Cerradas' }).getAttribute('aria-pressed')).toBe('true');

  await page.getByRole('button', { name: 'Buscar' }).click();
  // Typed in lower case and without the accent, while the expected rows carry "Bogotá": the search
  // has to ignore both differences.
  await page.getByRole('textbox', { name: 'Buscar' }).fill('bogota');
  const inBogota = closed.filter((r) => r.origen?.nombre === 'Bogotá' || r.destino?.nombre === 'Bogotá');
  await expectCards(page, inBogota.length);
  // the search stays in force when the sheet closes
  await page.keyboard.press('Escape');
  await page.getByRole('textbox', { name: 'Buscar' }).waitFor({ state: 'detached' });
  await expectCards(page, inBogota.length);
  for (const text of await cards(page).allTextContents()) expect(text).toContain('Bogotá');

  await page.getByRole('button', { name: 'Activas' }).click();
  // The search also outlasts the tab change, so the open requests stay narrowed to Bogotá.
  const openInBogota = notClosed(25).filter((r) => r.origen?.nombre === 'Bogotá' || r.destino?.nombre === 'Bogotá');
  await expectCards(page, openInBogota.length);

  // a card opens the request's detail
  const target = cards(page).first();
  await target.click();
  await page.waitForURL(/\/solicitudes\/detalle\/\d+$/);
  const shownId = Number(new URL(page.url()).pathname.split('/').pop());
  expect(openInBogota.map((r) => r.id_solicitud)).toContain(shownId);
});

test('the bell shows the unread count and reads it again when the notifications page closes', async () => {
  const page = await openPage();
  const unread = await unreadCount();
  // The test needs an unread row to mark; with none, the single() query below would return an
  // error.
  expect(unread).toBeGreaterThan(0);
  await openCompanyHome(page);
  await expect.poll(() => bellBadge(page).textContent()).toBe(String(unread));

  const { data: one, error } = await owner().from('notifications').select('id').is('read_at', null).limit(1).single<{ id: number }>();
  if (error) throw error;
  try {
    await page.getByRole('button', { name: 'Notificaciones' }).click();
    await page.getByRole('heading', { name: 'Notificaciones' }).waitFor();
    // The change is made behind the page while the notifications are open, so the home must not
    // keep its earlier count.
    await owner().from('notifications').update({ read_at: '2026-01-01T00:00:00' }).eq('id', one.id);
    await page.getByRole('button', { name: 'back' }).click();
    const expected = unread - 1;
    // At zero the badge is hidden, so there is no "0" to wait for.
    if (expected === 0) await bellBadge(page).waitFor({ state: 'hidden' });
    else await expect.poll(() => bellBadge(page).textContent()).toBe(String(expected));
  } finally {
    // Runs even when an expectation fails, so the shared data gets its unread notification back.
    await owner().from('notifications').update({ read_at: null }).eq('id', one.id);
  }
});
