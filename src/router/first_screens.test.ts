// @vitest-environment node
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalBackend, testClient, type LocalBackend } from '../test/local_backend';
import { demoAccounts } from '../test/demo_accounts';
import { SupabaseService } from '../core/services/supabase_service';
import { firstReadKey } from '../core/services/first_reads';
import { resolveAccount } from '../app/role_resolution';
import { CarrierHomeController } from '../features/home/carrier_home_controller';
import { RequestsRepository } from '../features/home/carrier_home_requests_repository';
import { loadBoard } from '../features/loads/cargo_board_data';
import { loadTrips } from '../features/trips/trips_data';
import { staticRoutes } from './app_routes';
import { firstScreenModules, firstScreenPlan, firstScreenReads, type FirstScreenConfig } from './first_screens';

/**
 * A fixed clock handed to the plan, so a token's remaining life is the same on every run.
 */
const now = Date.UTC(2027, 0, 4, 12);
/**
 * The file lists are small and made up, with "/chip.js" in both the company home and the board so
 * that the removal of duplicates shows. The reads are the real templates, so the cases below check
 * the table the app uses.
 */
const config = (restUrl = 'https://api.test/rest/v1'): FirstScreenConfig => ({
  sessionKey: 'CapacitorStorage.sb-x-auth-token',
  restUrl,
  anonKey: 'anon-key',
  files: {
    signIn: ['/login.js', '/field.js'],
    client: ['/client.js'],
    homes: { carrier: ['/carrier.js', '/chip.js'], driver: ['/driver.js'] },
    routes: { '/cargas': ['/board.js', '/chip.js'], '/password-reset': ['/reset.js'] },
  },
  images: { signIn: ['/logo.png'] },
  reads: firstScreenReads,
});

/**
 * The session as the text the device stores. Expiry is in seconds while the clock is in ms, hence
 * the division; the default leaves 3600 s, well over the 120 s the plan asks for. Without a role
 * the metadata has no such key at all, and the e-mail's capitals make lower-casing visible.
 */
const session = (rol?: unknown, expiresAt = now / 1000 + 3600) =>
  JSON.stringify({ access_token: 'tok', expires_at: expiresAt, user: { id: 'u-1', email: 'Ana@X.test', user_metadata: rol === undefined ? {} : { rol } } });

/**
 * The lookup answers for the session key alone, so a plan that asked for another key would see a
 * signed-out device.
 */
const plan = (href: string, stored: string | null, c = config(), at = now) => firstScreenPlan(c, href, (key) => (key === c.sessionKey ? stored : null), at);
/**
 * Shortens a read to its method and relation, such as "GET usuarios". The query is dropped, so the
 * cases using this check which reads go out and in what order, not their filters.
 */
const relations = (href: string, stored: string | null) => plan(href, stored).reads.map((r) => `${r.method} ${new URL(r.url).pathname.replace('/rest/v1/', '')}`);

describe('firstScreenPlan: files', () => {
  // The order counts: client, then home, then the route's page. For an admin on "/cargas" the
  // joined lists are client, carrier, chip, board, chip, and the second chip is dropped. Text that
  // fails to parse becomes an empty session, which is not null, so it still brings the client and
  // the driver home.
  it.each<[string, string, string | null, string[]]>([
    ['the sign-in screen: its page, not the client', 'https://app.test/', null, ['/login.js', '/field.js']],
    ['a company session at the root: the client and the company home', 'https://app.test/', session('Transportadora'), ['/client.js', '/carrier.js', '/chip.js']],
    ['an admin session on "/home"', 'https://app.test/home', session('admin'), ['/client.js', '/carrier.js', '/chip.js']],
    ['a driver session at the root', 'https://app.test/', session('conductor'), ['/client.js', '/driver.js']],
    ['a session without a role goes to the driver gate', 'https://app.test/', session(), ['/client.js', '/driver.js']],
    ['an unreadable stored session still means the client', 'https://app.test/', '{not json', ['/client.js', '/driver.js']],
    ['a route page, over the hidden home', 'https://app.test/cargas', session('conductor'), ['/client.js', '/driver.js', '/board.js', '/chip.js']],
    ['a route page signed out still waits for the client', 'https://app.test/cargas', null, ['/client.js', '/board.js', '/chip.js']],
    ['a company route page: the company home below it, no file twice', 'https://app.test/cargas', session('admin'), ['/client.js', '/carrier.js', '/chip.js', '/board.js']],
    ['a reset link with its code', 'https://app.test/password-reset?code=abc', null, ['/client.js', '/reset.js']],
    ['a link answer at the root', 'https://app.test/#error=access_denied', null, ['/client.js']],
    ['a route the table lacks', 'https://app.test/cargas/', null, ['/client.js']],
  ])('%s', (_what, href, stored, expected) => {
    expect(plan(href, stored).files).toEqual(expected);
  });

  it("asks for the sign-in screen's picture only when that screen comes first", () => {
    expect(plan('https://app.test/', null).images).toEqual(['/logo.png']);
    expect(plan('https://app.test/', session('conductor')).images).toEqual([]);
    // Signed out but not at the root: the path alone makes the client come first, and that branch
    // adds no picture.
    expect(plan('https://app.test/cargas', null).images).toEqual([]);
  });
});

