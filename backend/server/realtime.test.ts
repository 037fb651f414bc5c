/*
 * Drives the realtime websocket of a running test backend with hand-written protocol frames,
 * covering refused upgrades, joins, token refresh and delivery of inserted rows. Two demo users
 * sign in once before the tests, and their tokens decide what each socket may see. Every socket
 * goes through one helper that records incoming frames and lets a test wait for one by predicate.
 * Delivery tests wait for the join replies before inserting, because a change goes only to
 * channels joined when it is delivered.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { DEMO_PASSWORD } from '../db/setup';
import { startTestBackend, type TestBackend } from './test_server';

let backend: TestBackend;
let driverToken = '';
let driver2Token = '';
const driverId = '0d6f7a10-0000-4000-8000-000000000003';

beforeAll(async () => {
  backend = await startTestBackend({ demo: true });
  // Each e-mail is paired with a setter, so one loop can sign in both users and fill separate
  // variables.
  for (const [email, set] of [
    ['conductor@kelvaro.test', (t: string) => (driverToken = t)],
    ['conductor2@kelvaro.test', (t: string) => (driver2Token = t)],
  ] as const) {
    const { data, error } = await backend.client().auth.signInWithPassword({ email, password: DEMO_PASSWORD });
    if (error || !data.session) throw new Error(`sign-in of ${email} failed`);
    set(data.session.access_token);
  }
});
// The optional call covers a failed start, which leaves backend undefined.
afterAll(async () => {
  await backend?.close();
});

/**
 * In order: join_ref, ref, topic, event, payload. Frames the server pushes unasked carry a null
 * ref.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/** A raw socket that keeps every frame it receives. */
