// Local backend: auth, REST and companion APIs over PGlite (or PostgreSQL with DATABASE_URL).
import { dirname, join, resolve } from 'node:path';
import { DEMO_PASSWORD } from './db/setup';
import { parseOrigins } from './server/cors';
import { startServer } from './server/server';
import { isDatabaseUrl, startFaultLine } from './start_faults';

/**
 * The default applies when the variable is unset. Text such as "abc" becomes NaN, which the
 * integer test below refuses along with fractions.
 */
const port = Number(process.env.KELVARO_PORT ?? 54321);
const memory = process.env.KELVARO_MEMORY === '1';
const databaseUrl = process.env.DATABASE_URL || undefined;
const dataDir = resolve(process.env.KELVARO_DATA_DIR ?? '.kelvaro/db');
const devMail = process.env.KELVARO_DEV_MAIL !== '0';

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`KELVARO_PORT must be a port number, not "${process.env.KELVARO_PORT}"`);
  process.exit(1);
}
if (databaseUrl && !isDatabaseUrl(databaseUrl)) {
  // Not echoed: it may hold a password.
  console.error('DATABASE_URL must be a URL like postgres://user:password@host:5432/database: correct it, or unset it to use the embedded database.');
  process.exit(1);
}

const server = await startServer({
  port,
  databaseUrl,
  dataDir: memory || databaseUrl ? undefined : dataDir,
  uploadsDir: memory ? undefined : join(dirname(dataDir), 'uploads'),
  jwtSecret: process.env.KELVARO_JWT_SECRET || undefined,
  confirmEmail: process.env.KELVARO_CONFIRM_EMAIL === '1',
  siteUrl: process.env.KELVARO_SITE_URL || undefined,
  corsOrigins: parseOrigins(process.env.KELVARO_CORS_ORIGINS),
  devMail,
  demo: true,
}).catch((e: unknown) => {
  const line = startFaultLine(e, { port, databaseUrl });
  if (line) console.error(line);
  else console.error(`The local backend could not start: ${e instanceof Error ? e.message : String(e)}\n`, e);
  process.exit(1);
});

const store = databaseUrl ? 'PostgreSQL (DATABASE_URL)' : memory ? 'PGlite in memory' : `PGlite in ${dataDir}`;
console.log(`Kelvaro local backend on ${server.url} — ${store}`);
console.log(`  auth:      ${server.url}/auth/v1`);
console.log(`  rest:      ${server.url}/rest/v1`);
console.log(`  companion: ${server.url}/companion`);
console.log(devMail ? `  mail:      ${server.url}/_dev/mail.html` : '  mail:      outbox off (KELVARO_DEV_MAIL=0)');
console.log(`  anon key:  ${server.anonKey}`);
if (!process.env.KELVARO_JWT_SECRET) console.log('  (JWT secret: the documented local default; set KELVARO_JWT_SECRET elsewhere)');
console.log(`  e-mail confirmation: ${process.env.KELVARO_CONFIRM_EMAIL === '1' ? 'required' : 'off'}`);
// libuv's own default when the variable is not set.
console.log(`  password hashing: ${process.env.UV_THREADPOOL_SIZE || 4} threads (UV_THREADPOOL_SIZE)`);
console.log(`Demo accounts (password "${DEMO_PASSWORD}"):`);
console.log('  conductor@kelvaro.test    driver with a vehicle');
console.log('  empresa@kelvaro.test      company owner (transportadora)');
console.log('  operaciones@kelvaro.test  member of that company (operaciones)');

let stopping = false;
/**
 * The flag is set before the first await, so a second signal during the shutdown returns at once
 * and close is called a single time. The exit code tells whether closing worked: 0 if so, 1 if it
 * threw.
 */
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: closing the database`);
  try {
    await server.close();
    process.exit(0);
  } catch (e) {
    console.error('close failed', e);
    process.exit(1);
  }
}
// The promise can be dropped with void because stop handles a failing close itself.
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
