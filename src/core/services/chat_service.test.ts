// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { demoAccounts } from '../../test/demo_accounts';
import type { ChatRow, ChatService as ChatServiceType } from './chat_service';
import { peerKeyWithSolicitud } from './chat_service_logic';
import { DbError } from './errors';

// Two copies of the service: one whose companion is the local backend's, one whose companion
// answers every call with 404 (the build setting is read when the module loads).
let backend: LocalBackend;
/**
 * Only the types are imported at the top; the classes arrive through the dynamic imports in
 * `beforeAll`. A static import of the class would load the module before its companion address is
 * stubbed, and both variables would then stand for one and the same copy.
 */
let ChatService: typeof ChatServiceType;
let ChatServiceNoCompanion: typeof ChatServiceType;

/**
 * The final digits 1 to 4 matter: queries that sort by `user_auth_id` give owner, member, driver,
 * driver2 in that order, and the expected arrays below are written to match.
 */
const ids = {
  owner: '0d6f7a10-0000-4000-8000-000000000001',
  member: '0d6f7a10-0000-4000-8000-000000000002',
  driver: '0d6f7a10-0000-4000-8000-000000000003',
  driver2: '0d6f7a10-0000-4000-8000-000000000004',
};
let owner: SupabaseClient;
let member: SupabaseClient;
let driver: SupabaseClient;
let driver2: SupabaseClient;

// The order of steps is fixed. The backend comes first because its address goes into both stubs,
// and each stub must be in place before the import that reads it.
beforeAll(async () => {
  backend = await startLocalBackend();
  vi.stubEnv('VITE_COMPANION_BASE_URL', `${backend.url}/companion/`);
  ({ ChatService } = await import('./chat_service'));
  // Without this reset the second import would return the cached module, still pointing at the
  // first address. The second copy also loads its own `errors` module, so its `DbError` is a
  // different class from the one imported at the top of the tests; its errors are therefore
  // compared by `code`, not by `instanceof`.
  vi.resetModules();
  vi.stubEnv('VITE_COMPANION_BASE_URL', `${backend.url}/no-companion`);
  ({ ChatService: ChatServiceNoCompanion } = await import('./chat_service'));
  [owner, member, driver, driver2] = await Promise.all([
    backend.signIn(demoAccounts.owner),
    backend.signIn(demoAccounts.member),
    backend.signIn(demoAccounts.driver),
    backend.signIn('conductor2@kelvaro.test'),
  ]);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  // When `beforeAll` stops halfway some clients are still undefined, hence the `?.`. Channels are
  // removed while the backend is still up to take part in the closing.
  for (const c of [owner, member, driver, driver2]) await c?.removeAllChannels();
  await backend.close();
});

/**
 * Goes straight to the backend's database handle instead of through a signed-in client, so rows
 * can be prepared and checked independently of what `ChatService` reports. Values travel as `$1`,
 * `$2` parameters.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await backend.server.db.query<T>(text, params)).rows;
}

/** Runs `fn` with a grant taken away from signed-in users, as a stricter deployment would have it. */
async function withRevoked<T>(grant: string, table: string, fn: () => Promise<T>): Promise<T> {
  // The privilege is taken from the whole `authenticated` role, so all the signed-in clients lose
  // it at once, not just the one under test. Tests using this helper must not overlap with others
  // on the same backend.
  await backend.server.db.exec(`revoke ${grant} on public.${table} from authenticated`);
  try {
    // The `await` is needed: returning the bare promise would run `finally` at once and give the
    // privilege back before the queries in `fn` had met the refusal.
    return await fn();
  } finally {
    // Runs after a rejection too, which matters because some callers expect `fn` to fail; a
    // privilege left revoked would break the tests that follow.
    await backend.server.db.exec(`grant ${grant} on public.${table} to authenticated`);
  }
}

const members = (threadId: number) =>
  sql<{ user_auth_id: string; role: string }>(`select user_auth_id, role from chat_members where thread_id = $1 order by role, user_auth_id`, [threadId]);
const reads = (threadId: number) =>
  sql<{ user_auth_id: string }>(`select user_auth_id from chat_reads where thread_id = $1 order by user_auth_id`, [threadId]);
/**
 * `unreadCount` takes messages with `created_at` strictly after the bound it derives from the read
 * mark. This short pause keeps a mark and the next message from carrying the same instant, which
 * would leave the message uncounted.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

/** Threads between parties made by the tests below. */
const threads: { driverWithOwner?: number; driver2ViaMember?: number } = {};

