/*
 * Checks a company's profile from both sides, its own editable page and the public one, against
 * figures queried from the database during the test. The own profile also gets a phone edit that
 * is undone through the same form, and a photo that is followed from the file chooser to the
 * stored file. For that, one helper draws a large PNG in the browser and another reads the size
 * from the JPEG that comes back. The two pages count requests by different states, so their
 * expected figures differ.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './browser';
import { demoAccounts, demoNit, openCompanyHome, openDriverHome, pagePerTest, putBackDataAfterFile, signedInClientPerFile } from './support';

// The company's own profile with its photo page, and a company's public profile as a driver sees
// it. Other browser tests share the database, so figures that they change are read at test time.

const owner = signedInClientPerFile(demoAccounts.owner);
const openPage = pagePerTest();
putBackDataAfterFile();

/**
 * Counts the demo company's requests: all of them without an argument, those in one state for a
 * number, or those in any of several states for a list.
 */
async function requestCount(idEstado?: number | number[]): Promise<number> {
  let query = owner().from('solicitudes_carga').select('id_solicitud', { count: 'exact', head: true }).eq('nit_generador', demoNit);
  if (typeof idEstado === 'number') query = query.eq('id_estado', idEstado);
  else if (idEstado !== undefined) query = query.in('id_estado', idEstado);
  const { count, error } = await query;
  if (error) throw error;
  return count ?? 0;
}

/**
 * A locator is looked up at each use, so this one follows navigation: "profile" and "photoPage"
 * below both mean whichever route is showing at that moment.
 */
const visiblePage = (page: Page) => page.locator('[data-route]:visible');

/** A PNG of a camera's size, drawn by the browser. */
async function largePng(page: Page, width: number, height: number): Promise<Buffer> {
  // The function runs inside the page, where variables of this file do not exist. The size goes in
  // as an argument and the picture comes back as a string.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#0A7E33';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#F6FBF8';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/png');
    },
    [width, height],
  );
  // A data URL has its header before the comma and the base64 bytes after it.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** The width and height in a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Every JPEG starts with the bytes FF D8.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  // Walks from segment to segment; the bound keeps the reads of up to at + 8 inside the buffer.
  for (let at = 2; at + 9 < bytes.length; ) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // After the two marker bytes come two of length and one of precision, so the height is at + 5
    // and the width at + 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // A segment's length counts its own two bytes but not the marker. A segment at 2 with length
    // 16 puts the next one at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}
/**
 * The figure is the first paragraph in the group that carries the label.
 */
const metric = (page: Page, label: string) => visiblePage(page).getByRole('group', { name: label }).locator('p').first();

test('the demo company: its figures, a phone edit, and a new photo that the header then shows', async () => {
  const page = await openPage();
  // On this page "Solicitudes" counts every state, and "Activas" just state 1.
  const [total, open] = [await requestCount(), await requestCount(1)];
  await openCompanyHome(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Perfil empresa' }).click();
  await page.waitForURL(`${appUrl}/carrier/profile`);
  const profile = visiblePage(page);
  await profile.getByText('Logística Andina de Carga S.A.S.').waitFor();
  expect(await metric(page, 'Solicitudes').textContent()).toBe(String(total));
  expect(await metric(page, 'Activas').textContent()).toBe(String(open));
  expect(await metric(page, 'Calificación').textContent()).toBe('4.7');

  const contact = profile.getByRole('region', { name: 'Información de contacto' });
  const membership = await owner().from('usuarios_generadores').select('contacto_telefono').eq('id_usuario', 1).single<{ contacto_telefono: string }>();
  if (membership.error) throw membership.error;
  const phone = membership.data.contacto_telefono;
  await contact.getByText(phone, { exact: true }).waitFor();
  await contact.getByRole('button', { name: 'Editar Teléfono' }).click();
  await page.getByLabel('Nuevo valor').fill('3001112233');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await page.getByText('Teléfono actualizado').waitFor();
  await contact.getByText('3001112233').waitFor();
  // Puts the first number back through the form, which also tests a second edit in a row.
  await contact.getByRole('button', { name: 'Editar Teléfono' }).click();
  await page.getByLabel('Nuevo valor').fill(phone);
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await contact.getByText(phone, { exact: true }).waitFor();

  await profile.getByRole('button', { name: 'Cambiar foto' }).click();
  const photoPage = visiblePage(page);
  await photoPage.getByText('Esta es la foto actual de tu empresa.').waitFor();
  // The wait has to begin before the click, or the chooser could open with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await photoPage.getByRole('button', { name: 'Elegir de galeria' }).click();
  // A picture of 2400 x 1600 leaves the phone as the camera plugin leaves it: 1024 wide, as JPEG.
  await (await chooser).setFiles({ name: 'Logo.PNG', mimeType: 'image/png', buffer: await largePng(page, 2400, 1600) });
  await expect.poll(() => photoPage.getByTestId('photo-preview').locator('img').getAttribute('src')).toMatch(/^blob:/);
  await photoPage.getByRole('button', { name: 'Guardar cambios' }).click();
  await page.getByRole('heading', { name: 'Foto actualizada' }).waitFor();

  const { data, error } = await owner().from('generadores_carga').select('foto_url').eq('nit', demoNit).single<{ foto_url: string }>();
  if (error) throw error;
  expect(data.foto_url).toMatch(/\/companion\/uploads\/company\/[0-9a-f-]{36}\.jpg$/);
  const stored = Buffer.from(await (await fetch(data.foto_url)).arrayBuffer());
  // 1600 × 1024 / 2400 is 682.67, rounded to 683, so the picture kept its proportions.
  expect(jpegSize(stored)).toEqual({ width: 1024, height: 683 });
  await visiblePage(page).getByRole('button', { name: 'Volver al perfil' }).click();
  // The header must use the stored address, no longer the blob of the preview.
  await expect.poll(() => visiblePage(page).getByTestId('company-photo').locator('img').getAttribute('src')).toBe(data.foto_url);
});

test('Juan Pérez opens the demo company\'s public profile: figures, address and contact', async () => {
  const page = await openPage();
  await openDriverHome(page);
  await page.goto(`${appUrl}/e2e/harness/company_public_profile.html?nit=${encodeURIComponent(demoNit)}`);
  const profile = visiblePage(page);
  await profile.getByRole('heading', { name: 'Logística Andina de Carga S.A.S.' }).waitFor();
  // The rating comes as a number and the page shows one decimal, hence toFixed(1) below.
  const view = await owner().from('v_perfil_empresa').select('calificacion').eq('nit', demoNit).single<{ calificacion: number }>();
  if (view.error) throw view.error;
  const stat = (label: string) => profile.getByRole('group', { name: label }).locator('p').first().textContent();
  // Unlike the company's own page, "Activas" here counts state 2.
  expect([await stat('Solicitudes'), await stat('Activas'), await stat('Calificación')]).toEqual([
    // The public "Solicitudes": the published requests still under way (open or assigned).
    String(await requestCount([1, 2])),
    String(await requestCount(2)),
    view.data.calificacion.toFixed(1),
  ]);
  expect(await profile.getByText(`NIT ${demoNit}`).isVisible()).toBe(true);
  await profile.getByText('Calle 13 # 68-45, Zona Industrial Montevideo').waitFor();
  await profile.getByText('Laura Martínez').waitFor();
  await profile.getByText('empresa@kelvaro.test').waitFor();
});
