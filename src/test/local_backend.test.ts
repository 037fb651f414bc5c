// @vitest-environment node
import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoAccounts, startLocalBackend, type LocalBackend } from './local_backend';
import { SupabaseService } from '../core/services/supabase_service';
import { resolveRole } from '../app/role_resolution';

let backend: LocalBackend;
// One backend serves all the tests here, so accounts and rows persist between them; each test
// creates its own client.
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.close();
});

test.each([
  [demoAccounts.driver, 'conductor'],
  [demoAccounts.owner, 'transportadora'],
  [demoAccounts.member, 'operaciones'],
])('the gates resolve %s to %s', async (email, rol) => {
  const client = await backend.signIn(email);
  const { data } = await client.auth.getUser();
  expect(await resolveRole(client, data.user)).toBe(rol);
});

test('without metadata "rol" the role comes from the usuarios row by e-mail', async () => {
  const client = await backend.signIn(demoAccounts.driver);
  const { data } = await client.auth.getUser();
  // Emptying the metadata on a copy leaves the e-mail as the way to find the role.
  const user = { ...data.user!, user_metadata: {} };
  expect(await resolveRole(client, user)).toBe('conductor');
  // The driver's row says `conductor`, so this answer shows that metadata wins over the row and is
  // lower-cased.
  expect(await resolveRole(client, { ...user, user_metadata: { rol: 'Transportadora' } })).toBe('transportadora');
  expect(await resolveRole(client, null)).toBeNull();
});

test('the service keeps a synchronous copy of the session', async () => {
  const client = backend.client();
  // The service is a shared instance, so it must be given this test's client before its user is
  // read.
  SupabaseService.attachClient(client);
  expect(SupabaseService.instance.currentUser).toBeNull();
  await client.auth.signInWithPassword({ email: demoAccounts.owner, password: 'kelvaro123' });
  expect(SupabaseService.instance.currentUser?.email).toBe(demoAccounts.owner);
  await client.auth.signOut();
  // The user is read right after `signOut` resolves, so the copy must already be updated by then.
  expect(SupabaseService.instance.currentUser).toBeNull();
});
