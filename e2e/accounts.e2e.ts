import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { appUrl, backendUrl } from './browser';
import { anonKey, demoAccounts, pagePerTest, putBackDataAfterFile } from './support';
import { testClient } from '../src/test/local_backend';

// Accounts and rights as a phone user meets them: a company admin deactivated while his app is
// open, and again at a typed address; a member who types a company screen's address.

const openPage = pagePerTest();
putBackDataAfterFile();
const refusal = 'Tu cuenta está desactivada. Contacta al administrador de tu empresa.';
const stamp = Date.now();
const owner = { email: `duena.${stamp}@kelvaro.test`, password: 'duena123', nit: `905${stamp % 1000000}-1` };
const admin = { email: `despacho.${stamp}@kelvaro.test`, password: 'despacho123' };
let ownerClient: SupabaseClient;

/** A company of its own (its owner signed up) with an admin member who has a login. */
beforeAll(async () => {
  ownerClient = testClient(backendUrl, anonKey);
  const signUp = await ownerClient.auth.signUp({
    email: owner.email,
    password: owner.password,
    options: { data: { rol: 'transportadora', nit: owner.nit, razon_social: 'Fletes del Sur S.A.S.' } },
  });
  if (signUp.error || !signUp.data.session) throw new Error(`owner sign-up failed: ${signUp.error?.message}`);
  const made = await ownerClient.from('usuarios').insert({ correo: admin.email, rol: 'admin', estado: 'activo', verificado: false }).select('id_usuario').single<{ id_usuario: number }>();
  if (made.error) throw new Error(made.error.message);
  const membership = await ownerClient.from('usuarios_generadores').insert({ id_usuario: made.data.id_usuario, nit_generador: owner.nit, contacto_nombre: 'Despacho' });
  if (membership.error) throw new Error(membership.error.message);
  const member = await testClient(backendUrl, anonKey).auth.signUp({ email: admin.email, password: admin.password });
  if (member.error) throw new Error(member.error.message);
});

/** The admin's account state, set as the owner's management screen sets it. */
async function setAdminState(estado: 'activo' | 'inactivo'): Promise<void> {
  const { data, error } = await ownerClient.from('usuarios').update({ estado }).eq('correo', admin.email).select('estado');
  expect([data, error]).toEqual([[{ estado }], null]);
}

/** A 360 px phone at "/", signing in key by key as a keyboard sends it. */
async function signInFromStart(email: string, password: string): Promise<Page> {
  const page = await openPage();
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto(appUrl);
  await page.getByPlaceholder('Correo electrónico o Usuario').filter({ visible: true }).pressSequentially(email);
  await page.getByPlaceholder('Contraseña').filter({ visible: true }).pressSequentially(password);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).filter({ visible: true }).click();
  return page;
}

const signedOut = (page: Page): Promise<boolean> =>
  page.evaluate(() => Object.keys(localStorage).every((k) => !k.includes('auth-token') || localStorage.getItem(k) === null));

test('a company admin deactivated while his app is open is signed out to the refusal on his next read', async () => {
  await setAdminState('activo');
  const page = await signInFromStart(admin.email, admin.password);
  await page.getByRole('button', { name: 'Crear nueva solicitud' }).waitFor();
  await setAdminState('inactivo');
  await page.getByRole('button', { name: 'Mis solicitudes' }).click();
  await page.getByText(refusal).waitFor();
  await page.waitForURL(`${appUrl}/`);
  expect(await signedOut(page)).toBe(true);
  // Signing in again meets the refusal, not a home.
  await page.getByRole('button', { name: 'Cambiar de cuenta' }).click();
  await page.getByPlaceholder('Correo electrónico o Usuario').filter({ visible: true }).pressSequentially(admin.email);
  await page.getByPlaceholder('Contraseña').filter({ visible: true }).pressSequentially(admin.password);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).filter({ visible: true }).click();
  await page.getByText(refusal).waitFor();
  expect(await page.getByRole('button', { name: 'Crear nueva solicitud' }).count()).toBe(0);
});

test('a deactivated admin who types an address meets the refusal there', async () => {
  await setAdminState('activo');
  const page = await signInFromStart(admin.email, admin.password);
  await page.getByRole('button', { name: 'Crear nueva solicitud' }).waitFor();
  await setAdminState('inactivo');
  await page.goto(`${appUrl}/mensajes`);
  await page.getByText(refusal).waitFor();
  expect(await page.getByRole('heading', { name: 'Mensajes' }).count()).toBe(0);
  await page.waitForURL(`${appUrl}/`);
});

test('a member who types a company screen\'s address meets the refusal; the owner gets his profile', async () => {
  const page = await signInFromStart(demoAccounts.member, 'kelvaro123');
  await page.getByText('Acceso restringido').waitFor();
  await page.goto(`${appUrl}/carrier/profile`);
  const refused = page.locator('[data-route]:visible').getByText('Esta pantalla es exclusiva para empresas.', { exact: false });
  await refused.waitFor();
  expect(await refused.textContent()).toBe('Esta pantalla es exclusiva para empresas.\nTu cuenta actual tiene rol: operaciones.');
  expect(await page.getByText('Logística Andina de Carga S.A.S.').count()).toBe(0);

  const owned = await signInFromStart(owner.email, owner.password);
  await owned.getByRole('button', { name: 'Crear nueva solicitud' }).waitFor();
  await owned.goto(`${appUrl}/carrier/profile`);
  await owned.getByText('Fletes del Sur S.A.S.').first().waitFor();
  expect(await owned.getByText('Acceso restringido').count()).toBe(0);
});

