import { existsSync } from 'node:fs';
import { preview, type PreviewServer } from 'vite';

// Serves the e2e build (made by `npm test` before this runs) on the test port.
let server: PreviewServer | null = null;

export async function setup(): Promise<void> {
  if (!existsSync('dist-e2e/index.html')) throw new Error('dist-e2e is missing: run `npx vite build --mode e2e` first');
  server = await preview({ mode: 'e2e', configFile: 'vite.config.ts', logLevel: 'warn' });
}

export async function teardown(): Promise<void> {
  await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
}
