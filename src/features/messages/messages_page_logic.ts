// The thread list's records, the time text of a card and the search, as pure functions; and the
// load of the list with its unread counts, one thread at a time.
import type { ChatRow, ChatService } from '../../core/services/chat_service';
import { stampHourMinute } from './chat_detail_logic';

export interface _ThreadItem {
  id: number;
  title: string;
  preview: string;
  /** The last message's time as its stamp shows it (no zone conversion). */
  lastMessageAt: { y: number; m: number; d: number; hour: number; minute: number };
  unread: number;
  solicitudId: number | null;
}

/** A thread row as a card's record without its count; a row the list cannot show is a failure. */
export function threadItemOf(row: ChatRow, unread: number): _ThreadItem {
  const id = row.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) throw new Error(`El hilo tiene un id inválido: ${String(id)}`);
  const stamp = stampHourMinute(row.last_message_at);
  if (stamp === null) throw new Error(`El hilo ${id} no tiene una fecha de último mensaje válida: ${String(row.last_message_at)}`);
  const sol = row.solicitud_id;
  if (sol !== null && sol !== undefined && !(typeof sol === 'number' && Number.isInteger(sol))) {
    throw new Error(`El hilo ${id} tiene una solicitud inválida: ${String(sol)}`);
  }
  return {
    id: Math.trunc(id),
    title: typeof row.title === 'string' ? row.title : 'Chat',
    preview: typeof row.last_message_preview === 'string' ? row.last_message_preview : '',
    lastMessageAt: { ...stamp.date, hour: stamp.hour, minute: stamp.minute },
    unread,
    solicitudId: typeof sol === 'number' ? sol : null,
  };
}

/** My threads with their unread counts, each count read after the one before. */
export async function loadThreadItems(chat: Pick<ChatService, 'listMyThreadsOrFail' | 'unreadCount'>): Promise<_ThreadItem[]> {
  const rows = await chat.listMyThreadsOrFail();
  const items: _ThreadItem[] = [];
  for (const row of rows) {
    const unread = await chat.unreadCount(Number(row.id));
    items.push(threadItemOf(row, unread));
  }
  return items;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A card's time: "h:mm AM" today, "Ayer" the day before, else "dd/MM". */
export function _fmtTime(time: _ThreadItem['lastMessageAt'], now: Date = new Date()): string {
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const d = Date.UTC(time.y, time.m - 1, time.d);
  const days = Math.round((today - d) / 86_400_000);
  if (days === 0) return `${time.hour % 12 === 0 ? 12 : time.hour % 12}:${pad(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
  if (days === 1) return 'Ayer';
  return `${pad(time.d)}/${pad(time.m)}`;
}

/** The items the search lets through: title or preview (any case), or "#<id>", contain the query. */
export function filterThreads(items: readonly _ThreadItem[], query: string): _ThreadItem[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...items];
  return items.filter((i) => i.title.toLowerCase().includes(q) || i.preview.toLowerCase().includes(q) || `#${i.id}`.includes(q));
}
