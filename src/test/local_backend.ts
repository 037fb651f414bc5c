import type { SupabaseClient } from '@supabase/supabase-js';
import { createAppClient } from '../core/services/app_client';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../../backend/server/server';
import { demoPassword } from './demo_accounts';

// A local backend for data-access tests: in memory, with the demo data, on a free port. Tests that
// use it run in Node (`// @vitest-environment node` at the top of the file).


export interface LocalBackend {
  url: string;
  anonKey: string;
  server: RunningServer;
  /** A signed-out client. */
  client(): SupabaseClient;
  /** A client signed in with e-mail and password. */
  signIn(email: string, password?: string): Promise<SupabaseClient>;
  close(): Promise<void>;
}

/**
 * A client as the app makes it, without a stored session; `fetch` replaces the network for replies
 * a backend never gives.
 */
export function testClient(url: string, anonKey: string, fetch?: typeof globalThis.fetch): SupabaseClient {
  return createAppClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    ...(fetch ? { global: { fetch } } : {}),
    // Node 20 has no WebSocket of its own.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

export async function startLocalBackend(opts: { confirmEmail?: boolean } = {}): Promise<LocalBackend> {
  const server = await startServer({ port: 0, demo: true, confirmEmail: opts.confirmEmail ?? false });
  const client = () => testClient(server.url, server.anonKey);
  return {
    url: server.url,
    anonKey: server.anonKey,
    server,
    client,
    async signIn(email, password = demoPassword) {
      const c = client();
      const { error } = await c.auth.signInWithPassword({ email, password });
      if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
      return c;
    },
    close: () => server.close(),
  };
}
