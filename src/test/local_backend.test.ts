// @vitest-environment node
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startLocalBackend, type LocalBackend } from './local_backend';
import { demoAccounts } from './demo_accounts';
import { SupabaseService } from '../core/services/supabase_service';
import { resolveAccount } from '../app/role_resolution';

/**
 * One backend serves all the tests here, so what one test writes is still there for those after
 * it.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.close();
});

// One demo account per role; the expected role is the one stored for the account, not the key in
// demoAccounts (owner gives transportadora).
test.each([
  [demoAccounts.driver, 'conductor'],
  [demoAccounts.owner, 'transportadora'],
  [demoAccounts.member, 'operaciones'],
])('the gates resolve %s to %s', async (email, rol) => {
  const client = await backend.signIn(email);
  const { data } = await client.auth.getUser();
  expect(await resolveAccount(client, data.user)).toEqual({ rol, inactive: false });
});

test('the role comes from the account row, never from the metadata its user may rewrite', async () => {
  const client = await backend.signIn(demoAccounts.member);
  // The metadata change must succeed and show in the returned user; otherwise the next check would
  // pass without proving that the role ignores it.
  const { data, error } = await client.auth.updateUser({ data: { rol: 'admin' } });
  expect(error).toBeNull();
  expect(data.user?.user_metadata.rol).toBe('admin');
  expect(await resolveAccount(client, data.user)).toEqual({ rol: 'operaciones', inactive: false });
  // Without a user the role is null, but the account does not count as inactive.
  expect(await resolveAccount(client, null)).toEqual({ rol: null, inactive: false });
});

test('the service keeps a synchronous copy of the session', async () => {
  const client = backend.client();
  SupabaseService.attachClient(client);
  // currentUser is read without awaiting anything, right after attaching, after the sign-in and
  // after the sign-out, so the copy must already be up to date each time.
  expect(SupabaseService.instance.currentUser).toBeNull();
  await client.auth.signInWithPassword({ email: demoAccounts.owner, password: 'kelvaro123' });
  expect(SupabaseService.instance.currentUser?.email).toBe(demoAccounts.owner);
  await client.auth.signOut();
  expect(SupabaseService.instance.currentUser).toBeNull();
});