// These tests run in order and leave state behind: two of them store thread ids in `threads`, and
// the later groups read them. A later test run on its own would find those ids undefined.
describe('opening threads', () => {
  test('the driver and the company arrive at one thread by its key; each open sets only its own read mark', async () => {
    const fromDriver = await new ChatService(driver).openOrCreateThreadForSolicitud(1);
    expect(fromDriver).toEqual(expect.any(Number));
    const threadId = fromDriver as number;
    expect(await reads(threadId)).toEqual([{ user_auth_id: ids.driver }]);

    // The owner is the contact of request 1, so the company party equals the caller and the
    // service skips the extra membership call it makes when a colleague opens the thread.
    const fromCompany = await new ChatService(owner).openOrCreateThreadWithDriver(1, 1);
    expect(fromCompany).toBe(threadId);
    const [row] = await sql<{ peer_key: string; title: string; solicitud_id: number; last_message_at: string | null }>(
      `select peer_key, title, solicitud_id, last_message_at from chat_threads where id = $1`,
      [threadId],
    );
    // The key is built here with the driver first and in other tests with the company first. Both
    // must give the same text, since each side computes the key from its own position and has to
    // land on the same thread.
    expect(row).toMatchObject({ peer_key: peerKeyWithSolicitud(1, ids.driver, ids.owner), title: 'Chat solicitud #1', solicitud_id: 1 });
    // A thread without messages still gets a time when it is made. Lists sort by this column with
    // nulls last, so a null would sink a new thread to the bottom.
    expect(row.last_message_at).not.toBeNull();
    expect(await members(threadId)).toEqual([
      { user_auth_id: ids.owner, role: 'company' },
      { user_auth_id: ids.driver, role: 'driver' },
    ]);
    expect(await reads(threadId)).toEqual([{ user_auth_id: ids.owner }, { user_auth_id: ids.driver }]);
    threads.driverWithOwner = threadId;
  });

  test('a company user opens the thread in the name of the request contact and joins it as a second company member', async () => {
    // The contact of request 3 is the owner, not the caller. The service therefore asks the
    // companion for a thread between owner and driver2, then sends it a list of three members so
    // that the caller is added as well.
    const threadId = await new ChatService(member).openOrCreateThreadWithDriver(2, 3, { title: 'Carlos Gómez • Sol #3' });
    expect(threadId).toEqual(expect.any(Number));
    const [row] = await sql<{ peer_key: string; title: string }>(`select peer_key, title from chat_threads where id = $1`, [threadId]);
    // The key holds the owner's id although the member opened the thread. With the member's id in
    // it, each colleague would get a separate thread with the same driver about the same request.
    expect(row).toEqual({ peer_key: peerKeyWithSolicitud(3, ids.owner, ids.driver2), title: 'Carlos Gómez • Sol #3' });
    expect(await members(threadId as number)).toEqual([
      { user_auth_id: ids.owner, role: 'company' },
      { user_auth_id: ids.member, role: 'company' },
      { user_auth_id: ids.driver2, role: 'driver' },
    ]);
    // The driver, opening from his side, gets the same thread.
    expect(await new ChatService(driver2).openOrCreateThreadForSolicitud(3)).toBe(threadId);
    threads.driver2ViaMember = threadId as number;
  });

  // The companion's empty answer sends the service on to `getOrCreateThread`, whose insert asks
  // for the new `id` in the same call. At that moment no `chat_members` row exists, so the
  // database has to show the row to its creator for the call to succeed.
  test('with the companion down, the company creates the thread directly and reads its id back before any membership', async () => {
    const service = new ChatServiceNoCompanion(owner);
    const threadId = await service.openOrCreateThreadWithDriver(2, 4);
    expect(threadId).toEqual(expect.any(Number));
    const [row] = await sql<{ created_by: string; title: string }>(`select created_by, title from chat_threads where id = $1`, [threadId]);
    expect(row).toEqual({ created_by: ids.owner, title: 'Chat solicitud #4' });
    expect(await members(threadId as number)).toEqual([
      { user_auth_id: ids.owner, role: 'company' },
      { user_auth_id: ids.driver2, role: 'driver' },
    ]);
    // Opening again finds it by its key.
    expect(await service.openOrCreateThreadWithDriver(2, 4)).toBe(threadId);
  });

  test('with the companion down, opening in the name of another contact gives nothing, and so does a driver who cannot resolve the contact', async () => {
    // The contact of request 5 is somebody other than the caller, so the service stops at null
    // instead of creating the thread directly: the direct path builds the key from the caller's
    // own id and would start a different thread.
    expect(await new ChatServiceNoCompanion(member).openOrCreateThreadWithDriver(2, 5)).toBeNull();
    // The contact lookup ends in null when neither the `usuarios` row nor the companion gives an
    // auth id, and the method returns before it tries to make a thread.
    expect(await new ChatServiceNoCompanion(driver).openOrCreateThreadForSolicitud(6)).toBeNull();
  });

  test('a thread already made under the key but not visible to me is a duplicate: the companion resolves it, or nothing comes', async () => {
    const key = peerKeyWithSolicitud(5, ids.owner, ids.driver2);
    // Made by hand with no members and no request id. For driver2 the row is invisible, so the
    // search by key finds nothing, while the insert still collides with the key already taken.
    const [{ id }] = await sql<{ id: number }>(
      `insert into chat_threads (title, peer_key, solicitud_id, created_by) values ('Chat solicitud #5', $1, null, $2) returning id`,
      [key, ids.owner],
    );
    const args = { myRole: 'driver', otherAuthId: ids.owner, otherRole: 'company', solicitudId: 5, title: 'Chat solicitud #5' } as const;
    // Steps taken: search by key finds nothing, insert fails as a duplicate, second search finds
    // nothing, companion gives null, result null. With the working companion on the next line the
    // fourth step yields the id, and the memberships are then written.
    expect(await new ChatServiceNoCompanion(driver2).getOrCreateThread(args)).toBeNull();
    expect(await new ChatService(driver2).getOrCreateThread(args)).toBe(id);
    expect(await members(id)).toEqual([
      { user_auth_id: ids.owner, role: 'company' },
      { user_auth_id: ids.driver2, role: 'driver' },
    ]);
    // Found again by its key, with the missing request id filled in.
    expect(await new ChatService(driver2).getOrCreateThread(args)).toBe(id);
    // The earlier call added driver2 as a member, so the last one sees the row in its first
    // search. A null `solicitud_id` found there is updated to 5; a failure of that update would be
    // ignored and show up only here.
    expect(await sql(`select solicitud_id from chat_threads where id = $1`, [id])).toEqual([{ solicitud_id: 5 }]);
  });

  test('a request without a contact gives no thread; without a session the call fails with "No active session"', async () => {
    const [{ id_solicitud }] = await sql<{ id_solicitud: number }>(
      `insert into solicitudes_carga (nit_generador, id_estado, producto) values ('900456789-1', 1, 'Sin contacto') returning id_solicitud`,
    );
    // The new request has no `id_contacto_usuario`, so the lookup gives up after its first read
    // and no thread is attempted.
    expect(await new ChatService(driver).openOrCreateThreadForSolicitud(id_solicitud)).toBeNull();
    // A driver without an account to chat with.
    const [{ id_usuario }] = await sql<{ id_usuario: number }>(`insert into usuarios (correo, rol) values ('sin.cuenta@kelvaro.test', 'conductor') returning id_usuario`);
    const [{ id_conductor }] = await sql<{ id_conductor: number }>(`insert into conductores (id_usuario, nombre) values ($1, 'Sin Cuenta') returning id_conductor`, [id_usuario]);
    await sql(`insert into postulaciones (id_solicitud, id_conductor, id_estado) values (1, $1, 10)`, [id_conductor]);
    // Both sources of the driver's auth id come up empty, the `usuarios` row and then the
    // companion's sync, so the call ends before the request's contact is looked up.
    expect(await new ChatService(owner).openOrCreateThreadWithDriver(id_conductor, 1)).toBeNull();
    // A client without a session. Each of these four methods asks for the caller's id before
    // touching a table, so the plain session error comes out rather than a database refusal, and
    // the ids passed in play no part.
    await expect(new ChatService(backend.client()).openOrCreateThreadForSolicitud(1)).rejects.toThrow('No active session');
    await expect(new ChatService(backend.client()).openOrCreateThreadWithDriver(1, 1)).rejects.toThrow('No active session');
    await expect(new ChatService(backend.client()).sendMessage(1, 'Hola')).rejects.toThrow('No active session');
    await expect(new ChatService(backend.client()).unreadCount(1)).rejects.toThrow('No active session');
  });

  test('a driver who wrote about a load that then went to another driver opens his thread again', async () => {
    // Its contact is a member who is the contact of no other load.
    const [{ id_usuario }] = await sql<{ id_usuario: number }>(`insert into usuarios (correo, rol) values ('despacho.unico@kelvaro.test', 'admin') returning id_usuario`);
    await sql(`insert into auth.users (id, email, encrypted_password, email_confirmed_at) values (gen_random_uuid(), 'despacho.unico@kelvaro.test', 'x', now())`);
    const [{ id_usuario_generador }] = await sql<{ id_usuario_generador: number }>(
      `insert into usuarios_generadores (id_usuario, nit_generador, contacto_nombre) values ($1, '900456789-1', 'Despacho') returning id_usuario_generador`,
      [id_usuario],
    );
    const [{ id_solicitud }] = await sql<{ id_solicitud: number }>(
      `insert into solicitudes_carga (nit_generador, id_estado, producto, id_contacto_usuario) values ('900456789-1', 1, 'Carga conversada', $1) returning id_solicitud`,
      [id_usuario_generador],
    );
    const threadId = await new ChatService(driver2).openOrCreateThreadForSolicitud(id_solicitud);
    expect(threadId).toEqual(expect.any(Number));
    // The state changes after the thread exists. The same call must give the same id before and
    // after, while the null expected below from a driver without a thread shows that the contact
    // has not simply become visible to all drivers.
    await sql(`update solicitudes_carga set id_estado = 2 where id_solicitud = $1`, [id_solicitud]);
    expect(await new ChatService(driver2).openOrCreateThreadForSolicitud(id_solicitud)).toBe(threadId);
    // A driver who never wrote about it finds no contact to write to.
    expect(await new ChatService(driver).openOrCreateThreadForSolicitud(id_solicitud)).toBeNull();
  });

  test('a title longer than the screens show is cut to what the thread keeps', async () => {
    const [{ id_solicitud }] = await sql<{ id_solicitud: number }>(
      `insert into solicitudes_carga (nit_generador, id_estado, producto, id_contacto_usuario) values ('900456789-1', 1, 'Carga con título', 1) returning id_solicitud`,
    );
    await sql(`insert into postulaciones (id_solicitud, id_conductor, id_estado) values ($1, 1, 10)`, [id_solicitud]);
    // The repeated phrase has 26 characters, so eight of them make 208, and the ending adds at
    // least 8 more. The cut at 120 keeps four whole phrases (104 characters) and 16 characters of
    // the fifth; the request number at the end is lost.
    const title = `${'Conductor de nombre largo '.repeat(8)}• Sol #${id_solicitud}`;
    const threadId = await new ChatService(owner).openOrCreateThreadWithDriver(1, id_solicitud, { title });
    const [row] = await sql<{ title: string }>(`select title from chat_threads where id = $1`, [threadId]);
    // Counted with `Array.from`, by code points, as the service does when it cuts. `length` would
    // count a character outside the basic plane, such as an emoji, as two.
    expect(Array.from(row.title)).toHaveLength(120);
    expect(row.title.startsWith('Conductor de nombre largo')).toBe(true);
  });
});

