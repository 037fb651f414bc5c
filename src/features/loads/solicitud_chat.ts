// The chat of a load request, as the load screens use it: open the request's thread, send in it.

import type { SupabaseClient } from '@supabase/supabase-js';

export interface SolicitudChat {
  openOrCreateThreadForSolicitud(idSolicitud: number): Promise<number | null>;
  sendMessage(threadId: number, body: string, opts?: { solicitudId?: number }): Promise<void>;
}

const unavailable = () => Promise.reject(new Error('ChatService no disponible'));

/** The chat service over the backend client. */
export function newSolicitudChat(_client: SupabaseClient): SolicitudChat {
  // Until the chat service exists, every chat call fails (and is reported as such).
  return { openOrCreateThreadForSolicitud: unavailable, sendMessage: unavailable };
}
