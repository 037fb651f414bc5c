import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const LOCK = new URL('./data_dir_lock.ts', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'kelvaro-lock-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A process that, at the given moment, tries to take the folder's lock; it says how that went and waits to be stopped. */
function contender(folder: string, at: number): { said: Promise<string>; stop: () => void } {
  const script = `
    import { lockDataDir } from ${JSON.stringify(LOCK)};
    while (Date.now() < ${at});
    try {
      lockDataDir(${JSON.stringify(folder)});
      console.log('took');
    } catch (e) {
      console.log(e.constructor.name);
    }
    setInterval(() => undefined, 1000);`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const said = new Promise<string>((resolve) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.once('exit', () => resolve(out.trim()));
  });
  return { said, stop: () => child.kill() };
}

describe('the data-folder lock', () => {
  it('lets exactly one of several starts racing on a stale lock take it', async () => {
    // The pid of a process that has ended: its lock is stale.
    const gone = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' }).stdout.trim();
    for (let round = 0; round < 3; round++) {
      const folder = join(dir, `db${round}`);
      writeFileSync(`${folder}.lock`, JSON.stringify({ pid: Number(gone), startTicks: null, host: hostname(), since: '2026-01-01T00:00:00.000Z' }));
      const at = Date.now() + 2000;
      const contenders = Array.from({ length: 6 }, () => contender(folder, at));
      // All hold on until every one has tried, so that none comes after the winner has gone.
      const outcomes = await Promise.all(contenders.map((c) => c.said));
      for (const c of contenders) c.stop();
      expect(outcomes.sort(), `round ${round}`).toEqual(['DataDirInUseError', 'DataDirInUseError', 'DataDirInUseError', 'DataDirInUseError', 'DataDirInUseError', 'took']);
      expect(existsSync(`${folder}.lock.takeover`)).toBe(false);
    }
  }, 120_000);
});
