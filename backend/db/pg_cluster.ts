// Throwaway PostgreSQL clusters for tests: initdb in a temp dir, pg_ctl start on a free port, and
// stop/remove afterwards. As root, the server runs as the `postgres` user (initdb refuses root).
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const POSTGRES_LIB = '/usr/lib/postgresql';
const SERVER_USER = 'postgres';

export interface PgCluster {
  readonly databaseUrl: string;
  readonly dataDir: string;
  readonly port: number;
  /** Stops the server but keeps its data, as a restart begins. */
  halt(): void;
  /** Starts a halted server again on the same port. */
  resume(): void;
  stop(): Promise<void>;
}

const isRoot = (): boolean => typeof process.getuid === 'function' && process.getuid() === 0;

/** The newest installed server's bin directory (Debian layout), or null. */
export function findPostgresBinDir(): string | null {
  if (!existsSync(POSTGRES_LIB)) return null;
  const versions = readdirSync(POSTGRES_LIB)
    .filter((v) => existsSync(path.join(POSTGRES_LIB, v, 'bin', 'initdb')) && existsSync(path.join(POSTGRES_LIB, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(POSTGRES_LIB, versions[0], 'bin') : null;
}

/**
 * Gives the server's bin directory. When it is missing: as root on Debian, installs the
 * `postgresql` package with apt-get; otherwise fails with a message saying what to install.
 */
export function ensurePostgresInstalled(): string {
  const found = findPostgresBinDir();
  if (found) return found;
  if (isRoot() && existsSync('/etc/debian_version')) {
    const res = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const after = findPostgresBinDir();
    if (res.status === 0 && after) return after;
    throw new Error('Installing the Debian package "postgresql" with apt-get failed; install it and run the tests again.');
  }
  throw new Error(
    'PostgreSQL server binaries (initdb, pg_ctl) were not found under /usr/lib/postgresql/*/bin. ' +
      'Install the Debian package "postgresql" (apt-get install postgresql) as root, or run the tests as root so they install it.',
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function userIds(user: string): { uid: number; gid: number } {
  const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/** Runs a server binary, as the postgres user when we are root. */
function runServerTool(binDir: string, tool: string, args: string[]): void {
  const command = path.join(binDir, tool);
  const [file, argv] = isRoot() ? ['runuser', ['-u', SERVER_USER, '--', command, ...args]] : [command, args];
  const res = spawnSync(file, argv, { encoding: 'utf8' });
  if (res.status !== 0) {
    throw new Error(`${tool} failed (exit ${String(res.status)}): ${res.stderr || res.stdout || String(res.error)}`);
  }
}

/** Creates and starts a fresh cluster; stop() shuts it down and removes its directory. */
export async function startPgCluster(): Promise<PgCluster> {
  const binDir = ensurePostgresInstalled();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-pg-'));
  try {
    if (isRoot()) {
      const { uid, gid } = userIds(SERVER_USER);
      chownSync(dataDir, uid, gid);
    }
    const pgData = path.join(dataDir, 'data');
    runServerTool(binDir, 'initdb', ['-D', pgData, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
    const port = await freePort();
    const start = (): void =>
      runServerTool(binDir, 'pg_ctl', [
        '-D', pgData,
        '-l', path.join(dataDir, 'server.log'),
        '-o', `-p ${port} -k ${dataDir} -c listen_addresses=127.0.0.1 -c fsync=off`,
        '-w', '-t', '60',
        'start',
      ]);
    let halted = false;
    const halt = (): void => {
      runServerTool(binDir, 'pg_ctl', ['-D', pgData, '-m', 'fast', '-w', 'stop']);
      halted = true;
    };
    start();
    let stopped = false;
    return {
      databaseUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
      dataDir,
      port,
      halt,
      resume: () => {
        start();
        halted = false;
      },
      async stop() {
        if (stopped) return;
        stopped = true;
        try {
          if (!halted) halt();
        } finally {
          rmSync(dataDir, { recursive: true, force: true });
        }
      },
    };
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
}
