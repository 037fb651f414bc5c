// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { demoAccounts, demoPassword } from '../../test/demo_accounts';
import { SupabaseService } from '../../core/services/supabase_service';
import { ApplicationsController, noAccessText } from './applications_page_controller';
import { OrderTab } from './applications_page_items';
import { noCompanyText } from './select_request_controller';
import { addAccount, addApplicants, addCompany, addRequests } from '../../test/fixtures';

/**
 * Requests are added under this NIT and read as the demo owner. The two must belong together,
 * since the header query matches on the company's NIT.
 */
const demoNit = '900456789-1';
let backend: LocalBackend;

// One backend serves the whole file, so rows added by one test stay for the next. Tests that count
// applicants therefore add a request of their own.
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.close();
});

/**
 * Signs in and builds a controller the way the page does. The client is attached before `instance`
 * is read, because the NIT comes through that service while the rows come through `client`, and
 * both must act for the same user. A failed sign-in is returned, not thrown, so it is rethrown to
 * stop the test here.
 */
async function controllerFor(email: string, idSolicitud: number, spanish = true): Promise<ApplicationsController> {
  const client = backend.client();
  SupabaseService.attachClient(client);
  const { error } = await client.auth.signInWithPassword({ email, password: demoPassword });
  if (error) throw new Error(error.message);
  const service = SupabaseService.instance;
  return new ApplicationsController({ client, idSolicitud, companyNit: () => service.getCurrentCompanyNit(), spanish: () => spanish });
}

describe('applicants by pages of 20', () => {
  // 35 rows make a full page of 20 and a short one of 15; the short page is what turns `hasMore`
  // off.
  test('35 applications: 20 then 35, newest first, each once', async () => {
    const [id] = await addRequests(backend, demoNit, [1]);
    const expected = await addApplicants(backend, id, 35);
    const controller = await controllerFor(demoAccounts.owner, id);
    await controller._bootstrap();
    let state = controller.getSnapshot();
    expect(state.error).toBe('');
    expect(state.loading).toBe(false);
    expect(state.all.map((i) => i.idPostulacion)).toEqual(expected.slice(0, 20));
    // The header counts the rows loaded so far, not the total: 20 here, 35 after the second page.
    expect(state.header?.count).toBe(20);
    expect(state.hasMore).toBe(true);
    await controller._loadNextPage();
    state = controller.getSnapshot();
    expect(state.all.map((i) => i.idPostulacion)).toEqual(expected);
    expect(state.visible).toHaveLength(35);
    expect(state.header?.count).toBe(35);
    expect(state.hasMore).toBe(false);
    expect(state.all[0]).toMatchObject({ nombre: 'Conductor 35', ciudad: 'Medellín', tipo: 'Camión sencillo', config: '' });
  });

  // A full page cannot tell whether more rows follow. With exactly 20 the button stays until a
  // further query brings nothing, while 19 ends the paging at once.
  test.each([
    [20, true],
    [19, false],
  ])('%i applications: "load more" shown = %s, and a further page ends the paging', async (count, more) => {
    const [id] = await addRequests(backend, demoNit, [1]);
    await addApplicants(backend, id, count);
    const controller = await controllerFor(demoAccounts.owner, id);
    await controller._bootstrap();
    expect(controller.getSnapshot().hasMore).toBe(more);
    await controller._loadNextPage();
    // The offset equals the number of rows received, so the extra call must leave it at 20 or 19.
    expect(controller.getSnapshot()).toMatchObject({ hasMore: false, offset: count, error: '' });
    expect(controller.getSnapshot().header?.count).toBe(count);
  });
});

test.each([
  [1, 'Abierta', 1],
  [13, 'Asignada', 2],
  [24, 'Cerrada', 0],
])('demo request %i: the header shows "%s" and every application, the assigned one included', async (id, status, count) => {
  const controller = await controllerFor(demoAccounts.owner, id);
  await controller._bootstrap();
  const state = controller.getSnapshot();
  expect(state.header).toMatchObject({ title: `Solicitud #${id}`, status, count });
  expect(state.all).toHaveLength(count);
});

