// What a notification row opens, and the key of its entry.
import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';
import type { NotificationRow } from '../../core/services/supabase_service';
import { asObject } from '../../core/row_values';

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The thread a chat notification names ("chat", "thread", a whole number as `ref_id`), or null. */
export function chatThreadOf(row: Pick<NotificationRow, 'type' | 'ref_type' | 'ref_id'>): number | null {
  const ref = textOf(row.ref_id);
  if (textOf(row.type) !== 'chat' || textOf(row.ref_type) !== 'thread' || !/^[+-]?\d+$/.test(ref)) return null;
  const id = Number(ref);
  return Number.isSafeInteger(id) ? id : null;
}

/** "notif_<id>", with 0 for a row without one. */
export function notificationKey(row: Pick<NotificationRow, 'id'>): string {
  return `notif_${typeof row.id === 'number' ? row.id : 0}`;
}

/** The thread's own title and request over the given ones; a failed read keeps them. */
export async function threadTitleAndRequest(
  client: SupabaseClient,
  threadId: number,
  title: string,
): Promise<{ title: string; solicitudId: number | undefined }> {
  try {
    const row = asObject(unwrap(await client.from('chat_threads').select('title, solicitud_id').eq('id', threadId).maybeSingle()));
    const sol = row?.solicitud_id;
    return {
      title: typeof row?.title === 'string' ? row.title : title,
      solicitudId: typeof sol === 'number' && Number.isFinite(sol) ? Math.trunc(sol) : undefined,
    };
  } catch {
    return { title, solicitudId: undefined };
  }
}
