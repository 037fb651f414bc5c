import { createServer, type Server } from 'node:http';
import { existsSync } from 'node:fs';
import { preview, type PreviewServer } from 'vite';
import type { Database } from '../backend/db/database';
import { startServer, type RunningServer } from '../backend/server/server';
import { dataHarnessPort } from './browser';
import { restoreSnapshot, snapshotDifferences, takeSnapshot, type DbSnapshot } from './db_snapshot';
import { startGeoFake, type GeoFake } from './fakes/geo_fake';

// The browser tests' world: the e2e build (made by `npm test` before this runs), the local backend
// in memory with the demo data, and the geo fakes, each on its test port. Beside them the data
// harness, which only the tests call: it puts the demo data back and names what differed, with
// this process's own access to the backend's database.
let app: PreviewServer | null = null;
let backend: RunningServer | null = null;
let geo: GeoFake | null = null;
let harness: Server | null = null;
let demoData: DbSnapshot | null = null;

async function differences(): Promise<string[]> {
  return backend && demoData ? snapshotDifferences(demoData, await takeSnapshot(backend.db)) : [];
}

function startDataHarness(db: Database, target: DbSnapshot): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method !== 'POST' || req.url !== '/restore') {
      res.writeHead(404).end();
      return;
    }
    restoreSnapshot(db, target)
      .then((found) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(found)))
      .catch((e: unknown) => res.writeHead(500, { 'Content-Type': 'text/plain' }).end(e instanceof Error ? e.message : String(e)));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(dataHarnessPort, '127.0.0.1', () => resolve(server));
  });
}

export async function setup(): Promise<void> {
  if (!existsSync('dist-e2e/index.html')) throw new Error('dist-e2e is missing: run `npx vite build --mode e2e` first');
  backend = await startServer({ port: 54331, demo: true, siteUrl: 'http://127.0.0.1:5183' });
  demoData = await takeSnapshot(backend.db);
  harness = await startDataHarness(backend.db, demoData);
  geo = await startGeoFake({ port: 54340 });
  app = await preview({ mode: 'e2e', configFile: 'vite.config.ts', logLevel: 'warn' });
}

export async function teardown(): Promise<void> {
  const left = await differences();
  await new Promise<void>((resolve) => (app ? app.httpServer.close(() => resolve()) : resolve()));
  await new Promise<void>((resolve) => (harness ? harness.close(() => resolve()) : resolve()));
  await geo?.close();
  await backend?.close();
  if (left.length === 0) return;
  // Vitest reports an error of the teardown but still ends well: the exit code says it.
  process.exitCode = 1;
  throw new Error(`The browser tests left the database other than the demo data held:\n${left.join('\n')}`);
}
