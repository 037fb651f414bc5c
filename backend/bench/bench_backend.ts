// `npm run bench:backend`: the local backend (its own process, as `npm start` runs it) on the
// embedded database and on PostgreSQL, driven by simulated phones with the app's mix of requests.
// Prints a table of throughput, latency, errors, time-outs and the backend's memory, and checks that
// every acknowledged application is stored once. Then the realtime phase: a chat thread's members
// exchange messages with no flood, and beside a flood of sockets holding channels with the anon key
// and with a driver's token; prints the members' delivery times.
//   --seconds=30          length of each run
//   --clients=20,100,200  concurrent clients of the runs with the app's mix (reads alone: the middle one)
//   --databases=pglite,postgres
//   --phases=rest,realtime
//   --flood=30x100        sockets × channels of the realtime flood
//   --messages=40         messages the members send in each realtime run
// PostgreSQL: the server of DATABASE_URL when set (it gets bench accounts and loads), else a
// throw-away cluster when the server binaries are installed.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backendEnv } from '../../scripts/backend_env.mjs';
import { findPostgresBinDir, startPgCluster, type PgCluster } from '../db/pg_cluster';
import { DEMO_PASSWORD } from '../db/setup';
import { DEFAULT_JWT_SECRET, serviceRoleKey } from '../server/keys';
import { MIXES, type Account, type Acknowledged, type Target } from './bench_clients';
import type { WorkerJob, WorkerMessage } from './bench_worker';
import { realtimeRun, realtimeSummary, type FloodSpec } from './bench_realtime';
import { percentile, summary, table, type RunFigures } from './bench_stats';

/**
 * Resolved from this module's own location, so the bench finds the backend whatever directory it
 * is started in.
 */
const MAIN = new URL('../main.ts', import.meta.url).pathname;
/**
 * Part of the simulated clients that are drivers; the rest use company accounts. With 100 clients
 * that makes 70 drivers and 30 company clients.
 */
const DRIVER_SHARE = 0.7;
const EXTRA_LOADS = 150;
const BENCH_PASSWORD = 'bench-secret-1';

/**
 * The first matching argument wins. The slice drops the two dashes, the name and the equals sign:
 * for `--seconds=30` that is 7 + 3 = 10 characters, which leaves `30`.
 */
function option(name: string, fallback: string): string {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? arg.slice(name.length + 3) : fallback;
}

const seconds = Number(option('seconds', '30'));
const clientCounts = option('clients', '20,100,200').split(',').map(Number);
const databases = option('databases', 'pglite,postgres').split(',');
const phases = option('phases', 'rest,realtime').split(',');
/**
 * A value with no `x` leaves floodChannels undefined, which the integer check below turns into the
 * usage message.
 */
const [floodSockets, floodChannels] = option('flood', '30x100').split('x').map(Number);
const messages = Number(option('messages', '40'));
const counts = [...clientCounts, floodSockets, floodChannels, messages];
// Written as `!(seconds > 0)` so that NaN from unreadable text is refused too; `seconds <= 0`
// would let it through. Seconds may be fractional, while the client counts, flood sizes and
// messages must be whole numbers of at least 1.
if (
  !(seconds > 0) || counts.some((n) => !Number.isInteger(n) || n < 1) ||
  databases.some((d) => d !== 'pglite' && d !== 'postgres') || phases.some((p) => p !== 'rest' && p !== 'realtime')
) {
  console.error('usage: npm run bench:backend -- [--seconds=30] [--clients=20,100,200] [--databases=pglite,postgres] [--phases=rest,realtime] [--flood=30x100] [--messages=40]');
  process.exit(2);
}

