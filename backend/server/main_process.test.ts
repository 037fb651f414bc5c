/*
 * Runs the backend's main script as a real child process and drives it with the Supabase client,
 * to check what only a whole process shows: its start-up text, its exit codes and data that
 * outlives a stop. `start` resolves once the output holds what the tests need, and `stop` sends a
 * signal and gives back the exit code. Each test has its own temporary data folder, which is
 * handed from one process to the next, so the earlier process must have ended before a later start
 * can succeed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, describe, expect, it } from 'vitest';

const MAIN = new URL('../main.ts', import.meta.url).pathname;

interface Started {
  child: ChildProcess;
  url: string;
  anonKey: string;
  output: () => string;
}

function start(env: Record<string, string>): Promise<Started> {
  // Port 0 lets the system pick a free port, which is why the URL has to be read from the output.
  // `env` is spread last, so a test's settings win over inherited ones.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env: { ...process.env, KELVARO_PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  return new Promise((resolve, reject) => {
    const onData = (d: Buffer): void => {
      out += d.toString();
      const url = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      const key = /anon key:\s+(\S+)/.exec(out)?.[1];
      // Output arrives in arbitrary chunks, so the search covers everything gathered so far and is
      // repeated with each chunk until all three pieces are there.
      if (url && key && out.includes('operaciones@kelvaro.test')) resolve({ child, url, anonKey: key, output: () => out });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
    // An exit during start-up fails the start with all the output so far; once the promise has
    // resolved, this reject has no effect.
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}: ${out}`)));
  });
}

function stop(s: Started, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((resolve) => {
    // Removes the listener left by `start`, so that only the one below sees the exit. It is
    // attached before the signal is sent, so a quick exit cannot be missed.
    s.child.removeAllListeners('exit');
    s.child.once('exit', (code) => resolve(code));
    s.child.kill(signal);
  });
}

function client(s: Started) {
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

    // The same `env` means the same data folder, so this sign-in works only if the account created
    // through the first process was stored on disk.
    const second = await start(env);
    const again = await client(second).auth.signInWithPassword({ email: 'persiste@kelvaro.test', password: 'secreto1' });
    expect(again.error).toBeNull();
    expect(await stop(second, 'SIGTERM')).toBe(0);
  }, 90_000);

  it('refuses a second backend on the same data folder, naming it and its holder, and takes over after a kill -9', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kelvaro-backend-'));
    dirs.push(dir);
    const dataDir = join(dir, 'db');
    const first = await start({ KELVARO_DATA_DIR: dataDir });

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

    // SIGKILL cannot be caught: the process gets no chance to clean up, and its exit code is null
    // because a signal ended it. The next start must therefore cope with whatever the first one
    // left in the folder.
    expect(await stop(first, 'SIGKILL')).toBeNull();
    const third = await start({ KELVARO_DATA_DIR: dataDir });
    expect((await client(third).auth.signInWithPassword({ email: 'conductor@kelvaro.test', password: 'kelvaro123' })).error).toBeNull();
    expect(await stop(third, 'SIGTERM')).toBe(0);
  }, 120_000);
});
