import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { createClient } from '@supabase/supabase-js';
import { MyApp } from '../app/my_app';
import { NavigatorStore } from '../router/navigator';
import { routeFactory } from '../router/app_routes';
import { SupabaseService } from '../core/services/supabase_service';
import { watchedFetch } from '../core/services/account_refusal';
import { loadAccount } from '../app/current_account';
import { demoPassword } from './demo_accounts';

// Component tests: a page rendered inside the app's root (theme, language, messenger, navigator),
// over a route stack of the test's choosing.

export function renderPages(pages: { name: string; page: () => ReactNode }[]): NavigatorStore {
  const store = new NavigatorStore(
    routeFactory,
    pages.map((p) => ({ settings: { name: p.name }, builder: p.page })),
  );
  render(<MyApp navigator={store} />);
  return store;
}

/** Puts the service over a browser-side client of a running backend (no stored session). */
export function attachBackend(url: string, anonKey: string) {
  // The app's own fetch, which reports the refusals of a deactivated account.
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: watchedFetch },
  });
  SupabaseService.attachClient(client, { url, anonKey });
  return client;
}

/** Puts the service over a client of a running backend signed in with e-mail and password. */
export async function attachSignedIn(backend: { url: string; anonKey: string }, email: string, password = demoPassword) {
  const client = attachBackend(backend.url, backend.anonKey);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(error.message);
  // As the gates do before any page of the app shows: the account is read, its role remembered.
  await loadAccount(client, data.user);
  return client;
}

let serial = 0;
/** Puts the service over a client signed in as a new account with the given metadata. */
export async function attachNewAccount(backend: { url: string; anonKey: string }, metadata: Record<string, unknown>) {
  const client = attachBackend(backend.url, backend.anonKey);
  const email = `account.${Date.now()}.${++serial}@kelvaro.test`;
  const { data, error } = await client.auth.signUp({ email, password: 'secreto1', options: { data: metadata } });
  if (error) throw new Error(error.message);
  await loadAccount(client, data.user);
  return client;
}
