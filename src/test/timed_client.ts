import type { SupabaseClient } from '@supabase/supabase-js';
import { testClient, type LocalBackend } from './local_backend';
import { demoPassword } from './demo_accounts';
import { chainDepth } from './request_chain';

// A signed-in client whose backend requests are noted with when they went out and when they were
// answered, each answer held back a little as a phone's network would: reads that go out together
// overlap, a read that waited for another starts after it ended.

export interface TimedRequest {
  url: string;
  start: number;
  end: number;
}

export interface TimedClient {
  client: SupabaseClient;
  requests: TimedRequest[];
  /** The longest run of requests each sent after the one before it was answered. */
  roundTrips(): number;
}

/** `beforeSignIn` gets the client first (to put a service over it, say). */
export async function timedClient(
  backend: LocalBackend,
  email: string,
  opts: { latencyMs?: number; beforeSignIn?: (client: SupabaseClient) => void } = {},
): Promise<TimedClient> {
  const latencyMs = opts.latencyMs ?? 25;
  const requests: TimedRequest[] = [];
  const timed: typeof fetch = async (input, init) => {
    const entry = { url: String(input instanceof Request ? input.url : input), start: performance.now(), end: Infinity };
    requests.push(entry);
    const response = await fetch(input, init);
    await new Promise((resolve) => setTimeout(resolve, latencyMs));
    entry.end = performance.now();
    return response;
  };
  const client = testClient(backend.url, backend.anonKey, timed);
  opts.beforeSignIn?.(client);
  const { error } = await client.auth.signInWithPassword({ email, password: demoPassword });
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  requests.length = 0;
  return {
    client,
    requests,
    roundTrips: () => chainDepth(requests),
  };
}
