/*
 * Drives the companion chat endpoints over HTTP against one test backend loaded with demo data,
 * then checks the status, the JSON answer and the rows left in the database. The setup hook signs
 * in four demo accounts, and the tests send those tokens through one request helper while a second
 * helper reads or prepares rows by direct SQL. All tests share that database and run in the order
 * written, so rows made by one are still there for the next. The notification tests, for example,
 * count on the third member that the membership test adds to the demo thread. A test moved,
 * skipped or run alone can therefore see other counts.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_PASSWORD } from '../db/setup';
import { startTestBackend, type TestBackend } from './test_server';

let backend: TestBackend;
/**
 * Filled by the setup hook. The keys double as caller names in the case tables below, so a table
 * row picks its token by name.
 */
const tokens: Record<'owner' | 'member' | 'driver' | 'driver2', string> = { owner: '', member: '', driver: '', driver2: '' };
/**
 * Auth ids of the same four accounts, under the same keys as the tokens. They are fixed values
 * that the demo data must match, and their last digit rises from 1 to 4, which gives the order of
 * rows sorted by user_auth_id.
 */
const ids = {
  owner: '0d6f7a10-0000-4000-8000-000000000001',
  member: '0d6f7a10-0000-4000-8000-000000000002',
  driver: '0d6f7a10-0000-4000-8000-000000000003',
  driver2: '0d6f7a10-0000-4000-8000-000000000004',
};
// Demo thread 1: request 2, between the owner (contact) and the first driver.
const DEMO_THREAD = 1;

// Must finish before any test, because the tests read the backend and the tokens from the shared
// variables.
beforeAll(async () => {
  backend = await startTestBackend({ demo: true });
  const emails = { owner: 'empresa@kelvaro.test', member: 'operaciones@kelvaro.test', driver: 'conductor@kelvaro.test', driver2: 'conductor2@kelvaro.test' };
  // Object.entries gives its keys as plain strings, so the cast restores the account names and
  // lets tokens[who] type-check.
  for (const [who, email] of Object.entries(emails) as [keyof typeof tokens, string][]) {
    // A separate client per account keeps one sign-in from replacing the session of another.
    const c = backend.client();
    const { data, error } = await c.auth.signInWithPassword({ email, password: DEMO_PASSWORD });
    // A failed sign-in stops the whole run here with the e-mail in the message. Otherwise an empty
    // token would show up later as a row of puzzling 401 answers.
    if (error || !data.session) throw new Error(`sign-in of ${email} failed`);
    tokens[who] = data.session.access_token;
  }
});
afterAll(async () => {
  // The optional call covers a backend that failed to start: the variable is then still undefined,
  // and the start error stays the one reported.
  await backend?.close();
});

/**
 * Posts to one endpoint and returns status and parsed body without throwing on error statuses, so
 * refusals can be asserted like successes. Leaving out the token sends no Authorization header at
 * all, which is a different case from a bad token. A string body goes out unchanged, while other
 * values are turned into JSON first.
 */
async function call(endpoint: string, body: unknown, token?: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${backend.server.url}/companion/${endpoint}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Parsing happens for every status, so an endpoint that answered an error with something other
  // than JSON would fail the test here.
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Runs SQL straight on the backend's database, past the endpoints and their checks. The type
 * parameter is just a claim about the row shape; nothing verifies it at run time.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await backend.db.query<T>(text, params)).rows;
}

/**
 * The shared checks on sign-in and body shape run once per name in this list, so an endpoint
 * missing from it doesn't get them.
 */
const ENDPOINTS = [
  'get_chat_threads.php',
  'get_chat_messages.php',
  'get_or_create_thread.php',
  'ensure_chat_members.php',
  'ensure_chat_reads.php',
  'send_chat_message.php',
  'sync_user_auth.php',
  'sync_driver_auth.php',
];

describe('every endpoint', () => {
  // Three callers are turned away with 401: one with no token, one with a string that is no token,
  // and one with the anon key, which belongs to no signed-in user.
  test.each(ENDPOINTS)('%s needs a valid bearer token of a signed-in user', async (endpoint) => {
    expect((await call(endpoint, {})).status).toBe(401);
    expect((await call(endpoint, {}, 'not-a-token')).status).toBe(401);
    expect((await call(endpoint, {}, backend.server.anonKey)).status).toBe(401);
    // The array is valid JSON but not an object. With a good token the answer moves from 401 to
    // 400, and the full body is compared, so the error wording is part of the contract.
    const bad = await call(endpoint, '[1, 2]', tokens.driver);
    expect(bad).toEqual({ status: 400, json: { ok: false, error: 'El cuerpo debe ser un objeto JSON' } });
  });
});

