// The chat service the applicants page opens threads with, a new one for every chat.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { DriverChat } from './applications_page_chat';

export function newDriverChat(_client: SupabaseClient): DriverChat {
  // The chat service is not in the app yet: opening a chat fails and is reported as such.
  return { openOrCreateThreadWithDriver: () => Promise.reject(new Error('ChatService no disponible')) };
}
