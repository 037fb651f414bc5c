import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { startServer } from '../../backend/server/server';
import { findChromium } from '../../e2e/chromium';
import { demoAccounts, demoPassword } from '../../src/test/demo_accounts';
import { median, observerScript, readFigures, type LoadFigures } from './page_metrics';
import { makeCertificate, serveFolder } from './static_server';

// `npm run bench`: the first screens of the production build on a phone over mobile data, beside a
// bare React + MUI page with the same sign-in card built by the same Vite. The sign-in screen, and
// each home opened with a stored session. Prints medians of five runs.

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** BENCH_TRACE=1: each run's requests and long tasks. */
const TRACE = process.env.BENCH_TRACE === '1';
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 54361);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 54362);
const REF_PORT = Number(process.env.BENCH_REF_PORT ?? 54363);
const root = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
const appUrl = `https://127.0.0.1:${APP_PORT}`;
const backendUrl = `http://127.0.0.1:${BACKEND_PORT}`;
const refUrl = `https://127.0.0.1:${REF_PORT}/`;

/** Vite's default chunk-size warning: minified size, uncompressed. */
const VITE_CHUNK_WARNING = 500 * 1000;

interface Profile {
  name: string;
  /** Added to every request, as Chrome's network throttling does. */
  latencyMs: number;
  downloadKbps: number;
  uploadKbps: number;
  cpuSlowdown: number;
}

/** Lighthouse's own devtools throttling of "Slow 4G" (its figures, 0.9 of the nominal rates). */
const slow4g: Profile = { name: 'Slow 4G (Lighthouse devtools)', latencyMs: 150 * 3.75, downloadKbps: 1.6 * 1024 * 0.9, uploadKbps: 750 * 0.9, cpuSlowdown: 4 };
/** The first round's profile, kept as a second line. */
const fast: Profile = { name: '150 ms round trip', latencyMs: 150, downloadKbps: 1.6 * 1024, uploadKbps: 750, cpuSlowdown: 4 };

interface Scenario {
  label: string;
  url: string;
  /** A text that is in the document once the screen's content is. */
  marker: string;
  /** Signed in before the runs: the runs open the screen with this account's stored session. */
  signIn?: string;
  /**
   * Backend round trips the screen needs before its content: one per read that cannot go out
   * before another has answered. Undefined for the sign-in screens, which read nothing.
   */
  roundTrips?: number;
}