describe('reading', () => {
  test('threads only of the caller himself, messages only of his threads', async () => {
    const mine = await call('get_chat_threads.php', { userAuthId: ids.driver }, tokens.driver);
    expect(mine.status).toBe(200);
    // The array is compared as a whole, so a second thread for this driver would fail the test,
    // while objectContaining leaves further columns of the row open.
    expect(mine.json.rows).toEqual([
      expect.objectContaining({ id: DEMO_THREAD, title: 'Chat solicitud #2', solicitud_id: 2, last_message_preview: '¿A qué hora abre la bodega para el cargue?' }),
    ]);
    // Asking for someone else's threads is refused outright and does not come back as an empty
    // list.
    expect((await call('get_chat_threads.php', { userAuthId: ids.driver }, tokens.driver2)).status).toBe(403);

    const messages = await call('get_chat_messages.php', { threadId: DEMO_THREAD }, tokens.owner);
    expect(messages.status).toBe(200);
    const rows = messages.json.rows as Record<string, unknown>[];
    // Holds the message count of the demo data, so this has to run before the tests that add
    // messages to the same thread.
    expect(rows).toHaveLength(4);
    // The exact set of columns is fixed here: a column added to the answer fails the test, even a
    // harmless one.
    expect(Object.keys(rows[0]).sort()).toEqual(['attachment_url', 'body', 'created_at', 'id', 'sender_auth_id']);
    expect(rows[0].body).toBe('Buenas tardes, me postulé a la carga de Cúcuta a Bucaramanga.');
    expect(await call('get_chat_messages.php', { threadId: DEMO_THREAD }, tokens.driver2)).toEqual({
      status: 403,
      json: { ok: false, error: 'No eres miembro de esta conversación' },
    });
    // A thread that doesn't exist gives 404, while an existing one of other people gives 403. The
    // next line shows that the id must be a JSON number: the string '1' is not converted.
    expect((await call('get_chat_messages.php', { threadId: 99999 }, tokens.owner)).status).toBe(404);
    expect((await call('get_chat_messages.php', { threadId: '1' }, tokens.owner)).status).toBe(400);
  });
});

