/*
 * Puts a listening HTTP server in front of a new database and hands out Supabase clients pointed
 * at it. Preparation runs first, then the optional fixture SQL, then the server start, so the
 * first request already finds all the data.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { openDatabase, type Database } from '../db/database';
import { prepareDatabase } from '../db/setup';
import { startServer, type RunningServer, type ServerOptions } from './server';

export interface TestBackend {
  server: RunningServer;
  db: Database;
  /** A fresh client with its own in-memory session store. */
  client(opts?: { key?: string; flowType?: 'pkce' | 'implicit' }): SupabaseClient;
  close(): Promise<void>;
}

/**
 * Each client gets its own map, so two clients signed in as different accounts do not overwrite
 * each other's session.
 */
function memoryStorage(): { getItem(k: string): string | null; setItem(k: string, v: string): void; removeItem(k: string): void } {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) };
}

/** An in-memory database with the migrations (and optionally demo data and extra SQL) behind a running server. */
export async function startTestBackend(
  opts: { demo?: boolean; fixtureSql?: string; server?: Omit<ServerOptions, 'db'> } = {},
): Promise<TestBackend> {
  const db = await openDatabase();
  await prepareDatabase(db, { demo: opts.demo ?? false });
  if (opts.fixtureSql) await db.exec(opts.fixtureSql);
  // db is spread last and passed in, so startServer treats it as the caller's and does not close
  // it.
  const server = await startServer({ ...opts.server, db });
  return {
    server,
    db,
    client: (c = {}) =>
      createClient(server.url, c.key ?? server.anonKey, {
        auth: { storage: memoryStorage(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, flowType: c.flowType ?? 'pkce' },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      }),
    // The server goes first, so that no connection is still being served when the database closes.
    close: async () => {
      await server.close();
      await db.close();
    },
  };
}
