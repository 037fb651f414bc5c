// The conversation's message list as pure steps: the optimistic entry of a send, the live insert
// that replaces it, a failed send and its retry, and the time under a bubble.
import type { ChatRow } from '../../core/services/chat_service';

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

const pad = (n: number) => String(n).padStart(2, '0');

const STAMP = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The hour and minute a stamp shows: its own fields, or, with a zone, those of its UTC instant. Null when unreadable. */
export function stampHourMinute(text: unknown): { hour: number; minute: number; date: { y: number; m: number; d: number } } | null {
  if (typeof text !== 'string') return null;
  const m = STAMP.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss = '0', zone] = m;
  const [y, mo, d, h, mi, s] = [ys, mos, ds, hs, mis, ss].map(Number);
  const local = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  if (local.getUTCMonth() !== mo - 1 || local.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  let t = local;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const zm = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
    if (!zm) return null;
    const offset = (zm[1] === '-' ? -1 : 1) * (Number(zm[2]) * 60 + Number(zm[3] ?? '0'));
    t = new Date(local.getTime() - offset * 60_000);
  }
  return { hour: t.getUTCHours(), minute: t.getUTCMinutes(), date: { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() } };
}

/** "HH:mm" under a bubble, without zone conversion; the current time when the stamp is unreadable. */
export function _fmtTime(createdAt: unknown, now: Date = new Date()): string {
  const hm = stampHourMinute(createdAt);
  return hm ? `${pad(hm.hour)}:${pad(hm.minute)}` : `${pad(now.getHours())}:${pad(now.getMinutes())}`;
}
