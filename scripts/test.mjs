// `npm test`: type-check, lint, unit and integration tests, build, the Android project's plugins,
// browser tests. Ends with the totals of every step and test as one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureNodeModules } from './ensure_node_modules.mjs';
import { ensureSystemDeps } from './system_deps.mjs';

ensureNodeModules();
ensureSystemDeps();

const bin = (name) => join('node_modules', '.bin', name);
const work = mkdtempSync(join(tmpdir(), 'kelvaro-test-'));
let passed = 0;
let failed = 0;

// Builds take their settings from the committed env files only, never from the shell.
const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));

function run(label, cmd, args) {
  console.log(`\n=== ${label}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  console.log(`=== ${label}: ${result.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  return result.status === 0;
}

function step(label, cmd, args) {
  const ok = run(label, cmd, args);
  if (ok) passed++;
  else failed++;
  return ok;
}

function suite(label, configArgs) {
  const report = join(work, `${label.replace(/\W+/g, '_')}.json`);
  const ok = run(label, bin('vitest'), ['run', ...configArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    passed += json.numPassedTests;
    failed += json.numFailedTests;
    // A file that failed to load counts as a failure even with no test in it.
    if (!ok && json.numFailedTests === 0) failed++;
  } catch {
    failed++;
  }
}

step('type-check', bin('tsc'), ['-p', '.']);
step('lint', bin('eslint'), ['--max-warnings=0', '.']);
suite('unit and integration tests', []);
const built = step('build', bin('vite'), ['build', '--logLevel', 'warn']);
// `cap sync android` copies the build: only after it.
if (built) step('Android project in step with the plugins', process.execPath, ['scripts/check_android_sync.mjs']);
const e2eBuilt = step('build for the browser tests', bin('vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn']);
if (e2eBuilt) suite('browser tests', ['-c', 'vitest.e2e.config.ts']);

rmSync(work, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
