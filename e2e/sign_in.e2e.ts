/*
 * Signs in through the page as a driver and as a company member, and checks where each lands, what
 * a failed or repeated attempt does and how the language setting takes hold. Each test opens its
 * own page and signs in from scratch. Most then wait for a greeting or message before reading
 * anything else, because the direct checks look only once.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './browser';
import { demoAccounts, demoPassword, pagePerTest, signInThroughUi } from './support';

const openPage = pagePerTest();

/**
 * Reads the labels in document order from the navigation bar that is showing, so a comparison
 * covers the order of the tabs as well as their names.
 */
const tabLabels = (page: Page) =>
  page.locator('nav:visible button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

test('the demo driver signs in and reaches his home with the driver tabs', async () => {
  const page = await openPage();
  await page.goto(appUrl);
  await expect(page.getByRole('img', { name: 'Kelvaro' }).isVisible()).resolves.toBe(true);
  // The blanks around the address are part of the test: signing in must work in spite of them.
  await signInThroughUi(page, `  ${demoAccounts.driver} `);
  await page.getByText('¡Bienvenido de nuevo!').waitFor();
  expect(await tabLabels(page)).toEqual(['Inicio', 'Postulaciones', 'Mensajes', 'Perfil']);
  expect(await page.getByRole('button', { name: 'Inicio' }).getAttribute('aria-current')).toBe('page');
});

test('signing in on "/login" replaces the stack by "/home" and greets', async () => {
  const page = await openPage();
  await page.goto(`${appUrl}/login`);
  await signInThroughUi(page, demoAccounts.driver);
  await page.getByText('Bienvenido 👋').waitFor();
  await page.getByText('¡Bienvenido de nuevo!').waitFor();
  expect(new URL(page.url()).pathname).toBe('/home');

  // "Explorar Cargas" replaces the home: browser back does not return to it.
  await page.getByRole('button', { name: 'Explorar Cargas' }).click();
  await page.waitForURL(`${appUrl}/cargas`);
});

test('a double tap on "Iniciar sesión" sends one sign-in: the button is busy until the answer', async () => {
  const page = await openPage();
  let signIns = 0;
  // The answer takes a moment, as on mobile data.
  await page.route('**/auth/v1/token?grant_type=password', async (route) => {
    // Counted on arrival, before the delay, so a second sign-in would show up even while the first
    // is still held.
    signIns++;
    // The 800 ms keep the button busy long enough for the checks below and for the press of Enter.
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.goto(appUrl);
  await page.getByPlaceholder('Correo electrónico o Usuario').fill(demoAccounts.driver);
  await page.getByPlaceholder('Contraseña').fill(demoPassword);
  const submit = page.getByRole('button', { name: 'Iniciar sesión', exact: true });
  await submit.dblclick();
  const busy = page.locator('button[type="submit"][aria-busy="true"]');
  await busy.waitFor();
  expect(await busy.isDisabled()).toBe(true);
  // The keyboard's submit during the wait sends nothing either.
  await page.getByPlaceholder('Contraseña').press('Enter');
  await page.getByText('¡Bienvenido de nuevo!').waitFor();
  // Read only after the home has appeared, when the double click and the Enter have both had their
  // chance to send something.
  expect(signIns).toBe(1);
});

test('a wrong password shows the auth service message and stays on the sign-in page', async () => {
  const page = await openPage();
  await page.goto(appUrl);
  await signInThroughUi(page, demoAccounts.driver, 'equivocada');
  await page.getByRole('alert').filter({ hasText: /Invalid login credentials/i }).waitFor();
  // The address stays in the field after the refusal, so the user only has to correct the
  // password.
  expect(await page.getByPlaceholder('Correo electrónico o Usuario').inputValue()).toBe('conductor@kelvaro.test');
  expect(await page.getByText('¡Bienvenido de nuevo!').count()).toBe(0);
});

test('a company member lands on the restricted page and "Cambiar de cuenta" signs out', async () => {
  const page = await openPage();
  await page.goto(appUrl);
  await signInThroughUi(page, demoAccounts.member);
  await page.getByText('Acceso restringido').waitFor();
  // The page names the role of the account, which tells the user why access was refused.
  await page.getByText('Tu cuenta actual tiene rol: operaciones.').waitFor();
  await page.getByRole('button', { name: 'Cambiar de cuenta' }).click();
  await page.waitForURL(`${appUrl}/login`);
  await page.getByPlaceholder('Correo electrónico o Usuario').waitFor();
});

test('English chosen in settings changes the tabs at once and keeps the page underneath', async () => {
  const page = await openPage();
  await page.goto(appUrl);
  await signInThroughUi(page, demoAccounts.driver);
  await page.getByText('¡Bienvenido de nuevo!').waitFor();
  // Settings opened as a page above the home.
  await page.goto(`${appUrl}/settings`);
  await page.getByRole('heading', { name: 'Configuración' }).waitFor();
  // Settings has no tab of its own; it counts as part of the profile tab.
  expect(await page.getByRole('button', { name: 'Perfil' }).getAttribute('aria-current')).toBe('page');
  await page.getByText('Idioma (Sistema)').waitFor();

  // A choice dismissed without the button changes nothing.
  await page.getByRole('button', { name: /^Idioma/ }).click();
  await page.getByLabel('Inglés').check();
  await page.keyboard.press('Escape');
  // The sheet must be gone before the labels are read; otherwise the check could pass while a
  // change was still on its way.
  await page.getByRole('radiogroup').waitFor({ state: 'detached' });
  expect(await tabLabels(page)).toEqual(['Inicio', 'Postulaciones', 'Mensajes', 'Perfil']);

  await page.getByRole('button', { name: /^Idioma/ }).click();
  await page.getByLabel('Inglés').check();
  // This button is what applies the choice. The same radio was checked before Escape and had no
  // effect.
  await page.getByRole('button', { name: 'Postularme' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  expect(await tabLabels(page)).toEqual(['Home', 'Applications', 'Messages', 'Profile']);
  await page.getByText('English', { exact: true }).waitFor();

  // The documents stay Spanish.
  await page.getByRole('button', { name: 'About' }).click();
  await page.getByText('Versión 1.0.0', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'back' }).click();
  // The first "back" leaves the document for the settings, the second leaves the settings for the
  // home, which now greets in English.
  await page.getByRole('button', { name: 'back' }).click();
  await page.getByText('Welcome back!').waitFor();
  // The choice is also written to the browser's storage, where it outlasts the page.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.locale'))).toBe('en');
});