describe('messages and read marks', () => {
  test('unread counts follow the read marks; my own messages never count', async () => {
    const threadId = threads.driverWithOwner as number;
    const asDriver = new ChatService(driver);
    const asOwner = new ChatService(owner);
    // Sets a known starting point, so that the count of 2 below comes from the two messages sent
    // after it and not from anything earlier.
    await asOwner.markRead(threadId);
    await tick();
    await asDriver.sendMessage(threadId, 'Buenos días', { solicitudId: 1 });
    await asDriver.sendMessage(threadId, '  ¿Sigue disponible?  ');
    expect(await asOwner.unreadCount(threadId)).toBe(2);
    expect(await asDriver.unreadCount(threadId)).toBe(0);
    await asOwner.markRead(threadId);
    expect(await asOwner.unreadCount(threadId)).toBe(0);
    await tick();
    await asOwner.sendMessage(threadId, 'Sí, todavía');
    // The driver's mark still dates from opening the thread. Three messages are newer than it, but
    // two are his own and are left out by sender, which leaves 1.
    expect(await asDriver.unreadCount(threadId)).toBe(1);

    const rows = await asDriver.fetchMessages(threadId);
    // The spaces around the second text survive: `sendMessage` stores the body exactly as given,
    // so any trimming is up to the caller.
    expect(rows.map((r) => r.body)).toEqual(['Buenos días', '  ¿Sigue disponible?  ', 'Sí, todavía']);
    // `thread_id` is absent because the fetch names its columns. Rows from the live feed do carry
    // it, so code handling both kinds must not count on it.
    expect(Object.keys(rows[0]).sort()).toEqual(['attachment_url', 'body', 'created_at', 'id', 'sender_auth_id']);
  });

  test('with no read mark every message of the other side is unread', async () => {
    const threadId = threads.driver2ViaMember as number;
    // Opening the thread gave driver2 a read mark, so it has to be deleted to reach the case
    // without one. The bound must then lie before every message, and both of the member's messages
    // count.
    await sql(`delete from chat_reads where thread_id = $1 and user_auth_id = $2`, [threadId, ids.driver2]);
    const asMember = new ChatService(member);
    await asMember.sendMessage(threadId, 'Hola Carlos');
    await asMember.sendMessage(threadId, '¿Puedes cargar mañana?');
    expect(await new ChatService(driver2).unreadCount(threadId)).toBe(2);
  });

  test('a sent message becomes the thread preview and notifies every other member', async () => {
    const threadId = threads.driver2ViaMember as number;
    // Earlier messages in this thread have already produced notices, so the test compares the
    // count before and after. The cast to `int` turns PostgreSQL's `bigint` count into a plain
    // number that can be subtracted.
    const before = await sql<{ n: number }>(`select count(*)::int as n from notifications where ref_id = $1`, [String(threadId)]);
    await new ChatService(driver2).sendMessage(threadId, 'Claro que sí');
    const [thread] = await sql<{ last_message_preview: string; last_message_at: string }>(
      `select last_message_preview, last_message_at::text from chat_threads where id = $1`,
      [threadId],
    );
    expect(thread.last_message_preview).toBe('Claro que sí');
    const fresh = await sql<{ user_auth_id: string; type: string; ref_type: string; title: string }>(
      `select user_auth_id::text, type, ref_type, title from notifications where ref_id = $1 and body = 'Claro que sí' order by user_auth_id`,
      [String(threadId)],
    );
    expect(fresh).toEqual([
      { user_auth_id: ids.owner, type: 'chat', ref_type: 'thread', title: 'Nuevo mensaje de Carlos Gómez' },
      { user_auth_id: ids.member, type: 'chat', ref_type: 'thread', title: 'Nuevo mensaje de Carlos Gómez' },
    ]);
    const after = await sql<{ n: number }>(`select count(*)::int as n from notifications where ref_id = $1`, [String(threadId)]);
    // The query by body shows who was told; this difference of 2 shows that nothing else was added
    // for the thread, in particular no notice to the sender.
    expect(after[0].n - before[0].n).toBe(2);
  });

  test('my thread list carries my threads newest first, and nothing of others', async () => {
    const list = await new ChatService(driver2).listMyThreads();
    const mine = await sql<{ thread_id: number }>(`select thread_id from chat_members where user_auth_id = $1`, [ids.driver2]);
    // Both sides go through the same default `sort()`, which compares numbers as text. That is
    // enough here, because the point is the same set of ids, not their order.
    expect(list.map((t) => t.id).sort()).toEqual(mine.map((m) => m.thread_id).sort());
    expect(list[0].id).toBe(threads.driver2ViaMember);
    const times = list.map((t) => String(t.last_message_at));
    // A copy is sorted, since `sort` and `reverse` work in place and would otherwise change
    // `times` itself, making the comparison pass whatever the order was.
    expect([...times].sort().reverse()).toEqual(times);
    expect(list.map((t) => t.id)).not.toContain(threads.driverWithOwner);
  });

  test('with the companion down, empty reads stay empty without an error', async () => {
    const { data, error } = await backend.client().auth.signUp({ email: `chat.${Date.now()}@kelvaro.test`, password: 'secreto1', options: { data: { rol: 'conductor' } } });
    expect(error).toBeNull();
    // Signing up and signing in use separate clients, so the session under test is the one made by
    // the password sign-in. The new user belongs to no thread: the table read answers with no
    // rows, the companion gives null, and the list stays empty.
    const fresh = backend.client();
    await fresh.auth.signInWithPassword({ email: data.user?.email ?? '', password: 'secreto1' });
    expect(await new ChatServiceNoCompanion(fresh).listMyThreads()).toEqual([]);
    expect(await new ChatServiceNoCompanion(backend.client()).listMyThreads()).toEqual([]);
    const [{ id }] = await sql<{ id: number }>(`insert into chat_threads (peer_key, created_by) values ('sol:0:x:y', $1) returning id`, [ids.owner]);
    // The owner is made a member so that the empty result comes from a thread without messages and
    // not from one he has no part in.
    await sql(`insert into chat_members (thread_id, user_auth_id, role) values ($1, $2, 'company')`, [id, ids.owner]);
    expect(await new ChatServiceNoCompanion(owner).fetchMessages(id)).toEqual([]);
    expect(await new ChatService(owner).fetchMessages(id)).toEqual([]);
  });
});

