/*
 * Measures how fast the app's first screens load on an emulated phone and compares them with a
 * bare reference page. main starts the backend, builds both pages, serves them and launches
 * Chromium; then each scenario is loaded RUNS times in a new context and reduced to medians.
 * Signed-in screens reuse a session stored once by sessionOf, so signing in is not part of the
 * figures. The first result is the base of every ratio and the second is checked against the
 * targets. Servers, browser and the temporary folder are released in main's finally.
 */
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
import { serveFolder } from './static_server';

// `npm run bench`: the first screens of the production build on a mid-range phone over mobile data
// (Chromium, 412x823 at DPR 1.75, CPU slowed 4x, 150 ms round trip at 1.6 Mbps), beside a bare
// React + MUI page with the same sign-in card built by the same Vite. Prints medians of five runs.

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * The ports are fixed up front because the addresses made from them go into the app's build and
 * the backend's allowed origins before anything is served.
 */
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 54361);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 54362);
const REF_PORT = Number(process.env.BENCH_REF_PORT ?? 54363);
const root = resolve(import.meta.dirname, '../..');
/**
 * Holds both builds and the stored sessions; main removes it at the end.
 */
const work = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
const appUrl = `http://127.0.0.1:${APP_PORT}`;
const backendUrl = `http://127.0.0.1:${BACKEND_PORT}`;

/**
 * Latency is in milliseconds and throughput in bytes per second, hence the division by 8: 1.6 *
 * 1024 * 1024 / 8 is about 209715 bytes down, and 750 * 1024 / 8 is 96000 up.
 */
const network = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/**
 * One screen to measure. `marker` is the name of a button, used both to know that the sign-in is
 * done and to stop the clock.
 */
interface Scenario {
  label: string;
  url: string;
  /** The button that shows the screen's content is on view. */
  marker: string;
  /**
   * The account whose session the runs start with; left out, the page is loaded signed out.
   */
  signIn?: string;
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

/**
 * Each call gives a context with its own cookies, storage and cache, so one run cannot warm up the
 * next.
 */
async function newPhone(browser: Browser, storageState?: string): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    ...(storageState ? { storageState } : {}),
  });
}

/** Signs `email` in through the app once, unthrottled; gives the stored session for the runs. */
async function sessionOf(browser: Browser, email: string, marker: string): Promise<string> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByPlaceholder('Correo electrónico o Usuario').fill(email);
  await page.getByPlaceholder('Contraseña').fill(demoPassword);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  // The marker shows that the sign-in went through; saving the state earlier could store a context
  // without a session.
  await page.getByRole('button', { name: marker }).first().waitFor({ timeout: 60000 });
  const file = join(work, `${email}.json`);
  await context.storageState({ path: file });
  await context.close();
  return file;
}

async function measure(browser: Browser, scenario: Scenario, storageState?: string): Promise<LoadFigures> {
  const context = await newPhone(browser, storageState);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Cache, network and CPU limits are set before the goto, so the whole load runs under them.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Must be registered before the navigation: readFigures takes the long tasks and the largest
    // paint from the object this script creates.
    await page.addInitScript(observerScript);
    // Returns once the navigation is committed; the marker, not the load event, decides when the
    // content is there.
    await page.goto(scenario.url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: scenario.marker, exact: true }).first().waitFor({ timeout: 120000 });
    // performance.now() counts from the start of this navigation, like the resource entries'
    // times, so readFigures can compare the two directly.
    const contentAt = await page.evaluate(() => performance.now());
    // Let late paints and long tasks of the start-up settle.
    await page.waitForTimeout(2000);
    // The await matters: without it the finally block would start closing the context while the
    // figures are still being read.
    return await readFigures(page, backendUrl, contentAt);
  } finally {
    await context.close();
  }
}

/**
 * Sizes are compared after gzip, so a limit of 20 * 1024 means 20480 compressed bytes. The largest
 * chunk comes first.
 */
function chunksOver(folder: string, limit: number): { name: string; size: number }[] {
  const assets = join(folder, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ name: f, size: gzipSync(readFileSync(join(assets, f)), { level: 9 }).length }))
    .filter((c) => c.size > limit)
    .sort((a, b) => b.size - a.size);
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
/**
 * 150 against 100 gives ×1.50; a reference of 0 gives a dash instead of a division by zero.
 */
