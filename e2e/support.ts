import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { appUrl, backendUrl, dataHarnessPort, newPage, type TestPage } from './browser';
import { testClient } from '../src/test/local_backend';
import { demoAccounts, demoPassword } from '../src/test/demo_accounts';

// Steps and backend access shared by the browser tests.

export { demoAccounts, demoPassword };

/** The demo company's NIT. */
export const demoNit = '900456789-1';

/** The local backend's anon key, as the e2e build has it (the committed local default). */
export const anonKey = /^VITE_SUPABASE_ANON_KEY=(.+)$/m.exec(readFileSync('.env', 'utf8'))?.[1] ?? '';

/** A client of the test backend signed in with e-mail and password. */
export async function signedInClient(email: string, password = demoPassword): Promise<SupabaseClient> {
  const client = testClient(backendUrl, anonKey);
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  return client;
}

/** Signs `email` in before the file's tests and out after them; returns the getter of that client. */
export function signedInClientPerFile(email: string): () => SupabaseClient {
  let client: SupabaseClient | undefined;
  beforeAll(async () => {
    client = await signedInClient(email);
  });
  afterAll(async () => {
    await client?.auth.signOut();
  });
  return () => {
    if (!client) throw new Error(`${email} is not signed in`);
    return client;
  };
}

/** The sign-in form's e-mail field, in either language. */
export const signInEmailField = (page: Page) => page.getByPlaceholder(/^(Correo electrónico o Usuario|E-mail or user name)$/);

/** Fills the sign-in form on the page (in either language) and submits it. Pages underneath stay mounted: only the visible form is used. */
export async function signInThroughUi(page: Page, email: string, password = demoPassword): Promise<void> {
  await signInEmailField(page).filter({ visible: true }).fill(email);
  await page.getByPlaceholder(/^(Contraseña|Password)$/).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: /^(Iniciar sesión|Sign in)$/ }).filter({ visible: true }).click();
}

/** Opens the app, signs the demo company's owner in and waits for the company home. */
export async function openCompanyHome(page: Page): Promise<void> {
  await page.goto(appUrl);
  await signInThroughUi(page, demoAccounts.owner);
  await page.getByRole('button', { name: 'Crear nueva solicitud' }).waitFor();
}

/** Opens the app, signs the demo driver in and waits for the driver home. */
export async function openDriverHome(page: Page): Promise<void> {
  await page.goto(appUrl);
  await signInThroughUi(page, demoAccounts.driver);
  await page.getByRole('button', { name: 'Explorar Cargas' }).waitFor();
}

/** Registers the closing of every page a test opened after it; returns the opener of fresh pages. */
export function pagePerTest(): (opts?: { locale?: string }) => Promise<Page> {
  const open: TestPage[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((tp) => tp.close()));
  });
  return async (opts) => {
    const tp = await newPage(opts);
    open.push(tp);
    return tp.page;
  };
}

/**
 * Puts the demo data back as it was when the browser tests began; gives what differed, one line a
 * row under its table's name (empty when nothing did).
 */
export async function putBackDemoData(): Promise<string[]> {
  const res = await fetch(`http://127.0.0.1:${dataHarnessPort}/restore`, { method: 'POST' });
  if (!res.ok) throw new Error(`putting the demo data back failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as string[];
}

let writesData = false;

/**
 * For a file whose tests write to the shared database: after them, the put-back that follows every
 * file (`e2e/setup.ts`) takes what they added, changed or removed as theirs instead of failing the
 * file (by the harness, as the database's owner: rows the app's users may not delete go too).
 */
export function putBackDataAfterFile(): void {
  writesData = true;
}

/** Whether this file said that its tests write to the shared database. */
export function fileWritesData(): boolean {
  return writesData;
}
