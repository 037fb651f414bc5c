/*
 * Runs both password-reset pages against a backend process and reads the mails from its outbox.
 * The forgot-password tests look at the outbox and the page stack; the new-password tests set
 * apart no session, a plain signed-in session and a session opened by a mailed link. `account`
 * signs up a fresh user, and `recoveryAccount` builds on it to fetch the link and hold its code
 * until the test asks for the exchange. Each test attaches its client before it renders a page.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { SupabaseService } from '../../core/services/supabase_service';
import { startBackendProcess, type BackendProcess } from '../../test/backend_process';
import { attachBackend, renderPages } from '../../test/page_harness';
import { ForgotPasswordPage } from './forgot_password_page';
import { ResetPasswordPage } from './reset_password_page';

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
});
afterAll(async () => {
  await backend.close();
});

interface Mail {
  to: string;
  links: string[];
}
/**
 * The backend is shared by the tests, so mails of earlier ones may be in the list; callers compare
 * counts or search by address.
 */
const outbox = async (): Promise<Mail[]> => (await (await fetch(`${backend.url}/_dev/mail`)).json()) as Mail[];
const type = (hint: string, value: string) => fireEvent.change(screen.getByLabelText(hint), { target: { value } });

/**
 * The counter keeps addresses apart when two accounts fall in the same millisecond, and a fresh
 * address lets a mail be found by `to`.
 */
let serial = 0;
async function account(): Promise<{ client: SupabaseClient; email: string }> {
  const client = attachBackend(backend.url, backend.anonKey);
  const email = `olvido.${Date.now()}.${++serial}@kelvaro.test`;
  await client.auth.signUp({ email, password: 'secreto1' });
  return { client, email };
}

test.each([
  ['', 'Ingresa tu correo'],
  ['ana@kelvaro.test@otro.co', 'Correo inválido'],
])('forgot password: %j is refused with %j and nothing is sent', async (text, message) => {
  attachBackend(backend.url, backend.anonKey);
  renderPages([{ name: '/forgot', page: () => <ForgotPasswordPage /> }]);
  const before = (await outbox()).length;
  type('Correo electrónico', text);
  fireEvent.click(screen.getByRole('button', { name: 'Enviar enlace' }));
  expect(await screen.findByText(message)).toBeVisible();
  expect((await outbox()).length).toBe(before);
});

test('forgot password: a trimmed address gets the mail, the snack bar, and the page closes', async () => {
  const { client, email } = await account();
  // Signing up leaves a session open, which the signed-in test below relies on; the reset request
  // here starts without one.
  await client.auth.signOut();
  const store = renderPages([
    { name: '/login', page: () => <p>sign-in underneath</p> },
    { name: '/forgot', page: () => <ForgotPasswordPage /> },
  ]);
  type('Correo electrónico', `  ${email}  `);
  fireEvent.click(screen.getByRole('button', { name: 'Enviar enlace' }));
  expect(await screen.findByText('Te enviamos un enlace de restablecimiento')).toBeVisible();
  expect(store.stack.map((s) => s.name)).toEqual(['/login']);
  const mail = (await outbox()).find((m) => m.to === email);
  // The mailed link goes to the auth service first; its `redirect_to` names the page the browser
  // is sent to afterwards.
  expect(new URL(mail?.links[0] ?? '').searchParams.get('redirect_to')).toBe(`${window.location.origin}/password-reset`);
});

test('reset page: without a session only the invalid-link text shows', async () => {
  attachBackend(backend.url, backend.anonKey);
  renderPages([{ name: '/password-reset', page: () => <ResetPasswordPage /> }]);
  expect(await screen.findByText('Enlace inválido o expirado. Abre la app desde el correo de recuperación.')).toBeVisible();
  expect(screen.queryByLabelText('Nueva contraseña')).toBeNull();
});

test('reset page: a signed-in session that no recovery link opened gets the invalid-link text', async () => {
  const { client } = await account();
  // Guards the premise: with no session the same text would show for the other reason, and the
  // test would prove nothing.
  expect((await client.auth.getSession()).data.session).not.toBeNull();
  renderPages([{ name: '/password-reset', page: () => <ResetPasswordPage /> }]);
  expect(await screen.findByText('Enlace inválido o expirado. Abre la app desde el correo de recuperación.')).toBeVisible();
  expect(screen.queryByLabelText('Nueva contraseña')).toBeNull();
});

/** A device client that asks for the reset mail and later exchanges the mailed link's code. */
async function recoveryAccount(): Promise<{ client: SupabaseClient; email: string; exchange: () => Promise<void> }> {
  const { email } = await account();
  // With PKCE the client that asks for the mail keeps the verifier, so this same client has to
  // exchange the code. It holds its session in memory and does not look for one in the page's
  // address.
  const client = createClient(backend.url, backend.anonKey, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  SupabaseService.attachClient(client);
  await client.auth.resetPasswordForEmail(email, { redirectTo: `${window.location.origin}/password-reset` });
  const mail = (await outbox()).find((m) => m.to === email);
  // The redirect is not followed: its `location` header carries the code, and nothing needs to
  // serve the target page.
  const back = (await fetch(mail?.links[0] ?? '', { redirect: 'manual' })).headers.get('location') ?? '';
  const code = new URL(back).searchParams.get('code') ?? '';
  // Left to the caller, so the page can be rendered before the session exists.
  return { client, email, exchange: async () => void (await client.auth.exchangeCodeForSession(code)) };
}

test('reset page: the session of the recovery link shows the form; its checks, then a trimmed save, sign-out and "/login"', async () => {
  const { client, email, exchange } = await recoveryAccount();
  const store = renderPages([
    { name: '/home', page: () => <p>home</p> },
    { name: '/password-reset', page: () => <ResetPasswordPage /> },
  ]);
  // No exchange has run yet, so the page starts as invalid; the form must appear later without a
  // new render call.
  expect(await screen.findByText('Enlace inválido o expirado. Abre la app desde el correo de recuperación.')).toBeVisible();
  await exchange();
  await screen.findByText('Ingresa tu nueva contraseña');
  fireEvent.click(screen.getByRole('button', { name: 'Actualizar contraseña' }));
  expect(await screen.findByText('Ingresa la nueva contraseña')).toBeVisible();
  // Seven characters with the blank, so the length passes and the difference from `nueva1` is what
  // gets refused.
  type('Nueva contraseña', 'nueva1 ');
  type('Confirmar contraseña', 'nueva1');
  fireEvent.click(screen.getByRole('button', { name: 'Actualizar contraseña' }));
  expect(await screen.findByText('No coinciden')).toBeVisible();
  type('Confirmar contraseña', 'nueva1 ');
  fireEvent.click(screen.getByRole('button', { name: 'Actualizar contraseña' }));
  expect(await screen.findByText('Contraseña actualizada. Inicia sesión.')).toBeVisible();
  await waitFor(() => expect(store.stack.map((s) => s.name)).toEqual(['/login']));
  expect((await client.auth.getSession()).data.session).toBeNull();
  // Saved without the blank.
  expect((await client.auth.signInWithPassword({ email, password: 'nueva1' })).error).toBeNull();
});
