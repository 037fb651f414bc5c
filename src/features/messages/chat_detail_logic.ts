// The conversation's message list as pure steps: the optimistic entry of a send, the live insert
// that replaces it, a failed send and its retry, and the time under a bubble.
import { calendarDaysBetween, dayText, readStamp, timeText } from '../../core/date_texts';
import type { AppLocalizations } from '../../core/localization/app_localizations';
import type { ChatRow } from '../../core/services/chat_service';
import { bogotaWallClockNow } from '../../core/time';

/** A message as the screen lists it: a stored row, or my own entry while it is on its way. */
export type ChatEntry = ChatRow & {
  /** Shown before the stored row arrives. */
  pending?: boolean;
  /** Its send failed: shown as "No enviado", a tap sends it again. */
  failed?: boolean;
};

const bodyOf = (row: ChatRow): string => (typeof row.body === 'string' ? row.body : '');

/** My entry of a message being sent; its id, minus the send's epoch milliseconds, never meets a stored one. */
export function pendingEntry(me: string, body: string, createdAt: string, nowMs: number): ChatEntry {
  return { id: -nowMs, sender_auth_id: me, body, attachment_url: null, created_at: createdAt, pending: true };
}

/**
 * A row that arrived live: every pending entry of the same sender and body goes, and the row is
 * appended whoever sent it (once: a row the list already holds is not added again).
 */
export function applyLiveInsert(entries: readonly ChatEntry[], row: ChatRow): ChatEntry[] {
  const body = bodyOf(row);
  const kept = entries.filter((e) => !(e.pending === true && e.sender_auth_id === row.sender_auth_id && bodyOf(e) === body));
  if (row.id !== undefined && kept.some((e) => e.pending !== true && e.id === row.id)) return kept;
  return [...kept, row];
}

/** Marks my entry `id` failed or sending again; false when it is no longer listed. */
export function markFailed(entries: readonly ChatEntry[], id: unknown, failed: boolean): { entries: ChatEntry[]; found: boolean } {
  let found = false;
  const next = entries.map((e) => {
    if (e.pending !== true || e.id !== id) return e;
    found = true;
    return { ...e, failed };
  });
  return { entries: next, found };
}

/** A retry found its message stored already: the entry becomes that row (or goes, when it is listed). */
export function settleRetry(entries: readonly ChatEntry[], id: unknown, stored: ChatRow): ChatEntry[] {
  const listed = entries.some((e) => e.pending !== true && e.id === stored.id);
  return entries.flatMap((e) => (e.pending === true && e.id === id ? (listed ? [] : [stored]) : [e]));
}

/** A message's time as a wall-clock Date: its stamp, or Bogotá's now when the stamp is unreadable. */
export function messageTime(createdAt: unknown, now: Date = new Date()): Date {
  return readStamp(createdAt) ?? bogotaWallClockNow(now);
}

/** The time under a bubble ("07:04", "7:04 AM"), without zone conversion; now when the stamp is unreadable. */
export function bubbleTimeText(createdAt: unknown, l10n: AppLocalizations, now: Date = new Date()): string {
  return timeText(messageTime(createdAt, now), l10n);
}

/**
 * The day pills of a conversation: for each message, the label of its day ("Hoy", "Ayer", a date)
 * when it is the first of that day in the list, else null.
 */
export function dayPills(entries: readonly ChatRow[], l10n: AppLocalizations, now: Date = new Date()): (string | null)[] {
  let last: Date | null = null;
  return entries.map((e) => {
    const t = messageTime(e.created_at, now);
    const first = last === null || calendarDaysBetween(last, t) !== 0;
    last = t;
    return first ? dayText(t, l10n, now) : null;
  });
}
