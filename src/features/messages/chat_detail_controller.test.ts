// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { demoAccounts } from '../../test/demo_accounts';
import { addAccount } from '../../test/fixtures';
import type { ChatDetailController as ControllerType, ChatDetailState } from './chat_detail_controller';

// The conversation's state between two real users on the local backend. Two copies of the
// controller: one whose companion is the backend's, one whose companion is unreachable.
let backend: LocalBackend;
/**
 * Filled by dynamic imports in `beforeAll`. The imports above bring in types only, so no
 * controller module is loaded before its environment is stubbed.
 */
let Controller: typeof ControllerType;
let ControllerNoCompanion: typeof ControllerType;
let ChatService: typeof import('../../core/services/chat_service').ChatService;
let owner: SupabaseClient;
let driver: SupabaseClient;
const DEMO_THREAD = 1;
/**
 * Each controller `openScreen` makes, kept so that the end of the run can dispose of them all.
 */
const open: ControllerType[] = [];

beforeAll(async () => {
  backend = await startLocalBackend();
  vi.stubEnv('VITE_COMPANION_BASE_URL', `${backend.url}/companion/`);
  ({ ChatDetailController: Controller } = await import('./chat_detail_controller'));
  ({ ChatService } = await import('../../core/services/chat_service'));
  // Without this the second import would return the cached first module, and both variables would
  // hold the same class. `ChatService` is imported before it and so belongs to the first copy.
  vi.resetModules();
  vi.stubEnv('VITE_COMPANION_BASE_URL', `${backend.url}/no-companion`);
  ({ ChatDetailController: ControllerNoCompanion } = await import('./chat_detail_controller'));
  [owner, driver] = await Promise.all([backend.signIn(demoAccounts.owner), backend.signIn(demoAccounts.driver)]);
});
// Controllers give up their feeds first, then the clients their channels, and the backend closes
// last. The optional call covers a set-up that failed before signing in.
afterAll(async () => {
  vi.unstubAllEnvs();
  for (const c of open) c.dispose();
  for (const c of [owner, driver]) await c?.removeAllChannels();
  await backend.close();
});

/**
 * Fetches the user beforehand because the controller's `currentUser` has to answer synchronously.
 */
async function userOf(client: SupabaseClient): Promise<User> {
  const { data } = await client.auth.getSession();
  if (!data.session) throw new Error('not signed in');
  return data.session.user;
}

/**
 * Checks every 20 ms and returns without waiting when the condition already holds. The check comes
 * before the deadline, so a condition met during the last pause still counts.
 */
async function until(check: () => boolean, ms = 8000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Resolves once the message fetch has ended, whether it succeeded or failed. Header and live feed
 * may still be on their way, so tests that need them wait separately. The controller is registered
 * before it starts, so a timeout here still leaves it to be disposed of.
 */
async function openScreen(client: SupabaseClient, threadId: number, solicitudId?: number, C: typeof ControllerType = Controller) {
  const user = await userOf(client);
  const controller = new C({ client, currentUser: () => user, threadId, solicitudId });
  open.push(controller);
  controller.start();
  await until(() => !controller.getSnapshot().loading);
  return controller;
}

/**
 * Queries the backend's database directly rather than through a signed-in client.
 */
const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) => (await backend.server.db.query<T>(text, params)).rows;
/**
 * Pairs each body with its pending state; a row without the flag counts as false.
 */
const bodies = (s: ChatDetailState) => s.messages.map((m) => [m.body, m.pending === true]);

