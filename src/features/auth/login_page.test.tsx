/*
 * Drives the sign-in page through its labels and buttons against one backend process that the
 * whole file shares. Each test attaches to that backend first and then renders the page at
 * "/login". The locale lives in a shared controller and is set to Spanish before the tests, so the
 * lookups by label and message depend on it. The cases go from input stopped on the page, through
 * passwords the backend refuses, to a sign-in that ends at "/home".
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { startBackendProcess, type BackendProcess } from '../../test/backend_process';
import { SupabaseService } from '../../core/services/supabase_service';
import { LocaleController } from '../../core/localization/locale_controller';
import { attachBackend, renderPages } from '../../test/page_harness';
import { LoginPage } from './login_page';

const demoAccounts = { driver: 'conductor@kelvaro.test' };
const demoPassword = 'kelvaro123';

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
  await LocaleController.instance.setLocale('es');
});
afterAll(async () => {
  await backend.close();
});

/**
 * Finds the fields by their Spanish labels, so it works only while the locale is "es"; the English
 * test fills its fields itself.
 */
function fill(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('Correo electrónico o Usuario'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: password } });
}

test('an empty form shows both messages and signs nobody in', async () => {
  attachBackend(backend.url, backend.anonKey);
  renderPages([{ name: '/login', page: () => <LoginPage /> }]);
  fireEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
  expect(await screen.findByText('Ingresa tu correo o usuario')).toBeVisible();
  expect(screen.getByText('Ingresa tu contraseña')).toBeVisible();
  expect(SupabaseService.instance.currentUser).toBeNull();
});

// Both values pass the first checks, being a non-blank name and ten characters. The refusal comes
// from the later step that looks for "@".
test('a user name without "@" is refused before any call', async () => {
  attachBackend(backend.url, backend.anonKey);
  renderPages([{ name: '/login', page: () => <LoginPage /> }]);
  fill('juanperez', 'kelvaro123');
  fireEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
  expect(await screen.findByText('Por ahora inicia con tu correo electrónico')).toBeVisible();
  expect(SupabaseService.instance.currentUser).toBeNull();
});

test('a wrong password says so in words and keeps the fields', async () => {
  attachBackend(backend.url, backend.anonKey);
  renderPages([{ name: '/login', page: () => <LoginPage /> }]);
  // The trailing blank matters: "abcde " counts as six characters and passes the length check,
  // then goes out trimmed as the five of "abcde". The refusal is therefore the backend's answer,
  // not a message under the field.
  fill(demoAccounts.driver, 'abcde ');
  fireEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
  expect(await screen.findByText('Correo o contraseña incorrectos.')).toBeVisible();
  expect(screen.getByLabelText('Correo electrónico o Usuario')).toHaveValue(demoAccounts.driver);
});

test('in English the screen and a wrong password read in English', async () => {
  await LocaleController.instance.setLocale('en');
  try {
    attachBackend(backend.url, backend.anonKey);
    renderPages([{ name: '/login', page: () => <LoginPage /> }]);
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    fireEvent.change(screen.getByLabelText('E-mail or user name'), { target: { value: demoAccounts.driver } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'abcdef' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Wrong e-mail or password.')).toBeVisible();
  } finally {
    // Runs even when an expectation above fails; otherwise the tests after this one would look for
    // Spanish labels on an English page.
    await LocaleController.instance.setLocale('es');
  }
});

test('the eye button shows and hides the password', () => {
  attachBackend(backend.url, backend.anonKey);
  renderPages([{ name: '/login', page: () => <LoginPage /> }]);
  expect(screen.getByLabelText('Contraseña')).toHaveAttribute('type', 'password');
  fireEvent.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
  expect(screen.getByLabelText('Contraseña')).toHaveAttribute('type', 'text');
  fireEvent.click(screen.getByRole('button', { name: 'Ocultar contraseña' }));
  expect(screen.getByLabelText('Contraseña')).toHaveAttribute('type', 'password');
});

test('a trimmed sign-in replaces the whole stack by "/home" and greets', async () => {
  attachBackend(backend.url, backend.anonKey);
  // "/perfil" is there to be removed: with "/login" as the sole entry, the test could not tell
  // replacing the page from clearing the stack.
  const store = renderPages([
    { name: '/perfil', page: () => <p>perfil</p> },
    { name: '/login', page: () => <LoginPage /> },
  ]);
  fill(`  ${demoAccounts.driver}  `, ` ${demoPassword} `);
  await act(async () => {
    // Submits by the keyboard, so the password field's own submit path is covered; the other tests
    // click the button.
    fireEvent.keyDown(screen.getByLabelText('Contraseña'), { key: 'Enter' });
  });
  await waitFor(() => expect(store.stack.map((s) => s.name)).toEqual(['/home']));
  expect(await screen.findByText('Bienvenido 👋')).toBeVisible();
  // The account's address without the typed blanks shows that the trimmed e-mail was the one used.
  expect(SupabaseService.instance.currentUser?.email).toBe(demoAccounts.driver);
});
