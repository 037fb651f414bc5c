/*
 * Runs the app's pages against a real backend process to check who is turned away and what he
 * sees. A deactivated account ends signed out, on a fresh home that shows the refusal; an active
 * member without a company role keeps his session but gets a restricted-access screen in place of
 * the company's pages. The tests share one backend, so a change made to an account in one is still
 * there in the next.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { LocaleController } from '../core/localization/locale_controller';
import { reportAccountRefused } from '../core/services/account_refusal';
import { SupabaseService } from '../core/services/supabase_service';
import { routeFactory } from '../router/app_routes';
import { startBackendProcess, type BackendProcess } from '../test/backend_process';
import { demoAccounts } from '../test/demo_accounts';
import { attachSignedIn, renderPages } from '../test/page_harness';
import { AuthGate } from './gates';

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
  // The assertions look for Spanish texts, so the locale is fixed before any page is rendered.
  await LocaleController.instance.setLocale('es');
});
afterAll(async () => {
  await backend.close();
});

const refusal = 'Tu cuenta está desactivada. Contacta al administrador de tu empresa.';
const home = { name: '/', page: () => <AuthGate /> };

/** A page load at an address: the home, and that route above it. */
const loadAt = (name: string) => renderPages([home, { name, page: () => routeFactory({ name }).builder() }]);

test('an app left open learns it on its next refused read: it signs out to the refusal, whatever was open', async () => {
  const client = await attachSignedIn(backend, demoAccounts.driver);
  const store = renderPages([home]);
  expect(await screen.findByText('¡Bienvenido de nuevo!')).toBeVisible();
  // Deactivated meanwhile (the driver's own step here; a company admin's for his members).
  const { error } = await client.from('usuarios').update({ estado: 'inactivo' }).eq('correo', demoAccounts.driver).select('estado');
  expect(error).toBeNull();
  // The account is already deactivated in the database, but the open home does not know it;
  // opening a screen that reads from the backend is what brings the refused answer.
  await act(async () => {
    void store.pushNamed('/mensajes');
  });
  expect(await screen.findByText(refusal)).toBeVisible();
  await waitFor(() => expect(SupabaseService.instance.currentSession).toBeNull());
  // `/mensajes` was pushed above the home, yet only "/" is left: the refusal replaces the whole
  // stack.
  expect(store.stack.map((s) => s.name)).toEqual(['/']);
  fireEvent.click(screen.getByRole('button', { name: 'Cambiar de cuenta' }));
  expect((await screen.findAllByText('Iniciar sesión')).length).toBeGreaterThan(0);
  expect(screen.queryByText(refusal)).toBeNull();
  // An answer to a read of the old session that comes in after it does not bring the refusal back.
  act(() => reportAccountRefused());
  // With no session, `watchDeactivation` ignores the report, so neither the stack nor the notice
  // changes.
  expect(store.stack.map((s) => s.name)).toEqual(['/']);
  expect(screen.queryByText(refusal)).toBeNull();
  cleanup();
});

// Nothing is deactivated here: the driver's account is still inactive from the test above, so this
// one depends on running after it.
test.each(['/mensajes', '/perfil', '/solicitudes/detalle/1', '/settings'])('a deactivated account typing %s meets the refusal', async (name) => {
  await attachSignedIn(backend, demoAccounts.driver);
  const store = loadAt(name);
  expect(await screen.findByText(refusal)).toBeVisible();
  await waitFor(() => expect(store.stack.map((s) => s.name)).toEqual(['/']));
  // Whether the notice shows is kept in a module variable, which `cleanup` does not reset; leaving
  // the refusal by its button lets the next case start without it.
  fireEvent.click(screen.getByRole('button', { name: 'Cambiar de cuenta' }));
  cleanup();
});

test.each([
  [demoAccounts.member, '/carrier/profile', 'Tu cuenta actual tiene rol: operaciones.'],
  [demoAccounts.member, '/carrier/users/create', 'Tu cuenta actual tiene rol: operaciones.'],
  [demoAccounts.member, '/carrier/requests', 'Tu cuenta actual tiene rol: operaciones.'],
])('%s typing %s meets the refusal, not the screen', async (email, name, ending) => {
  const client = await attachSignedIn(backend, email);
  // His own metadata names him an admin: the account's role decides.
  await client.auth.updateUser({ data: { rol: 'admin' } });
  // The page is loaded only after the metadata claims "admin", so a guard that trusted it would
  // let him in and fail the test.
  loadAt(name);
  expect(await screen.findByText('Acceso restringido')).toBeVisible();
  // The whole text is compared, so the message must name the role from the account row,
  // "operaciones", and not the claimed one.
  expect(screen.getByText(ending, { exact: false }).textContent).toBe(`Esta pantalla es exclusiva para empresas.\n${ending}`);
  cleanup();
});

// The counterpart of the cases above: the same address opens for the company's owner, so the guard
// does not simply refuse everyone.
test('the owner typing the company profile gets it', async () => {
  await attachSignedIn(backend, demoAccounts.owner);
  loadAt('/carrier/profile');
  expect(await screen.findByText('Logística Andina de Carga S.A.S.')).toBeVisible();
  expect(screen.queryByText('Acceso restringido')).toBeNull();
  cleanup();
});
