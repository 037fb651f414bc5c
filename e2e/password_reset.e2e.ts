/*
 * Exercises the password reset in a browser against the running app and its backend: one pass from
 * the request to signing in again, then two arrivals on the reset page without a usable code. The
 * first test makes its own account through the auth endpoint, so no demo account changes its
 * password, and takes the mailed link from the backend's development mailbox. Its steps build on
 * each other: the link is read only after the form confirms the mail, and the passwords are tried
 * only after the change.
 */
import { expect, test } from 'vitest';
import { appUrl, backendUrl } from './browser';
import { anonKey, openCompanyHome, pagePerTest, putBackDataAfterFile, signInThroughUi } from './support';

const openPage = pagePerTest();
putBackDataAfterFile();

async function signUp(email: string, password: string): Promise<void> {
  const reply = await fetch(`${backendUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, data: { rol: 'conductor', nombre: 'Olvido' } }),
  });
  expect(reply.status).toBe(200);
}

/**
 * Reads the mailbox once, without retrying, so the mail must already be there when this is called.
 * The first mail to the address wins, which is why each run uses an address of its own.
 */
async function resetLinkFor(email: string): Promise<string> {
  const mails = (await (await fetch(`${backendUrl}/_dev/mail`)).json()) as { to: string; subject: string; links: string[] }[];
  const mail = mails.find((m) => m.to === email);
  if (!mail) throw new Error(`no mail for ${email}`);
  return mail.links[0];
}

test('the whole reset: request, open the mailed link, set a new password, sign in with it; the old one is refused', async () => {
  const email = `e2e.reset.${Date.now()}@kelvaro.test`;
  await signUp(email, 'vieja123');
  const page = await openPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Olvidé mi contraseña' }).click();
  // The spaces are deliberate: the mailbox lookup compares the address exactly, so the link is
  // found only if the mail went to the trimmed form.
  await page.getByPlaceholder('Correo electrónico', { exact: true }).fill(`  ${email} `);
  await page.getByRole('button', { name: 'Enviar enlace' }).click();
  await page.getByText('Te enviamos un enlace de restablecimiento').waitFor();
  await page.getByPlaceholder('Correo electrónico o Usuario').filter({ visible: true }).waitFor();

  // The link returns to this build's "/password-reset" with a code, which the client exchanges.
  await page.goto(await resetLinkFor(email));
  await page.getByText('Ingresa tu nueva contraseña').waitFor();
  expect(new URL(page.url()).pathname).toBe('/password-reset');
  expect(new URL(page.url()).searchParams.has('code')).toBe(false);
  await page.getByPlaceholder('Nueva contraseña').fill('nueva123');
  await page.getByPlaceholder('Confirmar contraseña').fill('nueva123');
  await page.getByRole('button', { name: 'Actualizar contraseña' }).click();
  await page.getByText('Contraseña actualizada. Inicia sesión.').waitFor();
  await page.waitForURL(`${appUrl}/login`);

  // The old password goes first, because a refusal leaves the form in place for the second
  // attempt.
  await signInThroughUi(page, email, 'vieja123');
  await page.getByRole('alert').filter({ hasText: /Invalid login credentials/i }).waitFor();
  await signInThroughUi(page, email, 'nueva123');
  await page.getByText('¡Bienvenido de nuevo!').waitFor();
});

test('a used or unknown link leaves the page on its invalid-link text', async () => {
  const page = await openPage();
  await page.goto(`${appUrl}/password-reset?code=no-such-code`);
  await page.getByText('Enlace inválido o expirado. Abre la app desde el correo de recuperación.').waitFor();
  // count() does not wait, so the text has to be awaited first; on a page still loading, zero
  // would prove nothing.
  expect(await page.getByPlaceholder('Nueva contraseña').count()).toBe(0);
});

test('a signed-in user who types "/password-reset" gets the invalid-link text, not the new-password form', async () => {
  const page = await openPage();
  await openCompanyHome(page);
  await page.goto(`${appUrl}/password-reset`);
  await page.getByText('Enlace inválido o expirado. Abre la app desde el correo de recuperación.').waitFor();
  expect(await page.getByPlaceholder('Nueva contraseña').count()).toBe(0);
  // Still signed in: back home, the company's page is there.
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Crear nueva solicitud' }).waitFor();
});
