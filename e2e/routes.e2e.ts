import { afterEach, expect, test } from 'vitest';
import { appUrl, newPage, type TestPage } from './browser';

let tp: TestPage | null = null;
afterEach(async () => {
  await tp?.close();
  tp = null;
});

test('a page load at an unknown path opens the not-found page above the home', async () => {
  tp = await newPage();
  await tp.page.goto(`${appUrl}/viajes/5`);
  await expect(tp.page.getByText('No existe la ruta: /viajes/5').waitFor()).resolves.toBeUndefined();
  expect(await tp.page.getByRole('heading', { name: 'No encontrado' }).isVisible()).toBe(true);
  // The back arrow leads to the home beneath.
  await tp.page.getByRole('button', { name: 'back' }).click();
  await tp.page.waitForURL(`${appUrl}/`);
});

test('a stored "en" makes the app English after a reload', async () => {
  tp = await newPage();
  await tp.page.goto(`${appUrl}/carrier-home`);
  await tp.page.getByRole('button', { name: 'Perfil empresa' }).waitFor();
  await tp.page.evaluate(() => localStorage.setItem('CapacitorStorage.app.locale', 'en'));
  await tp.page.reload();
  await tp.page.getByRole('button', { name: 'Company profile' }).waitFor();
  expect(await tp.page.getByRole('button', { name: 'My requests' }).isVisible()).toBe(true);
});