describe('get_or_create_thread.php', () => {
  const ask = (token: string, body: Record<string, unknown>) => call('get_or_create_thread.php', body, token);

  test('who may open a thread of a request', async () => {
    // A request body the next test shows to be accepted for request 4. The driver cases spread it
    // and change a single field or just the caller, so the refusal can be traced to that one
    // difference.
    const driverSide = { solicitudId: 4, myAuthId: ids.driver2, otherAuthId: ids.owner, title: '', myRole: 'driver', otherRole: 'company' };
    const cases: [string, keyof typeof tokens, Record<string, unknown>, number][] = [
      ['a driver in the name of another driver', 'driver', driverSide, 403],
      ['a driver with a company party outside the company', 'driver2', { ...driverSide, otherAuthId: ids.driver }, 403],
      ['a company with a driver who did not apply', 'owner', { solicitudId: 4, myAuthId: ids.owner, otherAuthId: ids.driver, title: 'x', myRole: 'company', otherRole: 'driver' }, 403],
      ['a company user in the name of someone not the contact', 'owner', { solicitudId: 4, myAuthId: ids.member, otherAuthId: ids.driver2, title: 'x', myRole: 'company', otherRole: 'driver' }, 403],
      ['a driver on a closed request he never applied to', 'driver2', { ...driverSide, solicitudId: 25 }, 403],
      ['two drivers', 'driver2', { ...driverSide, otherRole: 'driver' }, 400],
      ['a missing request', 'driver2', { ...driverSide, solicitudId: 99999 }, 404],
      ['a role that is no role', 'driver2', { ...driverSide, myRole: 'admin' }, 400],
    ];
    // The case name is put on both sides of the comparison so that a failure prints which case
    // broke, not just two numbers.
    for (const [name, who, body, status] of cases) {
      expect({ name, status: (await ask(tokens[who], body)).status }).toEqual({ name, status });
    }
    // Refused calls must leave no thread behind. The next test also needs request 4 to be without
    // one, since it checks the title and creator of a newly made thread.
    expect(await sql(`select count(*)::int as n from chat_threads where solicitud_id in (4, 25)`)).toEqual([{ n: 0 }]);
  });

  test('makes one thread per key, with last_message_at, both members and only the caller’s read mark', async () => {
    const body = { solicitudId: 4, myAuthId: ids.driver2, otherAuthId: ids.owner, title: '', myRole: 'driver', otherRole: 'company' };
    const first = await ask(tokens.driver2, body);
    expect(first.status).toBe(200);
    const threadId = first.json.threadId as number;
    expect(threadId).toEqual(expect.any(Number));
    const [thread] = await sql<{ title: string; peer_key: string; last_message_at: string | null; created_by: string }>(
      `select title, peer_key, last_message_at, created_by from chat_threads where id = $1`,
      [threadId],
    );
    // The empty title is replaced by one built from the request number. The key puts the company
    // contact before the driver although the driver made the call, so both sides arrive at the
    // same key.
    expect(thread).toMatchObject({ title: 'Chat solicitud #4', peer_key: `sol:4:${ids.owner}:${ids.driver2}`, created_by: ids.driver2 });
    expect(thread.last_message_at).not.toBeNull();
    // Sorting by role puts 'company' before 'driver', which fixes the order of the two expected
    // rows.
    expect(await sql(`select user_auth_id, role from chat_members where thread_id = $1 order by role`, [threadId])).toEqual([
      { user_auth_id: ids.owner, role: 'company' },
      { user_auth_id: ids.driver2, role: 'driver' },
    ]);
    // The owner gets a membership but no read mark, as he has not opened the thread himself.
    expect(await sql(`select user_auth_id from chat_reads where thread_id = $1`, [threadId])).toEqual([{ user_auth_id: ids.driver2 }]);

    // The caller is a colleague, yet myAuthId names the owner, who is the contact of the request.
    // The key is built from the contact, so the existing thread comes back and no second one is
    // made; the colleague joins it as a further company member.
    const fromCompany = await ask(tokens.member, { solicitudId: 4, myAuthId: ids.owner, otherAuthId: ids.driver2, title: 'Otro', myRole: 'company', otherRole: 'driver' });
    expect(fromCompany).toEqual({ status: 200, json: { threadId } });
    expect(await sql(`select user_auth_id from chat_members where thread_id = $1 and role = 'company' order by 1`, [threadId])).toEqual([
      { user_auth_id: ids.owner },
      { user_auth_id: ids.member },
    ]);
  });
});

describe('memberships and read marks', () => {
  test('ensure_chat_members adds the thread parties and company users of the request, nobody else', async () => {
    // The cases run in order on the same thread. The fourth one adds the colleague for good, and
    // the fifth sends two parties who are already members, which must succeed without making
    // duplicate rows.
    const cases: [string, keyof typeof tokens, unknown[], number][] = [
      ['an outsider', 'driver2', [{ user_auth_id: ids.driver2, role: 'driver' }], 403],
      ['another driver', 'driver', [{ user_auth_id: ids.driver2, role: 'driver' }], 403],
      ['a driver as company', 'owner', [{ user_auth_id: ids.driver2, role: 'company' }], 403],
      ['a colleague, by a company user', 'owner', [{ user_auth_id: ids.member, role: 'company' }], 200],
      ['the parties again', 'driver', [{ user_auth_id: ids.driver, role: 'driver' }, { user_auth_id: ids.owner, role: 'company' }], 200],
      ['no members', 'owner', [], 400],
    ];
    for (const [name, who, list, status] of cases) {
      expect({ name, status: (await call('ensure_chat_members.php', { threadId: DEMO_THREAD, members: list }, tokens[who])).status }).toEqual({ name, status });
    }
    // Three rows prove both halves: the refused cases added nobody, and repeating the parties
    // added nothing. The notification tests below expect exactly these members.
    expect(await sql(`select user_auth_id, role from chat_members where thread_id = $1 order by user_auth_id`, [DEMO_THREAD])).toEqual([
      { user_auth_id: ids.owner, role: 'company' },
      { user_auth_id: ids.member, role: 'company' },
      { user_auth_id: ids.driver, role: 'driver' },
    ]);
  });

  test('ensure_chat_reads sets only the caller’s own mark, with a valid time', async () => {
    const mark = (token: string, userAuthId: string, lastReadAt: unknown) =>
      call('ensure_chat_reads.php', { threadId: DEMO_THREAD, userAuthId, lastReadAt }, token);
    expect((await mark(tokens.driver, ids.owner, '2026-12-21T10:00:00.000')).status).toBe(403);
    expect((await mark(tokens.driver2, ids.driver2, '2026-12-21T10:00:00.000')).status).toBe(403);
    // The first bad value is no date at all. The second has the right shape but names month 13 and
    // day 40, so a check of the pattern alone would let it through.
    expect((await mark(tokens.driver, ids.driver, 'mañana')).status).toBe(400);
    expect((await mark(tokens.driver, ids.driver, '2026-13-40T10:00:00')).status).toBe(400);
    expect((await mark(tokens.driver, ids.driver, '2026-12-21T10:00:00.250')).status).toBe(200);
    // The time carries no zone and comes back with the same clock reading. PostgreSQL drops
    // trailing zeros of the fraction when it prints a timestamp, so .250 reads as .25.
    expect(await sql(`select last_read_at::text from chat_reads where thread_id = $1 and user_auth_id = $2`, [DEMO_THREAD, ids.driver])).toEqual([
      { last_read_at: '2026-12-21 10:00:00.25' },
    ]);
  });
});

