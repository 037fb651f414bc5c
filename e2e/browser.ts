/*
 * Starts one headless Chromium on first use and hands out pages from it, each in a browser context
 * of its own. Contexts share no cookies or storage, so several accounts can be signed in at once.
 * Closing a TestPage ends its context and leaves the browser running for the others.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium';

export const appUrl = 'http://127.0.0.1:5183';
export const backendUrl = 'http://127.0.0.1:54331';
/** The global setup's data harness: what differs from the demo data, and putting it back. */
export const dataHarnessPort = 54341;

/**
 * Null before the first launch and again after closeBrowser.
 */
let browser: Browser | null = null;

async function sharedBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROME_PATH');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export interface TestPage {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

/** A fresh browser context (empty storage) with a phone-sized page. */
export async function newPage(opts: { locale?: string } = {}): Promise<TestPage> {
  const b = await sharedBrowser();
  const context = await b.newContext({ viewport: { width: 412, height: 860 }, locale: opts.locale ?? 'es-CO' });
  const page = await context.newPage();
  return { page, context, close: () => context.close() };
}

/**
 * Does nothing if no browser was started. Clearing the variable lets a later newPage launch a new
 * one.
 */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}