// Revoking a privilege makes PostgreSQL answer with code 42501, the one code the service treats as
// a refusal and hands to the companion. Other database errors in these writes are thrown on to the
// caller.
describe('refused writes', () => {
  // Counts by text alone, over all threads, so each test here needs a body that no other test
  // sends.
  const countBody = async (body: string) => (await sql<{ n: number }>(`select count(*)::int as n from chat_messages where body = $1`, [body]))[0].n;

  test('a refused message insert goes through the companion, which stores it once and bumps the thread', async () => {
    const threadId = threads.driverWithOwner as number;
    await withRevoked('insert', 'chat_messages', () => new ChatService(driver).sendMessage(threadId, 'Por el otro camino', { solicitudId: 1 }));
    expect(await countBody('Por el otro camino')).toBe(1);
    expect(await sql(`select last_message_preview from chat_threads where id = $1`, [threadId])).toEqual([{ last_message_preview: 'Por el otro camino' }]);
    // One notice, because the thread has one other member and `_store` returns as soon as the
    // companion has stored the message. Going on to the usual notify step would make a second
    // request for the same message.
    expect(await sql(`select count(*)::int as n from notifications where body = 'Por el otro camino'`)).toEqual([{ n: 1 }]);
  });

  test('a refused thread update after a stored message: the companion only notifies and brings the thread up to it', async () => {
    const threadId = threads.driverWithOwner as number;
    // The insert goes through and the thread update is refused. `_store` swallows that refusal,
    // since the message is already saved and failing now would invite a second send, and leaves
    // the thread to the companion's notify call.
    await withRevoked('update', 'chat_threads', () => new ChatService(owner).sendMessage(threadId, 'Sin tocar el hilo'));
    expect(await countBody('Sin tocar el hilo')).toBe(1);
    const [thread] = await sql<{ last_message_preview: string; last_message_at: string }>(
      `select last_message_preview, last_message_at::text from chat_threads where id = $1`,
      [threadId],
    );
    const [message] = await sql<{ created_at: string }>(`select created_at::text from chat_messages where body = 'Sin tocar el hilo'`);
    // Both times are read as text, so they are compared at the database's full precision without
    // passing through a JavaScript `Date`.
    expect(thread).toEqual({ last_message_preview: 'Sin tocar el hilo', last_message_at: message.created_at });
    expect(await sql(`select user_auth_id::text from notifications where body = 'Sin tocar el hilo'`)).toEqual([{ user_auth_id: ids.driver }]);
  });

  test('a refused read mark goes through the companion', async () => {
    const threadId = threads.driverWithOwner as number;
    await sql(`delete from chat_reads where thread_id = $1 and user_auth_id = $2`, [threadId, ids.driver]);
    // Both privileges go because an upsert needs both. The mark was deleted just before, so
    // finding one afterwards proves the companion wrote it; without it the owner's two messages
    // would count as unread.
    await withRevoked('insert, update', 'chat_reads', () => new ChatService(driver).markRead(threadId));
    expect(await new ChatService(driver).unreadCount(threadId)).toBe(0);
    expect(await reads(threadId)).toContainEqual({ user_auth_id: ids.driver });
  });

  test('refused reads of messages come from the companion', async () => {
    const threadId = threads.driverWithOwner as number;
    const direct = await new ChatService(driver).fetchMessages(threadId);
    const viaCompanion = await withRevoked('select', 'chat_messages', () => new ChatService(driver).fetchMessages(threadId));
    expect(viaCompanion).toEqual(direct);
  });

  test('a refused thread list falls back to the companion, which gives the same threads in the same order', async () => {
    const direct = (await new ChatService(owner).listMyThreads()).map((t) => t.id);
    // Without `select` on `chat_members` both direct attempts fail: the first joins that table and
    // the second starts from it. What remains is the companion.
    const viaCompanion = await withRevoked('select', 'chat_members', () => new ChatService(owner).listMyThreads());
    expect(viaCompanion.map((t) => t.id)).toEqual(direct);
    // The direct read also returns the joined `chat_members` field. Its absence here confirms that
    // the rows came from the companion.
    expect(Object.keys(viaCompanion[0]).sort()).toEqual(['id', 'last_message_at', 'last_message_preview', 'solicitud_id', 'title']);
    expect(await withRevoked('select', 'chat_members', () => new ChatServiceNoCompanion(owner).listMyThreads())).toEqual([]);
  });

  test('a non-member is refused by the database and by the companion: sendMessage fails and stores nothing', async () => {
    const threadId = threads.driverWithOwner as number;
    // Turns the rejection into a value so that class and code can both be checked. If the send
    // succeeded, the value would be undefined and the next check would fail.
    const error = await new ChatService(driver2).sendMessage(threadId, 'Intruso').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DbError);
    expect((error as DbError).code).toBe('42501');
    // A row-level policy refusal carries the same 42501 as a missing privilege, so the service
    // tries the companion here too; when that does not store the message, the first database error
    // is thrown again.
    await expect(new ChatServiceNoCompanion(driver2).sendMessage(threadId, 'Intruso')).rejects.toMatchObject({ code: '42501' });
    expect(await countBody('Intruso')).toBe(0);
    expect(await new ChatService(driver2).fetchMessages(threadId)).toEqual([]);
  });
});

