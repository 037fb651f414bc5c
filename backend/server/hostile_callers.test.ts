// Callers a hosted service keeps in bounds: oversized and malformed bodies, password guessing,
// mail floods, pages of other sites, socket abuse. Each is refused with its 4xx, the data stays as
// it was, and the server keeps serving everyone else.
import { get as httpGet, request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO_PASSWORD } from '../db/setup';
import { MAX_CHANNELS_PER_SOCKET, MAX_FRAME_BYTES } from './realtime';
import { startTestBackend, type TestBackend } from './test_server';

/**
 * The cases in this suite share one backend, so the sign-in failures of one case still count in
 * the next. The later describes that need other limits start backends of their own.
 */
let b: TestBackend;
let driverToken = '';

/**
 * 0xe1 opens a three-byte UTF-8 sequence, but 0x28 is a plain "(" and cannot continue it. The rest
 * is well-formed JSON, so a decoder that replaced bad bytes would let it parse. It is built from
 * buffers because encoding a string always yields valid UTF-8.
 */
const NOT_UTF8 = Buffer.concat([Buffer.from('{"nombre":"Bogot'), Buffer.from([0xe1, 0x28]), Buffer.from('"}')]);

beforeAll(async () => {
  // The limits are small so that a few requests reach them. The wider per-client totals (12 and 8)
  // lie above the narrower ones (5 and 3), so a case on one e-mail meets the narrow limit first.
  b = await startTestBackend({ demo: true, server: { authLimits: { signInFailures: { perEmailAndClient: 5, perClient: 12, windowMs: 60_000 }, recoveries: { perEmail: 3, perClient: 8, windowMs: 60_000 } } } });
  // Signed in before any case spends failures; the cases then reuse this token, so sign-in limits
  // reached later do not affect the driver's REST calls.
  const { data, error } = await b.client().auth.signInWithPassword({ email: 'conductor@kelvaro.test', password: DEMO_PASSWORD });
  if (error || !data.session) throw new Error('sign-in failed');
  driverToken = data.session.access_token;
});

afterAll(async () => {
  // The optional call covers a backend that failed to start: the hook still runs, and b is then
  // unset.
  await b?.close();
});

interface Answer {
  status: number;
  headers: Headers;
  text: string;
}

