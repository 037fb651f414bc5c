// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addAccount, addCompany, seedCompany } from '../../test/fixtures';
import { startLocalBackend, testClient, type LocalBackend } from '../../test/local_backend';
import { demoAccounts } from '../../test/demo_accounts';
import { AmbiguousCompanyError, resolveCompanyNit, resolveUnambiguousCompanyNit } from './company_nit';

/**
 * Serves both as the owner's expected company and as a NIT planted in the metadata of an account
 * that has no membership.
 */
const demoNit = '900456789-1';
/**
 * One backend serves the whole file, so accounts and companies added by one test are still there
 * for the next.
 */
let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  // The optional call matters when startLocalBackend rejects: backend is then still undefined, and
  // a plain call would add a second error.
  await backend?.close();
});

async function nitOf(client: SupabaseClient): Promise<string | null> {
  // getUser asks the auth server instead of reading the stored session, so metadata changed by
  // updateUser is seen here.
  const { data } = await client.auth.getUser();
  if (!data.user) throw new Error('not signed in');
  return resolveCompanyNit(client, data.user);
}

describe('the company of the signed-in user', () => {
  test('a metadata NIT of another company is not his: his membership decides', async () => {
    const owner = await backend.signIn(demoAccounts.owner);
    const other = await seedCompany(backend, [1]);
    // A signed-in user can write his own metadata, so a NIT found there proves nothing until a
    // membership backs it.
    await owner.auth.updateUser({ data: { nit: other.nit } });
    expect(await nitOf(owner)).toBe(demoNit);
  });

  test('a metadata NIT without any membership, as a refused sign-up leaves it, is no company', async () => {
    const email = await addAccount(backend, { rol: 'transportadora', metadata: { nit: demoNit } });
    expect(await nitOf(await backend.signIn(email))).toBeNull();
  });

  test.each([
    ['names his second company', (second: string) => ` ${second} `, 'second'],
    ['is blank', () => '   ', 'first'],
    ['is not text', () => 900123, 'first'],
  ] as const)('with two memberships, a metadata NIT that %s gives the %s; only a named one is unambiguous', async (_what, meta, which) => {
    // Creation order matters: the fallback cases expect the first company, and only the metadata
    // can lead to the second.
    const [first, second] = [await addCompany(backend), await addCompany(backend)];
    // The named case pads the NIT with spaces, so it matches the membership only if it is trimmed.
    const email = await addAccount(backend, { rol: 'transportadora', metadata: { nit: meta(second) }, nits: [first, second] });
    const client = await backend.signIn(email);
    expect(await nitOf(client)).toBe(which === 'first' ? first : second);
    const { data } = await client.auth.getUser();
    // Left unawaited on purpose of the two branches below: one expects a value, the other a
    // rejection, and each awaits the same promise.
    const unambiguous = resolveUnambiguousCompanyNit(client, data.user!);
    if (which === 'second') expect(await unambiguous).toBe(second);
    else await expect(unambiguous).rejects.toBeInstanceOf(AmbiguousCompanyError);
  });

  test('a driver has no company; a failed read is thrown', async () => {
    expect(await nitOf(await backend.signIn(demoAccounts.driver))).toBeNull();
    // The user is read with a working client first, so the rejection below comes from
    // resolveCompanyNit's own read. A null there would make a failed read look like a driver
    // without a company.
    const { data } = await (await backend.signIn(demoAccounts.member)).auth.getUser();
    await expect(resolveCompanyNit(testClient(backend.url, 'not-a-key'), data.user!)).rejects.toThrow();
  });
});
