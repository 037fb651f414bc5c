// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { demoAccounts, startLocalBackend, testClient, type LocalBackend } from '../../test/local_backend';
import { seedCompany, type SeededCompany } from '../../test/fixtures';
import { RequestStatus } from './carrier_home_request';
import { _RequestsRepository } from './carrier_home_requests_repository';

let backend: LocalBackend;
// 12 requests: 2 drafts, 5 published, 1 assigned, 4 closed; the first has no cities.
let company: SeededCompany;

beforeAll(async () => {
  backend = await startLocalBackend();
  company = await seedCompany(backend, [0, 0, 1, 1, 1, 1, 1, 2, 3, 3, 3, 3], {
    cities: [[null, null]],
  });
});
afterAll(async () => {
  await backend?.close();
});

describe('fetchRequests', () => {
  test.each([
    [0, 5],
    [5, 5],
    [10, 2],
    [15, 0],
  ])('from offset %d gives %d requests, highest ids first', async (offset, count) => {
    const repo = new _RequestsRepository(company.client);
    const page = await repo.fetchRequests(company.nit, offset);
    const expected = [...company.ids].reverse().slice(offset, offset + 5);
    expect(page.requests.map((r) => r.idSolicitud)).toEqual(expected);
    expect([page.requests.length, page.fetched]).toEqual([count, count]);
  });

  test('rows become display records, a request without cities shows dashes', async () => {
    const repo = new _RequestsRepository(company.client);
    const last = (await repo.fetchRequests(company.nit, 10)).requests;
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

  test('another company sees only its published requests; a failure is thrown', async () => {
    const driver = await backend.signIn(demoAccounts.driver);
    const page = await new _RequestsRepository(driver).fetchRequests(company.nit, 0);
    expect(page.requests.map((r) => r.status)).toEqual([RequestStatus.active, RequestStatus.active, RequestStatus.active, RequestStatus.active, RequestStatus.active]);
    expect(page.requests.map((r) => r.idSolicitud)).toEqual(company.ids.slice(2, 7).reverse());
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refused = new _RequestsRepository(testClient(backend.url, 'not-a-key'));
    await expect(refused.fetchRequests(company.nit, 0)).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error al obtener solicitudes: /));
    log.mockRestore();
  });
});

describe('fetchCounts', () => {
  test('drafts, published and assigned are active; closed apart', async () => {
    expect(await new _RequestsRepository(company.client).fetchCounts(company.nit)).toEqual({ active: 8, closed: 4 });
  });

  test('the demo company counts over all its requests', async () => {
    const owner = await backend.signIn(demoAccounts.owner);
    expect(await new _RequestsRepository(owner).fetchCounts('900456789-1')).toEqual({ active: 34, closed: 11 });
  });

  test('a failing count is thrown', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refused = new _RequestsRepository(testClient(backend.url, 'not-a-key'));
    await expect(refused.fetchCounts(company.nit)).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error al contar solicitudes: /));
    log.mockRestore();
  });
});

describe('resolveCurrentNitGenerador', () => {
  test('the metadata "nit", trimmed', async () => {
    const client = await backend.signIn(company.email);
    await client.auth.updateUser({ data: { nit: `  ${company.nit}  ` } });
    expect(await new _RequestsRepository(client).resolveCurrentNitGenerador()).toBe(company.nit);
  });

  test('without metadata "nit": the membership of the usuarios row with the auth id', async () => {
    const member = await backend.signIn(demoAccounts.member);
    expect(await new _RequestsRepository(member).resolveCurrentNitGenerador()).toBe('900456789-1');
  });

  test('a blank metadata "nit" falls back to the first membership', async () => {
    const other = await seedCompany(backend, []);
    await other.client.auth.updateUser({ data: { nit: '   ' } });
    // the owner is also a member of the demo company, added after his own membership
    await backend.server.db.query(
      `insert into public.usuarios_generadores (id_usuario, nit_generador)
       select id_usuario, '900456789-1' from public.usuarios where correo = $1`,
      [other.email],
    );
    expect(await new _RequestsRepository(other.client).resolveCurrentNitGenerador()).toBe(other.nit);
  });

  test.each([
    ['signed out', async () => backend.client()],
    ['a driver without a company', async () => backend.signIn(demoAccounts.driver)],
  ])('%s: no NIT', async (_who, makeClient) => {
    expect(await new _RequestsRepository(await makeClient()).resolveCurrentNitGenerador()).toBeNull();
  });

  test('a metadata "nit" of another company or not text: the membership decides', async () => {
    const other = await seedCompany(backend, []);
    for (const nit of ['900456789-1', 900123]) {
      await other.client.auth.updateUser({ data: { nit } });
      expect(await new _RequestsRepository(other.client).resolveCurrentNitGenerador()).toBe(other.nit);
    }
  });

  test('a failed look-up is thrown and logged, not "no company"', async () => {
    // Signed in, but every table read is refused.
    const refused = await backend.signIn(demoAccounts.member);
    const badKey = testClient(backend.url, 'not-a-key');
    vi.spyOn(refused, 'from').mockImplementation((table: string) => badKey.from(table));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(new _RequestsRepository(refused).resolveCurrentNitGenerador()).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error al resolver NIT del generador: /));
    log.mockRestore();
  });
});
