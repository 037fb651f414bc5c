/*
 * Renders both gates against a real backend process and checks which screen each account ends up
 * on. One backend serves the whole file, while every test attaches a fresh account whose metadata
 * "rol" decides the outcome. The page is rendered only after the sign-in, so a gate's first
 * resolution already finds the user.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { LocaleController } from '../core/localization/locale_controller';
import { SupabaseService } from '../core/services/supabase_service';
import { startBackendProcess, type BackendProcess } from '../test/backend_process';
import { attachNewAccount, renderPages } from '../test/page_harness';
import { AuthGate, RoleHomeGate } from './gates';

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
  // The expected texts below are Spanish, so the language is fixed before any page renders.
  await LocaleController.instance.setLocale('es');
});
afterAll(async () => {
  await backend.close();
});

/** A new account with the given metadata, signed in under the service. */
async function signedIn(metadata: Record<string, unknown>): Promise<void> {
  await attachNewAccount(backend, metadata);
  // As at start-up: the driver gate's own call then finds the service ready.
  await SupabaseService.initializeSupabase();
}

const gates = { AuthGate: () => <AuthGate />, RoleHomeGate: () => <RoleHomeGate /> };

// The capital in "Transportadora" shows that the role is lower-cased first. "empresa" resolves to
// the driver target, whose own gate then refuses it with "Acceso restringido".
test.each([
  ['AuthGate', { rol: 'Transportadora' }, 'Panel principal'],
  ['RoleHomeGate', { rol: 'admin' }, 'Panel principal'],
  ['AuthGate', { rol: 'empresa' }, 'Acceso restringido'],
  ['RoleHomeGate', { rol: 'conductor' }, '¡Bienvenido de nuevo!'],
] as const)('%s with metadata %j shows "%s"', async (gate, metadata, text) => {
  await signedIn(metadata);
  renderPages([{ name: '/', page: gates[gate] }]);
  expect(await screen.findByText(text)).toBeVisible();
});

test.each(['AuthGate', 'RoleHomeGate'] as const)('%s: a failed role look-up offers a retry, and "Cambiar de cuenta" leads to the sign-in', async (gate) => {
  // A metadata "rol" that is not text fails the look-up.
  await signedIn({ rol: 7 });
  renderPages([{ name: '/', page: gates[gate] }]);
  expect(await screen.findByText('No se pudo verificar tu cuenta')).toBeVisible();
  // The metadata still holds the number 7, so the second look-up fails like the first.
  fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByText('No se pudo verificar tu cuenta')).toBeVisible();
  // Signing out removes the session, which sends AuthGate to the sign-in. RoleHomeGate gets there
  // by resolving again: no user gives a null role, and its fallback is login.
  fireEvent.click(screen.getByRole('button', { name: 'Cambiar de cuenta' }));
  expect((await screen.findAllByText('Iniciar sesión')).length).toBeGreaterThan(0);
  expect(screen.queryByText('No se pudo verificar tu cuenta')).toBeNull();
});
