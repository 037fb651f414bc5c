// One process per embedded data folder: a lock file beside the folder names the process that holds
// it. A lock whose process is gone (killed, crashed) is taken over, by one process at a time.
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

/** Links the file into place; false when something is there already. */
function linked(from: string, to: string): boolean {
  try {
    linkSync(from, to);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  }
}

const pause = (ms: number): void => void Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * Runs `fn` holding the take-over guard `<lock>.takeover`, so that two starts never remove a stale
 * lock at once (one of them could remove the lock the other has just put in its place). False when
 * another start holds the guard; a guard whose process is gone is removed.
 */
function underTakeoverGuard(path: string, draft: string, fn: () => void): boolean {
  const guard = `${path}.takeover`;
  if (!linked(draft, guard)) {
    const holder = readOwner(guard);
    if (holder?.owner && !isRunning(holder.owner) && readOwner(guard)?.text === holder.text) removeIfPresent(guard);
    return false;
  }
  try {
    fn();
  } finally {
    removeIfPresent(guard);
  }
  return true;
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
    for (let attempt = 0; attempt < 200 && !linked(draft, path); attempt++) {
      const found = readOwner(path);
      if (found?.owner && isRunning(found.owner)) throw new DataDirInUseError(dataDir, found.owner);
      // Stale: removed only if it is still the one read, then taken anew.
      const tookOver = found === null || underTakeoverGuard(path, draft, () => {
        if (readOwner(path)?.text === found.text) removeIfPresent(path);
      });
      if (!tookOver) pause(5);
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
