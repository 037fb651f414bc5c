// Checks that the committed Android project holds every Capacitor plugin the app uses: `cap sync
// android` (offline, about a second, after the web build) must change none of the files under
// android/ that git keeps. What it copies there (the web build, the generated config files, the
// Cordova plugin folder) is ignored by git and not compared.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

function keptFiles() {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android'], { encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  return listed.stdout.split('\0').filter((path) => path !== '');
}

/** Path → content hash of every kept file ("missing" for one listed but gone). */
function snapshot() {
  const files = new Map();
  for (const path of keptFiles()) {
    files.set(path, existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'missing');
  }
  return files;
}

if (!existsSync(join('dist', 'index.html'))) {
  console.error('dist/ is missing: build the app first (npm run build)');
  process.exit(1);
}

const before = snapshot();
// Not interactive (piped, CI set): the CLI then asks nothing and sends no usage report.
const sync = spawnSync(join('node_modules', '.bin', 'cap'), ['sync', 'android'], { encoding: 'utf8', env: { ...process.env, CI: '1' } });
if (sync.status !== 0) {
  console.error(`npx cap sync android failed:\n${sync.stdout}${sync.stderr}`);
  process.exit(1);
}
const after = snapshot();

const changed = [...new Set([...before.keys(), ...after.keys()])].filter((path) => before.get(path) !== after.get(path)).sort();
if (changed.length > 0) {
  console.error(`npx cap sync android changed the Android project; commit what it wrote:\n  ${changed.join('\n  ')}`);
  process.exit(1);
}
console.log(`npx cap sync android leaves the Android project as committed (${after.size} files)`);
