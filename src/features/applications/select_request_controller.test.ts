// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { demoAccounts, demoPassword } from '../../test/demo_accounts';
import { SupabaseService } from '../../core/services/supabase_service';
import { noCompanyText, SelectRequestController, selectRequestDeps } from './select_request_controller';
import { RequestStatus } from '../../core/request_status';
import { addAccount, addCompany, addRequests } from '../../test/fixtures';

/**
 * Shared by all tests in this file and filled in beforeAll. Tests that need other data add their
 * own company or account and leave these alone.
 */
let backend: LocalBackend;
let otherNit: string;
let otherIds: number[];
let otherAdmin: string;

// The order matters: the requests and the account both need the NIT of the company created first.
beforeAll(async () => {
  backend = await startLocalBackend();
  // A second company: 25 requests on one load date (ties across the page boundary), 3 of them assigned.
  otherNit = await addCompany(backend);
  // The numbers are the state of each request: 22 in state 1 and three in state 2. The picker
  // leaves state 2 out, so 22 remain, which makes one full page of 20 and a second page of 2.
  otherIds = await addRequests(backend, otherNit, [...Array<number>(22).fill(1), 2, 2, 2]);
  // Its member whose metadata role is "admin" (the picker filters every company role by its NIT).
  otherAdmin = await addAccount(backend, { rol: 'admin', nits: [otherNit] });
});
afterAll(async () => {
  await backend.close();
});

/**
 * Puts a fresh client behind the shared service before signing in, so each call replaces the
 * session of the one before it.
 */
async function signedIn(email: string): Promise<SupabaseService> {
  const client = backend.client();
  SupabaseService.attachClient(client);
  const { error } = await client.auth.signInWithPassword({ email, password: demoPassword });
  // supabase-js returns a failed sign-in as a value and does not throw. Without this line a wrong
  // account would surface later as a confusing list error.
  if (error) throw new Error(error.message);
  return SupabaseService.instance;
}

function controllerFor(service: SupabaseService): SelectRequestController {
  return new SelectRequestController(selectRequestDeps(service, () => true));
}

/** Loads every page; the page sizes seen on the way. */
async function loadAll(controller: SelectRequestController): Promise<number[]> {
  // Awaited, so the first page has arrived before its size is read.
  await controller._bootstrap();
  const sizes = [controller.getSnapshot().all.length];
  // The error check is needed to end the loop: a failed page sets the error but leaves hasMore as
  // it was, so testing hasMore alone could go on forever.
  while (controller.getSnapshot().hasMore && controller.getSnapshot().error === '') {
    const before = controller.getSnapshot().all.length;
    await controller._loadNextPage();
    // Counts only the rows this page added. The last number is 0 when the total is an exact
    // multiple of the page size, because a full page always leaves hasMore true.
    sizes.push(controller.getSnapshot().all.length - before);
  }
  return sizes;
}

/**
 * The expected list, read straight from the database and so independent of the controller.
 * Requests on the same load date are ordered by falling id; without that second key, rows with
 * equal dates could be repeated or skipped between pages.
 */
async function unassignedIdsOf(nit: string): Promise<number[]> {
  const { rows } = await backend.server.db.query<{ id_solicitud: number }>(
    `select id_solicitud from public.solicitudes_carga where nit_generador = $1 and id_estado not in (0, 2)
     order by fecha_cargue desc nulls last, id_solicitud desc`,
    [nit],
  );
  return rows.map((r) => r.id_solicitud);
}

describe('the picker lists only the caller company’s published and closed requests, across pages', () => {
  // The emails and NITs are wrapped in functions because the table is built before beforeAll runs,
  // when otherAdmin and otherNit are still undefined.
  test.each([
    ['the owner', () => demoAccounts.owner, () => '900456789-1'],
    ['a member ("operaciones")', () => demoAccounts.member, () => '900456789-1'],
    ['a metadata "admin" of another company', () => otherAdmin, () => otherNit],
  ])('%s', async (_who, email, nit) => {
    const controller = controllerFor(await signedIn(email()));
    const sizes = await loadAll(controller);
    const state = controller.getSnapshot();
    expect(state.error).toBe('');
    expect(state.loading).toBe(false);
    const expected = await unassignedIdsOf(nit());
    expect(state.all.map((i) => i.id)).toEqual(expected);
    // With no search text the visible rows are the whole list.
    expect(state.visible.map((i) => i.id)).toEqual(expected);
    // Full pages until the last; every row once.
    expect(sizes.slice(0, -1).every((n) => n === 20)).toBe(true);
    // The first of these two checks guards the expected list itself against duplicates; the second
    // makes sure that a second page was really needed, since 20 rows or fewer would not test the
    // page boundary.
    expect(new Set(expected).size).toBe(expected.length);
    expect(expected.length).toBeGreaterThan(20);
    expect(state.all.some((i) => i.status === RequestStatus.inProgress)).toBe(false);
  });
});