interface Backend {
  url: string;
  anonKey: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Resolves once the child's output has shown everything the bench needs, and rejects when the
 * child exits first or 180 seconds pass. Port 0 lets the system pick a free port, so the real
 * address can only come from that output. The caller's env is spread last and therefore overrides
 * the other settings.
 */
function startBackend(env: Record<string, string>): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    // As `npm start` starts it.
    env: { ...backendEnv(), KELVARO_PORT: '0', KELVARO_DEV_MAIL: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers stdout and stderr together. The patterns are tried on the whole text and not on one
  // chunk, because a line may arrive split over two chunks; the same text explains a failed start.
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the backend did not start in 180 s:\n${out}`)), 180_000);
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const url = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      const key = /anon key:\s+(\S+)/.exec(out)?.[1];
      // All three must have been printed: the address, the anon key and the demo account's e-mail.
      // The data listeners stay attached after this, which keeps the pipes drained; a child whose
      // pipe fills up would block on its next write.
      if (url && key && out.includes('operaciones@kelvaro.test')) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        resolve({
          url,
          anonKey: key,
          child,
          stop: async () => {
            child.kill('SIGTERM');
            // A process ended by a signal has a null exitCode and a set signalCode, so testing the
            // exit code alone would miss it.
            const ended = (): boolean => child.exitCode !== null || child.signalCode !== null;
            // Up to 300 waits of 100 ms, so the backend has 30 seconds to shut down by itself
            // before it is killed.
            for (let i = 0; i < 300 && !ended(); i++) await new Promise((r) => setTimeout(r, 100));
            if (!ended()) child.kill('SIGKILL');
          },
        });
      }
    });
    child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the backend exited with ${code}:\n${out}`));
    });
  });
}

/** Resident memory of a process in bytes; 0 where /proc cannot tell. */
function rss(pid: number | undefined): number {
  try {
    // The kernel reports kB, converted here to bytes: 204800 kB becomes 209715200, which the
    // summary prints as 200 MiB.
    const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) * 1024 : 0;
  } catch {
    // Reached when the file cannot be read, for instance on a system without /proc or after the
    // process has ended. Zero is harmless to the callers, which keep the maximum of the samples.
    return 0;
  }
}

/**
 * Sends one JSON request with the key as both apikey and bearer token, so the key decides the role
 * the request runs with. Any status outside 2xx throws with the first 300 characters of the
 * answer, so callers can use the result without checking a status.
 */