describe('send_chat_message.php', () => {
  // Finds notifications by message text, so each test needs a text of its own; a reused one would
  // mix in the rows of another test.
  const notices = (body: string) =>
    sql<{ user_auth_id: string; type: string; ref_type: string; ref_id: string; title: string }>(
      `select user_auth_id::text, type, ref_type, ref_id, title from notifications where body = $1 order by user_auth_id`,
      [body],
    );

  test('stores the message from the caller, bumps the thread and notifies each other member', async () => {
    // A valid message that the five refused calls below alter in one field or send as another
    // caller: wrong sender, sender outside the thread, blank text, a request id that is no number,
    // and a flag that is no boolean.
    const body = { threadId: DEMO_THREAD, senderAuthId: ids.owner, body: 'Abrimos a las 6', createdAt: '2026-12-21T11:00:00.123', solicitudId: 2 };
    expect((await call('send_chat_message.php', { ...body, senderAuthId: ids.driver }, tokens.owner)).status).toBe(403);
    expect((await call('send_chat_message.php', { ...body, senderAuthId: ids.driver2 }, tokens.driver2)).status).toBe(403);
    expect((await call('send_chat_message.php', { ...body, body: '   ' }, tokens.owner)).status).toBe(400);
    expect((await call('send_chat_message.php', { ...body, solicitudId: 'dos' }, tokens.owner)).status).toBe(400);
    expect((await call('send_chat_message.php', { ...body, notifyOnly: 'yes' }, tokens.owner)).status).toBe(400);
    // None of the refusals may have stored the message before failing.
    expect(await sql(`select count(*)::int as n from chat_messages where body = 'Abrimos a las 6'`)).toEqual([{ n: 0 }]);

    // A null request id is accepted, unlike the string refused above.
    const sent = await call('send_chat_message.php', { ...body, solicitudId: null }, tokens.owner);
    expect(sent.status).toBe(200);
    expect(await sql(`select sender_auth_id, created_at::text from chat_messages where body = 'Abrimos a las 6'`)).toEqual([
      { sender_auth_id: ids.owner, created_at: '2026-12-21 11:00:00.123' },
    ]);
    // The sender is left out, so three members give two notices. The thread id is stored as text
    // in ref_id, and the title of a message from the company side carries the company name.
    expect(await notices('Abrimos a las 6')).toEqual([
      { user_auth_id: ids.member, type: 'chat', ref_type: 'thread', ref_id: '1', title: 'Nuevo mensaje de Logística Andina de Carga S.A.S.' },
      { user_auth_id: ids.driver, type: 'chat', ref_type: 'thread', ref_id: '1', title: 'Nuevo mensaje de Logística Andina de Carga S.A.S.' },
    ]);
  });

  test('notifyOnly notifies only about a stored message and brings the thread up to it', async () => {
    // The year 2099 lies after the other message times used in these tests, so the thread has to
    // move its last message forward to this one.
    const body = { threadId: DEMO_THREAD, senderAuthId: ids.driver, body: 'Ya guardado', createdAt: '2099-01-02T08:30:00.500', solicitudId: 2, notifyOnly: true };
    // With notifyOnly set, the endpoint does not store the message itself. Nothing matches yet, so
    // it answers 404 and tells nobody.
    expect(await call('send_chat_message.php', body, tokens.driver)).toEqual({ status: 404, json: { ok: false, error: 'No hay un mensaje guardado con esos datos' } });
    expect(await notices('Ya guardado')).toEqual([]);

    // Inserted by SQL to stand for a message that was saved without passing through the endpoint,
    // so no one has been notified about it.
    await sql(`insert into chat_messages (thread_id, sender_auth_id, body, created_at) values ($1, $2, 'Ya guardado', '2099-01-02T08:30:00.500')`, [DEMO_THREAD, ids.driver]);
    // Same sender and text, but 100 milliseconds earlier: the creation time is part of the match.
    expect((await call('send_chat_message.php', { ...body, createdAt: '2099-01-02T08:30:00.400' }, tokens.driver)).status).toBe(404);
    expect((await call('send_chat_message.php', body, tokens.driver)).status).toBe(200);
    // Still one row, so the accepted notifyOnly call did not insert a second copy.
    expect(await sql(`select count(*)::int as n from chat_messages where body = 'Ya guardado'`)).toEqual([{ n: 1 }]);
    expect(await sql(`select last_message_preview, last_message_at::text from chat_threads where id = $1`, [DEMO_THREAD])).toEqual([
      { last_message_preview: 'Ya guardado', last_message_at: '2099-01-02 08:30:00.5' },
    ]);
    expect((await notices('Ya guardado')).map((n) => [n.user_auth_id, n.title])).toEqual([
      [ids.owner, 'Nuevo mensaje de Juan Pérez'],
      [ids.member, 'Nuevo mensaje de Juan Pérez'],
    ]);
  });
});

