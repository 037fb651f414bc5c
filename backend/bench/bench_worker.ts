// A share of the simulated phones in a process of its own, so that the load comes from several
// cores and the figures measure the backend, not the bench. Talks to the bench over IPC.
import { BenchClient, MIXES, type Account, type Acknowledged, type Target } from './bench_clients';

export interface WorkerJob {
  target: Target;
  accounts: { email: string; password: string; idConductor?: number; applied: number[] }[];
  mix: keyof typeof MIXES;
  seed: number;
}

export interface WorkerResult {
  latencies: [string, number[]][];
  errors: number;
  timeouts: [string, number][];
  errorSamples: [string, string][];
  acknowledged: Acknowledged[];
}

export type WorkerMessage = { kind: 'ready' } | { kind: 'done'; result: WorkerResult } | { kind: 'failed'; message: string };

const send = (m: WorkerMessage): void => void process.send?.(m);

let job: WorkerJob | undefined;
let phones: BenchClient[] = [];
let timing = false;
const latencies = new Map<string, number[]>();
const timeouts = new Map<string, number>();
const errorSamples = new Map<string, string>();
const acknowledged: Acknowledged[] = [];
let errors = 0;

const rec = {
  latency: (kind: string, ms: number) => {
    if (!timing) return;
    const list = latencies.get(kind) ?? [];
    list.push(ms);
    latencies.set(kind, list);
  },
  error: (kind: string, detail: string) => {
    if (!timing) throw new Error(`${kind} failed before the run: ${detail}`);
    errors++;
    if (!errorSamples.has(kind)) errorSamples.set(kind, detail);
  },
  timeout: (kind: string) => {
    if (timing) timeouts.set(kind, (timeouts.get(kind) ?? 0) + 1);
  },
  acknowledged: (a: Acknowledged) => acknowledged.push(a),
};

async function prepare(j: WorkerJob): Promise<void> {
  job = j;
  let seed = j.seed;
  // A small fixed-seed generator: every run asks the same sequence.
  const random = (): number => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  phones = j.accounts.map((a) => {
    const account: Account = { email: a.email, password: a.password, idConductor: a.idConductor, applied: new Set(a.applied) };
    return new BenchClient(j.target, account, rec, random);
  });
  // Phones come to the run signed in; the run's own sign-ins are part of the mix.
  for (let i = 0; i < phones.length; i += 10) await Promise.all(phones.slice(i, i + 10).map((p) => p.signIn()));
  send({ kind: 'ready' });
}

async function run(deadline: number): Promise<void> {
  if (!job) throw new Error('no job');
  timing = true;
  const mix = job.mix;
  await Promise.all(phones.map((p) => p.run(mix, deadline)));
  timing = false;
  send({
    kind: 'done',
    result: { latencies: [...latencies], errors, timeouts: [...timeouts], errorSamples: [...errorSamples], acknowledged },
  });
}

process.on('message', (m: { kind: 'job'; job: WorkerJob } | { kind: 'go'; deadline: number }) => {
  const work = m.kind === 'job' ? prepare(m.job) : run(m.deadline);
  work.catch((e: unknown) => send({ kind: 'failed', message: e instanceof Error ? e.message : String(e) }));
});
