// The thread list's records, the time text of a card and the search, as pure functions; and the
// load of the list with its unread counts, one thread at a time.
import type { ChatRow, ChatService } from '../../core/services/chat_service';
import { calendarDaysBetween, readStamp, timeText } from '../../core/date_texts';
import { isSpanish, type AppLocalizations } from '../../core/localization/app_localizations';
import { bogotaWallClockNow } from '../../core/time';

export interface ThreadItem {
  id: number;
  title: string;
  preview: string;
  /** The last message's time as its stamp shows it (no zone conversion), as a wall-clock Date. */
  lastMessageAt: Date;
  unread: number;
  solicitudId: number | null;
}

/** A thread row as a card's record without its count; a row the list cannot show is a failure. */
export function threadItemOf(row: ChatRow, unread: number): ThreadItem {
  const id = row.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) throw new Error(`El hilo tiene un id inválido: ${String(id)}`);
  const stamp = typeof row.last_message_at === 'string' && row.last_message_at.includes(':') ? readStamp(row.last_message_at) : null;
  if (stamp === null) throw new Error(`El hilo ${id} no tiene una fecha de último mensaje válida: ${String(row.last_message_at)}`);
  const sol = row.solicitud_id;
  if (sol !== null && sol !== undefined && !(typeof sol === 'number' && Number.isInteger(sol))) {
    throw new Error(`El hilo ${id} tiene una solicitud inválida: ${String(sol)}`);
  }
  return {
    id: Math.trunc(id),
    title: typeof row.title === 'string' ? row.title : 'Chat',
    preview: typeof row.last_message_preview === 'string' ? row.last_message_preview : '',
    lastMessageAt: stamp,
    unread,
    solicitudId: typeof sol === 'number' ? sol : null,
  };
}

/** My threads with their unread counts, each count read after the one before. */
export async function loadThreadItems(chat: Pick<ChatService, 'listMyThreadsOrFail' | 'unreadCount'>): Promise<ThreadItem[]> {
  const rows = await chat.listMyThreadsOrFail();
  const items: ThreadItem[] = [];
  for (const row of rows) {
    const unread = await chat.unreadCount(Number(row.id));
    items.push(threadItemOf(row, unread));
  }
  return items;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A card's time: the time today ("00:49", "12:49 AM"), "Ayer" / "Yesterday" the day before, else
 * "dd/MM"; today is Bogotá's, as the stamps are, whatever the device's zone.
 */
export function threadTimeText(time: Date, l10n: AppLocalizations, now: Date = new Date()): string {
  const days = calendarDaysBetween(time, bogotaWallClockNow(now));
  if (days === 0) return timeText(time, l10n);
  if (days === 1) return isSpanish(l10n) ? 'Ayer' : 'Yesterday';
  return `${pad(time.getDate())}/${pad(time.getMonth() + 1)}`;
}

/** The items the search lets through: title or preview (any case), or "#<id>", contain the query. */
export function filterThreads(items: readonly ThreadItem[], query: string): ThreadItem[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...items];
  return items.filter((i) => i.title.toLowerCase().includes(q) || i.preview.toLowerCase().includes(q) || `#${i.id}`.includes(q));
}
