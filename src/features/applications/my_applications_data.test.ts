// @vitest-environment node
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { demoAccounts } from '../../test/demo_accounts';
import { DriverIdentityError } from '../../core/drivers/driver_identity';
import { loadMyApplications } from './my_applications_data';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.close();
});

// Each row gives an account, the ids its list must start with, and the full set of its ids in
// ascending order. The first list checks the order in which applications arrive; the second is
// compared after a numeric sort, so it checks only which ones arrive.
test.each([
  [demoAccounts.driver, [3, 2, 1], [1, 2, 3, 13, 14, 16, 18, 20, 22]],
  ['conductor2@kelvaro.test', [5, 4, 3, 2], [2, 3, 4, 5, 13, 14, 15, 17, 19, 21, 23]],
])("%s sees only his own applications, newest first", async (email, newest, all) => {
  const items = await loadMyApplications(await backend.signIn(email));
  expect(items.slice(0, newest.length).map((i) => i.idSolicitud)).toEqual(newest);
  expect(items.map((i) => i.idSolicitud).sort((a, b) => a - b)).toEqual(all);
});

test('the request names and values come with each application', async () => {
  const items = await loadMyApplications(await backend.signIn(demoAccounts.driver));
  const first = items[0];
  // Load 3: Ibagué → Pereira, 6 t of acero at 140.000 per t, a Furgón.
  expect(first).toMatchObject({ idSolicitud: 3, origen: 'Ibagué', destino: 'Pereira', tipoVehiculo: 'Furgón', valorTotal: 840000, idEstado: 10 });
  expect(items.find((i) => i.idSolicitud === 14)?.idEstado).toBe(2);
});

test.each([
  ['signed out', '', 'NO_SESSION'],
  ['a company account', demoAccounts.owner as string, 'NO_DRIVER'],
])('%s: %s', async (_name, email, code) => {
  // An empty email picks a client that never signs in, which is the NO_SESSION case.
  const client = email ? await backend.signIn(email) : backend.client();
  // The catch turns the rejection into a plain value. If the load succeeded instead, this would
  // hold an array and the instance check below would fail.
  const failure = await loadMyApplications(client).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(DriverIdentityError);
  expect((failure as DriverIdentityError).code).toBe(code);
});
