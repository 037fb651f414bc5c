// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalBackend, testClient, type LocalBackend } from '../../test/local_backend';
import { demoAccounts } from '../../test/demo_accounts';
import { SupabaseService } from '../../core/services/supabase_service';
import { seedCompany, type SeededCompany } from '../../test/fixtures';
import { RequestStatus } from '../../core/request_status';
import { RequestsRepo, reopenRequest, requestIdNumber } from './my_requests_repository';

// The demo company: requests 1-12 open, 13-23 assigned, 24-34 closed, 35-45 drafts.
const demoNit = '900456789-1';
/**
 * Counts down from `from` to `to`, both ends included, as the strings that `idSolicitud` holds:
 * range(5, 1) gives '5', '4', '3', '2', '1'. That is the order `fetch` returns.
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => String(from - i));

let backend: LocalBackend;
let owner: SupabaseClient;

beforeAll(async () => {
  backend = await startLocalBackend();
  owner = await backend.signIn(demoAccounts.owner);
});
afterAll(async () => {
  // `backend` stays undefined when the start in beforeAll throws, and the `?.` keeps this cleanup
  // from adding a second error.
  await backend?.close();
});

describe('RequestsRepo.fetch', () => {
  // Pages hold 10 rows, so page 4 of the 45 requests starts at offset 40 and has only ids 5 to 1,
  // while page 5 starts at 50 and comes back empty rather than failing.
  test.each([
    [null, 0, range(45, 36)],
    [null, 4, range(5, 1)],
    [null, 5, []],
    [RequestStatus.active, 0, range(12, 3)],
    [RequestStatus.active, 1, ['2', '1']],
    [RequestStatus.inProgress, 1, ['13']],
    [RequestStatus.closed, 0, range(34, 25)],
    [RequestStatus.closed, 1, ['24']],
  ])('status %s, page %d: %j', async (status, page, ids) => {
    const rows = await new RequestsRepo(owner).fetch(demoNit, page, status);
    expect(rows.map((r) => r.idSolicitud)).toEqual(ids);
  });

  test('rows carry their cities, payment and status', async () => {
    // Requests 23 down to 14 fill page 0 of the assigned ones, which leaves 13 alone on page 1.
    const [first] = await new RequestsRepo(owner).fetch(demoNit, 1, RequestStatus.inProgress);
    expect(first).toMatchObject({ idSolicitud: '13', producto: 'Arroz empacado', pesoToneladas: 16, origenNombre: 'Cúcuta', destinoNombre: 'Bucaramanga', formaPago: 'pct60', status: RequestStatus.inProgress });
    const drafts = await new RequestsRepo(owner).fetch(demoNit, 0, null);
    expect(drafts.every((r) => r.status === RequestStatus.draft)).toBe(true);
  });

  test('a refused read is thrown', async () => {
    await expect(new RequestsRepo(testClient(backend.url, 'not-a-key')).fetch(demoNit, 0, null)).rejects.toThrow();
  });
});

describe('another company naming the demo NIT in its metadata', () => {
  let intruder: SupabaseClient;
  let other: SeededCompany;
  beforeAll(async () => {
    other = await seedCompany(backend, [1]);
    intruder = backend.client();
    SupabaseService.attachClient(intruder);
    // A failed sign-in is returned as `error`, not thrown, so it is checked here before the tests
    // rely on the session.
    const { error } = await intruder.auth.signInWithPassword({ email: other.email, password: 'kelvaro123' });
    expect(error).toBeNull();
    // Users can write their own metadata. The tests below show that this value changes neither the
    // NIT the service reports nor the rows the account can reach.
    await intruder.auth.updateUser({ data: { nit: demoNit } });
  });

  test('gets its own NIT from the service, and asking for the demo NIT sees only the open requests', async () => {
    expect(await SupabaseService.instance.getCurrentCompanyNit()).toBe(other.nit);
    const repo = new RequestsRepo(intruder);
    const all: string[] = [];
    // Five pages of 10 cover all 45 demo requests, so an assigned, closed or draft one that became
    // readable would show up in `all`.
    for (let page = 0; page < 5; page++) all.push(...(await repo.fetch(demoNit, page, null)).map((r) => r.idSolicitud));
    expect(all).toEqual(range(12, 1));
    for (const status of [RequestStatus.inProgress, RequestStatus.closed]) {
      expect(await repo.fetch(demoNit, 0, status)).toEqual([]);
    }
  });

  test('can reopen none of its closed requests', async () => {
    expect(await reopenRequest(intruder, '24', demoNit)).toBe(false);
    // Read back as the owner, because the false above only tells that no row came back to the
    // other company.
    const closed = await new RequestsRepo(owner).fetch(demoNit, 1, RequestStatus.closed);
    expect(closed.map((r) => r.idSolicitud)).toEqual(['24']);
  });
});

describe('reopenRequest', () => {
  test('puts a closed request of the company back to open', async () => {
    // Two closed requests, so the test also shows that the one not named stays closed.
    const company = await seedCompany(backend, [3, 3]);
    expect(await reopenRequest(company.client, String(company.ids[0]), company.nit)).toBe(true);
    const repo = new RequestsRepo(company.client);
    expect((await repo.fetch(company.nit, 0, RequestStatus.closed)).map((r) => r.idSolicitud)).toEqual([String(company.ids[1])]);
    expect((await repo.fetch(company.nit, 0, RequestStatus.active)).map((r) => r.idSolicitud)).toEqual([String(company.ids[0])]);
  });

  test('changes nothing under another NIT', async () => {
    const company = await seedCompany(backend, [3]);
    // The id exists, but the update also filters on `nit_generador`, so no row matches and the
    // answer is false.
    expect(await reopenRequest(company.client, String(company.ids[0]), demoNit)).toBe(false);
  });

  test.each([
    ['42', 42],
    ['0', 0],
    ['4x', 0],
    ['', 0],
    ['-3', 0],
  ])('the id %j reads as %d', (text, id) => {
    expect(requestIdNumber(text)).toBe(id);
  });
});