describe('firstScreenPlan: reads', () => {
  // The board lists "GET usuarios" twice because the account check and the board's own read of the
  // driver's id ask for different columns. The home's reads are missing there, although its files
  // are sent, since they go out only at "/" or "/home". The token with 60 s left is under the 120
  // s limit, so nothing is read.
  it.each<[string, string, string | null, string[]]>([
    ['a company session: the account check, the unread count, the two counts and the first page', 'https://app.test/', session('transportadora'),
      ['GET usuarios', 'HEAD notifications', 'HEAD v_solicitudes_mi_empresa', 'HEAD v_solicitudes_mi_empresa', 'GET v_solicitudes_mi_empresa']],
    ['a driver session at the root: the account check', 'https://app.test/', session('conductor'), ['GET usuarios']],
    ['no metadata role: the account check and the driver home, which reads nothing more', 'https://app.test/', session(), ['GET usuarios']],
    ['the board: the account check, its catalogues, loads and applications', 'https://app.test/cargas', session('conductor'),
      ['GET usuarios', 'GET ciudades', 'GET tipos_vehiculo', 'GET v_cargas_listado', 'GET usuarios', 'GET postulaciones']],
    ['a token about to be renewed: none', 'https://app.test/', session('conductor', now / 1000 + 60), []],
    ['signed out: none', 'https://app.test/cargas', null, []],
    ['a page without reads of its own: the account check', 'https://app.test/settings', session('conductor'), ['GET usuarios']],
  ])('%s', (_what, href, stored, expected) => {
    expect(relations(href, stored)).toEqual(expected);
  });

  it("asks with the session's token and the backend's key, the user's values in the query", () => {
    // Without a role the driver home is planned, which adds no reads, so the account check is the
    // only one.
    const [account] = plan('https://app.test/', session()).reads;
    // The key has two spaces before "Bearer" because the empty prefer part is still joined in. The
    // comma of the select turns into %2C when the address is built, and the key must hold that
    // encoded form.
    expect(account).toEqual({
      key: 'GET https://api.test/rest/v1/usuarios?select=rol%2Cestado&auth_user_id=eq.u-1  Bearer tok',
      method: 'GET',
      url: 'https://api.test/rest/v1/usuarios?select=rol%2Cestado&auth_user_id=eq.u-1',
      headers: { apikey: 'anon-key', Authorization: 'Bearer tok', 'Accept-Profile': 'public' },
    });
    // Index 0 is the account check, so index 1 is the first read of the trips list.
    const trips = plan('https://app.test/viajes', session('conductor')).reads;
    expect(trips[1].url).toBe('https://api.test/rest/v1/usuarios?select=id_usuario%2Cconductores%28id_conductor%29&correo=eq.ana%40x.test');
  });

  it('runs on its own in the page: its text alone makes the same function', () => {
    // A function made this way sees globals but not this module's scope, so a use of an import or
    // a module constant inside firstScreenPlan would throw here.
    const copy = new Function(`return (${firstScreenPlan.toString()})`)() as typeof firstScreenPlan;
    const c = config();
    expect(copy(c, 'https://app.test/', () => session('admin'), now)).toEqual(plan('https://app.test/', session('admin')));
  });
});

