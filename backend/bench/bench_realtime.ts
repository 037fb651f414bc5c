// The realtime phase of the backend benchmark: the two members of a chat thread send each other
// messages while a flood of sockets from another address holds channels on every chat insert, and
// the members' delivery times are measured.
import WebSocket from 'ws';
import { DEMO_PASSWORD } from '../db/setup';
import { percentile } from './bench_stats';

/** The demo conversation and its two members (company contact and driver). */
const THREAD_ID = 1;
/**
 * The order matters: the index of a member here also picks its token and its socket in
 * realtimeRun. authId is sent as the sender of messages posted with that same member's token.
 */
const MEMBERS = [
  { email: 'empresa@kelvaro.test', authId: '0d6f7a10-0000-4000-8000-000000000001' },
  { email: 'conductor@kelvaro.test', authId: '0d6f7a10-0000-4000-8000-000000000003' },
];
/** The flood comes from an address of its own, as another caller's would. */
const FLOOD_ADDRESS = '127.0.0.2';
const SEND_EVERY_MS = 250;
/** A message not delivered this long after the last one was sent counts as lost. */
const WAIT_AFTER_LAST_MS = 30_000;

export interface FloodSpec {
  /** What the flood's channels join with. */
  label: string;
  sockets: number;
  channels: number;
  /** The access token of the flood's joins; the anon key when absent. */
  token?: string;
}

export interface RealtimeTarget {
  url: string;
  anonKey: string;
}

/**
 * An incoming frame with its fields named. ref repeats the ref of the request it answers, which is
 * how join() finds its reply.
 */
interface Frame {
  topic: string;
  event: string;
  ref: string | null;
  payload: Record<string, unknown>;
}

class Socket {
  readonly ws: WebSocket;
  readonly closed: Promise<string>;
  private readonly listeners = new Set<(f: Frame, at: number) => void>();
  private readonly beat: NodeJS.Timeout;

  private constructor(url: string, anonKey: string, localAddress: string) {
    // Replacing only the leading `http` turns http into ws and https into wss. localAddress sets
    // the address the connection comes from, which is what separates the flood from the members.
    this.ws = new WebSocket(`${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=2.0.0`, { localAddress });
    this.ws.on('message', (data: WebSocket.RawData) => {
      // Taken before the frame is parsed, so the parsing is not counted as delivery time.
      const at = performance.now();
      // Frames are arrays of join ref, ref, topic, event and payload; the join ref is not needed
      // here.
      const [, ref, topic, event, payload] = JSON.parse(data.toString()) as [string | null, string | null, string, string, Record<string, unknown>];
      for (const l of this.listeners) l({ topic, event, ref, payload }, at);
    });
    // Resolves with the close code and reason and never rejects, so it can be awaited at any time,
    // even long after the socket closed.
    this.closed = new Promise((resolve) => this.ws.on('close', (code, reason) => resolve(`${code} ${reason.toString()}`)));
    this.beat = setInterval(() => this.send([null, 'hb', 'phoenix', 'heartbeat', {}]), 25_000);
    void this.closed.then(() => clearInterval(this.beat));
  }

  static open(url: string, anonKey: string, localAddress = '127.0.0.1'): Promise<Socket> {
    const s = new Socket(url, anonKey, localAddress);
    return new Promise((resolve, reject) => {
      s.ws.once('open', () => resolve(s));
      s.ws.once('error', reject);
    });
  }

  on(listener: (f: Frame, at: number) => void): void {
    this.listeners.add(listener);
  }

  send(frame: unknown[]): void {
    // Frames for a socket that is not open are dropped without an error. join() still ends in that
    // case, through the closed promise.
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(frame));
  }

  /** Joins a channel bound to chat inserts; true when the join was accepted, false when refused or closed. */
  join(topic: string, token: string, filter?: string): Promise<boolean> {
    // Derived from the topic, so replies to joins of different topics on one socket cannot be
    // confused.
    const ref = `join:${topic}`;
    const binding = { event: 'INSERT', schema: 'public', table: 'chat_messages', ...(filter ? { filter } : {}) };
    const answered = new Promise<boolean>((resolve) => {
      const listener = (f: Frame): void => {
        if (f.ref !== ref) return;
        this.listeners.delete(listener);
        resolve(f.payload.status === 'ok');
      };
      this.on(listener);
    });
    this.send([ref, ref, topic, 'phx_join', { config: { postgres_changes: [binding] }, access_token: token }]);
    // A socket that closes, or was closed already, would never answer the join; the race turns
    // that into false.
    return Promise.race([answered, this.closed.then(() => false)]);
  }

  close(): void {
    clearInterval(this.beat);
    // Ends the connection at once without waiting for a closing handshake, so a flood of sockets
    // is gone quickly.
    this.ws.terminate();
  }
}

