// @vitest-environment node
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { passwordResetAppLink } from '../services/supabase_service';
import { handleAppLink } from './app_links';

let backend: LocalBackend;
// The backend must be up before any client is built, because its address and key are read from it.
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.close();
});

/** A PKCE client that keeps its session and code verifier, as the app's does on the device. */
function deviceClient() {
  // Each call gets its own map, so two clients share neither a session nor a code verifier.
  const store = new Map<string, string>();
  const storage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
  };
  // With detectSessionInUrl off, the code is left for handleAppLink to exchange, and with
  // autoRefreshToken off no refresh timer runs during the test.
  return createClient(backend.url, backend.anonKey, {
    auth: { flowType: 'pkce', persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, storage },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** Follows the mailed link as the phone's browser would, up to the app link it redirects to. */
async function appLinkFromMail(email: string): Promise<string> {
  // Takes the first mail sent to this address, which is why the test makes up a new address from
  // the clock.
  const mail = backend.server.outbox.list().find((m) => m.to === email);
  if (!mail) throw new Error('no mail');
  // The redirect leads to the app's own scheme, which fetch cannot load, so it is not followed and
  // its target is read from the Location header.
  const reply = await fetch(mail.links[0], { redirect: 'manual' });
  return reply.headers.get('location') ?? '';
}

test('the mailed link comes back as an app link whose code turns into a recovery session', async () => {
  const email = `reset.${Date.now()}@kelvaro.test`;
  await backend.client().auth.signUp({ email, password: 'secreto1' });
  // The same client has to ask for the reset and exchange the code: the request leaves the PKCE
  // verifier in its storage, and the exchange needs it.
  const client = deviceClient();
  await client.auth.resetPasswordForEmail(email, { redirectTo: passwordResetAppLink });
  const link = await appLinkFromMail(email);
  expect(link.startsWith(`${passwordResetAppLink}?code=`)).toBe(true);

  const events: string[] = [];
  // Subscribed before the link is handled, so the event raised during the exchange is recorded.
  client.auth.onAuthStateChange((event) => events.push(event));
  const pushed: string[] = [];
  let recoveries = 0;
  const onRecoverySession = () => void (recoveries += 1);
  expect(await handleAppLink(link, { client, pushNamed: (name) => pushed.push(name), onRecoverySession })).toBe(true);
  expect(recoveries).toBe(1);
  expect(pushed).toEqual(['/password-reset']);
  expect(events).toContain('PASSWORD_RECOVERY');
  const { data } = await client.auth.getSession();
  expect(data.session?.user.email).toBe(email);

  // The same link again: the code is used up and no session follows.
  const again = deviceClient();
  // This client starts with empty storage, so a session found afterwards could only come from this
  // exchange. It shares the recovery counter with the first run, which therefore has to stay at 1.
  await handleAppLink(link, { client: again, pushNamed: () => undefined, onRecoverySession });
  expect((await again.auth.getSession()).data.session).toBeNull();
  expect(recoveries).toBe(1);
});