describe('failed sends and their retries', () => {
  const stored = async (body: string) => ({
    messages: (await sql<{ created_at: string }>(`select created_at::text from chat_messages where body = $1`, [body])).map((r) => r.created_at),
    notices: (await sql<{ n: number }>(`select count(*)::int as n from notifications where body = $1`, [body]))[0].n,
  });

  test('a send failing on both paths fails; its retry once the cause is gone stores it once, at its own time, and notifies once', async () => {
    const threadId = threads.driverWithOwner as number;
    const createdAt = '2026-12-21T09:15:00.120';
    // The insert is refused and the companion does not answer, so `_store` throws the original
    // refusal. The grant is back by the time of the retry, which can then use the table.
    await expect(
      withRevoked('insert', 'chat_messages', () => new ChatServiceNoCompanion(driver).sendMessage(threadId, 'Sin red', { createdAt })),
    ).rejects.toMatchObject({ code: '42501' });
    expect(await stored('Sin red')).toEqual({ messages: [], notices: 0 });

    // Null here means that no stored row was found beforehand, not that the retry failed; a
    // failure would be thrown.
    expect(await new ChatService(driver).retryMessage(threadId, 'Sin red', createdAt, { solicitudId: 1 })).toBeNull();
    // The column prints time without a zone and drops trailing zeros, so `.120` comes back as
    // `.12`. The value is the caller's own time, not the moment of the retry.
    expect(await stored('Sin red')).toEqual({ messages: ['2026-12-21 09:15:00.12'], notices: 1 });
    // Stored late, it does not push back the thread's newer last message.
    expect(await sql(`select last_message_preview from chat_threads where id = $1`, [threadId])).not.toEqual([{ last_message_preview: 'Sin red' }]);
  });

  test('a retry of a message already stored adds no row and no notification, by the table or by the companion', async () => {
    const threadId = threads.driverWithOwner as number;
    const createdAt = '2026-12-21T09:20:00.500';
    await new ChatService(driver).sendMessage(threadId, 'Ya estaba', { createdAt });
    expect(await stored('Ya estaba')).toEqual({ messages: ['2026-12-21 09:20:00.5'], notices: 1 });
    // Sender, thread, body and time all match a stored row, so it is returned and the companion is
    // called just to notify, which adds nothing for a message already announced.
    const row = await new ChatService(driver).retryMessage(threadId, 'Ya estaba', createdAt);
    expect(row).toMatchObject({ body: 'Ya estaba', sender_auth_id: ids.driver, id: expect.any(Number) });
    // With the search itself refused, the service cannot tell whether the message exists, so the
    // companion is asked to store it and has to recognise the duplicate on its own.
    await withRevoked('select', 'chat_messages', () => new ChatService(driver).retryMessage(threadId, 'Ya estaba', createdAt));
    expect(await stored('Ya estaba')).toEqual({ messages: ['2026-12-21 09:20:00.5'], notices: 1 });
  });

  test('unread counts stay right with the process zone ahead of and behind Bogotá', async () => {
    const threadId = threads.driverWithOwner as number;
    const zone = process.env.TZ;
    try {
      // Tokyo is 14 hours ahead of Bogotá and Los Angeles 2 or 3 behind. A read mark written in
      // Tokyo's wall time would hide the companion's message, giving 1 instead of 2; one in Los
      // Angeles time would leave it unread after reading.
      for (const tz of ['Asia/Tokyo', 'America/Los_Angeles']) {
        process.env.TZ = tz;
        const asOwner = new ChatService(owner);
        await asOwner.markRead(threadId);
        expect(await asOwner.unreadCount(threadId)).toBe(0);
        // One message stamped by the app, one by the companion (Bogotá time, as the database's defaults).
        await new ChatService(driver).sendMessage(threadId, `Desde ${tz}`);
        await withRevoked('insert', 'chat_messages', () => new ChatService(driver).sendMessage(threadId, `Por el servicio desde ${tz}`));
        // The zone is part of the compared object so that a failure names the zone it happened in.
        expect({ tz, unread: await asOwner.unreadCount(threadId) }).toEqual({ tz, unread: 2 });
        await asOwner.markRead(threadId);
        expect({ tz, unread: await asOwner.unreadCount(threadId) }).toEqual({ tz, unread: 0 });
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('telling no threads from nothing read', () => {
  test('listMyThreadsOrFail fails only when no read answered; listMyThreads keeps its empty list', async () => {
    // Both tables are closed, so the first read and the one through memberships fail alike, and
    // the silent companion leaves the first error to be thrown. Wrapped in a function so that the
    // revokes start when the test calls it.
    const blocked = () => withRevoked('select', 'chat_threads', () => withRevoked('select', 'chat_members', () => new ChatServiceNoCompanion(owner).listMyThreadsOrFail()));
    await expect(blocked()).rejects.toMatchObject({ code: '42501' });
    // Memberships can still be read here, but the threads they point to cannot.
    // `listMyThreadsOrFail` throws in that case and `listMyThreads` turns it into an empty list.
    expect(await withRevoked('select', 'chat_threads', () => new ChatServiceNoCompanion(owner).listMyThreads())).toEqual([]);
    // Through the companion the list still comes.
    expect((await withRevoked('select', 'chat_threads', () => new ChatService(owner).listMyThreadsOrFail())).length).toBeGreaterThan(0);
    // Signed out, or with no threads and the companion down: nothing to list.
    expect(await new ChatServiceNoCompanion(backend.client()).listMyThreadsOrFail()).toEqual([]);
  });
});

describe('live feed', () => {
  /** Collects the rows a subscription receives. */
  function collect(service: ChatServiceType, threadId: number) {
    const rows: ChatRow[] = [];
    // The returned `rows` is the same array the listener pushes to, so a test sees new messages in
    // it without asking again.
    const sub = service.subscribeToMessages(threadId, (row) => rows.push(row));
    return { rows, sub };
  }

  async function until(check: () => boolean, ms = 5000): Promise<void> {
    const start = Date.now();
    while (!check()) {
      // Ends the polling with an error of its own after `ms`, so a message that never arrives
      // fails with a clear cause.
      if (Date.now() - start > ms) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  test('a subscriber receives the inserts of his thread, not of another thread nor of a thread he is not in', async () => {
    const a = threads.driverWithOwner as number;
    const b = threads.driver2ViaMember as number;
    const ownerOnA = collect(new ChatService(owner), a);
    const ownerOnB = collect(new ChatService(owner), b);
    // Subscribing is not refused to a non-member: `ready` becomes true for him too. What keeps the
    // messages from him is that no rows are delivered, which the empty list below checks.
    const outsiderOnA = collect(new ChatService(driver2), a);
    // Sending must wait for all three, because an insert made before a subscription stands is not
    // replayed to it.
    expect(await Promise.all([ownerOnA.sub.ready, ownerOnB.sub.ready, outsiderOnA.sub.ready])).toEqual([true, true, true]);

    await new ChatService(driver).sendMessage(a, 'En vivo');
    await until(() => ownerOnA.rows.length === 1);
    expect(ownerOnA.rows[0]).toMatchObject({ thread_id: a, sender_auth_id: ids.driver, body: 'En vivo', attachment_url: null });
    expect(ownerOnA.rows[0].id).toEqual(expect.any(Number));

    await new ChatService(driver2).sendMessage(b, 'Del otro hilo');
    await until(() => ownerOnB.rows.length === 1);
    expect(ownerOnB.rows[0].body).toBe('Del otro hilo');
    // The message in the other thread has arrived by now, so a feed that mixed threads would have
    // had its chance to show it here. Both owner feeds use one client and are kept apart by thread
    // id.
    expect(ownerOnA.rows).toHaveLength(1);
    expect(outsiderOnA.rows).toEqual([]);

    // Messages the companion stores reach the feed too.
    await withRevoked('insert', 'chat_messages', () => new ChatService(driver).sendMessage(a, 'Por el servicio'));
    await until(() => ownerOnA.rows.length === 2);
    expect(ownerOnA.rows[1].body).toBe('Por el servicio');

    // Removes the listener, waits one timer turn for a subscriber that might come back, and then
    // closes the channel, since this was the last listener for that thread on the owner's client.
    await ownerOnA.sub.unsubscribe();
    await new ChatService(driver).sendMessage(a, 'Ya no escucha');
    await until(() => ownerOnB.rows.length === 1 && outsiderOnA.rows.length === 0);
    // An absence cannot be polled for, so a fixed wait gives a stray delivery time to arrive
    // before the counts are checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(ownerOnA.rows).toHaveLength(2);
    expect(outsiderOnA.rows).toEqual([]);
    await Promise.all([ownerOnB.sub.unsubscribe(), outsiderOnA.sub.unsubscribe()]);
  });
});
