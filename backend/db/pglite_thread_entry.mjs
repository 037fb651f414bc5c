// A worker thread does not inherit the TypeScript loader: the thread's module is loaded through it.
import { tsImport } from 'tsx/esm/api';

await tsImport('./pglite_thread.ts', import.meta.url);