describe('firstScreenModules', () => {
  it('names every fixed route whose page is not in the first script, and only those', () => {
    const inFirstScript = ['/home'];
    // A fixed route added without its module, or a module left behind by a removed route, fails
    // here. Both lists are sorted because the two tables are written in different orders.
    expect(Object.keys(firstScreenModules.routes).sort()).toEqual(Object.keys(staticRoutes).filter((r) => !inFirstScript.includes(r)).sort());
  });

  it('names modules that exist', () => {
    const modules = [firstScreenModules.signIn, firstScreenModules.client, ...Object.values(firstScreenModules.homes), ...Object.values(firstScreenModules.routes)];
    // The paths are plain strings that the compiler does not check against the disk. The second
    // argument puts the missing path in the failure message.
    for (const module of modules) expect(existsSync(resolve(import.meta.dirname, '../..', module)), module).toBe(true);
  });
});

// Runs the screens' real loading code against a local backend and compares its requests with the
// plan, so a select, filter or header changed on one side only fails here.
describe('the reads sent ahead are the ones each first screen asks for', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startLocalBackend();
  });
  afterAll(async () => {
    // The backend is still unset if it failed to start; the optional call keeps the tear-down from
    // adding an error of its own.
    await backend?.close();
  });

  /** Signs `email` in, runs `screen` and gives the keys of its reads beside those planned for `href`. */
  async function compare(email: string, href: string, screen: (client: SupabaseClient) => Promise<unknown>): Promise<[string[], string[]]> {
    const asked: string[] = [];
    const recording: typeof fetch = (input, init) => {
      // Recorded as sent, with the client's own headers, since the prefer value and the token are
      // part of the key.
      asked.push(firstReadKey(init?.method ?? 'GET', String(input), new Headers(init?.headers)));
      return fetch(input, init);
    };
    const client = testClient(backend.url, backend.anonKey, recording);
    // The gate and the unread count go through the service's instance, so it must hold this client
    // before the screen runs.
    SupabaseService.attachClient(client);
    await client.auth.signInWithPassword({ email, password: 'kelvaro123' });
    const { data } = await client.auth.getSession();
    // Signing in went through the same recording fetch and is no part of the screen. The array is
    // emptied in place because the recorder keeps adding to this one.
    asked.length = 0;
    await screen(client);
    // Uses the real clock, not the fixed one, because this session's expiry was set by a real
    // sign-in. The backend's address is passed in since it is part of each key.
    const planned = plan(href, JSON.stringify(data.session), config(`${backend.url}/rest/v1`), Date.now()).reads.map((r) => r.key);
    // Sorted because requests sent side by side have no fixed order. Repeats are kept, so a read
    // asked twice but planned once still shows.
    return [asked.sort(), planned.sort()];
  }

  // Every screen of a stored session waits for the account's row first.
  const gate = (client: SupabaseClient) => resolveAccount(client, SupabaseService.instance.currentUser);

  it.each<[string, string, string, (client: SupabaseClient) => Promise<unknown>]>([
    ['the driver home', demoAccounts.driver, '/', gate],
    ['the company home', demoAccounts.owner, '/', async (client) => {
      await gate(client);
      const home = new CarrierHomeController(new RequestsRepository(client), () => SupabaseService.instance.fetchUnreadNotificationCount());
      // Calls the two loaders without rendering the page; together they must make the four reads
      // planned for the company home.
      await Promise.all([home._load(true), home._loadNotifCount()]);
    }],
    ['the board', demoAccounts.driver, '/cargas', async (client) => {
      await gate(client);
      await loadBoard(client);
    }],
    ['the trips list', demoAccounts.driver, '/viajes', async (client) => {
      await gate(client);
      await loadTrips(client, true);
    }],
  ])('%s', async (_what, email, path, screen) => {
    const [asked, planned] = await compare(email, `https://app.test${path}`, screen);
    // Equality covers both sides: a read planned but not asked would be sent for nothing, and one
    // asked but not planned would not be sent ahead.
    expect(planned).toEqual(asked);
  });
});
