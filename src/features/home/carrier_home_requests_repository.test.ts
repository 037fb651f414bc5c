// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalBackend, testClient, type LocalBackend } from '../../test/local_backend';
import { demoAccounts } from '../../test/demo_accounts';
import { seedCompany, type SeededCompany } from '../../test/fixtures';
import { RequestStatus } from '../../core/request_status';
import { RequestsRepository } from './carrier_home_requests_repository';

/**
 * Both are filled once in beforeAll and shared by all tests, so a test that changes a client must
 * not do it on the shared one.
 */
let backend: LocalBackend;
// 12 requests: 2 drafts, 5 published, 1 assigned, 4 closed; the first has no cities.
let company: SeededCompany;

beforeAll(async () => {
  backend = await startLocalBackend();
  // One request is made per number, in this order, so company.ids[0] is the draft without cities.
  // The cities list has a single entry, and the later requests get cities of their own.
  company = await seedCompany(backend, [0, 0, 1, 1, 1, 1, 1, 2, 3, 3, 3, 3], {
    cities: [[null, null]],
  });
});
afterAll(async () => {
  // The optional call keeps a failed start from raising a second error here, which would hide the
  // first.
  await backend?.close();
});

describe('fetchRequests', () => {
  test.each([
    [0, 5],
    [5, 5],
    [10, 2],
    [15, 0],
  ])('from offset %d gives %d requests, highest ids first', async (offset, count) => {
    const repo = new RequestsRepository(company.client);
    const page = await repo.fetchRequests(offset);
    // The seeded ids run upwards, so reversing them gives the server's order. With 12 requests,
    // offset 10 slices out the last 2 and offset 15 none.
    const expected = [...company.ids].reverse().slice(offset, offset + 5);
    expect(page.requests.map((r) => r.idSolicitud)).toEqual(expected);
    // Both numbers agree because every seeded row can be read; fetched would be larger if a row
    // were skipped.
    expect([page.requests.length, page.fetched]).toEqual([count, count]);
  });

  test('rows become display records, a request without cities shows dashes', async () => {
    const repo = new RequestsRepository(company.client);
    // Offset 10 leaves the two lowest ids in falling order: last[0] is the second request, with
    // cities, and last[1] the first, without.
    const last = (await repo.fetchRequests(10)).requests;
    expect(last[0]).toEqual({
      idSolicitud: company.ids[1],
      producto: 'Producto 2',
      pesoToneladas: 11,
      origen: 'Bogotá',
      destino: 'Cali',
      fechaCargue: expect.any(Date),
      formaPago: 'cash',
      status: RequestStatus.draft,
    });
    expect([last[1].origen, last[1].destino]).toEqual(['—', '—']);
  });

  test('a driver has no company: no requests, though he may read its published ones; a failure is thrown', async () => {
    const driver = await backend.signIn(demoAccounts.driver);
    expect(await new RequestsRepository(driver).fetchRequests(0)).toEqual({ requests: [], fetched: 0 });
    // Keeps the expected error out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refused = await backend.signIn(demoAccounts.member);
    const badKey = testClient(backend.url, 'not-a-key');
    // The client keeps its real session but sends its table reads through one with an invalid key.
    // A signed-out client would not do, as the repository then returns an empty page before it
    // reads anything.
    vi.spyOn(refused, 'from').mockImplementation((table: string) => badKey.from(table));
    await expect(new RequestsRepository(refused).fetchRequests(0)).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error al obtener solicitudes: /));
    log.mockRestore();
  });
});

describe('fetchCounts', () => {
  test('drafts, published and assigned are active; closed apart', async () => {
    // 2 drafts, 5 published and 1 assigned make 8; the other 4 are closed.
    expect(await new RequestsRepository(company.client).fetchCounts()).toEqual({ active: 8, closed: 4 });
  });

  test('the demo company counts over all its requests', async () => {
    const owner = await backend.signIn(demoAccounts.owner);
    // 34 and 11 add up to 45, far beyond one page of 5, so the counts cannot come from a fetched
    // page.
    expect(await new RequestsRepository(owner).fetchCounts()).toEqual({ active: 34, closed: 11 });
  });

  test('a failing count is thrown', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Signs in anew because the replaced `from` is not restored here; on company.client it would
    // break other tests.
    const client = await backend.signIn(company.email);
    const badKey = testClient(backend.url, 'not-a-key');
    vi.spyOn(client, 'from').mockImplementation((table: string) => badKey.from(table));
    await expect(new RequestsRepository(client).fetchCounts()).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error al contar solicitudes: /));
    log.mockRestore();
  });
});

describe('the company of the signed-in user', () => {
  // Ids of the first page, enough to tell which company was read, since each company has its own
  // requests.
  const firstIds = async (client: SupabaseClient) => (await new RequestsRepository(client).fetchRequests(0)).requests.map((r) => r.idSolicitud);
  const demoNewest = [45, 44, 43, 42, 41];

  test('without metadata "nit": his membership', async () => {
    expect(await firstIds(await backend.signIn(demoAccounts.member))).toEqual(demoNewest);
  });

  test('a member of two companies: the one his metadata "nit" names (trimmed), else the first membership', async () => {
    // Two published requests, so his own company's page holds 2 ids against the demo company's 5.
    const other = await seedCompany(backend, [1, 1]);
    // the owner is also a member of the demo company, added after his own membership
    await backend.server.db.query(
      `insert into public.usuarios_generadores (id_usuario, nit_generador)
       select id_usuario, '900456789-1' from public.usuarios where correo = $1`,
      [other.email],
    );
    const ownIds = [...other.ids].reverse();
    // In turn: a NIT with blanks around it, blanks only, a NIT he has no membership for, and a
    // number instead of text. Only the first selects the demo company; the others fall back to his
    // own, which he joined first.
    for (const [nit, expected] of [['  900456789-1  ', demoNewest], ['   ', ownIds], ['800000000-0', ownIds], [900456789, ownIds]] as const) {
      await other.client.auth.updateUser({ data: { nit } });
      // An access token carries the metadata it was issued with, so the session is refreshed
      // before the read that depends on the new value.
      await other.client.auth.refreshSession();
      // The NIT is passed as the message so that a failure inside the loop shows which case broke.
      expect(await firstIds(other.client), String(nit)).toEqual(expected);
    }
  });

  test('signed out: nothing, and nothing is asked', async () => {
    const client = backend.client();
    // Spied on without a replacement: it only records calls, so the last check can prove that no
    // table was touched.
    const from = vi.spyOn(client, 'from');
    const repo = new RequestsRepository(client);
    expect([await repo.fetchRequests(0), await repo.fetchCounts()]).toEqual([{ requests: [], fetched: 0 }, { active: 0, closed: 0 }]);
    expect(from).not.toHaveBeenCalled();
  });
});