async function signIn(t: RealtimeTarget, email: string, password: string): Promise<string> {
  const res = await fetch(`${t.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: t.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { access_token?: string };
  if (!res.ok || !body.access_token) throw new Error(`sign-in of ${email}: ${res.status}`);
  return body.access_token;
}

export interface RealtimeFigures {
  database: string;
  flood: string;
  /** Flood sockets that stayed open, and why the others were closed. */
  floodOpen: number;
  floodClosed: Map<string, number>;
  /** Every member's delivery time of every message, in ms. */
  deliveries: number[];
  expected: number;
  sent: number;
}

/** Opens the flood, has the members send `messages` messages, and measures their delivery. */
export async function realtimeRun(database: string, t: RealtimeTarget, flood: FloodSpec | undefined, messages: number): Promise<RealtimeFigures> {
  const tokens = await Promise.all(MEMBERS.map((m) => signIn(t, m.email, DEMO_PASSWORD)));
  const members = await Promise.all(MEMBERS.map(() => Socket.open(t.url, t.anonKey)));
  const floodSockets: Socket[] = [];
  const figures: RealtimeFigures = {
    database,
    flood: flood ? `${flood.sockets} sockets × ${flood.channels} channels, ${flood.label}` : 'none',
    floodOpen: 0,
    floodClosed: new Map(),
    deliveries: [],
    expected: messages * MEMBERS.length,
    sent: 0,
  };
  try {
    // The members join before the flood opens, so the flood can affect their deliveries but not
    // whether they get in.
    for (const [i, s] of members.entries()) {
      if (!(await s.join(`realtime:chat_${THREAD_ID}`, tokens[i], `thread_id=eq.${THREAD_ID}`))) throw new Error(`${MEMBERS[i].email} could not join the thread`);
    }
    if (flood) {
      const token = flood.token ?? t.anonKey;
      await Promise.all(
        Array.from({ length: flood.sockets }, async (_, i) => {
          const s = await Socket.open(t.url, t.anonKey, FLOOD_ADDRESS);
          floodSockets.push(s);
          // Sockets work side by side, but each joins its channels one by one and stops at the
          // first refusal. At 30x100 that is at most 3000 channels.
          for (let c = 0; c < flood.channels; c++) if (!(await s.join(`realtime:flood_${i}_${c}`, token))) break;
        }),
      );
      // Counted once, after the joins and before the first message; a socket closed later still
      // counts as open.
      for (const s of floodSockets) {
        if (s.ws.readyState === WebSocket.OPEN) figures.floodOpen++;
        else {
          const why = await s.closed;
          figures.floodClosed.set(why, (figures.floodClosed.get(why) ?? 0) + 1);
        }
      }
    }

    const sentAt = new Map<string, number>();
    const arrived = new Set<string>();
    for (const [i, s] of members.entries()) {
      s.on((f, at) => {
        // Both members are timed for each message, the sender included. Unknown bodies, such as
        // other messages in the thread, are ignored, and so is a second delivery to the same
        // member.
        if (f.event !== 'postgres_changes') return;
        const body = ((f.payload.data as { record?: { body?: string } } | undefined)?.record?.body) ?? '';
        const start = sentAt.get(body);
        if (start === undefined || arrived.has(`${i}:${body}`)) return;
        arrived.add(`${i}:${body}`);
        figures.deliveries.push(at - start);
      });
    }
    // Makes the message texts differ from those of earlier runs in the same thread, since a
    // delivery is matched to its sending by the text alone.
    const runId = Date.now().toString(36);
    const sends: Promise<void>[] = [];
    for (let n = 0; n < messages; n++) {
      const from = n % MEMBERS.length;
      const body = `bench ${runId} #${n + 1}`;
      // The clock starts before the request, so a delivery time covers the insert as well as the
      // push. It is set first because the push may arrive before the answer to the request.
      sentAt.set(body, performance.now());
      // Not awaited inside the loop: a slow answer must not hold back the next message, or the
      // load would ease off just when the backend is slow.
      sends.push(
        fetch(`${t.url}/rest/v1/chat_messages`, {
          method: 'POST',
          headers: { apikey: t.anonKey, Authorization: `Bearer ${tokens[from]}`, 'Content-Type': 'application/json', Prefer: 'return=minimal' },
          body: JSON.stringify({ thread_id: THREAD_ID, sender_auth_id: MEMBERS[from].authId, body }),
        }).then(async (res) => {
          if (res.ok) figures.sent++;
          else console.log(`  a message was refused: ${res.status} ${(await res.text()).slice(0, 200)}`);
        }),
      );
      await new Promise((r) => setTimeout(r, SEND_EVERY_MS));
    }
    await Promise.all(sends);
    const deadline = performance.now() + WAIT_AFTER_LAST_MS;
    // Waits only for messages that were accepted. With 38 of 40 accepted it stops at 76
    // deliveries, while the summary still shows them out of 80.
    while (figures.deliveries.length < figures.sent * MEMBERS.length && performance.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  } finally {
    for (const s of [...members, ...floodSockets]) s.close();
  }
  return figures;
}

const ms = (v: number): string => (Number.isNaN(v) ? '-' : v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${Math.round(v)} ms`);

/**
 * Percentiles need ascending values, hence the sorted copy. With no deliveries they are NaN and
 * are printed as a dash.
 */
export function realtimeSummary(f: RealtimeFigures): Record<string, string> {
  const sorted = [...f.deliveries].sort((a, b) => a - b);
  const closed = [...f.floodClosed].map(([why, n]) => `${n} (${why})`).join(', ');
  return {
    database: f.database,
    flood: f.flood,
    'flood sockets open': f.flood === 'none' ? '-' : `${f.floodOpen}${closed ? `, closed ${closed}` : ''}`,
    delivered: `${f.deliveries.length}/${f.expected}`,
    'delivery p50': ms(percentile(sorted, 50)),
    'delivery p95': ms(percentile(sorted, 95)),
    max: ms(sorted[sorted.length - 1] ?? NaN),
  };
}