async function call(path: string, init: { method?: string; body?: string | Buffer; headers?: Record<string, string>; as?: 'anon' | 'driver' } = {}): Promise<Answer> {
  // Headers given by a case override the anon key, but the driver's Authorization is set
  // afterwards and wins over both. JSON is assumed only when there is a body and no type was
  // given.
  const headers: Record<string, string> = { apikey: b.server.anonKey, ...init.headers };
  if (init.as === 'driver') headers.Authorization = `Bearer ${driverToken}`;
  if (init.body !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
  // Any status, 4xx included, resolves to an Answer; only a network failure or the 15-second
  // timeout rejects. A server that stops answering therefore fails its case instead of hanging the
  // run.
  const res = await fetch(`${b.server.url}${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : new Uint8Array(Buffer.from(init.body)),
    signal: AbortSignal.timeout(15_000),
  });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

/** A GET with a Host header of our choosing (fetch sets its own). */
function withHost(path: string, host: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpGet({ host: '127.0.0.1', port: b.server.port, path, headers: { Host: host } }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: new Headers(res.headers as Record<string, string>), text }));
    });
    req.on('error', reject);
  });
}

/**
 * Goes out through call, so its failures count against the same client address as those of the
 * other cases.
 */
const signIn = (email: string, password: string): Promise<Answer> =>
  call('/auth/v1/token?grant_type=password', { method: 'POST', body: JSON.stringify({ email, password }) });

/** A password sign-in from another address of this machine (all of 127.0.0.0/8 is loopback). */
function signInFrom(localAddress: string, email: string, password: string): Promise<Answer> {
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    // The localAddress option binds the outgoing side of the connection, so the server sees that
    // address as its client and counts it apart from 127.0.0.1.
    const req = httpRequest(
      { host: '127.0.0.1', port: b.server.port, localAddress, method: 'POST', path: '/auth/v1/token?grant_type=password', headers: { apikey: b.server.anonKey, 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: new Headers(res.headers as Record<string, string>), text }));
      },
    );
    req.on('error', reject);
    // Unlike a get, a request is not finished until end is called; this sends the body and lets
    // the server answer.
    req.end(body);
  });
}
const recover = (email: string): Promise<Answer> => call('/auth/v1/recover', { method: 'POST', body: JSON.stringify({ email }) });

async function snapshot(table: string): Promise<string> {
  // The whole table becomes one string, sorted by row text so that physical row order cannot make
  // equal contents differ. An empty table aggregates to null, hence the fallback below. The table
  // name is pasted into the SQL, so pass only the fixed names from CASES.
  const { rows } = await b.db.query<{ s: string | null }>(`select string_agg(t::text, '|' order by t::text) as s from ${table} t`);
  return rows[0].s ?? '';
}

/**
 * One row of the table below. Checks on earlier steps sit inside run itself, so only the last
 * answer goes through the shared checks.
 */
interface Case {
  name: string;
  /** The hostile request(s); the answer of the last one is checked. */
  run: () => Promise<Answer>;
  status: number;
  /** A fragment the answer's body holds (its error code). */
  says?: string;
  /** Tables whose rows must be the same afterwards. */
  keeps?: string[];
  /** Headers the answer must not carry. */
  without?: string[];
}

/**
 * Order matters: the password cases add up failures on the shared backend, and their sums hold
 * only while the attempts fall within one 60-second window.
 */
const CASES: Case[] = [
  {
    name: 'a REST insert over 1 MiB',
    // The text alone is one byte over 1 MiB; with the 16 bytes of JSON around it the body has
    // 1,048,593 bytes.
    run: () => call('/rest/v1/chat_messages', { method: 'POST', as: 'driver', body: JSON.stringify({ contenido: 'x'.repeat(1024 * 1024 + 1) }) }),
    status: 413, says: 'PGRST413', keeps: ['public.chat_messages'],
  },
  {
    name: 'a REST update whose text is not UTF-8',
    run: () => call('/rest/v1/conductores?id_conductor=eq.1', { method: 'PATCH', as: 'driver', body: NOT_UTF8 }),
    status: 400, says: 'PGRST102', keeps: ['public.conductores'],
  },
  {
    name: 'a sign-up whose metadata is not UTF-8',
    // The broken bytes are nested as the metadata object, so the e-mail and password are
    // acceptable and only the encoding can cause the refusal.
    run: () => call('/auth/v1/signup', { method: 'POST', body: Buffer.concat([Buffer.from('{"email":"utf@kelvaro.test","password":"secreto1","data":'), NOT_UTF8, Buffer.from('}')]) }),
    status: 400, says: 'bad_json', keeps: ['auth.users'],
  },
  {
    name: 'a chat message that is not UTF-8',
    run: () => call('/companion/send_chat_message.php', { method: 'POST', as: 'driver', body: NOT_UTF8 }),
    status: 400, keeps: ['public.chat_messages'],
  },
  {
    name: 'wrong passwords past the limit, then even the right one',
    run: async () => {
      // Five failures use up the allowance for this e-mail and address, so each still answers 400.
      // The sixth attempt is refused although its password is right, and the unchanged refresh
      // tokens show that no session was made.
      for (let i = 0; i < 5; i++) expect((await signIn('conductor2@kelvaro.test', `adivina-${i}`)).status).toBe(400);
      return signIn('conductor2@kelvaro.test', DEMO_PASSWORD);
    },
    status: 429, says: 'over_request_rate_limit', keeps: ['auth.refresh_tokens'],
  },
  {
    name: 'a stranger\'s wrong passwords past the limit, then the owner\'s right one from another address',
    run: async () => {
      for (let i = 0; i < 5; i++) expect((await signInFrom('127.0.0.3', 'conductor@kelvaro.test', `adivina-${i}`)).status).toBe(400);
      // The stranger stays limited, even with the right password; the owner elsewhere is not.
      expect((await signInFrom('127.0.0.3', 'conductor@kelvaro.test', DEMO_PASSWORD)).status).toBe(429);
      return signInFrom('127.0.0.4', 'conductor@kelvaro.test', DEMO_PASSWORD);
    },
    status: 200,
  },
  {
    name: 'wrong passwords for many addresses from one client',
    run: async () => {
      // Each e-mail is new, so only the per-client total can refuse. The five failures of
      // conductor2 plus these seven make 12, and the next attempt is the 13th. The refused sign-in
      // of that earlier case must not count, or the seventh here would already answer 429. Run
      // alone, this case would not reach the limit.
      for (let i = 0; i < 7; i++) expect((await signIn(`nadie${i}@kelvaro.test`, 'adivina')).status).toBe(400);
      return signIn('otro@kelvaro.test', 'adivina');
    },
    status: 429, says: 'over_request_rate_limit',
  },
  {
    name: 'recovery mails past the limit for one address',
    run: async () => {
      for (let i = 0; i < 3; i++) expect((await recover('empresa@kelvaro.test')).status).toBe(200);
      // The outbox is counted after the three allowed mails, so an equal count afterwards proves
      // that the refused request sent nothing, whatever its status says.
      const before = b.server.outbox.list().length;
      const answer = await recover('empresa@kelvaro.test');
      expect(b.server.outbox.list().length).toBe(before);
      return answer;
    },
    status: 429, says: 'over_email_send_rate_limit',
  },
  {
    name: 'a preflight from a page of another site',
    // Node's fetch lets the caller set Origin and the request-method header, which a page in a
    // browser cannot forge, so a preflight can be imitated here.
    run: () => call('/auth/v1/recover', { method: 'OPTIONS', headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' } }),
    status: 403, without: ['access-control-allow-origin'],
  },
  {
    name: 'the outbox read by a page of another site',
    run: () => call('/_dev/mail', { headers: { Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'cors' } }),
    status: 403, without: ['access-control-allow-origin'],
  },
  {
    name: 'the outbox read by the local app, another origin of this machine',
    // This origin may call the REST API, as the test of the app's own origins shows, yet the
    // outbox refuses it. A different port is the same site but another origin.
    run: () => call('/_dev/mail', { headers: { Origin: 'http://127.0.0.1:5173', 'Sec-Fetch-Site': 'same-site' } }),
    status: 403, without: ['access-control-allow-origin'],
  },
  {
    name: 'the outbox asked for under another site\'s name (a rebound DNS name)',
    // After a rebind the browser takes the page and this server for one origin, so only the Host
    // header still tells that the name is foreign.
    run: () => withHost('/_dev/mail.html', `evil.example:${b.server.port}`),
    status: 403,
  },
];

describe('hostile callers', () => {
  it.each(CASES.map((c) => [c.name, c] as [string, Case]))('%s', async (_name, c) => {
    // Taken before run, in the order of keeps; Promise.all preserves that order, so the comparison
    // afterwards matches table with table.
    const before = await Promise.all((c.keeps ?? []).map(snapshot));
    const answer = await c.run();
    expect(answer.status, answer.text).toBe(c.status);
    if (c.says) expect(answer.text).toContain(c.says);
    // An absent header reads as null; without the allow-origin header a browser keeps the answer
    // from the calling page.
    for (const h of c.without ?? []) expect(answer.headers.get(h)).toBeNull();
    expect(await Promise.all((c.keeps ?? []).map(snapshot))).toEqual(before);
    // An ordinary read must work after every case, so a request that brought the server down fails
    // here, under the name of the case that caused it.
    expect((await call('/rest/v1/ciudades?select=id_ciudad&limit=1')).status).toBe(200);
  });

  it('lets the app\'s own origins call, and reads of the outbox from this machine', async () => {
    for (const origin of ['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:5183', 'https://localhost']) {
      const pre = await call('/rest/v1/ciudades', { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'apikey' } });
      expect(pre.status).toBe(204);
      // The exact origin must come back, not a wildcard.
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    }
    // Browsers send "none" when the user opens an address directly, so no page is behind the
    // request. The plain call further down carries no browser headers at all, as a command-line
    // tool would.
    const typedIn = await call('/_dev/mail.html', { headers: { 'Sec-Fetch-Site': 'none' } });
    expect(typedIn.status).toBe(200);
    expect(typedIn.headers.get('access-control-allow-origin')).toBeNull();
    expect((await call('/_dev/mail')).status).toBe(200);
  });

});

describe('password checks', () => {
  // A backend of their own: the limits of the cases above count every attempt from this address.
  const own: { b?: TestBackend } = {};
  beforeAll(async () => {
    own.b = await startTestBackend({ demo: true });
  });
  afterAll(async () => {
    await own.b?.close();
  });
  const signInOwn = async (email: string, password: string): Promise<number> => {
    const res = await fetch(`${own.b?.server.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: own.b?.server.anonKey ?? '', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    // Only the status matters; cancelling the unread body releases the connection.
    await res.body?.cancel();
    return res.status;
  };

  it('costs as much for an unknown e-mail as for a wrong password', async () => {
    const median = async (email: string): Promise<number> => {
      const times: number[] = [];
      // A 429 would fail the check on 400, so the default limits must leave room for three
      // failures on each of two e-mails from one address.
      for (let i = 0; i < 3; i++) {
        const t = performance.now();
        expect(await signInOwn(email, 'no-es-la-clave')).toBe(400);
        times.push(performance.now() - t);
      }
      // The middle of three sorted times, so a single slow or fast run does not decide the result.
      return times.sort((x, y) => x - y)[1];
    };
    // Only a lower bound is checked, with slack for noise: if the known account takes 50 ms, the
    // unknown one must take more than 20 ms.
    const known = await median('operaciones@kelvaro.test');
    const unknown = await median('fantasma@kelvaro.test');
    // Without the stand-in hash an unknown address answers in a fraction of a millisecond of hashing.
    expect(unknown).toBeGreaterThan(known * 0.4);
  });

  it('keeps answering while sign-ins hash their passwords', async () => {
    // All twelve requests start here without being awaited, so the health check below is timed
    // while they are in progress.
    const signIns = Array.from({ length: 12 }, () => signInOwn('empresa@kelvaro.test', DEMO_PASSWORD));
    const t = performance.now();
    expect((await fetch(`${own.b?.server.url}/auth/v1/health`)).status).toBe(200);
    const health = performance.now() - t;
    // Awaited only after the timing; this also leaves no sign-in pending when the backend closes.
    for (const status of await Promise.all(signIns)) expect(status).toBe(200);
    // Hashing on the server's own thread would hold this for every queued sign-in.
    expect(health).toBeLessThan(1000);
  });
});

describe('realtime limits', () => {
  const socket = async (): Promise<{ ws: WebSocket; replies: Record<string, unknown>[]; closed: Promise<number> }> => {
    const ws = new WebSocket(`${b.server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.server.anonKey}&vsn=1.0.0`);
    const replies: Record<string, unknown>[] = [];
    // The message and close listeners are attached before the socket opens, so an early reply or
    // close is not missed.
    ws.on('message', (d: WebSocket.RawData) => replies.push(JSON.parse(d.toString()) as Record<string, unknown>));
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      // This listener outlives the opening: a first error after that lands on a settled promise
      // instead of being thrown as an unhandled event.
      ws.once('error', reject);
    });
    return { ws, replies, closed };
  };
  const join = (ws: WebSocket, n: number): void =>
    ws.send(JSON.stringify({ topic: `realtime:c${n}`, event: 'phx_join', ref: String(n), payload: { config: { postgres_changes: [] } } }));
  // Polls for about three seconds at most (100 times 30 ms) and then returns without failing; the
  // expect that follows reports what is missing.
  const until = async (ok: () => boolean): Promise<void> => {
    for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 30));
  };

  it(`refuses a join beyond ${MAX_CHANNELS_PER_SOCKET} channels on one socket`, async () => {
    const { ws, replies } = await socket();
    for (let n = 1; n <= MAX_CHANNELS_PER_SOCKET + 5; n++) join(ws, n);
    await until(() => replies.length >= MAX_CHANNELS_PER_SOCKET + 5);
    // Replies are matched by ref, which join sets to the channel number. A missing reply gives
    // undefined, which fails the check.
    const status = (ref: number): unknown => (replies.find((r) => r.ref === String(ref))?.payload as { status?: string } | undefined)?.status;
    expect(status(MAX_CHANNELS_PER_SOCKET)).toBe('ok');
    expect(status(MAX_CHANNELS_PER_SOCKET + 1)).toBe('error');
    // Joining a topic again replaces it and needs no room.
    join(ws, 1);
    // The second join reuses ref 1, so the wait is for two replies with that ref. The socket is
    // full at this point, so a second "ok" is possible only if the old channel gives up its place.
    await until(() => replies.filter((r) => r.ref === '1').length === 2);
    expect(replies.filter((r) => r.ref === '1').map((r) => (r.payload as { status: string }).status)).toEqual(['ok', 'ok']);
    ws.close();
  });

  it('closes a socket that sends a frame over 1 MiB, and only that one', async () => {
    const other = await socket();
    const big = await socket();
    // One byte too many, as "x" is a single byte in UTF-8. The 1009 awaited below is the WebSocket
    // close code for a message that is too big.
    big.ws.send('x'.repeat(MAX_FRAME_BYTES + 1));
    expect(await big.closed).toBe(1009);
    other.ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', ref: 'hb', payload: {} }));
    await until(() => other.replies.some((r) => r.ref === 'hb'));
    expect(other.replies.some((r) => r.ref === 'hb')).toBe(true);
    other.ws.close();
  });
});

