// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startLocalBackend, testClient, type LocalBackend } from '../test/local_backend';
import { demoAccounts, demoPassword } from '../test/demo_accounts';
import { loadAccount, primeAccount, rememberedAccount } from './current_account';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend?.close();
});

it("start-up's read of the account serves the next look-up, and only that one; a failed read serves none", async () => {
  let offline = false;
  const reads: string[] = [];
  const client = testClient(backend.url, backend.anonKey, (input, init) => {
    // Only requests for the accounts table are counted and can be cut off; sign-in goes through
    // untouched. A rejected read is counted as well, because it is recorded first.
    if (!String(input).includes('/rest/v1/usuarios')) return fetch(input, init);
    reads.push(String(input));
    return offline ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init);
  });
  const { data } = await client.auth.signInWithPassword({ email: demoAccounts.driver, password: demoPassword });
  const user = data.user;
  if (!user) throw new Error('no user');

  const primed = await primeAccount(client, user);
  expect(primed?.rol).toBe('conductor');
  expect(rememberedAccount(user.id)).toEqual(primed);
  // `toBe`, not `toEqual`: the look-up gets the very object start-up read, with no second request.
  // The next look-up finds nothing primed and asks again, hence 2.
  expect(await loadAccount(client, user)).toBe(primed);
  expect(reads).toHaveLength(1);
  await loadAccount(client, user);
  expect(reads).toHaveLength(2);

  offline = true;
  await expect(primeAccount(client, user)).rejects.toThrow();
  offline = false;
  expect((await loadAccount(client, user))?.rol).toBe('conductor');
  // Read 3 is the failed one and read 4 the look-up after it: the rejected promise was dropped,
  // not handed on.
  expect(reads).toHaveLength(4);
});