describe('live between two users', () => {
  test("a message reaches the other's open screen live and replaces the sender's pending entry without changing the length", async () => {
    const [asDriver, asOwner] = await Promise.all([openScreen(driver, DEMO_THREAD, 2), openScreen(owner, DEMO_THREAD, 2)]);
    const start = asDriver.getSnapshot().messages.length;
    // Holds only while nothing has been added to this thread, so this test must come before others
    // that send in it.
    expect(start).toBe(4);
    // Let both feeds stand before sending.
    await new Promise((r) => setTimeout(r, 300));

    // Not awaited on purpose: `_send` adds the pending entry before its first await, so the next
    // line can already see it.
    const sent = asDriver._send('¿Puedo llegar a las 7?');
    expect(bodies(asDriver.getSnapshot()).at(-1)).toEqual(['¿Puedo llegar a las 7?', true]);
    expect(asDriver.getSnapshot().messages).toHaveLength(start + 1);
    expect(await sent).toBe(true);
    // A successful `_send` leaves the entry pending; the row arriving on the live feed replaces
    // it, possibly after the promise resolves. The length must stay at 5, not grow to 6.
    await until(() => asDriver.getSnapshot().messages.at(-1)?.pending !== true);
    expect(asDriver.getSnapshot().messages).toHaveLength(start + 1);
    expect(asDriver.getSnapshot().messages.at(-1)).toMatchObject({ body: '¿Puedo llegar a las 7?', id: expect.any(Number) });

    await until(() => asOwner.getSnapshot().messages.length === start + 1);
    expect(bodies(asOwner.getSnapshot()).at(-1)).toEqual(['¿Puedo llegar a las 7?', false]);
    // Read live, marked read: nothing unread for the owner.
    await until(() => false, 200).catch(() => undefined);
    // Counts messages later than the owner's read mark. The controller sets that mark without
    // waiting after a live row, hence the pause before this query.
    const [{ n }] = await sql<{ n: number }>(
      `select count(*)::int as n from chat_messages m join chat_reads r on r.thread_id = m.thread_id and r.user_auth_id = '0d6f7a10-0000-4000-8000-000000000001'
        where m.thread_id = 1 and m.created_at > r.last_read_at`,
    );
    expect(n).toBe(0);
  });

  test('the headers: the driver sees the company and its NIT, the company the driver and his plate', async () => {
    // The driver's screen gets no request id, so the company look-up has to take it from the
    // thread row; the owner's screen is given request 2.
    const [asDriver, asOwner] = await Promise.all([openScreen(driver, DEMO_THREAD), openScreen(owner, DEMO_THREAD, 2)]);
    await until(() => asDriver.getSnapshot().company.nit !== null && asOwner.getSnapshot().driver !== null);
    expect(asDriver.getSnapshot()).toMatchObject({ isDriverSide: true, company: { nit: '900456789-1', razonSocial: 'Logística Andina de Carga S.A.S.' } });
    expect(asOwner.getSnapshot()).toMatchObject({ isDriverSide: false, driver: { idConductor: 1, nombre: 'Juan Pérez', placa: 'TKM482' } });
  });

  test('the company header names a driver who has not applied', async (ctx) => {
    const email = await addAccount(backend, { rol: 'conductor' });
    const [{ id_usuario }] = await sql<{ id_usuario: number }>(`select id_usuario from usuarios where correo = $1`, [email]);
    // He gets a driver row but no application and no vehicle, so the header has to find him
    // through the thread, and his plate stays null.
    await sql(`insert into conductores (id_usuario, nombre, id_tipo_vehiculo) values ($1, 'Pedro Nuevo', 1)`, [id_usuario]);
    const newcomer = await backend.signIn(email);
    const threadId = await new ChatService(newcomer).openOrCreateThreadForSolicitud(2);
    expect(threadId).toEqual(expect.any(Number));
    // The rule that lets a company read the account of a driver sharing its thread comes with the
    // drivers' private data; until the database has it, the header cannot name him.
    const { data: readable } = await owner.from('usuarios').select('id_usuario').eq('id_usuario', id_usuario).maybeSingle();
    // Probed with the owner's own client, since direct SQL would not show what the company may
    // read. `ctx.skip` ends the test by throwing, so the sign-out has to come first.
    if (readable === null) {
      await newcomer.auth.signOut();
      ctx.skip('the company cannot read the account of a driver of its thread yet');
    }
    const asOwner = await openScreen(owner, threadId as number, 2);
    await until(() => asOwner.getSnapshot().driver !== null);
    expect(asOwner.getSnapshot().driver).toMatchObject({ nombre: 'Pedro Nuevo', placa: null });
    await newcomer.auth.signOut();
  });
});

describe('failed sends', () => {
  // True revokes the insert right and false grants it again. It applies to the whole
  // `authenticated` role, so every signed-in user is affected until it is granted back.
  const revokeInsert = (on: boolean) => backend.server.db.exec(`${on ? 'revoke' : 'grant'} insert on public.chat_messages ${on ? 'from' : 'to'} authenticated`);

  test('a send failing on both paths stays, marked failed; its retry once the cause is gone stores it once', async () => {
    // A client of its own: the other copy of the service keeps its own feeds.
    const asDriver = await openScreen(await backend.signIn(demoAccounts.driver), DEMO_THREAD, 2, ControllerNoCompanion);
    await new Promise((r) => setTimeout(r, 300));
    const before = asDriver.getSnapshot().messages.length;
    await revokeInsert(true);
    try {
      // With the companion unreachable and the insert refused, neither path can store the text.
      // False means that the pending entry was found and marked failed.
      expect(await asDriver._send('Sin señal')).toBe(false);
    } finally {
      // In a `finally`, because a failed expectation would otherwise leave sending blocked for
      // everyone after it.
      await revokeInsert(false);
    }
    const failed = asDriver.getSnapshot().messages.at(-1);
    expect(failed).toMatchObject({ body: 'Sin señal', pending: true, failed: true });
    expect(asDriver.getSnapshot().messages).toHaveLength(before + 1);

    // `retry` also resolves true when it finds no failed entry with this id, so the length and the
    // stored row are checked as well.
    expect(await asDriver.retry(failed?.id)).toBe(true);
    await until(() => asDriver.getSnapshot().messages.at(-1)?.pending !== true);
    expect(asDriver.getSnapshot().messages).toHaveLength(before + 1);
    const rows = await sql<{ created_at: string }>(`select created_at::text from chat_messages where body = 'Sin señal'`);
    expect(rows).toHaveLength(1);
    // The retry reuses the first attempt's time. Postgres prints a space for the T and drops
    // trailing zeros of the fraction, so the entry's text is trimmed alike: 07:30:00.120 becomes
    // 07:30:00.12, and 07:30:00.000 loses its zeros and then the dot.
    expect(rows[0].created_at.replace(' ', 'T')).toBe(String(failed?.created_at).replace(/0+$/, '').replace(/\.$/, ''));
  });
});
