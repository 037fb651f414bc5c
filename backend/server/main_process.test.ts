/*
 * Runs the backend as real child processes and checks what a person starting it would see: the
 * printed addresses and accounts, the exit codes, and data that outlives a restart. A start counts
 * as ready once its output holds the URL, the key and the demo accounts; from then on tests talk
 * to it over HTTP and end it with a signal. Starts that are meant to fail are collected to their
 * exit instead. Temporary folders are gathered in one list and removed at the end, so every
 * backend on them must be stopped first.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Resolved from this file, so the tests do not depend on the folder they are run from.
 */
const MAIN = new URL('../main.ts', import.meta.url).pathname;

interface Started {
  child: ChildProcess;
  url: string;
  anonKey: string;
  /**
   * A function rather than a string, because the output keeps growing after the start has
   * resolved.
   */
  output: () => string;
}

function start(env: Record<string, string>, args = ['--import', 'tsx', MAIN]): Promise<Started> {
  // Port 0 lets the system choose a free port, which is then read from the output. The caller's
  // env is spread last, so it can override this and anything inherited.
  const child = spawn(process.execPath, args, { env: { ...process.env, KELVARO_PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  return new Promise((resolve, reject) => {
    const onData = (d: Buffer): void => {
      out += d.toString();
      // Searches everything received so far, since one chunk may end in the middle of a line.
      const url = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      const key = /anon key:\s+(\S+)/.exec(out)?.[1];
      if (url && key && out.includes('operaciones@kelvaro.test')) resolve({ child, url, anonKey: key, output: () => out });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
    // An exit before the backend is ready rejects with all it printed; once resolved, a later
    // rejection has no effect.
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}: ${out}`)));
  });
}

function stop(s: Started, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((resolve) => {
    // Drops the listener set by start, then listens before killing, so a quick exit is not missed.
    // The code is 0 when the backend handles the signal and exits itself, null when the signal
    // ends it.
    s.child.removeAllListeners('exit');
    s.child.once('exit', (code) => resolve(code));
    s.child.kill(signal);
  });
}

function client(s: Started) {
  // Each call gives a client with no stored session and no refresh timer, so a sign-in after a
  // restart has to come from the backend's own data.
  return createClient(s.url, s.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

const dirs: string[] = [];
afterAll(async () => {
  for (const d of dirs) await rm(d, { recursive: true, force: true });
});

describe('npm run backend', () => {
  it('prints its URLs, key and demo accounts, and keeps data across a stop by signal', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kelvaro-backend-'));
    dirs.push(dir);
    const env = { KELVARO_DATA_DIR: join(dir, 'db') };

    const first = await start(env);
    expect(first.output()).toContain('/auth/v1');
    expect(first.output()).toContain('kelvaro123');
    const demo = await client(first).auth.signInWithPassword({ email: 'conductor@kelvaro.test', password: 'kelvaro123' });
    expect(demo.error).toBeNull();
    const signUp = await client(first).auth.signUp({ email: 'persiste@kelvaro.test', password: 'secreto1' });
    expect(signUp.error).toBeNull();
    expect(await stop(first, 'SIGINT')).toBe(0);

    // Same env, so the same data folder: the account signed up in the first run must be found in
    // this one.
    const second = await start(env);
    const again = await client(second).auth.signInWithPassword({ email: 'persiste@kelvaro.test', password: 'secreto1' });
    expect(again.error).toBeNull();
    expect(await stop(second, 'SIGTERM')).toBe(0);
  }, 90_000);

  it('started by hand gets a password-hashing thread per core, as npm start gives it, and stops on a signal', async () => {
    // The empty value masks a thread count inherited from the test run, so the script has to work
    // out its own.
    const byHand = await start({ UV_THREADPOOL_SIZE: '', KELVARO_MEMORY: '1' }, [new URL('../../scripts/backend.mjs', import.meta.url).pathname]);
    expect(byHand.output()).toContain(`password hashing: ${availableParallelism()} threads`);
    expect(await stop(byHand, 'SIGTERM')).toBe(0);
  }, 60_000);

  it('refuses a second backend on the same data folder, naming it and its holder, and takes over after a kill -9', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kelvaro-backend-'));
    dirs.push(dir);
    const dataDir = join(dir, 'db');
    const first = await start({ KELVARO_DATA_DIR: dataDir });

    // Spawned directly because start would reject on the exit that is expected here.
    const second = spawn(process.execPath, ['--import', 'tsx', MAIN], { env: { ...process.env, KELVARO_PORT: '0', KELVARO_DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'pipe'] });
    let said = '';
    second.stdout.on('data', (d: Buffer) => (said += d.toString()));
    second.stderr.on('data', (d: Buffer) => (said += d.toString()));
    const code = await new Promise<number | null>((resolve) => second.once('exit', resolve));
    expect(code).toBe(1);
    expect(said).toContain(dataDir);
    expect(said).toContain(`process ${first.child.pid}`);
    // The first one was not disturbed.
    expect((await client(first).auth.signInWithPassword({ email: 'conductor@kelvaro.test', password: 'kelvaro123' })).error).toBeNull();

    // SIGKILL leaves the process no chance to clean up, so the next start must see for itself that
    // the former holder is gone.
    expect(await stop(first, 'SIGKILL')).toBeNull();
    const third = await start({ KELVARO_DATA_DIR: dataDir });
    expect((await client(third).auth.signInWithPassword({ email: 'conductor@kelvaro.test', password: 'kelvaro123' })).error).toBeNull();
    expect(await stop(third, 'SIGTERM')).toBe(0);
  }, 120_000);
});

/** Runs a backend start that is to fail: its exit code and everything it printed. */
function failedStart(env: Record<string, string>): Promise<{ code: number | null; said: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env: { ...process.env, KELVARO_PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let said = '';
  child.stdout.on('data', (d: Buffer) => (said += d.toString()));
  child.stderr.on('data', (d: Buffer) => (said += d.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, said })));
}

describe('start faults', () => {
  it('says in one line what is wrong and what to do', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kelvaro-faults-'));
    dirs.push(dir);
    writeFileSync(join(dir, 'a-file'), 'x');
    mkdirSync(join(dir, 'papers'));
    writeFileSync(join(dir, 'papers', 'letter.txt'), 'x');
    symlinkSync(join(dir, 'nowhere'), join(dir, 'broken-link'));
    // Holds a real port for the last case; its number is known only once the server is listening.
    const taken = createServer().listen(0, '127.0.0.1');
    await new Promise((r) => taken.once('listening', r));
    const takenPort = String((taken.address() as AddressInfo).port);
    const cases: [string, Record<string, string>, RegExp][] = [
      ['PostgreSQL down', { DATABASE_URL: 'postgres://postgres@127.0.0.1:1/kelvaro' }, /^No PostgreSQL server answers at 127\.0\.0\.1:1 \(DATABASE_URL\): start it, or unset DATABASE_URL/],
      ['a DATABASE_URL that is no URL', { DATABASE_URL: 'host=db user=kelvaro password=secreto' }, /^DATABASE_URL must be a URL like postgres:\/\/[^]*embedded database\.$/],
      ['a data folder that is a file', { KELVARO_DATA_DIR: join(dir, 'a-file') }, /is a file, not a folder: set KELVARO_DATA_DIR to a folder/],
      ['a data folder that is a broken link', { KELVARO_DATA_DIR: join(dir, 'broken-link') }, /is a symbolic link to .*nowhere, which does not exist: make that folder/],
      ['a data folder of other files', { KELVARO_DATA_DIR: join(dir, 'papers') }, /holds other files and no Kelvaro database: set KELVARO_DATA_DIR to a new or empty folder/],
      ['a port in use', { KELVARO_MEMORY: '1', KELVARO_PORT: takenPort }, new RegExp(`^Port ${takenPort} is already taken[^]*set KELVARO_PORT to another port[.]$`)],
    ];
    try {
      for (const [name, env, says] of cases) {
        const { code, said } = await failedStart(env);
        expect(code, name).toBe(1);
        // Exactly one line, so a stack trace or an extra warning fails the case.
        expect(said.trim().split('\n'), name).toHaveLength(1);
        expect(said.trim(), name).toMatch(says);
        // The malformed DATABASE_URL above contains this word as its password, so a message that
        // echoed the value would fail here.
        expect(said, name).not.toContain('secreto');
      }
    } finally {
      taken.close();
    }
  }, 120_000);

  it('runs on a data folder given as a symbolic link, which is the same folder as its target', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kelvaro-link-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'real'));
    symlinkSync(join(dir, 'real'), join(dir, 'link'));
    const linked = await start({ KELVARO_DATA_DIR: join(dir, 'link') });
    expect((await client(linked).auth.signInWithPassword({ email: 'conductor@kelvaro.test', password: 'kelvaro123' })).error).toBeNull();
    // The first backend was started through the link, this one on the target. Its refusal, naming
    // the first one's process, shows that both paths count as one folder.
    const { code, said } = await failedStart({ KELVARO_DATA_DIR: join(dir, 'real') });
    expect(code).toBe(1);
    expect(said).toContain(`process ${linked.child.pid}`);
    expect(await stop(linked, 'SIGTERM')).toBe(0);
  }, 90_000);
});
