/*
 * Runs both gates against a real backend process and checks which screen an account ends on. One
 * backend, started before the first test, serves the whole run, so changes to an account outlast
 * the test that made them. Each test first attaches a client and signs in, then renders a gate as
 * the page "/", because a gate starts resolving the account as soon as it mounts. Screens are
 * recognised by their Spanish texts.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { createClient } from '@supabase/supabase-js';
import { LocaleController } from '../core/localization/locale_controller';
import { SupabaseService } from '../core/services/supabase_service';
import { startBackendProcess, type BackendProcess } from '../test/backend_process';
import { demoAccounts, demoPassword } from '../test/demo_accounts';
import { attachNewAccount, attachSignedIn, renderPages } from '../test/page_harness';
import { AuthGate, RoleHomeGate } from './gates';

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
  // The gates choose their wording by the current language, so it is fixed before anything is
  // rendered.
  await LocaleController.instance.setLocale('es');
});
afterAll(async () => {
  await backend.close();
});

const gates = { AuthGate: () => <AuthGate />, RoleHomeGate: () => <RoleHomeGate /> };

async function signedIn(email: string): Promise<void> {
  await attachSignedIn(backend, email);
  // As at start-up: the driver gate's own call then finds the service ready.
  await SupabaseService.initializeSupabase();
}

// The member's role, "operaciones", is neither a driver's nor a company's: gateTargetFor sends it
// to the driver gate, and the refusal comes from there.
test.each([
  ['AuthGate', demoAccounts.owner, 'Panel principal'],
  ['RoleHomeGate', demoAccounts.owner, 'Panel principal'],
  ['AuthGate', demoAccounts.member, 'Acceso restringido'],
  ['RoleHomeGate', demoAccounts.driver, '¡Bienvenido de nuevo!'],
] as const)('%s for %s shows "%s"', async (gate, email, text) => {
  await signedIn(email);
  renderPages([{ name: '/', page: gates[gate] }]);
  expect(await screen.findByText(text)).toBeVisible();
});

test.each(['AuthGate', 'RoleHomeGate'] as const)('%s routes by the account, not by the metadata its user writes', async (gate) => {
  // A member who makes himself "admin" in his own metadata stays a member; a sign-up that asked to
  // be "admin" is the driver account the sign-up made.
  const client = await attachSignedIn(backend, demoAccounts.member);
  await client.auth.updateUser({ data: { rol: 'admin' } });
  renderPages([{ name: '/', page: gates[gate] }]);
  expect(await screen.findByText('Acceso restringido')).toBeVisible();
  expect(screen.getByText(/Tu cuenta actual tiene rol: operaciones\./)).toBeVisible();
  // The account is used by other tests on the same backend, so its metadata is put back.
  await client.auth.updateUser({ data: { rol: 'operaciones' } });
  cleanup();

  await attachNewAccount(backend, { rol: 'admin' });
  renderPages([{ name: '/', page: gates[gate] }]);
  expect(await screen.findByText('¡Bienvenido de nuevo!')).toBeVisible();
});

test.each(['AuthGate', 'RoleHomeGate'] as const)("%s: the driver's home reads the account once, with the gate", async (gate) => {
  const accountReads: string[] = [];
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: {
      // Notes each request for the account row and passes every request on unchanged, so the gate
      // runs as usual while its reads are counted.
      fetch: (input, init) => {
        if (String(input).includes('/rest/v1/usuarios')) accountReads.push(String(input));
        return fetch(input, init);
      },
    },
  });
  SupabaseService.attachClient(client, { url: backend.url, anonKey: backend.anonKey });
  await client.auth.signInWithPassword({ email: demoAccounts.driver, password: demoPassword });
  renderPages([{ name: '/', page: gates[gate] }]);
  expect(await screen.findByText('¡Bienvenido de nuevo!')).toBeVisible();
  // Checked only once the greeting is up, so a second read made on the way to it would be counted.
  expect(accountReads).toHaveLength(1);
});

test.each(['AuthGate', 'RoleHomeGate'] as const)('%s: a failed account look-up offers a retry, and "Cambiar de cuenta" leads to the sign-in', async (gate) => {
  // Every read of the account row fails as a lost connection would.
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: (input, init) => (String(input).includes('/rest/v1/usuarios') ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init)) },
  });
  SupabaseService.attachClient(client, { url: backend.url, anonKey: backend.anonKey });
  await client.auth.signInWithPassword({ email: demoAccounts.driver, password: demoPassword });
  renderPages([{ name: '/', page: gates[gate] }]);
  expect(await screen.findByText('No se pudo verificar tu cuenta')).toBeVisible();
  // The retry puts the gate back to loading, so the message found next comes from a second failed
  // resolution.
  fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByText('No se pudo verificar tu cuenta')).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: 'Cambiar de cuenta' }));
  // AuthGate gets here because the session is gone, RoleHomeGate because a null role gives the
  // target "login".
  expect((await screen.findAllByText('Iniciar sesión')).length).toBeGreaterThan(0);
  expect(screen.queryByText('No se pudo verificar tu cuenta')).toBeNull();
});
