// @vitest-environment node
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { SupabaseService } from '../../core/services/supabase_service';
import { startLocalBackend, testClient, type LocalBackend } from '../../test/local_backend';
import { demoAccounts, demoPassword } from '../../test/demo_accounts';
import { seedCompany, type SeededCompany } from '../../test/fixtures';
import { CarrierHomeController } from './carrier_home_controller';
import { RequestsRepository } from './carrier_home_requests_repository';
import { timedClient } from '../../test/timed_client';

/**
 * Both are filled once before the first test and shared by the whole suite. The tests only read
 * the company's requests, so the seven ids stay as seeded.
 */
let backend: LocalBackend;
let company: SeededCompany;

beforeAll(async () => {
  backend = await startLocalBackend();
  // 7 requests: 6 open, the newest closed
  company = await seedCompany(backend, [1, 1, 1, 1, 1, 1, 3]);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(async () => {
  vi.restoreAllMocks();
  // The backend is still undefined when its start failed, and the cleanup runs even then.
  await backend?.close();
});

/** A signed-in client whose every table read the backend refuses. */
async function refusedClient(): Promise<SupabaseClient> {
  const client = await backend.signIn(company.email);
  // Only `from` is redirected to the client with the bad key. The signed-in client keeps its
  // session, so a load fails at the table read and not at the sign-in.
  const badKey = testClient(backend.url, 'not-a-key');
  vi.spyOn(client, 'from').mockImplementation((table: string) => badKey.from(table));
  return client;
}

/** A repository over a client that the test can swap, e.g. for one the backend refuses. */
function switchableRepo(initial: SupabaseClient) {
  // The controller keeps the one wrapper object for its whole life. Its two methods look up `repo`
  // at call time, so a swap through `use` reaches a controller that already exists.
  let repo = new RequestsRepository(initial);
  return {
    use: (client: SupabaseClient) => (repo = new RequestsRepository(client)),
    repo: {
      fetchRequests: (offset: number) => repo.fetchRequests(offset),
      fetchCounts: () => repo.fetchCounts(),
    },
  };
}

/**
 * The ids come in load order, before any tab, search or sort is applied.
 */
const ids = (c: CarrierHomeController) => c.getSnapshot().all.map((r) => r.idSolicitud);

test('7 requests: 5 with "Cargar más", then 7, then an empty page ends the paging', async () => {
  const c = new CarrierHomeController(new RequestsRepository(company.client), async () => 0);
  await c._load(true);
  // Pages run newest first. Of seven ascending ids, `slice(2)` drops the two oldest and the
  // reversal leaves the 7th down to the 3rd.
  expect(ids(c)).toEqual(company.ids.slice(2).reverse());
  expect(c.getSnapshot()).toMatchObject({ page: 1, hasMore: true, activeCount: 6, closedCount: 1, loading: false, failed: false });
  await c._load(false);
  expect(ids(c)).toEqual([...company.ids].reverse());
  // The second page starts at offset 5 and brings two rows. A short page doesn't end the paging,
  // because only a page with nothing fetched sets `hasMore` to false.
  expect(c.getSnapshot()).toMatchObject({ page: 2, hasMore: true });
  // This asks from offset 10 and gets nothing, so `page` stays at 2 and the list stays as it was.
  await c._load(false);
  expect(c.getSnapshot()).toMatchObject({ page: 2, hasMore: false });
  expect(ids(c)).toHaveLength(7);
  // nothing more is fetched once the paging has ended
  await c._load(false);
  expect(ids(c)).toHaveLength(7);
});

test("the first load's page and counts and the unread count go out together: one round trip", async () => {
  // The unread count is read through `SupabaseService.instance`, so the timed client has to be
  // attached to the service for that request to be measured with the others.
  const timed = await timedClient(backend, demoAccounts.owner, { beforeSignIn: (client) => SupabaseService.attachClient(client) });
  const c = new CarrierHomeController(new RequestsRepository(timed.client), () => SupabaseService.instance.fetchUnreadNotificationCount());
  c.start();
  // `start` returns nothing to await, so the snapshot is polled until the page load and the unread
  // count have both been applied.
  await vi.waitFor(() => expect(c.getSnapshot()).toMatchObject({ page: 1, activeCount: 34, closedCount: 11, unreadCount: 2 }));
  // Three calls (counts, page, unread) make four requests in all. A single round trip means that
  // none of them waited for another's answer.
  expect(timed.requests).toHaveLength(4);
  expect(timed.roundTrips()).toBe(1);
  c.dispose();
});

test('a failed page keeps what was loaded and its retry loads that page', async () => {
  const source = switchableRepo(company.client);
  const c = new CarrierHomeController(source.repo, async () => 0);
  await c._load(true);
  // The swap comes after a good first load, so the next page fails with five requests already in
  // the list.
  source.use(await refusedClient());
  await c._load(false);
  // A failure sets only `loading` and `failed`. `page` stays at 1, so another attempt would ask
  // from offset 5 again.
  expect(c.getSnapshot()).toMatchObject({ failed: true, loading: false, page: 1, hasMore: true, activeCount: 6 });
  expect(ids(c)).toHaveLength(5);
  // a failed refresh keeps the list and the counts as well
  await c.retry();
  // This call also sets `lastRefresh` to true. The retry after the good client is back is
  // therefore a refresh, which ends at page 1 with the newest five and not at page 2 with seven.
  await c._load(true);
  expect(c.getSnapshot()).toMatchObject({ failed: true, activeCount: 6, closedCount: 1 });
  expect(ids(c)).toHaveLength(5);
  source.use(company.client);
  await c.retry();
  expect(c.getSnapshot()).toMatchObject({ failed: false, page: 1, hasMore: true });
  expect(ids(c)).toEqual(company.ids.slice(2).reverse());
});

test('no company: zero counts, no cards, no paging, no failure', async () => {
  const driver = await backend.signIn(demoAccounts.driver);
  const c = new CarrierHomeController(new RequestsRepository(driver), async () => 0);
  // Nothing is fetched for this account, so the load ends the paging through the same branch as an
  // empty last page.
  await c._load(true);
  expect(c.getSnapshot()).toMatchObject({ all: [], hasMore: false, activeCount: 0, closedCount: 0, failed: false, loading: false });
});

test('the first load asks for the counts and the page together; either failing is a failure of the screen', async () => {
  const asked: string[] = [];
  let failCounts = true;
  const c = new CarrierHomeController(
    {
      fetchCounts: async () => {
        asked.push('counts');
        // The delay lets the page succeed first, so the counts fail when the page's answer is
        // already there.
        await new Promise((r) => setTimeout(r, 20));
        if (failCounts) throw new Error('refused');
        return { active: 1, closed: 0 };
      },
      fetchRequests: async () => {
        asked.push('page');
        return { requests: [], fetched: 0 };
      },
    },
    async () => 0,
  );
  // The promise is held back on purpose. `_load` runs synchronously up to its `await`, so both
  // calls must be recorded before it yields; a load that waited for the counts first would have
  // logged only 'counts'.
  const load = c._load(true);
  expect(asked).toEqual(['counts', 'page']);
  await load;
  // The page's answer is dropped along with the counts. Had it been applied, its `fetched: 0`
  // would have turned `hasMore` to false.
  expect(c.getSnapshot()).toMatchObject({ failed: true, hasMore: true, all: [], loading: false, activeCount: 0 });
  failCounts = false;
  await c.retry();
  expect(c.getSnapshot()).toMatchObject({ failed: false, hasMore: false, activeCount: 1 });
});

test('a page of unreadable rows is skipped but still counts as a page', async () => {
  const c = new CarrierHomeController(
    {
      fetchCounts: async () => ({ active: 5, closed: 0 }),
      // `fetched` is the number of rows read and `requests` holds the usable ones. The paging
      // follows `fetched`: 5 moves `page` to 1, then 0 at offset 5 ends it, though no card was
      // ever added.
      fetchRequests: async (offset) => ({ requests: [], fetched: offset === 0 ? 5 : 0 }),
    },
    async () => 0,
  );
  await c._load(true);
  expect(c.getSnapshot()).toMatchObject({ all: [], page: 1, hasMore: true });
  await c._load(false);
  expect(c.getSnapshot()).toMatchObject({ page: 1, hasMore: false });
});

test('the unread count comes from the service; a failure keeps the old number', async () => {
  const owner = backend.client();
  SupabaseService.attachClient(owner);
  await owner.auth.signInWithPassword({ email: demoAccounts.owner, password: demoPassword });
  let fail = false;
  // The flag is read at each call, so the same controller first gets a real count and then a
  // failure.
  const unread = async () => {
    if (fail) throw new Error('offline');
    return SupabaseService.instance.fetchUnreadNotificationCount();
  };
  const c = new CarrierHomeController(new RequestsRepository(owner), unread);
  await c._loadNotifCount();
  expect(c.getSnapshot().unreadCount).toBe(2);
  fail = true;
  // The call resolves even though the count throws, because `_loadNotifCount` catches the error
  // and leaves the state alone.
  await c._loadNotifCount();
  expect(c.getSnapshot().unreadCount).toBe(2);
});
