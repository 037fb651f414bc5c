/*
 * Runs the backend as a child process and learns its address and key from what it prints. Both
 * output streams gather in one string, which is searched for the two values and quoted in start-up
 * errors. The promise settles once, on success, early exit or timeout.
 */
import { spawn, type ChildProcess } from 'node:child_process';

// For component tests in jsdom, where the backend cannot load in-process: the local backend as a
// child process, in memory, on a free port.

export interface BackendProcess {
  url: string;
  anonKey: string;
  close(): Promise<void>;
}

export function startBackendProcess(env: Record<string, string> = {}): Promise<BackendProcess> {
  // The script path is relative, so tests must run from the project root.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
    cwd: process.cwd(),
    env: { ...process.env, KELVARO_PORT: '0', KELVARO_MEMORY: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let url = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`backend did not start:\n${out}`));
    }, 60000);
    child.once('exit', (code) => reject(new Error(`backend exited (${code}):\n${out}`)));
    child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      // The search covers all output so far, since a line may arrive split over two chunks.
      url ||= /local backend on (http:\/\/\S+)/.exec(out)?.[1] ?? '';
      const key = /anon key:\s+(\S+)/.exec(out)?.[1];
      if (url && key) {
        clearTimeout(timer);
        resolve({
          url,
          anonKey: key,
          close: () =>
            new Promise<void>((done) => {
              // Listening before the signal is sent ensures that the exit is not missed.
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
  });
}