const ratio = (value: number, ref: number) => (ref > 0 ? `×${(value / ref).toFixed(2)}` : '—');

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROME_PATH');
  // Started before the build because the app is built with this backend's anon key.
  const backend = await startServer({ port: BACKEND_PORT, demo: true, siteUrl: appUrl, corsOrigins: [appUrl] });
  // Stays null until the launch, so the finally block also works when a build fails first.
  let browser: Browser | null = null;
  const servers: { close(): Promise<void> }[] = [];
  try {
    console.log('Building the app and the reference page…');
    const appDir = await buildApp(backend.anonKey);
    const refDir = await buildReference();
    servers.push(await serveFolder(appDir, APP_PORT), await serveFolder(refDir, REF_PORT));
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });

    // The order counts: results[0] is read below as the reference and results[1] as the sign-in
    // screen.
    const scenarios: Scenario[] = [
      { label: 'reference sign-in', url: `http://127.0.0.1:${REF_PORT}/`, marker: 'Iniciar sesión' },
      { label: 'sign-in screen', url: `${appUrl}/`, marker: 'Iniciar sesión' },
      { label: 'driver home', url: `${appUrl}/`, marker: 'Explorar Cargas', signIn: demoAccounts.driver },
      { label: 'company home', url: `${appUrl}/`, marker: 'Crear nueva solicitud', signIn: demoAccounts.owner },
    ];
    const results: { label: string; figures: LoadFigures }[] = [];
    for (const scenario of scenarios) {
      const state = scenario.signIn ? await sessionOf(browser, scenario.signIn, scenario.marker) : undefined;
      const runs: LoadFigures[] = [];
      // One run after another, as parallel loads would compete for the same processor.
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, scenario, state));
      // The median is taken for each figure on its own, so one row may combine values from
      // different runs.
      const pick = (key: keyof LoadFigures) => median(runs.map((r) => r[key]));
      results.push({
        label: scenario.label,
        figures: {
          jsBeforePaint: pick('jsBeforePaint'),
          fcp: pick('fcp'),
          lcp: pick('lcp'),
          tbt: pick('tbt'),
          backendRequests: pick('backendRequests'),
          sequentialReads: pick('sequentialReads'),
        },
      });
      process.stdout.write(`  measured ${scenario.label}\n`);
    }

    const ref = results[0].figures;
    const rows = results.map(({ label, figures: f }) => [
      label,
      `${kib(f.jsBeforePaint)} KiB ${ratio(f.jsBeforePaint, ref.jsBeforePaint)}`,
      `${f.fcp.toFixed(0)} ms ${ratio(f.fcp, ref.fcp)}`,
      `${f.lcp.toFixed(0)} ms ${ratio(f.lcp, ref.lcp)}`,
      `${f.tbt.toFixed(0)} ms ${ratio(f.tbt, ref.tbt)}`,
      `${f.backendRequests} (${f.sequentialReads} in a row)`,
    ]);
    const head = ['screen', 'JS before first paint (gzip)', 'FCP', 'LCP', 'TBT', 'backend requests'];
    // Each column is as wide as its longest cell, heading included.
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
    console.log(`\nMedians of ${RUNS} runs; ×: ratio to the reference page.\n`);
    console.log(line(head));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const r of rows) console.log(line(r));

    console.log('\nApp chunks over 20 KiB (gzip):');
    for (const c of chunksOver(appDir, 20 * 1024)) console.log(`  ${c.name.padEnd(40)} ${kib(c.size)} KiB`);

    const signIn = results[1].figures;
    // Each limit scales with the reference: an LCP of 1000 ms there allows 1200 ms here. The
    // blocking time counts as at least 1 ms, so a reference of 0 still leaves a limit of 1.2 ms.
    const checks: [string, boolean][] = [
      ['JS before the sign-in screen\'s first paint ≤ 1.5 × reference', signIn.jsBeforePaint <= 1.5 * ref.jsBeforePaint],
      ['sign-in LCP ≤ 1.2 × reference', signIn.lcp <= 1.2 * ref.lcp],
      ['sign-in TBT ≤ 1.2 × reference', signIn.tbt <= 1.2 * Math.max(ref.tbt, 1)],
    ];
    console.log('\nTargets:');
    // The verdicts are only printed; a missed target does not make the run fail.
    for (const [name, ok] of checks) console.log(`  ${ok ? 'met   ' : 'MISSED'} ${name}`);
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    await backend.close();
    // Removed last, once the servers that deliver files from it are closed.
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