async function open(query: string): Promise<{ ws: WebSocket; frames: Frame[]; next: (pred: (f: Frame) => boolean) => Promise<Frame> }> {
  // Only the first "http" is replaced, so an https address would become wss.
  const url = `${backend.server.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`;
  const ws = new WebSocket(url);
  const frames: Frame[] = [];
  const waiters: { pred: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  ws.on('message', (data: WebSocket.RawData) => {
    const raw = JSON.parse(data.toString()) as unknown;
    // Version 1.0.0 sends objects and 2.0.0 sends arrays; both are stored in array order so the
    // predicates work for either.
    const frame = (Array.isArray(raw) ? raw : (() => {
      const o = raw as Record<string, unknown>;
      return [o.join_ref, o.ref, o.topic, o.event, o.payload];
    })()) as Frame;
    frames.push(frame);
    // Iterates over a copy, because splicing the live list inside the loop would skip the waiter
    // after the removed one.
    for (const w of [...waiters]) {
      if (w.pred(frame)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(frame);
      }
    }
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // A refused upgrade surfaces as an error event whose message contains the HTTP status, which
    // is what the 401 tests match.
    ws.once('error', reject);
  });
  const next = (pred: (f: Frame) => boolean) =>
    new Promise<Frame>((resolve, reject) => {
      // Frames already received are searched first, so a reply that arrives before the test asks
      // for it is not lost. Frames are not consumed: the same predicate returns the same first
      // match again.
      const seen = frames.find(pred);
      if (seen) return resolve(seen);
      const timer = setTimeout(() => reject(new Error('no such frame')), 3000);
      waiters.push({ pred, resolve: (f) => (clearTimeout(timer), resolve(f)) });
    });
  return { ws, frames, next };
}

/**
 * A function, because the anon key exists only after beforeAll has run.
 */
const key = () => `apikey=${backend.server.anonKey}&vsn=2.0.0`;
const byRef = (ref: string) => (f: Frame) => f[1] === ref;
const binding = (filter?: string) => ({ event: 'INSERT', schema: 'public', table: 'chat_messages', ...(filter ? { filter } : {}) });
const joinPayload = (token: string, bindings: unknown[]) => ({
  config: { broadcast: { ack: false, self: false }, presence: { enabled: false }, postgres_changes: bindings, private: false },
  access_token: token,
});

describe('connection', () => {
  // The table is built while tests are being collected, before the backend starts, so the row
  // needing the real key supplies a function that is called inside the test.
  test.each([
    ['no API key', 'vsn=2.0.0'],
    ['a forged API key', 'apikey=abc.def.ghi&vsn=2.0.0'],
    ['an unknown protocol version', () => `apikey=${backend.server.anonKey}&vsn=3.0.0`],
  ])('refuses the upgrade with %s', async (_name, query) => {
    await expect(open(typeof query === 'string' ? query : query())).rejects.toThrow(/401/);
  });

  test('answers heartbeats on the "phoenix" topic and leaves on phx_leave', async () => {
    const { ws, next } = await open(key());
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    expect(await next(byRef('1'))).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    // A join without bindings succeeds with an empty list and gets no system frame after the
    // reply.
    ws.send(JSON.stringify(['2', '2', 'realtime:chat_1', 'phx_join', joinPayload(driverToken, [])]));
    expect((await next(byRef('2')))[4]).toEqual({ status: 'ok', response: { postgres_changes: [] } });
    ws.send(JSON.stringify(['2', '3', 'realtime:chat_1', 'phx_leave', {}]));
    expect(await next(byRef('3'))).toEqual(['2', '3', 'realtime:chat_1', 'phx_reply', { status: 'ok', response: {} }]);
    ws.close();
  });
});

describe('joining with postgres_changes', () => {
  test('gives each binding an id, echoes its filter and confirms the subscription', async () => {
    const { ws, next } = await open(key());
    ws.send(JSON.stringify(['1', '1', 'realtime:chat_1', 'phx_join', joinPayload(driverToken, [binding('thread_id=eq.1'), { event: '*', schema: 'public', table: 'chat_messages' }])]));
    const [, , , event, payload] = await next(byRef('1'));
    expect(event).toBe('phx_reply');
    const response = payload.response as { postgres_changes: Record<string, unknown>[] };
    expect(payload.status).toBe('ok');
    expect(response.postgres_changes).toEqual([
      { id: expect.any(Number), event: 'INSERT', schema: 'public', table: 'chat_messages', filter: 'thread_id=eq.1' },
      { id: expect.any(Number), event: '*', schema: 'public', table: 'chat_messages' },
    ]);
    // Ids come from a counter shared by the whole hub, so two bindings of one join must differ
    // too.
    expect(response.postgres_changes[0].id).not.toBe(response.postgres_changes[1].id);
    // This frame follows the ok reply and is sent only when the join has bindings.
    const system = await next((f) => f[3] === 'system');
    expect(system[4]).toMatchObject({ status: 'ok', extension: 'postgres_changes' });
    ws.close();
  });

  test.each([
    ['a forged access token', 'abc.def.ghi', [binding()]],
    ['a table that is not published', '', [{ event: 'INSERT', schema: 'public', table: 'usuarios' }]],
    ['a filter that cannot be read', '', [binding('thread_id==1')]],
    ['an unknown event', '', [{ event: 'TRUNCATE', schema: 'public', table: 'chat_messages' }]],
  ])('refuses %s', async (_name, token, bindings) => {
    const { ws, next } = await open(key());
    // An empty token in the table stands for the driver's valid one, so in those rows the bindings
    // alone cause the refusal.
    ws.send(JSON.stringify(['1', '1', 'realtime:chat_1', 'phx_join', joinPayload(token || driverToken, bindings)]));
    const [, , , , payload] = await next(byRef('1'));
    expect(payload.status).toBe('error');
    expect(typeof (payload.response as { reason: unknown }).reason).toBe('string');
    ws.close();
  });
});

test('a channel whose refreshed access token is forged is closed', async () => {
  const { ws, next } = await open(key());
  ws.send(JSON.stringify(['1', '1', 'realtime:chat_1', 'phx_join', joinPayload(driverToken, [binding('thread_id=eq.1')])]));
  await next(byRef('1'));
  ws.send(JSON.stringify(['1', '2', 'realtime:chat_1', 'access_token', { access_token: 'abc.def.ghi' }]));
  // The join's own ref comes back as join_ref, while ref is null because the close is a push and
  // not a reply to frame 2.
  expect(await next((f) => f[3] === 'phx_close')).toEqual(['1', null, 'realtime:chat_1', 'phx_close', {}]);
  ws.close();
});

describe('delivery', () => {
  test('an insert reaches the bindings whose filter matches, only for subscribers who may see the row', async () => {
    const member = await open(key());
    const outsider = await open(key());
    // The older protocol version: frames are objects.
    const legacy = await open(`apikey=${backend.server.anonKey}&vsn=1.0.0`);
    // Two filters on one channel, of which only thread 1 matches the insert, so the change must
    // list the first binding's id alone.
    member.ws.send(JSON.stringify(['1', '1', 'realtime:chat_1', 'phx_join', joinPayload(driverToken, [binding('thread_id=eq.1'), binding('thread_id=eq.2')])]));
    // The filter matches the insert as well, leaving row-level security as the only thing that can
    // keep the row from this socket.
    outsider.ws.send(JSON.stringify(['1', '1', 'realtime:chat_1', 'phx_join', joinPayload(driver2Token, [binding('thread_id=eq.1')])]));
    legacy.ws.send(JSON.stringify({ join_ref: '5', ref: '5', topic: 'realtime:any', event: 'phx_join', payload: joinPayload(driverToken, [binding()]) }));
    const joined = await member.next(byRef('1'));
    await outsider.next(byRef('1'));
    await legacy.next(byRef('5'));
    // Replies list bindings in the order requested, so the first id belongs to the thread 1
    // filter.
    const [firstId] = ((joined[4].response as { postgres_changes: { id: number }[] }).postgres_changes).map((b) => b.id);

    // Sent as the driver through the REST API, as the app does.
    const client = backend.client();
    await client.auth.signInWithPassword({ email: 'conductor@kelvaro.test', password: DEMO_PASSWORD });
    const { error } = await client.from('chat_messages').insert({ thread_id: 1, sender_auth_id: driverId, body: 'Por el socket', created_at: '2026-12-21T12:00:00.000' });
    expect(error).toBeNull();

    const change = await member.next((f) => f[3] === 'postgres_changes');
    expect(change[0]).toBe('1');
    expect(change[2]).toBe('realtime:chat_1');
    const data = change[4].data as Record<string, unknown>;
    expect(change[4].ids).toEqual([firstId]);
    expect(data).toMatchObject({ schema: 'public', table: 'chat_messages', type: 'INSERT', errors: null });
    // The zero milliseconds sent with created_at are absent from the delivered record.
    expect(data.record).toMatchObject({ thread_id: 1, sender_auth_id: driverId, body: 'Por el socket', attachment_url: null, created_at: '2026-12-21T12:00:00' });
    expect(data.columns).toContainEqual({ name: 'thread_id', type: 'int4' });
    expect(String(data.commit_timestamp)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const legacyChange = await legacy.next((f) => f[3] === 'postgres_changes');
    expect(legacyChange[4].data).toMatchObject({ record: { body: 'Por el socket' } });

    // A rolled-back insert never reaches anyone.
    await backend.db.transaction(async (tx) => {
      // Throwing after the insert makes the transaction roll back; the outer catch swallows the
      // error so the test goes on.
      await tx.query(`insert into chat_messages (thread_id, sender_auth_id, body) values (1, $1, 'Deshecho')`, [driverId]).then(() => {
        throw new Error('undo');
      });
    }).catch(() => undefined);
    // Acts as a marker: changes go out in order, so once this row arrives, a leaked "Deshecho"
    // would already be among the member's frames.
    await client.from('chat_messages').insert({ thread_id: 1, sender_auth_id: driverId, body: 'Después', created_at: '2026-12-21T12:00:01.000' });
    await member.next((f) => f[3] === 'postgres_changes' && (f[4].data as { record: { body: string } }).record.body === 'Después');
    const bodies = member.frames.filter((f) => f[3] === 'postgres_changes').map((f) => (f[4].data as { record: { body: string } }).record.body);
    expect(bodies).toEqual(['Por el socket', 'Después']);
    // Both committed inserts matched this subscriber's filter, yet neither may reach it.
    expect(outsider.frames.filter((f) => f[3] === 'postgres_changes')).toEqual([]);
    for (const s of [member, outsider, legacy]) s.ws.close();
  });

  test('asks row-level security once per message and user, however many channels and sockets they hold', async () => {
    // The spy still calls the real method, so visibility is truly decided by the database while
    // the calls are recorded.
    const visibilityChecks = vi.spyOn(backend.db, 'asUserStatement');
    const sockets = await Promise.all([key(), key(), key(), key()].map((q) => open(q)));
    // Three sockets of the driver with four channels each, one anon socket with four.
    for (const [i, s] of sockets.entries()) {
      // The fourth socket joins with the anon key, which gives it a different visibility key from
      // the driver's three.
      for (let c = 1; c <= 4; c++) s.ws.send(JSON.stringify([`${c}`, `${c}`, `realtime:many_${c}`, 'phx_join', joinPayload(i < 3 ? driverToken : backend.server.anonKey, [binding('thread_id=eq.1')])]));
      await s.next(byRef('4'));
    }
    // Forgets calls made during set-up but keeps the spy in place, so counting starts with the
    // insert.
    visibilityChecks.mockClear();
    const client = backend.client();
    await client.auth.signInWithPassword({ email: 'conductor@kelvaro.test', password: DEMO_PASSWORD });
    const { error } = await client.from('chat_messages').insert({ thread_id: 1, sender_auth_id: driverId, body: 'A muchos canales' });
    expect(error).toBeNull();
    const isChange = (f: Frame) => f[3] === 'postgres_changes' && (f[4].data as { record: { body: string } }).record.body === 'A muchos canales';
    for (const s of sockets.slice(0, 3)) {
      // The topic is part of the predicate because next() would otherwise return the same first
      // change four times.
      for (let c = 1; c <= 4; c++) await s.next((f) => isChange(f) && f[2] === `realtime:many_${c}`);
    }
    // Other statements may run as a user too, such as the insert itself; the SQL prefix picks out
    // the visibility query.
    const asked = visibilityChecks.mock.calls.filter(([, sql]) => sql.startsWith('select 1 from public.chat_messages'));
    // Sixteen subscriptions match the insert but share two visibility keys, so exactly two queries
    // are expected: one for the driver, one for anon.
    expect(asked.map(([claims]) => claims.role).sort()).toEqual(['anon', 'authenticated']);
    expect(sockets[3].frames.filter(isChange)).toEqual([]);
    // The database object is shared by the whole suite, so the real method is put back.
    visibilityChecks.mockRestore();
    for (const s of sockets) s.ws.close();
  });
});
