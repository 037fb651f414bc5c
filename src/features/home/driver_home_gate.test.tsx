/*
 * Runs the driver gate against a real backend process and checks what a user meets: the home, the
 * refusal or the sign-in page. Each test first attaches a signed-in client, then renders the gate
 * at "/home" and reads either the page's text or the navigator's stack. The accounts differ in
 * stored role and in metadata, to show that the stored role decides.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { LocaleController } from '../../core/localization/locale_controller';
import { startBackendProcess, type BackendProcess } from '../../test/backend_process';
import { attachNewAccount, attachSignedIn, renderPages } from '../../test/page_harness';
import { demoAccounts } from '../../test/demo_accounts';
import { DriverHomeGate } from './driver_home_gate';

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
  // The tests look texts up in Spanish, so the locale is fixed before the first render.
  await LocaleController.instance.setLocale('es');
});
afterAll(async () => {
  await backend.close();
});

/** A new account with the given metadata, signed in under the service. */
const signedIn = (metadata: Record<string, unknown>): Promise<SupabaseClient> => attachNewAccount(backend, metadata);

/**
 * The gate is the only page supplied; its return value holds the route stack that the navigation
 * checks read.
 */
const openGate = () => renderPages([{ name: '/home', page: () => <DriverHomeGate /> }]);

test('a driver gets the home with its cards; "Buscar carga" replaces the home by the board', async () => {
  await signedIn({ rol: 'conductor' });
  const store = openGate();
  // Waits, because the gate shows a spinner until it has looked up the account's role.
  expect(await screen.findByText('¡Bienvenido de nuevo!')).toBeVisible();
  expect(screen.getByText('¿Qué quieres hacer hoy?')).toBeVisible();
  expect(screen.getByRole('region', { name: 'Mis viajes' })).toHaveTextContent('Gestiona tus cargas activas y completadas.');
  fireEvent.click(screen.getByRole('button', { name: 'Explorar Cargas' }));
  // The home is replaced and not covered, so "/home" is gone from the stack and there is no way
  // back to it.
  expect(store.stack.map((s) => s.name)).toEqual(['/cargas']);
});

// Another spelling, another role and no role at all in the metadata: each of these sign-ups still
// ends up with a driver account, so each gets the home.
test.each([{ rol: 'Conductor' }, { rol: 'operaciones' }, {}])('a driver account signed up with metadata %j gets the home: the account decides', async (metadata) => {
  await signedIn(metadata);
  openGate();
  expect(await screen.findByText('¡Bienvenido de nuevo!')).toBeVisible();
});

test.each([
  ['the demo member', () => attachSignedIn(backend, demoAccounts.member), 'Tu cuenta actual tiene rol: operaciones.'],
  ['a company sign-up', () => signedIn({ rol: 'transportadora', nit: `900${Date.now() % 1000000}-1`, razon_social: 'Prueba' }), 'Tu cuenta actual tiene rol: transportadora.'],
  ['a member whose metadata says "conductor"', async () => {
    const client = await attachSignedIn(backend, demoAccounts.member);
    // Changes only the user's metadata; the account's stored role stays "operaciones", and that is
    // the one the message must name.
    await client.auth.updateUser({ data: { rol: 'conductor' } });
    return client;
  }, 'Tu cuenta actual tiene rol: operaciones.'],
])('%s is restricted, by the account role: %s', async (_who, signIn, ending) => {
  await signIn();
  openGate();
  expect(await screen.findByText('Acceso restringido')).toBeVisible();
  // The element is found by its ending alone, then its raw text is compared in full, so that the
  // line break between the two sentences is checked too.
  expect(screen.getByText(ending, { exact: false }).textContent).toBe(`Este módulo es exclusivo para conductores.\n${ending}`);
});

test('"Cambiar de cuenta" signs out and leaves "/login" as the only route', async () => {
  const client = await signedIn({ rol: 'transportadora' });
  const store = openGate();
  fireEvent.click(await screen.findByRole('button', { name: 'Cambiar de cuenta' }));
  // The gate navigates only after the sign-out has finished, hence the wait. With "/home" removed,
  // going back cannot return to the gate.
  await waitFor(() => expect(store.stack.map((s) => s.name)).toEqual(['/login']));
  expect((await client.auth.getSession()).data.session).toBeNull();
});

test('a sign-out elsewhere turns the home into the sign-in page, whose button opens "/login"', async () => {
  const client = await signedIn({ rol: 'conductor' });
  const store = openGate();
  await screen.findByText('¡Bienvenido de nuevo!');
  // The sign-out reaches the mounted gate through its auth listener and changes its state, so it
  // runs inside act. The gate handles the event in a later timer tick, which is why the next check
  // waits.
  await act(async () => {
    await client.auth.signOut();
  });
  expect(await screen.findByText('Debes iniciar sesión para acceder al panel de conductor.')).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: 'Ir a Iniciar sesión' }));
  // Here "/login" is pushed on top and "/home" stays below it, unlike after switching accounts.
  expect(store.stack.map((s) => s.name)).toEqual(['/home', '/login']);
});
