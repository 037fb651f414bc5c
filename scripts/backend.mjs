// `npm run backend`: the local backend alone, started as `npm start` starts it (see backend_env.mjs).
import { spawn } from 'node:child_process';
import { backendEnv } from './backend_env.mjs';

// From the repository's root, as npm runs it.
const root = new URL('..', import.meta.url).pathname;
const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], { cwd: root, stdio: 'inherit', env: backendEnv() });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1)));
