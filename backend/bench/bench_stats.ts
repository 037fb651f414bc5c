// The figures of one benchmark run and the table they are printed in.

export interface RunFigures {
  database: string;
  clients: number;
  mix: string;
  seconds: number;
  /** Latency in ms of every answered request, by kind of request. */
  latencies: Map<string, number[]>;
  errors: number;
  timeouts: number;
  /** Largest resident memory of the backend seen during the run, in bytes. */
  peakRss: number;
  /** Acknowledged applications found once each / all acknowledged. */
  applications: { found: number; acknowledged: number; doubled: number };
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

const ms = (v: number): string => (Number.isNaN(v) ? '-' : v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${Math.round(v)} ms`);

export function summary(f: RunFigures): Record<string, string> {
  const all = [...f.latencies.values()].flat().sort((a, b) => a - b);
  const signIns = [...(f.latencies.get('sign-in') ?? [])].sort((a, b) => a - b);
  const apps = f.applications;
  return {
    database: f.database,
    clients: String(f.clients),
    mix: f.mix,
    'req/s': (all.length / f.seconds).toFixed(0),
    p50: ms(percentile(all, 50)),
    p95: ms(percentile(all, 95)),
    p99: ms(percentile(all, 99)),
    'sign-in p95': ms(percentile(signIns, 95)),
    errors: String(f.errors),
    'time-outs': String(f.timeouts),
    'backend RSS': `${Math.round(f.peakRss / (1024 * 1024))} MiB`,
    applications: apps.acknowledged === 0 ? '-' : `${apps.found}/${apps.acknowledged}${apps.doubled ? `, ${apps.doubled} doubled` : ''}`,
  };
}

/** A Markdown table of the rows, columns padded to line up in a terminal. */
export function table(rows: readonly Record<string, string>[]): string {
  if (rows.length === 0) return '';
  const heads = Object.keys(rows[0]);
  const width = heads.map((h) => Math.max(h.length, ...rows.map((r) => (r[h] ?? '').length)));
  const line = (cells: string[]): string => `| ${cells.map((c, i) => c.padEnd(width[i])).join(' | ')} |`;
  return [line(heads), line(width.map((w) => '-'.repeat(w))), ...rows.map((r) => line(heads.map((h) => r[h] ?? '')))].join('\n');
}
