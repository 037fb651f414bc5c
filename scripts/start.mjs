// `npm start`: the local backend (with demo data), then the app at http://127.0.0.1:5173.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureNodeModules } from './ensure_node_modules.mjs';

ensureNodeModules();

const backendUrl = `http://127.0.0.1:${process.env.KELVARO_PORT ?? '54321'}`;
const children = [];

function start(cmd, args) {
  const child = spawn(cmd, args, { stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    console.log(`${args.join(' ')} exited (${code ?? 'signal'})`);
    stop(code ?? 1);
  });
  return child;
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 1500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitForBackend() {
  for (let i = 0; i < 240; i++) {
    try {
      const res = await fetch(`${backendUrl}/auth/v1/health`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the local backend did not answer at ${backendUrl}`);
}

start(join('node_modules', '.bin', 'tsx'), ['backend/main.ts']);
await waitForBackend();
start(join('node_modules', '.bin', 'vite'), ['--host', '127.0.0.1', '--port', '5173', '--strictPort']);
console.log(`\nKelvaro: app http://127.0.0.1:5173  ·  backend ${backendUrl}  ·  mail outbox ${backendUrl}/_dev/mail.html\n`);