describe('one notification per message', () => {
  // Gives the number of stored copies of a text and the sorted ids of those notified. A double
  // insert and a double notice thus show up in one comparison.
  const count = async (body: string) => ({
    messages: (await sql<{ n: number }>(`select count(*)::int as n from chat_messages where body = $1`, [body]))[0].n,
    notices: (await sql<{ user_auth_id: string }>(`select user_auth_id::text from notifications where body = $1 order by 1`, [body])).map((r) => r.user_auth_id),
  });

  test('a second notifyOnly, and a stored retry of the same message, tell nobody again', async () => {
    const body = { threadId: DEMO_THREAD, senderAuthId: ids.driver, body: 'Una sola vez', createdAt: '2027-01-03T09:00:00.250', solicitudId: 2 };
    await sql(`insert into chat_messages (thread_id, sender_auth_id, body, created_at) values ($1, $2, 'Una sola vez', '2027-01-03T09:00:00.250')`, [DEMO_THREAD, ids.driver]);
    // Both calls answer 200, so a repeat is not an error for the caller; it simply has no further
    // effect.
    for (let i = 0; i < 2; i++) expect((await call('send_chat_message.php', { ...body, notifyOnly: true }, tokens.driver)).status).toBe(200);
    // Both company users of the three-member thread, once each.
    expect(await count('Una sola vez')).toEqual({ messages: 1, notices: [ids.owner, ids.member] });
    // The same message is now sent without notifyOnly. It is recognised as already stored and
    // already announced, so the call succeeds with notified 0 and the counts stay as they were.
    const retry = await call('send_chat_message.php', body, tokens.driver);
    expect(retry).toMatchObject({ status: 200, json: { ok: true, notified: 0 } });
    expect(await count('Una sola vez')).toEqual({ messages: 1, notices: [ids.owner, ids.member] });
  });

  test('a retry that stores the message for the first time notifies once; a later one stores and tells nothing', async () => {
    const body = { threadId: DEMO_THREAD, senderAuthId: ids.owner, body: 'Reintento', createdAt: '2027-01-03T10:00:00.000', solicitudId: 2 };
    // The first call stores the message and notifies the three members minus the sender, which
    // makes 2. The repeat finds it done and reports 0, and so does the notifyOnly variant.
    expect((await call('send_chat_message.php', body, tokens.owner)).json).toMatchObject({ notified: 2 });
    expect((await call('send_chat_message.php', body, tokens.owner)).json).toMatchObject({ notified: 0 });
    expect((await call('send_chat_message.php', { ...body, notifyOnly: true }, tokens.owner)).json).toMatchObject({ notified: 0 });
    expect(await count('Reintento')).toEqual({ messages: 1, notices: [ids.member, ids.driver] });
  });

  test("another member's notice about someone else's message is refused and tells nobody", async () => {
    await sql(`insert into chat_messages (thread_id, sender_auth_id, body, created_at) values ($1, $2, 'Ajeno', '2027-01-03T11:00:00.000')`, [DEMO_THREAD, ids.driver]);
    const body = { threadId: DEMO_THREAD, senderAuthId: ids.driver, body: 'Ajeno', createdAt: '2027-01-03T11:00:00.000', solicitudId: 2, notifyOnly: true };
    // The message does exist, so the refusal rests on the caller alone: the owner is a member of
    // the thread but not the sender he names.
    expect(await call('send_chat_message.php', body, tokens.owner)).toEqual({ status: 403, json: { ok: false, error: 'senderAuthId debe ser el usuario de la sesión' } });
    expect(await count('Ajeno')).toEqual({ messages: 1, notices: [] });
    // The record of notified messages is the companion's alone.
    expect(await sql(`select has_table_privilege('authenticated', 'public.chat_message_notices', 'select') or has_table_privilege('anon', 'public.chat_message_notices', 'insert') as open`)).toEqual([{ open: false }]);
  });
});

