// One process per embedded data folder: a lock file beside the folder names the process that holds
// it. A lock whose process is gone (killed, crashed) is taken over.
import { linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { resolve } from 'node:path';

interface LockOwner {
  pid: number;
  /** The process's start time as the kernel counts it, to tell a reused process id apart. */
  startTicks: string | null;
  host: string;
  since: string;
}

export class DataDirInUseError extends Error {
  constructor(
    readonly dataDir: string,
    readonly owner: LockOwner,
  ) {
    super(
      `The data folder ${dataDir} is in use by another Kelvaro backend (process ${owner.pid} on ${owner.host}, since ${owner.since}). ` +
        'Stop that process, or give this one another folder with KELVARO_DATA_DIR.',
    );
  }
}

export interface DataDirLock {
  readonly path: string;
  release(): void;
}

/** Field 22 of /proc/<pid>/stat; null where there is no /proc or no such process. */
function startTicks(pid: number | 'self'): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) may hold spaces; the fields after it are plain.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function isRunning(owner: LockOwner): boolean {
  if (owner.host !== hostname()) return true;
  try {
    process.kill(owner.pid, 0);
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
  const ticks = startTicks(owner.pid);
  return owner.startTicks === null || ticks === null || ticks === owner.startTicks;
}

function readOwner(path: string): { text: string; owner: LockOwner | null } | null {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  try {
    const v = JSON.parse(text) as Partial<LockOwner>;
    if (typeof v.pid === 'number' && typeof v.host === 'string') {
      return { text, owner: { pid: v.pid, startTicks: v.startTicks ?? null, host: v.host, since: v.since ?? '?' } };
    }
  } catch {
    // A lock cut short by a crash while it was written.
  }
  return { text, owner: null };
}

function removeIfPresent(path: string): void {
  try {
    unlinkSync(path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
}

/** Takes the lock of a data folder, or throws DataDirInUseError naming the process holding it. */
export function lockDataDir(folder: string): DataDirLock {
  const dataDir = resolve(folder);
  const path = `${dataDir}.lock`;
  const me: LockOwner = { pid: process.pid, startTicks: startTicks('self'), host: hostname(), since: new Date().toISOString() };
  const mine = JSON.stringify(me);
  // Written whole under a name of its own, then linked into place: the lock is never seen half-written.
  const draft = `${path}.${process.pid}`;
  writeFileSync(draft, mine);
  try {
    for (let attempt = 0; attempt < 5; attempt++) {
      try {
        linkSync(draft, path);
        break;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
      const found = readOwner(path);
      if (found?.owner && isRunning(found.owner)) throw new DataDirInUseError(dataDir, found.owner);
      // Stale: removed only if nobody replaced it since it was read, then taken anew.
      if (found && readOwner(path)?.text === found.text) removeIfPresent(path);
    }
  } finally {
    removeIfPresent(draft);
  }
  if (readOwner(path)?.text !== mine) throw new Error(`Could not take the lock ${path} of the data folder ${dataDir}`);
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    process.off('exit', release);
    if (readOwner(path)?.text === mine) removeIfPresent(path);
  };
  process.on('exit', release);
  return { path, release };
}