test('the demo company: closed read as closed, drafts are left out, the applications are counted', async () => {
  const controller = controllerFor(await signedIn(demoAccounts.owner));
  await loadAll(controller);
  const byId = new Map(controller.getSnapshot().all.map((i) => [i.id, i]));
  expect(byId.get(1)).toMatchObject({ idText: '1', status: RequestStatus.active, applications: 1 });
  expect(byId.get(2)?.applications).toBe(2);
  expect(byId.get(6)?.applications).toBe(0);
  expect(byId.get(24)?.status).toBe(RequestStatus.closed);
  expect(byId.has(40)).toBe(false);
  expect(byId.has(13)).toBe(false);
  expect(byId.get(1)?.dateLine).toMatch(/^Cargue \d{2}\/\d{2}\/\d{4}$/);
  // None of the second company's requests may appear, whatever their state.
  expect(otherIds.some((id) => byId.has(id))).toBe(false);
});

test('searching "12" keeps request 12 and those whose number or route holds it', async () => {
  const controller = controllerFor(await signedIn(demoAccounts.owner));
  await loadAll(controller);
  // The spaces around the number must not matter. Setting the text changes nothing by itself; the
  // narrowing happens in the call that follows.
  controller.searchText = ' 12 ';
  controller._applyLocalSearch();
  const ids = controller.getSnapshot().visible.map((i) => i.id);
  // Checked before the rule below, which would also hold for an empty list.
  expect(ids).toContain(12);
  expect(ids.every((id) => String(id).includes('12'))).toBe(true);
  controller.searchText = 'Logística';
  controller._applyLocalSearch();
  expect(controller.getSnapshot().visible).toEqual([]);
});

test.each([
  ['a company role without a company', { rol: 'transportadora', metadata: {} }, noCompanyText],
  ['a company role whose metadata names a company he is no member of', { rol: 'transportadora', metadata: { nit: '900456789-1' } }, noCompanyText],
])('%s gets an error, not a spinner', async (_case, opts, message) => {
  // Each case gets a new account, so neither depends on the memberships of the demo users. The
  // second one shows that a NIT written in the metadata does not give access by itself.
  const email = await addAccount(backend, { rol: opts.rol, metadata: opts.metadata });
  const controller = controllerFor(await signedIn(email));
  await controller._bootstrap();
  const state = controller.getSnapshot();
  expect(state.loading).toBe(false);
  expect(state.error).toMatch(message);
  expect(state.all).toEqual([]);
});

// Starts a page query and, without waiting for it, a refresh. The refresh raises the generation
// number, so the older answer no longer matches and must be dropped.
test('a refresh while a page query runs: the older rows never land in the fresh list', async () => {
  const controller = controllerFor(await signedIn(demoAccounts.owner));
  await controller._bootstrap();
  const firstPage = controller.getSnapshot().all.map((i) => i.id);
  expect(firstPage).toHaveLength(20);
  // Not awaited on purpose: the query has to be still running when the refresh begins.
  const next = controller._loadNextPage();
  const refresh = controller._loadFirstPage();
  await Promise.all([next, refresh]);
  const state = controller.getSnapshot();
  expect(state.all.map((i) => i.id)).toEqual(firstPage);
  // The offset would be 40 if the dropped page had been counted.
  expect(state.offset).toBe(20);
  expect(state.loadingMore).toBe(false);
  expect(state.loading).toBe(false);
  // And paging goes on from there.
  await controller._loadNextPage();
  // A set as large as the list means that no row was loaded twice after the refresh.
  expect(new Set(controller.getSnapshot().all.map((i) => i.id)).size).toBe(controller.getSnapshot().all.length);
});

test('a request without a value or a readable load date is listed, with "—" for the date; a draft is not', async () => {
  const nit = await addCompany(backend);
  // Four requests, of which the last, in state 0, is the draft. The third then loses its value and
  // the second its load date.
  const ids = await addRequests(backend, nit, [1, 1, 3, 0]);
  await backend.server.db.query('update public.solicitudes_carga set valor_total = null where id_solicitud = $1', [ids[2]]);
  await backend.server.db.query('update public.solicitudes_carga set fecha_cargue = null where id_solicitud = $1', [ids[1]]);
  const admin = await addAccount(backend, { rol: 'admin', nits: [nit] });
  const controller = controllerFor(await signedIn(admin));
  await loadAll(controller);
  const state = controller.getSnapshot();
  expect(state.error).toBe('');
  // Both sides use the same default sort, so this compares which ids are listed and not their
  // order. The slice leaves out the draft.
  expect(state.all.map((i) => i.id).sort()).toEqual(ids.slice(0, 3).sort());
  expect(state.all.find((i) => i.id === ids[1])?.dateLine).toBe('Cargue —');
});