// Only membership is checked, hence the sort. It needs the numeric comparator, as the default one
// compares text and would put 19 before 8.
test('an assigned request lists its assigned and its other applicant', async () => {
  const controller = await controllerFor(demoAccounts.owner, 13, false);
  await controller._bootstrap();
  const state = controller.getSnapshot();
  expect(state.header).toMatchObject({ title: 'Request #13', status: 'Assigned' });
  expect(state.all.map((i) => i.idPostulacion).sort((a, b) => a - b)).toEqual([8, 19]);
});

// The setups are functions because this table is built before `beforeAll` has started the backend.
// The first two cases share one text: the header query finds no row in either and cannot tell them
// apart.
test.each([
  ['another company’s request', async () => ({ email: demoAccounts.owner, id: (await addRequests(backend, await addCompany(backend), [1]))[0] }), noAccessText],
  ['a request that does not exist', () => Promise.resolve({ email: demoAccounts.owner, id: 999999 }), noAccessText],
  ['a user without a company', async () => ({ email: await addAccount(backend, { rol: 'transportadora' }), id: 1 }), noCompanyText],
])('%s shows only the error', async (_case, setup, message) => {
  const { email, id } = await setup();
  const controller = await controllerFor(email, id);
  await controller._bootstrap();
  expect(controller.getSnapshot()).toMatchObject({ error: message, header: null, headerOk: false, loading: false, loadingHeader: false, all: [] });
});

// The account's metadata carries the demo NIT, but `nits` links it to a different company. Access
// has to follow the link, so both demo requests are refused.
test('metadata naming another company’s NIT does not make its requests his, open or assigned', async () => {
  const email = await addAccount(backend, { rol: 'transportadora', metadata: { nit: demoNit }, nits: [await addCompany(backend)] });
  for (const id of [2, 13]) {
    const controller = await controllerFor(email, id);
    await controller._bootstrap();
    expect(controller.getSnapshot()).toMatchObject({ error: noAccessText, header: null, all: [] });
  }
});

test('chips change only the highlight; the search filters the loaded rows', async () => {
  const [id] = await addRequests(backend, demoNit, [1]);
  const expected = await addApplicants(backend, id, 12);
  const controller = await controllerFor(demoAccounts.owner, id);
  await controller._bootstrap();
  // Even `topRated` must leave the rows in load order.
  for (const tab of [OrderTab.recent, OrderTab.topRated, OrderTab.all]) {
    controller.selectTab(tab);
    expect(controller.getSnapshot().tab).toBe(tab);
    expect(controller.getSnapshot().visible.map((i) => i.idPostulacion)).toEqual(expected);
  }
  // A substring match: "conductor 1" finds 1, 10, 11 and 12 but not 2 to 9.
  controller.searchText = 'conductor 1';
  controller._applyLocalFilter();
  expect(controller.getSnapshot().visible.map((i) => i.nombre)).toEqual(['Conductor 12', 'Conductor 11', 'Conductor 10', 'Conductor 1']);
  // Accents count, so "medellin" misses the "Medellín" of the loaded rows.
  controller.searchText = 'medellin';
  controller._applyLocalFilter();
  expect(controller.getSnapshot().visible).toEqual([]);
});

test('a refresh while a page query runs: the older rows never land in the fresh list', async () => {
  const [id] = await addRequests(backend, demoNit, [1]);
  const expected = await addApplicants(backend, id, 25);
  const controller = await controllerFor(demoAccounts.owner, id);
  await controller._bootstrap();
  // The page load is called first, so its request for the last five rows overlaps the refresh. The
  // outcome must be the fresh 20 rows, not 25, with both loading flags down again.
  await Promise.all([controller._loadNextPage(), controller._bootstrap()]);
  const state = controller.getSnapshot();
  expect(state.all.map((i) => i.idPostulacion)).toEqual(expected.slice(0, 20));
  expect(state).toMatchObject({ offset: 20, hasMore: true, loading: false, loadingMore: false });
  expect(state.header?.count).toBe(20);
});
