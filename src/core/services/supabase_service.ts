import { createClient, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';
import { settings } from '../settings';
import { preferencesSessionStorage } from '../platform/preferences';

/** The one process-wide service over the backend client. */
export class SupabaseService {
  private static _instance: SupabaseService | undefined;
  private static _client: SupabaseClient | undefined;
  private static _initialized = false;
  private static _session: Session | null = null;

  readonly client: SupabaseClient;

  private constructor(client: SupabaseClient) {
    this.client = client;
  }

  /**
   * Makes the backend client once: PKCE, automatic refresh, a session found in an incoming link,
   * and the session kept in the preference store. Later calls return at once.
   */
  static async initializeSupabase(): Promise<void> {
    if (SupabaseService._initialized) return;
    const client = SupabaseService._client ?? createClient(settings.supabaseUrl, settings.supabaseAnonKey, {
      auth: {
        flowType: 'pkce',
        autoRefreshToken: true,
        detectSessionInUrl: true,
        persistSession: true,
        storage: preferencesSessionStorage,
      },
    });
    SupabaseService._client = client;
    // Registered first, so the synchronous copy is current before any other listener reads it.
    client.auth.onAuthStateChange((_event, session) => {
      SupabaseService._session = session;
    });
    const { data } = await client.auth.getSession();
    SupabaseService._session = data.session;
    SupabaseService._initialized = true;
  }

  static get instance(): SupabaseService {
    if (!SupabaseService._client) throw new Error('SupabaseService used before initializeSupabase');
    return (SupabaseService._instance ??= new SupabaseService(SupabaseService._client));
  }

  /** The current session, read synchronously. */
  get currentSession(): Session | null {
    return SupabaseService._session;
  }

  /** The current session's user, or null when signed out. */
  get currentUser(): User | null {
    return SupabaseService._session?.user ?? null;
  }
}
