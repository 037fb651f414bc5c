// @vitest-environment node
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalBackend, testClient, type LocalBackend } from '../../test/local_backend';
import { demoAccounts, demoPassword } from '../../test/demo_accounts';
import { SupabaseService } from '../../core/services/supabase_service';
import { RequestStatus } from '../../core/request_status';
import { MyRequestsController, type MyRequestsSource } from './my_requests_controller';
import { RequestsRepo } from './my_requests_repository';

// The demo company: requests 1-12 open, 13-23 assigned, 24-34 closed, 35-45 drafts.
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => String(from - i));

/**
 * Assigned in beforeAll, so it may only be used inside the hooks, the tests and the helpers they
 * call.
 */
let backend: LocalBackend;
let owner: SupabaseClient;

/**
 * Makes the new client the one SupabaseService works with, then signs it in. The attached client
 * is shared by the tests, so whoever signs in last is the account that later NIT lookups go to.
 */
async function signInService(email: string): Promise<SupabaseClient> {
  const client = backend.client();
  SupabaseService.attachClient(client);
  const { error } = await client.auth.signInWithPassword({ email, password: demoPassword });
  // Supabase returns a refused sign-in as a value instead of throwing, so without this line the
  // tests would run on signed out.
  if (error) throw error;
  return client;
}

/**
 * The rows come from the given client but the NIT comes from SupabaseService.instance, so both
 * have to belong to the same account when a controller makes its first load.
 */
function sourceOver(client: SupabaseClient): MyRequestsSource {
  const repo = new RequestsRepo(client);
  return {
    getCurrentCompanyNit: () => SupabaseService.instance.getCurrentCompanyNit(),
    fetch: (nit, page, status) => repo.fetch(nit, page, status),
  };
}

const ids = (c: MyRequestsController) => c.getSnapshot().items.map((r) => r.idSolicitud);

beforeAll(async () => {
  backend = await startLocalBackend();
  owner = await signInService(demoAccounts.owner);
});
afterAll(async () => {
  // The optional call covers a backend that failed to start and left the variable unset.
  await backend?.close();
});

test('starts on the open requests and pages by 10 until a short page', async () => {
  const c = new MyRequestsController(sourceOver(owner));
  await c._load({ initial: true });
  // range counts down and includes both ends: range(12, 3) has 12 - 3 + 1 = 10 ids, '12' to '3',
  // which is one full page.
  expect(ids(c)).toEqual(range(12, 3));
  expect(c.getSnapshot()).toMatchObject({ page: 1, hasMore: true, loading: false, error: null, status: RequestStatus.active });
  // Without flags this is a next-page load: page 1 brings only requests 2 and 1, and 2 rows are
  // fewer than 10, so hasMore turns false.
  await c._load();
  expect(ids(c)).toEqual(range(12, 1));
  expect(c.getSnapshot()).toMatchObject({ page: 2, hasMore: false });
});

test('"Todas" lists drafts as drafts; the search and city filters apply to the fetched rows', async () => {
  const c = new MyRequestsController(sourceOver(owner));
  await c.setStatus(null);
  expect(ids(c)).toEqual(range(45, 36));
  expect(c.getSnapshot().items.every((r) => r.status === RequestStatus.draft)).toBe(true);
  // the text is kept while typing and applied by the next load
  c.setSearchText('  bogota ');
  expect(ids(c)).toEqual(range(45, 36));
  await c._load({ initial: true });
  const found = c.getSnapshot().items;
  expect(found.length).toBeGreaterThan(0);
  expect(found.every((r) => [r.origenNombre, r.destinoNombre].includes('Bogotá'))).toBe(true);
  // hasMore follows the 10 fetched rows, not the rows kept
  expect(c.getSnapshot()).toMatchObject({ hasMore: true, page: 1 });
  // The search text is held outside the state and would otherwise still narrow the rows along with
  // the city filters.
  c.setSearchText('');
  await c.applyFilters({ status: RequestStatus.closed, originText: 'CUCUTA', destinationText: '' });
  expect(c.getSnapshot().items.map((r) => r.origenNombre)).toEqual(['Cúcuta']);
  expect(c.getSnapshot()).toMatchObject({ status: RequestStatus.closed, originFilter: 'CUCUTA', destinationFilter: '' });
});

test('a chip tapped while a page loads is loaded next; the older rows never land in the list', async () => {
  const c = new MyRequestsController(sourceOver(owner));
  const seen: string[][] = [];
  // Records the ids at each notification, so closed rows that showed up only for a moment would be
  // caught too.
  c.subscribe(() => seen.push(ids(c)));
  const first = c.setStatus(RequestStatus.closed);
  // The first load is still waiting for the NIT here, so this choice is stored as pending. The
  // first load then gives up before fetching, and both calls share one promise that ends after the
  // second load.
  const second = c.setStatus(RequestStatus.inProgress);
  // a next page asked for meanwhile is dropped
  void c._load();
  await Promise.all([first, second]);
  expect(ids(c)).toEqual(range(23, 14));
  expect(c.getSnapshot()).toMatchObject({ status: RequestStatus.inProgress, page: 1, loading: false });
  const closedIds = new Set(range(34, 24));
  expect(seen.flat().some((id) => closedIds.has(id))).toBe(false);
});

test('a failed load shows the error and keeps the rows; the retry clears it', async () => {
  // Reassigned below; the fetch closure reads it on each call, so one controller can meet a
  // failing and then a working client.
  let client: SupabaseClient = owner;
  const c = new MyRequestsController({
    getCurrentCompanyNit: () => SupabaseService.instance.getCurrentCompanyNit(),
    fetch: (nit, page, status) => new RequestsRepo(client).fetch(nit, page, status),
  });
  await c._load({ initial: true });
  // The controller has kept the NIT from its first load, so only the row fetch runs into the bad
  // key.
  client = testClient(backend.url, 'not-a-key');
  await c._load();
  expect(c.getSnapshot().error).not.toBeNull();
  // The page number advances only on success, so after the failure it is still 1.
  expect(c.getSnapshot()).toMatchObject({ loading: false, page: 1 });
  expect(ids(c)).toHaveLength(10);
  client = owner;
  await c._load({ initial: true });
  expect(c.getSnapshot()).toMatchObject({ error: null, page: 1 });
  expect(ids(c)).toEqual(range(12, 3));
});

test('a refresh empties the list at once and loads page 0 again', async () => {
  const c = new MyRequestsController(sourceOver(owner));
  await c._load({ initial: true });
  await c._load();
  const refreshing = c._load({ initial: true, refresh: true });
  // Checked before awaiting: the load sets this state synchronously, ahead of its first wait.
  expect(c.getSnapshot()).toMatchObject({ items: [], loading: true, page: 0, hasMore: true });
  await refreshing;
  expect(ids(c)).toEqual(range(12, 3));
});

test('without a company NIT: the empty list, no paging, no error', async () => {
  // This account has no company NIT, so the load ends before any rows are fetched.
  const driver = await signInService(demoAccounts.driver);
  const c = new MyRequestsController(sourceOver(driver));
  await c._load({ initial: true });
  expect(c.getSnapshot()).toMatchObject({ items: [], hasMore: false, error: null, loading: false });
  // Attaches an owner client again, so a test added after this one does not inherit the driver's
  // session.
  await signInService(demoAccounts.owner);
});
