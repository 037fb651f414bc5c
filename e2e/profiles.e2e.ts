/*
 * Drives the app in a browser as a company and as a driver, and checks the profile pages against
 * the rows and mails of backends started here. Each test takes its page from `pageOn`, which ties
 * the page's backend calls to one of the two servers. The first two tests share `plain`, so the
 * phone and password changed by the second stay changed there. The last test runs on `confirming`,
 * whose own demo data still has the original sign-in.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../backend/server/server';
import { appUrl, backendUrl } from './browser';
import { demoAccounts, openCompanyHome, openDriverHome, pagePerTest, signInThroughUi } from './support';

// The profiles on fresh demo data: this file's own backends (one with e-mail confirmation on) take
// the browser's backend traffic, so the shared one and its data stay as they were.
const openPage = pagePerTest();
let plain: RunningServer;
let confirming: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port for each server, so the two can start side by side
  // without colliding.
  [plain, confirming] = await Promise.all([
    startServer({ port: 0, demo: true, siteUrl: appUrl }),
    startServer({ port: 0, demo: true, siteUrl: appUrl, confirmEmail: true }),
  ]);
}, 240_000);
afterAll(async () => {
  // When the start failed, neither variable was assigned; the `?.` keeps this hook from adding a
  // second error to that one.
  await plain?.close();
  await confirming?.close();
});

async function pageOn(server: RunningServer): Promise<Page> {
  const page = await openPage();
  // The app keeps calling `backendUrl`; whatever follows that prefix, path and query, is appended
  // to the chosen server's address. `<backendUrl>/rest/v1/x?y=1` is thus fetched from
  // `<server.url>/rest/v1/x?y=1`. The route is in place before the test gets the page, so what the
  // test then loads is redirected too.
  await page.route(`${backendUrl}/**`, async (route) => {
    const response = await route.fetch({ url: server.url + route.request().url().slice(backendUrl.length) });
    await route.fulfill({ response });
  });
  return page;
}

/**
 * The locator looks again at each use, so it may be made before its element exists. `:visible`
 * leaves out matches on pages that are in the document but hidden.
 */
const visible = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);

async function openProfileMenu(page: Page): Promise<void> {
  // Without `exact`, the name would also match longer ones such as "Ver perfil" or "Perfil
  // empresa".
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  await page.waitForURL(`${appUrl}/perfil`);
}

async function signOut(page: Page): Promise<void> {
  await openProfileMenu(page);
  await page.getByText('Cerrar sesión').click();
  await page.waitForURL(`${appUrl}/login`);
}

test("the company's \"Ver perfil\" on an applicant shows the driver's public profile", async () => {
  const page = await pageOn(plain);
  await openCompanyHome(page);
  await page.goto(`${appUrl}/carrier/applications/2`);
  await visible(page, 'applicant-card').filter({ hasText: 'Juan Pérez' }).getByRole('button', { name: 'Ver perfil' }).click();
  await page.waitForURL(`${appUrl}/carrier/driver/1`);

  const header = visible(page, 'driver-header');
  // This wait has to come first: the `isVisible` and `count` checks below look once and do not
  // retry.
  await header.getByText('4.0 (2)').waitFor();
  expect(await header.getByText('100% cumplimiento').isVisible()).toBe(true);
  // The text of a chip is its value and label run together, so "9" and "Viajes" read as "9Viajes".
  // Comparing the whole list fixes the order and number of chips as well.
  expect(await header.getByTestId('stat-chip').allTextContents()).toEqual(['9Viajes', '0%Cancelaciones', '0Antigüedad']);
  const vehicle = visible(page, 'driver-vehicle');
  expect(await vehicle.getByText('Kenworth T800 2019').isVisible()).toBe(true);
  expect(await vehicle.getByText('TKM482 • Capacidad 34t').isVisible()).toBe(true);
  expect(await visible(page, 'history-row').count()).toBe(9);
  // Newest first: an application without a trip shows its route twice; delivered trips say on time.
  expect(await visible(page, 'history-row').first().textContent()).toBe('Acero corrugadoIbagué • PereiraIbagué • Pereira4.0');
  expect(await visible(page, 'history-row').filter({ hasText: '• Entregado a tiempo' }).count()).toBe(2);
  // Inside the company's shell, on its applicants tab.
  expect(await page.getByRole('button', { name: 'Postulaciones', exact: true }).getAttribute('aria-current')).toBe('page');
});

