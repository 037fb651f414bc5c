// `npm start`: the local backend (with demo data), then the app at http://127.0.0.1:5173; the banner
// once both answer.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { backendEnv } from './backend_env.mjs';
import { ensureNodeModules } from './ensure_node_modules.mjs';

ensureNodeModules();

const backendPort = Number(process.env.KELVARO_PORT ?? '54321');
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appPort = 5173;
const appUrl = `http://127.0.0.1:${appPort}`;
const children = [];

/**
 * Ties the processes together: when one child exits, for whatever reason, `stop` ends the others.
 * A child killed by a signal has a null code, which becomes exit code 1.
 */
function start(cmd, args, env = process.env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env });
  children.push(child);
  child.on('exit', (code) => {
    console.log(`${args.join(' ')} exited (${code ?? 'signal'})`);
    stop(code ?? 1);
  });
  return child;
}

let stopping = false;
function stop(code) {
  // The children killed below exit too and call `stop` again; the flag keeps the first caller's
  // exit code.
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 1500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** Whether something already listens on the port (tried the way the servers will bind it). */
function portTaken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    // Only an address in use counts as taken; any other bind error is left for the server itself
    // to report.
    probe.once('error', (e) => resolve(e.code === 'EADDRINUSE'));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** Waits until `url` answers; false when a started process ended first or it never answered. */
async function answers(url) {
  // 240 tries with 250 ms between them: about a minute, plus the time of the requests. Any HTTP
  // status counts as an answer, since `fetch` rejects only when the request itself fails.
  for (let i = 0; i < 240 && !stopping; i++) {
    try {
      await fetch(url);
      return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

const ports = [
  { port: backendPort, what: 'the local backend', hint: 'set KELVARO_PORT to another port' },
  { port: appPort, what: 'the app', hint: 'stop the other app server' },
];
// Checked before anything starts: a foreign server on one of these ports would otherwise satisfy
// `answers`.
for (const { port, what, hint } of ports) {
  if (Number.isInteger(port) && (await portTaken(port))) {
    console.error(`Port ${port} is already taken, so ${what} cannot start there: stop what uses it or ${hint}.`);
    process.exit(1);
  }
}

start(join('node_modules', '.bin', 'tsx'), ['backend/main.ts'], backendEnv());
if (!(await answers(`${backendUrl}/auth/v1/health`))) {
  if (!stopping) console.error(`The local backend did not answer at ${backendUrl}.`);
  stop(1);
} else {
  // `--strictPort` makes Vite fail when the port is busy instead of moving to the next one, which
  // would leave `appUrl` wrong.
  start(join('node_modules', '.bin', 'vite'), ['--host', '127.0.0.1', '--port', String(appPort), '--strictPort']);
  if (!(await answers(appUrl))) {
    if (!stopping) console.error(`The app did not answer at ${appUrl}.`);
    stop(1);
  } else {
    console.log(`\nKelvaro: app ${appUrl}  ·  backend ${backendUrl}  ·  mail outbox ${backendUrl}/_dev/mail.html\n`);
  }
}
