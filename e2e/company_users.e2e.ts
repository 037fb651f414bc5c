/*
 * Follows one account from creation to deactivation in a single long test, with the
 * administrator's page open throughout and further pages for the member. Mailed links are fetched
 * from the backend's development mailbox instead of a real inbox. The steps build on each other:
 * the invitation needs the new member, the sign-in needs the password set through it, and the last
 * sign-in needs that password still in force after the deactivation.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, backendUrl } from './browser';
import { openCompanyHome, pagePerTest, putBackDataAfterFile, signInThroughUi } from './support';

// The demo company adds a member, sets her rights and has her invited; she sets her password from
// the mailed link on her own device and signs in; a second link from "Enviar" opens the reset
// screen too; once deactivated she is stopped at the door.

const openPage = pagePerTest();
putBackDataAfterFile();
/**
 * Written with capitals on purpose. The form gets this version, while the team list, the mailbox
 * and the sign-in are all checked with the lower-case one.
 */
const typed = 'Nueva.Persona@Kelvaro.test';
const email = typed.toLowerCase();

const visiblePage = (page: Page) => page.locator('[data-route]:visible');

/**
 * Gives the first link of each mail to exactly this address, in the order the mailbox lists them.
 */
async function linksTo(to: string): Promise<string[]> {
  const mails = (await (await fetch(`${backendUrl}/_dev/mail`)).json()) as { to: string; links: string[] }[];
  return mails.filter((m) => m.to === to).map((m) => m.links[0]);
}

/**
 * Has to start on the team list, where the member's row is. It returns once the save button is
 * enabled, so callers do not touch the switches before the form is ready.
 */
async function openManage(page: Page): Promise<void> {
  const row = visiblePage(page).getByTestId('team-member').filter({ hasText: email });
  await row.getByRole('button', { name: 'Gestionar' }).click();
  await visiblePage(page).getByRole('heading', { name: 'Gestionar usuario' }).waitFor();
  await expect.poll(() => visiblePage(page).getByRole('button', { name: 'Guardar cambios' }).isEnabled()).toBe(true);
}

/**
 * Gives the attribute's text, so the results are compared with 'true' and 'false' as strings.
 */
const granted = (page: Page, label: string) => visiblePage(page).locator('[data-granted]').filter({ hasText: label }).getAttribute('data-granted');

test('a new member: created, given rights, invited, signed in, sent a second link, deactivated', async () => {
  const page = await openPage();
  await openCompanyHome(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Perfil empresa' }).click();
  await visiblePage(page).getByText('Equipo y usuarios').waitFor();

  await visiblePage(page).getByRole('button', { name: 'Crear usuario' }).click();
  const form = visiblePage(page);
  // Sent empty first: the name and the mail address must each show that they are required, and the
  // form stays open.
  await form.getByRole('button', { name: 'Confirmar y continuar' }).click();
  expect(await form.getByText('Requerido').count()).toBe(2);
  await form.getByRole('textbox', { name: 'Nombre completo' }).fill('Nueva Persona');
  // The spaces around the address must be trimmed as well, or the row would not be found by the
  // plain address.
  await form.getByRole('textbox', { name: 'Correo electrónico' }).fill(`  ${typed} `);
  await form.getByRole('radio', { name: 'Admin' }).click();
  await form.getByRole('button', { name: 'Confirmar y continuar' }).click();
  const member = visiblePage(page).getByTestId('team-member').filter({ hasText: email });
  await member.waitFor();
  expect(await member.textContent()).toContain(`Nueva Persona`);

  await openManage(page);
  await visiblePage(page).getByRole('switch', { name: 'Ver seguimiento' }).uncheck();
  await visiblePage(page).getByRole('switch', { name: 'Autenticación en dos pasos' }).check();
  await visiblePage(page).getByRole('button', { name: 'Guardar cambios' }).click();
  await page.getByText('Cambios guardados').waitFor();
  // The team list has to be back before openManage can look for the row again.
  await visiblePage(page).getByText('Equipo y usuarios').waitFor();

  await openManage(page);
  await visiblePage(page).getByRole('button', { name: 'Ver perfil' }).click();
  await visiblePage(page).getByRole('heading', { name: 'Perfil de usuario' }).waitFor();
  // The two switches that were changed must read as saved, tracking off and two-step on, while the
  // other two rights stay granted for the chosen "Admin" role.
  expect([
    await granted(page, 'Crear/editar solicitudes'),
    await granted(page, 'Ver seguimiento'),
    await granted(page, 'Administración'),
    await granted(page, 'Autenticación en dos pasos'),
  ]).toEqual(['true', 'false', 'true', 'true']);
  // Returns to the manage screen, where "Enviar" and "Desactivar usuario" are pressed later on.
  await page.goBack();
  await visiblePage(page).getByRole('heading', { name: 'Gestionar usuario' }).waitFor();

  // On her own device: the invitation opens the reset screen with her session.
  const [invitation] = await linksTo(email);
  // Opening the link on the administrator's page would mix the member's session with the
  // company's, so she gets a page of her own.
  const device = await openPage();
  await device.goto(invitation);
  await device.getByText('Ingresa tu nueva contraseña').waitFor();
  await device.getByPlaceholder('Nueva contraseña').fill('miembro123');
  await device.getByPlaceholder('Confirmar contraseña').fill('miembro123');
  await device.getByRole('button', { name: 'Actualizar contraseña' }).click();
  await device.waitForURL(`${appUrl}/login`);
  await signInThroughUi(device, email, 'miembro123');
  // This button shows that she got past the login and into the company's home.
  await device.getByRole('button', { name: 'Crear nueva solicitud' }).waitFor();

  // "Enviar" mails a second link, which opens the reset screen on another device.
  await visiblePage(page).getByRole('button', { name: 'Enviar' }).click();
  await page.getByText('Enlace de reinicio enviado').waitFor();
  const links = await linksTo(email);
  // One mail from the invitation and one from "Enviar"; a click that sent two would fail here.
  expect(links).toHaveLength(2);
  const other = await openPage();
  await other.goto(links[0]);
  // The reset screen is opened but not submitted, so 'miembro123' remains her password for the
  // sign-in below.
  await other.getByText('Ingresa tu nueva contraseña').waitFor();

  await visiblePage(page).getByRole('button', { name: 'Desactivar usuario' }).click();
  await page.getByText('Usuario desactivado').waitFor();
  await visiblePage(page).getByText('Estado: Inactivo').waitFor();

  // A new page, so she has to go through the login again and does not rely on the session opened
  // earlier.
  const later = await openPage();
  await later.goto(appUrl);
  await signInThroughUi(later, email, 'miembro123');
  // The message tells a deactivated account from a wrong password: the sign-in form is sent with
  // the right one, and she is stopped afterwards.
  await later.getByText('Tu cuenta está desactivada. Contacta al administrador de tu empresa.').waitFor();
  await later.getByRole('button', { name: 'Cambiar de cuenta' }).click();
  // Changing account has to lead back to the login form, so she is not stuck on the message.
  await later.getByPlaceholder('Correo electrónico o Usuario').filter({ visible: true }).waitFor();
});