test('the driver: his menu, a new phone, then a new password to sign in with', async () => {
  const page = await pageOn(plain);
  await openDriverHome(page);
  await openProfileMenu(page);
  const header = visible(page, 'profile-header');
  await header.getByText('4.0 (2)').waitFor();
  expect(await header.getByText('Juan Pérez').isVisible()).toBe(true);

  await page.getByText('Editar Perfil').click();
  const phone = page.getByRole('textbox', { name: '+57 300 123 4567' });
  await phone.waitFor({ timeout: 60_000 });
  // The field can be on screen before the stored phone has filled it. Typing before that could be
  // overwritten by the late value.
  await expect.poll(() => phone.inputValue()).toBe('3001234567');
  // The blanks around the number are deliberate: the row read below must hold it without them.
  await phone.fill(' 3209876543 ');
  await page.getByRole('button', { name: 'Guardar Cambios' }).click();
  await page.getByText('Perfil actualizado ✅').waitFor();
  await page.waitForURL(`${appUrl}/perfil`);
  // Read straight from this server's database, so the check does not rest on what the page shows.
  const stored = await plain.db.query(`select celular from public.conductores where id_conductor = 1`);
  expect(stored.rows).toEqual([{ celular: '3209876543' }]);

  await page.getByText('Editar Perfil').click();
  await page.getByRole('button', { name: 'Actualizar contraseña' }).click();
  const sheet = page.getByTestId('change-password-sheet');
  await sheet.getByRole('textbox', { name: 'Contraseña actual', exact: true }).fill('kelvaro123');
  await sheet.getByRole('textbox', { name: 'Nueva contraseña', exact: true }).fill('nueva-clave');
  await sheet.getByRole('textbox', { name: 'Confirmar contraseña', exact: true }).fill('nueva-clave');
  await sheet.getByRole('button', { name: 'Actualizar', exact: true }).click();
  await page.getByText('Contraseña actualizada ✅').waitFor();
  // The sheet must have left the document before "back" is pressed, so that the click reaches the
  // page under it.
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'back' }).click();

  await signOut(page);
  // Signing in afresh shows that the new password really took effect, which the success message
  // alone would not.
  await signInThroughUi(page, demoAccounts.driver, 'nueva-clave');
  await page.getByRole('button', { name: 'Explorar Cargas' }).waitFor();
}, 120_000);

test('with confirmation on: a new e-mail, its mailed link, then sign-in with it finds his trips', async () => {
  const page = await pageOn(confirming);
  await openDriverHome(page);
  await openProfileMenu(page);
  await page.getByText('Editar Perfil').click();
  const email = page.getByRole('textbox', { name: 'juan.perez@ejemplo.com' });
  await email.waitFor({ timeout: 60_000 });
  await expect.poll(() => email.inputValue()).toBe(demoAccounts.driver);
  await email.fill('  Juan.Nuevo@Kelvaro.test ');
  await page.getByRole('button', { name: 'Guardar Cambios' }).click();
  await page.getByText('Email actualizado. Si tu proyecto lo requiere, revisa tu bandeja para confirmar el cambio.').waitFor();
  await page.getByText('Perfil actualizado ✅').waitFor();
  // Saving alone must not change the address: until the mailed link is opened, the row keeps the
  // old one.
  const before = await confirming.db.query(`select correo from public.usuarios where id_usuario = 3`);
  expect(before.rows).toEqual([{ correo: demoAccounts.driver }]);

  const mail = confirming.outbox.list().find((m) => m.to === 'juan.nuevo@kelvaro.test');
  // With no mail found, this check fails on `undefined`, so the `mail!` below is reached only when
  // there is one.
  expect(mail?.links).toHaveLength(1);
  await page.goto(mail!.links[0]);
  // Only the origin is awaited, whatever page of the app the link ends on. The row is read after
  // that, once the visit has run its course.
  await page.waitForURL((url) => url.origin === appUrl);
  const after = await confirming.db.query(`select correo from public.usuarios where id_usuario = 3`);
  expect(after.rows).toEqual([{ correo: 'juan.nuevo@kelvaro.test' }]);

  await page.goto(`${appUrl}/perfil`);
  await page.getByText('Cerrar sesión').click();
  await page.waitForURL(`${appUrl}/login`);
  // The old address has to be refused before the new one is tried; the second attempt uses the
  // same sign-in page.
  await signInThroughUi(page, demoAccounts.driver);
  await page.getByRole('alert').filter({ hasText: 'Correo o contraseña incorrectos.' }).waitFor();
  await signInThroughUi(page, 'juan.nuevo@kelvaro.test');
  await page.getByRole('button', { name: 'Explorar Cargas' }).waitFor();
  await openProfileMenu(page);
  expect(await visible(page, 'profile-header').getByText('juan.nuevo@kelvaro.test').isVisible()).toBe(true);
  await page.getByText('Historial de Cargas').click();
  // The nine entries show that the history is still tied to the driver after his address changed.
  await expect.poll(() => visible(page, 'history-card').count()).toBe(9);
}, 120_000);
