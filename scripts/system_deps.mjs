// System packages the tests need (Debian's Chromium and PostgreSQL server). When one is missing and
// we run as root on Debian, it is installed with apt; otherwise we stop with a clear message.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Directory order beats name order: a chromium-browser in an earlier PATH directory wins over a
 * chromium in a later one. accessSync throws for a missing or non-executable file, which just
 * moves the search on.
 */
function onPath(names) {
  const dirs = (process.env.PATH ?? '').split(delimiter);
  for (const dir of dirs) {
    for (const name of names) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // next
      }
    }
  }
  return null;
}

/**
 * A CHROME_PATH that points at nothing is ignored and PATH is searched instead.
 */
export function chromiumPath() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  return onPath(['chromium', 'chromium-browser']);
}

export function postgresBinDir() {
  if (process.env.PG_BIN_DIR && existsSync(join(process.env.PG_BIN_DIR, 'initdb'))) return process.env.PG_BIN_DIR;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  for (const version of readdirSync(base).sort().reverse()) {
    const dir = join(base, version, 'bin');
    // A version directory counts only when it holds initdb, so one with client tools alone is
    // passed over.
    if (existsSync(join(dir, 'initdb'))) return dir;
  }
  return null;
}

/**
 * process.getuid does not exist on Windows; the optional call then gives undefined and the answer
 * is false.
 */
const canApt = () => process.getuid?.() === 0 && existsSync('/etc/debian_version');
let aptUpdated = false;

function aptInstall(pkg) {
  if (!aptUpdated) {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    // Set only after the update succeeded, since execFileSync throws on failure; a second package
    // skips the update.
    aptUpdated = true;
  }
  // The noninteractive front end keeps package configuration from waiting for an answer.
  execFileSync('apt-get', ['install', '-y', '-qq', pkg], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

export function ensureSystemDeps() {
  const missing = [];
  if (!chromiumPath()) missing.push(['chromium', 'Chromium (Debian package "chromium", or set CHROME_PATH)']);
  if (!postgresBinDir()) missing.push(['postgresql', 'PostgreSQL server binaries (Debian package "postgresql", or set PG_BIN_DIR)']);
  // Without apt rights the first missing package throws, so the message names that one only.
  for (const [pkg, what] of missing) {
    if (!canApt()) {
      throw new Error(`${what} is missing. Install it (as root on Debian: apt-get install ${pkg}) and run again.`);
    }
    console.log(`Installing ${pkg} with apt ...`);
    aptInstall(pkg);
  }
}
