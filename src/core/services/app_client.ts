// The backend client the app makes. Its table reads do not retry by themselves: the client
// library would try a read that found no network three more times (1 s, 2 s and 4 s apart) before
// answering, so a lost connection showed a spinner for seven seconds. A read fails at once, and
// each screen offers its own "Reintentar".

import { SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

class AppClient extends SupabaseClient {
  constructor(url: string, key: string, options?: SupabaseClientOptions<'public'>) {
    super(url, key, options);
    this.rest.retry = false;
  }
}

export function createAppClient(url: string, key: string, options?: SupabaseClientOptions<'public'>): SupabaseClient {
  return new AppClient(url, key, options);
}
