// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { demoAccounts } from '../../test/demo_accounts';
import { boardTiers, loadCargas, loadCatalogos, readBoardAhead } from './cargo_board_data';
import { timedClient } from '../../test/timed_client';
import { loadCargoHistory } from './cargo_history_data';
import { conductorIdByAuthThenCorreo, DriverIdentityError } from '../../core/drivers/driver_identity';

/**
 * One backend serves every test below, and the expected ids depend on the rows it starts with. A
 * test that added an application for one of these accounts would change the lists the later tests
 * expect.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.close();
});

/**
 * Listed highest first because `openRows` sorts by `id_solicitud` descending and `toEqual`
 * compares order as well as content.
 */
const openIds = [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1];

describe('the board', () => {
  test('catalogues come by name from Z to A', async () => {
    const client = await backend.signIn(demoAccounts.driver);
    const { ciudadesById, tiposById } = await loadCatalogos(client);
    expect(ciudadesById.get(1)).toBe('Bogotá');
    expect(tiposById.get(3)).toBe('Tractomula');
    // A Map yields its values in insertion order, so this is the order in which `nameMap` received
    // the rows. The expected list is sorted from a copy, since sorting `names` in place would
    // compare the array with itself.
    const names = [...ciudadesById.values()];
    expect(names).toEqual([...names].sort((a, b) => b.localeCompare(a)));
  });

  test('each query lists only the open loads, newest first, with their names joined in', async () => {
    const client = await backend.signIn(demoAccounts.owner);
    const catalogs = await loadCatalogos(client);
    // The tiers are run directly rather than through `firstSucceeding`, which would stop after the
    // view and leave the two fallback queries untried. No exclusion step runs here, so the full
    // list is expected from each.
    for (const tier of boardTiers(client, catalogs)) {
      const items = await tier();
      expect(items.map((c) => c.idSolicitud)).toEqual(openIds);
      expect(items.every((c) => c.idEstado === 1 && c.estadoLabel === 'Nueva')).toBe(true);
      const first = items[0];
      // Load 12: origin Medellín (id 2), destination Cartagena (5), type Bogotá's Camión sencillo (1).
      expect([first.origenNombre, first.destinoNombre, first.tipoNombre]).toEqual(['Medellín', 'Cartagena', 'Camión sencillo']);
    }
  });

  test('the view carries the configuration of a type that needs one', async () => {
    const client = await backend.signIn(demoAccounts.owner);
    const [view] = boardTiers(client, await loadCatalogos(client));
    const tractomula = (await view()).find((c) => c.tipoNombre === 'Tractomula');
    expect(tractomula).toMatchObject({ requiereConfiguracion: 1, configNombre: '3S2' });
  });

  // The driver's applications to loads 3, 2 and 1 take those off his list, and the second driver's
  // list lacks 5, 4, 3 and 2. The owner and the member lose nothing.
  test.each([
    [demoAccounts.driver, [12, 11, 10, 9, 8, 7, 6, 5, 4]],
    ['conductor2@kelvaro.test', [12, 11, 10, 9, 8, 7, 6, 1]],
    [demoAccounts.owner, openIds],
    [demoAccounts.member, openIds],
  ])('%s sees the open loads without those he applied for', async (email, ids) => {
    const client = await backend.signIn(email);
    const cargas = await loadCargas(client, await loadCatalogos(client));
    expect(cargas.map((c) => c.idSolicitud)).toEqual(ids);
  });

  test('the catalogues, the open loads and the applications go out together: one round trip', async () => {
    const timed = await timedClient(backend, demoAccounts.driver);
    // The early reads must start before the catalogues are awaited; started afterwards, they would
    // cost a second round trip.
    const ahead = readBoardAhead(timed.client);
    const cargas = await loadCargas(timed.client, await loadCatalogos(timed.client), ahead);
    expect(cargas.map((c) => c.idSolicitud)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4]);
    // Sorting makes the check independent of the sending order. The exact list also proves that no
    // fallback query ran, as `solicitudes_carga` is absent, and that `postulaciones` was read
    // once.
    expect(timed.requests.map((r) => new URL(r.url).pathname.replace('/rest/v1/', '')).sort()).toEqual(
      ['ciudades', 'postulaciones', 'tipos_vehiculo', 'usuarios', 'v_cargas_listado'],
    );
    expect(timed.roundTrips()).toBe(1);
  });

  test('a view read asked ahead that fails: the next query runs and the exclusion still applies', async () => {
    const timed = await timedClient(backend, demoAccounts.driver);
    const refused = Promise.reject(new Error('view refused'));
    // The handler keeps the rejection from being reported as unhandled while the catalogues load;
    // `refused` itself stays rejected for the first tier to meet.
    refused.catch(() => undefined);
    const ahead = { ...readBoardAhead(timed.client), firstRows: refused };
    // The first tier throws before its exclusion step, so the applications read ahead are still
    // unused, and the second tier's exclusion takes them.
    const cargas = await loadCargas(timed.client, await loadCatalogos(timed.client), ahead);
    expect(cargas.map((c) => c.idSolicitud)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4]);
  });

  test('a signed-out client reads no loads: the last query fails', async () => {
    const client = backend.client();
    await expect(loadCargas(client, { ciudadesById: new Map(), tiposById: new Map() })).rejects.toThrow();
    // A missing session gives null here, whereas `loadCargoHistory` rejects with `NO_SESSION`.
    expect(await conductorIdByAuthThenCorreo(client)).toBeNull();
  });
});

describe('the load history', () => {
  test("the driver's applications, newest first, with the trips' statuses", async () => {
    const client = await backend.signIn(demoAccounts.driver);
    const items = await loadCargoHistory(client);
    const ids = items.map((i) => i.idSolicitud);
    // Order is checked for the first three ids only; the set on the next line checks the rest
    // regardless of order.
    expect(ids.slice(0, 3)).toEqual([3, 2, 1]);
    expect(new Set(ids)).toEqual(new Set([1, 2, 3, 13, 14, 16, 18, 20, 22]));
    const byId = new Map(items.map((i) => [i.idSolicitud, i]));
    // Type 4 is named from the catalogue.
    expect(byId.get(3)).toMatchObject({ status: 'pendiente', tipoNombre: 'Furgón', origenNombre: 'Ibagué' });
    expect(byId.get(3)?.note).toMatch(/^Programado para: \d\d\/\d\d\/\d{4}$/);
    expect(byId.get(14)).toMatchObject({ status: 'completado' });
    expect(byId.get(14)?.note).toMatch(/^Entregado el \d\d\/\d\d\/\d{4}$/);
    expect(byId.get(18)?.status).toBe('enTransito');
    expect(byId.get(22)?.status).toBe('enTransito');
    // Not chosen for load 13: no trip of his own.
    expect(byId.get(13)?.status).toBe('pendiente');
  });

  // An empty e-mail selects the client without a session.
  test.each([
    ['signed out', '', 'NO_SESSION'],
    ['a company member without a driver record', demoAccounts.member as string, 'NO_DRIVER'],
  ])('%s: %s', async (_name, email, code) => {
    const client = email ? await backend.signIn(email) : backend.client();
    // Turning the rejection into a value lets both its class and its code be checked; a list
    // returned by mistake would fail the class check.
    const failure = await loadCargoHistory(client).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DriverIdentityError);
    expect((failure as DriverIdentityError).code).toBe(code);
  });
});