async function call(url: string, key: string, path: string, init: { method?: string; body?: unknown; prefer?: string } = {}): Promise<unknown> {
  const res = await fetch(`${url}${path}`, {
    method: init.method ?? 'GET',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json', ...(init.prefer ? { Prefer: init.prefer } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${res.status} ${text.slice(0, 300)}`);
  // A write may be answered without a body, and JSON.parse would throw on empty text.
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/**
 * The columns copied from an existing load into the new ones. id_solicitud is not among them, so
 * the copies do not carry the model's id.
 */
const LOAD_COLUMNS = [
  'id_contacto_usuario', 'nit_generador', 'producto', 'peso_toneladas', 'id_tipo_vehiculo', 'forma_pago', 'fecha_cargue', 'fecha_limite',
  'id_origen', 'id_destino', 'direccion_origen', 'direccion_destino', 'valor_total', 'valor_por_tonelada', 'condiciones',
  'contacto_nombre', 'contacto_celular', 'contacto_email', 'id_configuracion', 'largo_m', 'ancho_m', 'alto_m',
];

/** Open loads to apply for and one account per simulated driver, made through the API. */
async function seed(b: Backend, drivers: number): Promise<{ target: Target; driverAccounts: Account[]; companyAccounts: Account[] }> {
  const service = serviceRoleKey(process.env.KELVARO_JWT_SECRET || DEFAULT_JWT_SECRET);
  // One open load serves as the model: the copies differ from it only in their product name, so
  // they hold values the database has already accepted.
  const [model] = (await call(b.url, service, `/rest/v1/solicitudes_carga?select=${LOAD_COLUMNS.join(',')}&id_estado=eq.1&limit=1`)) as Record<string, unknown>[];
  const loads = Array.from({ length: EXTRA_LOADS }, (_, i) => ({ ...model, id_estado: 1, producto: `Carga de prueba ${i + 1}` }));
  await call(b.url, service, '/rest/v1/solicitudes_carga', { method: 'POST', body: loads });
  // Read back after the insert, so the list holds the new loads as well as those that were open
  // before.
  const open = (await call(b.url, service, '/rest/v1/solicitudes_carga?select=id_solicitud&id_estado=eq.1')) as { id_solicitud: number }[];

  const emails = Array.from({ length: drivers }, (_, i) => `bench-driver-${i + 1}@kelvaro.test`);
  // Sign-ups go out in groups of 20, each group finished before the next starts. For 140 drivers
  // that is seven groups.
  for (let i = 0; i < emails.length; i += 20) {
    await Promise.all(
      emails.slice(i, i + 20).map(async (email, j) => {
        // Drivers register with the anon key, as a phone would. The number in the name matches the
        // one in the e-mail: i = 20 and j = 4 give driver 25 in both.
        const res = await fetch(`${b.url}/auth/v1/signup`, {
          method: 'POST',
          headers: { apikey: b.anonKey, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            email,
            password: BENCH_PASSWORD,
            data: { rol: 'conductor', nombre: `Conductor ${i + j + 1}`, celular: '3000000000', id_tipo_vehiculo: 3, id_ciudad: 1, id_departamento: 11 },
          }),
        });
        // A server of DATABASE_URL may have them from an earlier run.
        if (!res.ok && res.status !== 422) throw new Error(`sign-up of ${email}: ${res.status} ${await res.text()}`);
        await res.body?.cancel();
      }),
    );
  }
  // The sign-up answers are not used for ids; they are read from the tables and matched by e-mail,
  // which also works for accounts that existed already.
  const rows = (await call(b.url, service, '/rest/v1/conductores?select=id_conductor,u:usuarios!conductores_id_usuario_fkey(correo)&limit=100000')) as {
    id_conductor: number;
    u: { correo: string } | null;
  }[];
  const idOf = new Map(rows.map((r) => [r.u?.correo ?? '', r.id_conductor]));
  // On a database kept from an earlier run the drivers may have applications already. They go into
  // each account's applied set, so the set starts out in step with what is stored.
  const applied = (await call(b.url, service, '/rest/v1/postulaciones?select=id_solicitud,id_conductor&limit=1000000')) as { id_solicitud: number; id_conductor: number }[];
  const driverAccounts = emails.map((email) => {
    const idConductor = idOf.get(email);
    if (idConductor === undefined) throw new Error(`no driver row for ${email}`);
    return { email, password: BENCH_PASSWORD, idConductor, applied: new Set(applied.filter((a) => a.id_conductor === idConductor).map((a) => a.id_solicitud)) };
  });
  // Just two company accounts exist, and runOnce shares them among all its company clients.
  const companyAccounts = ['empresa@kelvaro.test', 'operaciones@kelvaro.test'].map((email) => ({ email, password: DEMO_PASSWORD, applied: new Set<number>() }));
  return { target: { url: b.url, anonKey: b.anonKey, openLoads: open.map((r) => r.id_solicitud) }, driverAccounts, companyAccounts };
}

/** Every acknowledged application stored, and stored once. */
async function checkApplications(b: Backend, acked: readonly Acknowledged[]): Promise<RunFigures['applications']> {
  const service = serviceRoleKey(process.env.KELVARO_JWT_SECRET || DEFAULT_JWT_SECRET);
  const rows = (await call(b.url, service, '/rest/v1/postulaciones?select=id_postulacion,id_solicitud,id_conductor&limit=1000000')) as {
    id_postulacion: number;
    id_solicitud: number;
    id_conductor: number;
  }[];
  // Two views of the same rows: by id, to find the row an acknowledgement named, and by load and
  // driver, to count how many rows that pair has.
  const byId = new Map(rows.map((r) => [r.id_postulacion, r]));
  const pairs = new Map<string, number>();
  for (const r of rows) pairs.set(`${r.id_solicitud}/${r.id_conductor}`, (pairs.get(`${r.id_solicitud}/${r.id_conductor}`) ?? 0) + 1);
  // The id alone is not enough; the row must also belong to the load and driver that were
  // acknowledged. A missing row gives undefined and fails the comparison.
  const found = acked.filter((a) => {
    const r = byId.get(a.idPostulacion);
    return r?.id_solicitud === a.idSolicitud && r.id_conductor === a.idConductor;
  }).length;
  // Counts acknowledgements, not pairs: if load 7 and driver 3 have two rows and both were
  // acknowledged, the result is 2.
  const doubled = acked.filter((a) => (pairs.get(`${a.idSolicitud}/${a.idConductor}`) ?? 0) > 1).length;
  return { found, acknowledged: acked.length, doubled };
}

const WORKER = new URL('./bench_worker.ts', import.meta.url).pathname;
/**
 * Sets how many processes a run uses: 20 clients fit in one, 100 need four and 200 need eight.
 */
const PHONES_PER_WORKER = 25;

/**
 * Starts a worker and turns its message events into a queue read with next(). Messages that arrive
 * early wait in inbox, and calls that come early wait in waiting, so neither side has to be first.
 */
function startWorker(job: WorkerJob): { child: ChildProcess; next: () => Promise<WorkerMessage> } {
  const child = fork(WORKER, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const inbox: WorkerMessage[] = [];
  const waiting: ((m: WorkerMessage) => void)[] = [];
  const deliver = (m: WorkerMessage): void => {
    const w = waiting.shift();
    if (w) w(m);
    else inbox.push(m);
  };
  child.on('message', (m: WorkerMessage) => deliver(m));
  // An exit is queued like a message; otherwise a caller waiting for a worker that died would wait
  // forever. The exit that runOnce causes with kill() ends up in the inbox and is not read.
  child.on('exit', (code) => deliver({ kind: 'failed', message: `a bench worker exited with ${code}` }));
  child.send({ kind: 'job', job });
  return {
    child,
    next: () => {
      const m = inbox.shift();
      return m ? Promise.resolve(m) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

/**
 * Takes the worker's next message and insists on its kind, so a failure or a message out of turn
 * ends the run with an error.
 */
async function expect(worker: ReturnType<typeof startWorker>, kind: WorkerMessage['kind']): Promise<WorkerMessage> {
  const m = await worker.next();
  if (m.kind === 'failed') throw new Error(m.message);
  if (m.kind !== kind) throw new Error(`a bench worker said ${m.kind}, not ${kind}`);
  return m;
}

/**
 * Splits the clients over worker processes, starts them together, merges their results and then
 * checks the stored applications. The seeded accounts are shared between runs and are updated here
 * for the next one.
 */
async function runOnce(database: string, b: Backend, seeded: Awaited<ReturnType<typeof seed>>, clients: number, mix: keyof typeof MIXES): Promise<RunFigures> {
  const figures: RunFigures = {
    database, clients, mix: mix === 'app' ? 'app, 5 % sign-ins' : 'reads alone', seconds,
    latencies: new Map(), errors: 0, timeouts: 0, peakRss: 0, applications: { found: 0, acknowledged: 0, doubled: 0 },
  };
  const drivers = Math.round(clients * DRIVER_SHARE);
  // Drivers come first, then company accounts. seed() made enough drivers for the largest run, so
  // the modulo never gives two driver clients the same account; company clients alternate between
  // their two.
  const accounts = Array.from({ length: clients }, (_, i) =>
    i < drivers ? seeded.driverAccounts[i % seeded.driverAccounts.length] : seeded.companyAccounts[i % seeded.companyAccounts.length]);
  const shares = Math.ceil(clients / PHONES_PER_WORKER);
  // Clients are dealt out in turn, so each worker gets both drivers and company clients: with 8
  // workers, number 0 takes clients 0, 8, 16 and so on. The applied sets become arrays because a
  // Set does not survive the JSON messages between the processes. Each worker has its own seed,
  // and keeps it from run to run.
  const workers = Array.from({ length: shares }, (_, w) =>
    startWorker({
      target: seeded.target,
      accounts: accounts.filter((_, i) => i % shares === w).map((a) => ({ ...a, applied: [...a.applied] })),
      mix,
      seed: 42 + w,
    }));
  const acked: Acknowledged[] = [];
  try {
    // A worker reports ready after its phones have signed in. Waiting for all of them keeps that
    // work out of the measured time and lets the load start at full size.
    for (const w of workers) await expect(w, 'ready');
    const sampler = setInterval(() => (figures.peakRss = Math.max(figures.peakRss, rss(b.child.pid))), 500);
    // Wall-clock time, since the workers compare it in their own processes; performance.now()
    // counts from a different origin in each.
    const deadline = Date.now() + seconds * 1000;
    for (const w of workers) w.child.send({ kind: 'go', deadline });
    const timeoutKinds = new Map<string, number>();
    const errorSamples = new Map<string, string>();
    for (const w of workers) {
      const m = await expect(w, 'done');
      // Only narrows the type: expect() has already thrown for any other kind.
      if (m.kind !== 'done') continue;
      for (const [kind, list] of m.result.latencies) figures.latencies.set(kind, [...(figures.latencies.get(kind) ?? []), ...list]);
      for (const [kind, n] of m.result.timeouts) timeoutKinds.set(kind, (timeoutKinds.get(kind) ?? 0) + n);
      // One example per kind of request is kept; when several workers have one, the last worker's
      // stays.
      for (const [kind, detail] of m.result.errorSamples) errorSamples.set(kind, detail);
      figures.errors += m.result.errors;
      acked.push(...m.result.acknowledged);
    }
    clearInterval(sampler);
    figures.timeouts = [...timeoutKinds.values()].reduce((s, n) => s + n, 0);
    figures.peakRss = Math.max(figures.peakRss, rss(b.child.pid));
    // Records the new applications in the shared accounts, so that the next run's workers start
    // from what the drivers have applied for by now.
    for (const a of acked) seeded.driverAccounts.find((d) => d.idConductor === a.idConductor)?.applied.add(a.idSolicitud);
    figures.applications = await checkApplications(b, acked);
    const byKind = [...figures.latencies].map(([kind, l]) => {
      const sorted = [...l].sort((x, y) => x - y);
      return `${kind} ${l.length}× p50 ${Math.round(percentile(sorted, 50))} p95 ${Math.round(percentile(sorted, 95))} ms`;
    });
    console.log(`  ${byKind.join(' · ')}`);
    for (const [kind, n] of timeoutKinds) console.log(`  ${n} time-outs of ${kind}`);
    for (const [kind, detail] of errorSamples) console.log(`  ${kind} failed, e.g. ${detail}`);
  } finally {
    // Workers stay alive listening for messages after their result, so they must be ended on
    // success as well as on failure.
    for (const w of workers) w.child.kill();
  }
  return figures;
}

/** The members' delivery with no flood, then beside a flood with the anon key and with a driver's token. */
async function realtimePhase(database: string, b: Backend, seeded: Awaited<ReturnType<typeof seed>>): Promise<Record<string, string>[]> {
  const target = { url: b.url, anonKey: b.anonKey };
  // There is always a first driver, since every client count is at least 1 and seed() rounds the
  // driver number up.
  const driver = seeded.driverAccounts[0];
  const signIn = (await call(b.url, b.anonKey, '/auth/v1/token?grant_type=password', { method: 'POST', body: { email: driver.email, password: driver.password } })) as { access_token: string };
  // The run without a flood comes first as the baseline for the other two. The runs follow one
  // another, and each closes its sockets before the next begins.
  const floods: (FloodSpec | undefined)[] = [
    undefined,
    { label: 'anon key', sockets: floodSockets, channels: floodChannels },
    { label: "a driver's token", sockets: floodSockets, channels: floodChannels, token: signIn.access_token },
  ];
  const out: Record<string, string>[] = [];
  for (const flood of floods) {
    console.log(`${database}: realtime, ${messages} messages, flood ${flood ? `${flood.sockets}×${flood.channels}, ${flood.label}` : 'none'}`);
    const row = realtimeSummary(await realtimeRun(database, target, flood, messages));
    console.log(`  delivered ${row.delivered} · p50 ${row['delivery p50']} · p95 ${row['delivery p95']} · flood sockets open ${row['flood sockets open']}`);
    out.push(row);
  }
  return out;
}

async function benchDatabase(database: string, env: Record<string, string>): Promise<{ rest: Record<string, string>[]; realtime: Record<string, string>[] }> {
  console.log(`${database}: starting the backend`);
  const b = await startBackend(env);
  const rows = { rest: [] as Record<string, string>[], realtime: [] as Record<string, string>[] };
  try {
    const seeded = await seed(b, Math.ceil(Math.max(...clientCounts) * DRIVER_SHARE));
    // The middle is taken by position in the list as given, not by size: `20,100,200` gives index
    // 1, so 100 clients, and a single count is used for both mixes.
    const runs: [number, keyof typeof MIXES][] = [...clientCounts.map((n): [number, 'app'] => [n, 'app']), [clientCounts[Math.floor(clientCounts.length / 2)], 'reads']];
    for (const [clients, mix] of phases.includes('rest') ? runs : []) {
      console.log(`${database}: ${clients} clients, ${mix} mix, ${seconds} s`);
      rows.rest.push(summary(await runOnce(database, b, seeded, clients, mix)));
    }
    if (phases.includes('realtime')) rows.realtime.push(...(await realtimePhase(database, b, seeded)));
  } finally {
    // Runs after a failure too, so the backend has let go of its database before the code below
    // stops the cluster or deletes the data directory.
    await b.stop();
  }
  return rows;
}

const rows: Record<string, string>[] = [];
const realtimeRows: Record<string, string>[] = [];
const keep = (r: Awaited<ReturnType<typeof benchDatabase>>): void => {
  rows.push(...r.rest);
  realtimeRows.push(...r.realtime);
};
const work = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
let cluster: PgCluster | undefined;
try {
  if (databases.includes('pglite')) keep(await benchDatabase('PGlite', { KELVARO_DATA_DIR: join(work, 'db'), DATABASE_URL: '' }));
  // The server of DATABASE_URL takes precedence. Without one, a cluster is started if the binaries
  // are found; otherwise PostgreSQL is skipped with a message and the PGlite figures still count.
  let databaseUrl = databases.includes('postgres') ? process.env.DATABASE_URL : undefined;
  if (!databaseUrl && databases.includes('postgres') && findPostgresBinDir()) {
    cluster = await startPgCluster();
    databaseUrl = cluster.databaseUrl;
  }
  if (databaseUrl) keep(await benchDatabase('PostgreSQL', { DATABASE_URL: databaseUrl }));
  else if (databases.includes('postgres')) console.log('PostgreSQL: skipped (set DATABASE_URL, or install the PostgreSQL server for a throw-away cluster)');
} finally {
  // Set only when the bench started the cluster itself, so a server named by DATABASE_URL is left
  // running.
  await cluster?.stop();
  rmSync(work, { recursive: true, force: true });
}
if (rows.length > 0) console.log(`\n${table(rows)}`);
if (realtimeRows.length > 0) console.log(`\nRealtime: the thread's 2 members, ${messages} messages, one every 250 ms\n${table(realtimeRows)}`);