describe('realtime sockets per client address and per user', () => {
  const own: { b?: TestBackend } = {};
  beforeAll(async () => {
    own.b = await startTestBackend({ demo: true, server: { realtimeLimits: { socketsPerClient: 4, socketsPerUser: 2 } } });
  });
  afterAll(async () => {
    await own.b?.close();
  });

  /** A socket from the given local address; resolves once open, or once closed before it could be used. */
  const socket = (from = '127.0.0.1'): Promise<{ ws: WebSocket; closed: Promise<{ code: number; reason: string }>; replies: string[] }> => {
    const ws = new WebSocket(`${own.b?.server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${own.b?.server.anonKey}&vsn=2.0.0`, { localAddress: from });
    const replies: string[] = [];
    ws.on('message', (d: WebSocket.RawData) => replies.push(d.toString()));
    const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })));
    // A socket over the address limit also opens first and is closed right after, so callers must
    // look at closed or isOpen to learn whether it was kept.
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve({ ws, closed, replies }));
      ws.once('error', reject);
    });
  };
  const joinAs = async (s: Awaited<ReturnType<typeof socket>>, token: string): Promise<void> => {
    s.ws.send(JSON.stringify(['1', '1', 'realtime:chat_1', 'phx_join', { config: { postgres_changes: [] }, access_token: token }]));
    // A join over the user limit may end in a close rather than a reply, so either one ends the
    // wait.
    await Promise.race([s.closed, new Promise<void>((resolve) => s.ws.once('message', () => resolve()))]);
  };
  const isOpen = async (s: Awaited<ReturnType<typeof socket>>): Promise<boolean> => {
    // The listener is set before the heartbeat goes out, so the reply cannot slip past. A socket
    // that is already closing gets no heartbeat and resolves to false through closed.
    const answered = new Promise<boolean>((resolve) => s.ws.once('message', () => resolve(true)));
    if (s.ws.readyState === WebSocket.OPEN) s.ws.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}]));
    return Promise.race([answered, s.closed.then(() => false)]);
  };

  it('closes a user\'s socket beyond his limit, and a client\'s beyond its own, saying why; others and freed places stay open', async () => {
    const { data } = await own.b!.client().auth.signInWithPassword({ email: 'conductor@kelvaro.test', password: DEMO_PASSWORD });
    const token = data.session?.access_token ?? '';
    const [first, second, third] = [await socket(), await socket(), await socket()];
    // Joined one after another, so the third is certain to be the one over the limit of two; all
    // three were open until then, as a socket counts for a user only once it joins with his token.
    for (const s of [first, second, third]) await joinAs(s, token);
    expect(await third.closed).toEqual({ code: 1008, reason: 'Too many sockets for this user: at most 2' });
    expect([await isOpen(first), await isOpen(second)]).toEqual([true, true]);

    // With first and second still open, these two bring the address to its four sockets, and the
    // next is the fifth.
    const [anon1, anon2] = [await socket(), await socket()];
    const beyond = await socket();
    expect(await beyond.closed).toEqual({ code: 1008, reason: 'Too many sockets from this address: at most 4' });
    // Another address has places of its own, but not the same user's.
    const elsewhere = await socket('127.0.0.2');
    expect(await isOpen(elsewhere)).toBe(true);
    await joinAs(elsewhere, token);
    expect((await elsewhere.closed).reason).toBe('Too many sockets for this user: at most 2');

    first.ws.close();
    // Waits for the close handshake, so the place is given up before it is taken again. The
    // address then goes from three sockets back to four, and the user from one to two.
    await first.closed;
    const again = await socket();
    await joinAs(again, token);
    expect(await isOpen(again)).toBe(true);
    for (const s of [second, anon1, anon2, again]) s.ws.close();
  });
});

describe('switched off', () => {
  it('serves no outbox with devMail off', async () => {
    const quiet = await startTestBackend({ server: { devMail: false } });
    try {
      // Sent without any browser headers, as the read that answers 200 elsewhere; 404 rather than
      // 403 means the route is not served at all.
      expect((await fetch(`${quiet.server.url}/_dev/mail`)).status).toBe(404);
      expect((await fetch(`${quiet.server.url}/_dev/mail.html`)).status).toBe(404);
    } finally {
      await quiet.close();
    }
  });
});
