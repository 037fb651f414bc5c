/*
 * Loads the app at addresses typed by hand and checks which page and language it starts with,
 * without signing in.
 */
import { expect, test } from 'vitest';
import { appUrl } from './browser';
import { pagePerTest } from './support';

const openPage = pagePerTest();

test('a page load at an unknown path opens the not-found page above the home', async () => {
  const page = await openPage();
  await page.goto(`${appUrl}/viajes/5`);
  // waitFor resolves to undefined once the text shows and rejects on timeout, so this line both
  // waits and asserts.
  await expect(page.getByText('No existe la ruta: /viajes/5').waitFor()).resolves.toBeUndefined();
  expect(await page.getByRole('heading', { name: 'No encontrado' }).isVisible()).toBe(true);
  // The back arrow leads to the home beneath.
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL(`${appUrl}/`);
});

test('a stored "en" makes the app English after a reload', async () => {
  const page = await openPage();
  await page.goto(`${appUrl}/carrier-home`);
  await page.getByRole('button', { name: 'Perfil empresa' }).waitFor();
  // Written straight into storage, so the running page is not told; the reload has to pick it up.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.app.locale', 'en'));
  await page.reload();
  await page.getByRole('button', { name: 'Company profile' }).waitFor();
  expect(await page.getByRole('button', { name: 'My requests' }).isVisible()).toBe(true);
});
