import { existsSync } from 'node:fs';
import { preview, type PreviewServer } from 'vite';
import { startServer, type RunningServer } from '../backend/server/server';
import { startGeoFake, type GeoFake } from './fakes/geo_fake';

// The browser tests' world: the e2e build (made by `npm test` before this runs), the local backend
// in memory with the demo data, and the geo fakes, each on its test port.
let app: PreviewServer | null = null;
let backend: RunningServer | null = null;
let geo: GeoFake | null = null;

export async function setup(): Promise<void> {
  if (!existsSync('dist-e2e/index.html')) throw new Error('dist-e2e is missing: run `npx vite build --mode e2e` first');
  backend = await startServer({ port: 54331, demo: true, siteUrl: 'http://127.0.0.1:5183' });
  geo = await startGeoFake({ port: 54340 });
  app = await preview({ mode: 'e2e', configFile: 'vite.config.ts', logLevel: 'warn' });
}

export async function teardown(): Promise<void> {
  await new Promise<void>((resolve) => (app ? app.httpServer.close(() => resolve()) : resolve()));
  await geo?.close();
  await backend?.close();
}
