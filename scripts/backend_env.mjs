// The environment the local backend starts with, from `npm start`, `npm run backend` and the backend
// benchmark alike. Password hashes run on libuv's threads, four unless UV_THREADPOOL_SIZE is set
// before the process starts (it cannot be raised from inside): one per core.
import { availableParallelism } from 'node:os';

export function backendEnv(env = process.env) {
  return { ...env, UV_THREADPOOL_SIZE: env.UV_THREADPOOL_SIZE || String(availableParallelism()) };
}
