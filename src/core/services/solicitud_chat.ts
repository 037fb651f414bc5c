// The chat of a load request, as the load screens use it: open the request's thread, send in it.

import type { SupabaseClient } from '@supabase/supabase-js';
import { ChatService } from './chat_service';

export type SolicitudChat = Pick<ChatService, 'openOrCreateThreadForSolicitud' | 'sendMessage'>;

/** The chat service over the backend client. */
export function newSolicitudChat(client: SupabaseClient): SolicitudChat {
  return new ChatService(client);
}