async function buildApp(anonKey: string): Promise<string> {
  // The local defaults, pointed at the benchmark's backend; the shell's VITE_ values do not leak in.
  const local = Object.fromEntries(
    [...readFileSync(join(root, '.env'), 'utf8').matchAll(/^(VITE_\w+)=(.*)$/gm)].map((m) => [m[1], m[2]]),
  );
  // Later sources win in Object.assign, so the benchmark's addresses replace the local defaults.
  // This has to happen before build(), because Vite prefers values already in process.env to those
  // of its .env files.
  Object.assign(process.env, local, {
    VITE_SUPABASE_URL: backendUrl,
    VITE_SUPABASE_ANON_KEY: anonKey,
    VITE_COMPANION_BASE_URL: `${backendUrl}/companion`,
    VITE_TRACKING_WEB_BASE: appUrl,
    VITE_AUTH_REDIRECT_URL: `${appUrl}/password-reset`,
  });
  const outDir = join(work, 'app');
  // The output folder lies outside the project root, where Vite does not empty it unless told to.
  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function buildReference(): Promise<string> {
  const outDir = join(work, 'reference');
  // `configFile: false` keeps the app's own Vite settings out of the reference, while the shared
  // public folder supplies the logo.
  await build({
    configFile: false,
    root: join(root, 'scripts/bench/reference'),
    publicDir: join(root, 'public'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function newPhone(browser: Browser, storageState?: string): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    // The servers' own certificate.
    ignoreHTTPSErrors: true,
    ...(storageState ? { storageState } : {}),
  });
}

/** Signs `email` in through the app once, unthrottled; gives the stored session for the runs. */
async function sessionOf(browser: Browser, email: string): Promise<string> {
  const file = join(work, `${email}.json`);
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByPlaceholder('Correo electrónico o Usuario').fill(email);
    await page.getByPlaceholder('Contraseña').fill(demoPassword);
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    await page.getByRole('navigation').waitFor({ timeout: 60000 });
    await context.storageState({ path: file });
  } finally {
    await context.close();
  }
  return file;
}

async function measure(browser: Browser, profile: Profile, scenario: Scenario, storageState?: string): Promise<LoadFigures> {
  const context = await newPhone(browser, storageState);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: (profile.downloadKbps * 1024) / 8,
      uploadThroughput: (profile.uploadKbps * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    await page.addInitScript(observerScript(scenario.marker));
    await page.goto(scenario.url, { waitUntil: 'commit' });
    await page
      .waitForFunction(() => (window as unknown as { __bench?: { shownAt: number } }).__bench?.shownAt, undefined, { timeout: 60000, polling: 250 })
      .catch(async (e: unknown) => {
        const shown = await page.locator('body').innerText().catch(() => '');
        throw new Error(`${scenario.label}: "${scenario.marker}" did not show; the page shows: ${shown.slice(0, 300)}${errors.map((m) => `\n  error: ${m}`).join('')}`, { cause: e });
      });
    // Late paints and long tasks of the start-up settle.
    await page.waitForTimeout(3000);
    return await readFigures(page, backendUrl, TRACE);
  } finally {
    await context.close();
  }
}

function chunks(folder: string): { name: string; size: number; gzip: number }[] {
  const assets = join(folder, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const code = readFileSync(join(assets, f));
      return { name: f, size: code.length, gzip: gzipSync(code, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const ratio = (value: number, ref: number) => (ref > 0 ? `×${(value / ref).toFixed(2)}` : '—');
const ms = (value: number) => `${value.toFixed(0)} ms`;

interface Result {
  scenario: Scenario;
  figures: LoadFigures;
}

async function runProfile(browser: Browser, profile: Profile, scenarios: Scenario[], sessions: Map<string, string>): Promise<Result[]> {
  const results: Result[] = [];
  for (const scenario of scenarios) {
    const state = scenario.signIn ? sessions.get(scenario.signIn) : undefined;
    const runs: LoadFigures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, profile, scenario, state));
    const figures = Object.fromEntries(
      (Object.keys(runs[0]) as (keyof LoadFigures)[]).map((key) => [key, median(runs.map((r) => r[key]))]),
    ) as unknown as LoadFigures;
    results.push({ scenario, figures });
    process.stdout.write(`  measured ${scenario.label} (${profile.name})\n`);
  }
  return results;
}

function printTable(profile: Profile, results: Result[]): void {
  const ref = results[0].figures;
  const rows = results.map(({ scenario, figures: f }) => [
    scenario.label,
    `${kib(f.jsBeforePaint)} KiB ${ratio(f.jsBeforePaint, ref.jsBeforePaint)}`,
    `${ms(f.fcp)} ${ratio(f.fcp, ref.fcp)}`,
    `${ms(f.lcp)} ${ratio(f.lcp, ref.lcp)}`,
    `${ms(f.content)} ${ratio(f.content, ref.content)}`,
    `${ms(f.tbt)} ${ratio(f.tbt, ref.tbt)}`,
    String(f.lateScripts),
    `${f.backendRequests} (${f.sequentialReads} in a row)`,
  ]);
  const head = ['screen', 'JS before first paint (gzip)', 'FCP', 'LCP', 'content shown', 'TBT', 'scripts after the first', 'backend requests'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(`\n${profile.name}: ${profile.latencyMs} ms request latency, ${(profile.downloadKbps / 1024).toFixed(2)} Mbps down, ${profile.uploadKbps} kbps up, CPU ×${profile.cpuSlowdown}, 412x823 at DPR 1.75.`);
  console.log(`Medians of ${RUNS} runs; ×: ratio to the bare page; TBT from navigation start.\n`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROME_PATH');
  const backend = await startServer({ port: BACKEND_PORT, demo: true, siteUrl: appUrl, corsOrigins: [appUrl] });
  let browser: Browser | null = null;
  const servers: { close(): Promise<void> }[] = [];
  try {
    console.log('Building the app and the bare page…');
    const appDir = await buildApp(backend.anonKey);
    const refDir = await buildReference();
    const certificate = makeCertificate(work);
    servers.push(await serveFolder(appDir, APP_PORT, certificate), await serveFolder(refDir, REF_PORT, certificate));
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const sessions = new Map<string, string>();
    for (const email of [demoAccounts.driver, demoAccounts.owner]) sessions.set(email, await sessionOf(browser, email));

    const bare: Scenario = { label: 'bare page (sign-in card)', url: refUrl, marker: 'Iniciar sesión' };
    const signIn: Scenario = { label: 'sign-in screen', url: `${appUrl}/`, marker: 'Iniciar sesión' };
    const homes: Scenario[] = [
      // The account's row (its role and state), which the home waits for.
      { label: 'driver home', url: `${appUrl}/`, marker: 'Explorar Cargas', signIn: demoAccounts.driver, roundTrips: 1 },
      // The account's row, the catalogues, the open loads and the driver's applications, together.
      { label: 'driver board', url: `${appUrl}/cargas`, marker: 'Cargas Disponibles', signIn: demoAccounts.driver, roundTrips: 1 },
      // The account's row, which decides that this is the company home, then its requests' page,
      // counts and unread count together.
      { label: 'company home', url: `${appUrl}/`, marker: 'Cargue:', signIn: demoAccounts.owner, roundTrips: 2 },
      // The account's row, the driver's identity and his assigned applications, together.
      { label: 'trips list', url: `${appUrl}/viajes`, marker: 'viajes activos', signIn: demoAccounts.driver, roundTrips: 1 },
    ];

    // BENCH_ONLY="company home": that screen alone, beside the bare page.
    const only = process.env.BENCH_ONLY;
    const main = await runProfile(browser, slow4g, [bare, signIn, ...homes].filter((s) => !only || s === bare || s.label === only), sessions);
    if (only) {
      printTable(slow4g, main);
      return;
    }
    const second = await runProfile(browser, fast, [bare, signIn], sessions);
    printTable(slow4g, main);
    printTable(fast, second);

    const built = chunks(appDir);
    console.log('\nApp chunks over 20 KiB (gzip):');
    for (const c of built.filter((c) => c.gzip > 20 * 1024)) console.log(`  ${c.name.padEnd(40)} ${kib(c.gzip).padStart(6)} KiB gzip  ${(c.size / 1000).toFixed(1).padStart(6)} kB`);

    const ref = main[0].figures;
    const signInFigures = main[1].figures;
    const roundTrip = slow4g.latencyMs;
    const over = built.filter((c) => c.size > VITE_CHUNK_WARNING);
    const checks: [string, boolean][] = [
      [`sign-in LCP ≤ 1.2 × bare page (${ratio(signInFigures.lcp, ref.lcp)})`, signInFigures.lcp <= 1.2 * ref.lcp],
      [`sign-in TBT ≤ 1.2 × bare page (${ms(signInFigures.tbt)} against ${ms(ref.tbt)})`, signInFigures.tbt <= 1.2 * ref.tbt],
      [`JS before the sign-in screen's first paint ≤ 1.3 × bare page (${ratio(signInFigures.jsBeforePaint, ref.jsBeforePaint)})`, signInFigures.jsBeforePaint <= 1.3 * ref.jsBeforePaint],
      ...main.slice(1).map(({ scenario, figures }): [string, boolean] => [`${scenario.label}: no script asked for after the first one arrived (${figures.lateScripts})`, figures.lateScripts === 0]),
      ...main.slice(2).map(({ scenario, figures }): [string, boolean] => {
        const limit = ref.content + (scenario.roundTrips ?? 0) * roundTrip;
        return [`${scenario.label}: content by the bare page + ${scenario.roundTrips} round trip(s) (${ms(figures.content)} ≤ ${ms(limit)})`, figures.content <= limit];
      }),
      [`no chunk over Vite's warning size of 500 kB (${over.length ? over.map((c) => c.name).join(', ') : 'none'})`, over.length === 0],
    ];
    console.log('\nTargets:');
    for (const [name, ok] of checks) console.log(`  ${ok ? 'met   ' : 'MISSED'} ${name}`);
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