describe('auth-id sync', () => {
  test('answers only about users and drivers related to the caller', async () => {
    // A member account not linked yet, whose e-mail has a confirmed account: found by e-mail.
    const [{ id_usuario: unlinked }] = await sql<{ id_usuario: number }>(`insert into usuarios (correo, rol) values ('nuevo.miembro@kelvaro.test', 'operaciones') returning id_usuario`);
    // This link to the company is what makes the new user a colleague of the demo company accounts
    // in the cases below.
    await sql(`insert into usuarios_generadores (id_usuario, nit_generador) values ($1, '900456789-1')`, [unlinked]);
    // The address is written with capitals here and in lower case in usuarios, so the lookup by
    // e-mail has to ignore case to find this account.
    const [{ id: newAuth }] = await sql<{ id: string }>(`insert into auth.users (email, email_confirmed_at) values ('Nuevo.Miembro@kelvaro.test', now()) returning id::text`);
    // Comes after the account is inserted, so that the row is unlinked when the cases start,
    // whatever that insert may have done to it.
    await sql(`update usuarios set auth_user_id = null where id_usuario = $1`, [unlinked]);

    // Each row holds the case name, endpoint, caller, body, expected status and expected auth id.
    // The two endpoints count differently: idUsuario 4 and driverId 2 both lead to the auth id of
    // the second driver.
    const cases: [string, string, keyof typeof tokens, Record<string, unknown>, number, string | null][] = [
      ['a driver about a readable request contact', 'sync_user_auth.php', 'driver2', { idUsuario: 1 }, 200, ids.owner],
      ['a driver about himself', 'sync_user_auth.php', 'driver', { idUsuario: 3 }, 200, ids.driver],
      ['a driver about another driver', 'sync_user_auth.php', 'driver', { idUsuario: 4 }, 403, null],
      ['a company about an applicant', 'sync_user_auth.php', 'owner', { idUsuario: 4 }, 200, ids.driver2],
      ['a company about an unlinked colleague', 'sync_user_auth.php', 'member', { idUsuario: unlinked }, 200, newAuth],
      ['a driver about an unlinked company user who is no contact', 'sync_user_auth.php', 'driver', { idUsuario: unlinked }, 403, null],
      ['a missing user', 'sync_user_auth.php', 'owner', { idUsuario: 99999 }, 404, null],
      ['a company about an applicant driver', 'sync_driver_auth.php', 'member', { driverId: 2 }, 200, ids.driver2],
      ['a driver about himself as driver', 'sync_driver_auth.php', 'driver2', { driverId: 2 }, 200, ids.driver2],
      ['a driver about another driver', 'sync_driver_auth.php', 'driver', { driverId: 2 }, 403, null],
      ['a missing driver', 'sync_driver_auth.php', 'owner', { driverId: 99999 }, 404, null],
      ['a bad id', 'sync_driver_auth.php', 'owner', { driverId: 1.5 }, 400, null],
    ];
    for (const [name, endpoint, who, body, status, authId] of cases) {
      const r = await call(endpoint, body, tokens[who]);
      // The auth id is compared for 200 answers alone and is taken as null otherwise, so refusals
      // are checked by their status and not by their body.
      expect({ name, status: r.status, authId: r.status === 200 ? r.json.auth_user_id : null }).toEqual({ name, status, authId });
    }
  });
});
