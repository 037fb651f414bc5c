/*
 * Checks the pure functions behind the chat and notification screens, with no page, network or
 * backend. The current time is passed in as an argument, so the time texts do not depend on the
 * day the tests run. The entry tests follow a sent message from its temporary entry, through
 * failure and retry, to the stored row that replaces it. The two `_fmtTime` functions are renamed
 * on import because cards and bubbles format time differently.
 */
import { describe, expect, test } from 'vitest';
import { _fmtTime as bubbleTime, applyLiveInsert, markFailed, pendingEntry, settleRetry, type ChatEntry } from './chat_detail_logic';
import { _fmtTime as cardTime, filterThreads, threadItemOf, type _ThreadItem } from './messages_page_logic';
import { chatThreadOf, notificationKey } from '../notifications/notifications_logic';

/**
 * Runs a stamp through `threadItemOf`, so the card tests format the same parsed fields the list
 * does, not a hand-made date.
 */
const at = (text: string) => threadItemOf({ id: 1, title: 't', last_message_preview: 'p', last_message_at: text, solicitud_id: null }, 0).lastMessageAt;

describe('time texts', () => {
  // Local "now": 15 March 2026, 10:00.
  const now = new Date(2026, 2, 15, 10, 0);
  // Days are counted by calendar date, not by 24 hours: midnight on the 14th is 34 hours before
  // `now` and still "Ayer", while 23:59 on the 15th, later than `now`, still counts as today. The
  // 16th is one day ahead, a difference of -1, so it falls through to the date. Hours 0 and 12
  // both show as 12.
  test.each([
    ['2026-03-15T00:05:00', '12:05 AM'],
    ['2026-03-15T12:30:00.123', '12:30 PM'],
    ['2026-03-15T13:07:59', '1:07 PM'],
    ['2026-03-15 23:59:00', '11:59 PM'],
    ['2026-03-14T00:00:00', 'Ayer'],
    ['2026-03-14T23:59:59', 'Ayer'],
    ['2026-03-13T23:59:59', '13/03'],
    ['2024-03-03T08:00:00', '03/03'],
    ['2026-03-16T08:00:00', '16/03'],
    // With a zone the UTC fields count, unconverted: 01:00 UTC on the 16th.
    ['2026-03-15T20:00:00-05:00', '16/03'],
    ['2026-03-15T09:41:00Z', '9:41 AM'],
  ])('a card at %s shows %s', (stamp, shown) => {
    expect(cardTime(at(stamp), now)).toBe(shown);
  });

  // Bubbles use a 24-hour clock and the UTC fields of a zoned stamp, so 07:04 at +02:00 shows
  // 05:04. A missing or unreadable stamp takes the hour of `now`, 10:00, where a card's row would
  // be refused.
  test.each([
    ['2026-03-15T07:04:09.123', '07:04'],
    ['2026-03-15T07:04:09+02:00', '05:04'],
    ['2026-03-15T23:30:00Z', '23:30'],
    ['no es una fecha', '10:00'],
    [null, '10:00'],
  ])('a bubble of %s shows %s', (stamp, shown) => {
    expect(bubbleTime(stamp, now)).toBe(shown);
  });

  // One bad row throws instead of being skipped, and `loadThreadItems` lets that error through, so
  // the whole list fails to load. An id given as text is refused too, even when it looks like a
  // number.
  test.each([
    [{ id: '1', last_message_at: '2026-03-15T10:00:00' }, /id inválido/],
    [{ id: 1, last_message_at: null }, /fecha de último mensaje/],
    [{ id: 1, last_message_at: 'ayer' }, /fecha de último mensaje/],
    [{ id: 1, last_message_at: '2026-03-15T10:00:00', solicitud_id: 2.5 }, /solicitud inválida/],
  ])('a thread row the list cannot show fails the load: %j', (row, message) => {
    expect(() => threadItemOf(row, 0)).toThrow(message);
  });

  test('a thread without title is "Chat", without preview ""', () => {
    expect(threadItemOf({ id: 7, title: null, last_message_preview: null, last_message_at: '2026-03-15T10:00:00', solicitud_id: 3 }, 2)).toMatchObject({
      id: 7, title: 'Chat', preview: '', unread: 2, solicitudId: 3,
    });
  });
});

describe('the thread search', () => {
  // Leaves `solicitud_id` out, which `threadItemOf` accepts and turns into null.
  const item = (id: number, title: string, preview = ''): _ThreadItem => ({ ...threadItemOf({ id, title, last_message_preview: preview, last_message_at: '2026-03-15T10:00:00' }, 0) });
  const items = [item(12, 'Carga a Cali'), item(120, 'Otra', 'MAÑANA temprano'), item(3, 'Sol #12 vieja'), item(41, 'Nada')];
  // A query matches anywhere in the title, the preview or "#" plus the id. So "#12" finds 12, also
  // 120 because "#120" contains it, and 3 through its title. The query is trimmed and lower-cased
  // first, a blank one lets everything through, and the order of the items is kept.
  test.each([
    ['', [12, 120, 3, 41]],
    ['   ', [12, 120, 3, 41]],
    ['#12', [12, 120, 3]],
    ['#1', [12, 120, 3]],
    ['#4', [41]],
    ['cali', [12]],
    ['  MAÑANA ', [120]],
    ['zzz', []],
  ])('"%s" shows %j', (query, ids) => {
    expect(filterThreads(items, query).map((i) => i.id)).toEqual(ids);
  });
});

describe('my entries on their way', () => {
  const me = 'a';
  // A row as the backend stores it, with a positive id and none of the `pending` or `failed` marks
  // of a local entry.
  const stored = (id: number, sender: string, body: string | null): ChatEntry => ({ id, sender_auth_id: sender, body, attachment_url: null, created_at: '2026-03-15T10:00:00' });

  // The number given to `pendingEntry` comes back negated as the entry's id, 100 as -100, which
  // keeps local entries apart from stored rows. An incoming row is matched to them by sender and
  // text, with a null body equal to "".
  test.each<[string, ChatEntry[], ChatEntry, (number | string)[]]>([
    ['my row replaces my pending entry, the length stays', [stored(1, 'b', 'hola'), pendingEntry(me, 'Listo', 't', 100)], stored(2, me, 'Listo'), [1, 2]],
    ['two equal texts: the first row takes both entries', [pendingEntry(me, 'Ok', 't', 100), pendingEntry(me, 'Ok', 't', 101)], stored(5, me, 'Ok'), [5]],
    ["another sender's row takes none of mine", [pendingEntry(me, 'Ok', 't', 100)], stored(6, 'b', 'Ok'), [-100, 6]],
    ['a row without body meets an entry of ""', [pendingEntry(me, '', 't', 100)], stored(7, me, null), [7]],
    ['a row the fetch brought already is not added twice', [stored(8, 'b', 'x')], stored(8, 'b', 'x'), [8]],
    ['a failed entry goes too', [{ ...pendingEntry(me, 'Ok', 't', 100), failed: true }], stored(9, me, 'Ok'), [9]],
  ])('%s', (_name, before, row, ids) => {
    expect(applyLiveInsert(before, row).map((e) => e.id)).toEqual(ids);
  });

  // `found` tells whether the entry is still there to be marked; it is false once a stored row has
  // taken its place. `settleRetry` must end with the stored row exactly once, whether it replaces
  // the failed entry or the row was already in the list.
  test('a failed entry is marked, sent again, and settled by the stored row it found', () => {
    const entry = pendingEntry(me, 'Ok', '2026-03-15T10:00:00.000', 100);
    const failed = markFailed([entry], -100, true);
    expect(failed).toMatchObject({ found: true, entries: [{ id: -100, failed: true, pending: true }] });
    expect(markFailed([stored(1, me, 'Ok')], -100, true).found).toBe(false);
    expect(settleRetry(failed.entries, -100, stored(3, me, 'Ok')).map((e) => e.id)).toEqual([3]);
    expect(settleRetry([stored(3, me, 'Ok'), ...failed.entries], -100, stored(3, me, 'Ok')).map((e) => e.id)).toEqual([3]);
  });
});

describe('a notification tap', () => {
  // `ref_id` is text, so it must be a whole number in full: "1.5", "abc" and "" give null. A valid
  // "15" is still refused when either of the two types is a different one.
  test.each([
    [{ type: 'chat', ref_type: 'thread', ref_id: '15' }, 15],
    [{ type: 'chat', ref_type: 'thread', ref_id: 'abc' }, null],
    [{ type: 'chat', ref_type: 'thread', ref_id: '' }, null],
    [{ type: 'chat', ref_type: 'thread', ref_id: null }, null],
    [{ type: 'chat', ref_type: 'thread', ref_id: '1.5' }, null],
    [{ type: 'postulacion', ref_type: 'thread', ref_id: '15' }, null],
    [{ type: 'chat', ref_type: 'solicitud', ref_id: '15' }, null],
  ])('%j opens thread %s', (row, thread) => {
    expect(chatThreadOf(row)).toBe(thread);
  });

  test('entry keys', () => {
    expect(notificationKey({ id: 42 })).toBe('notif_42');
    // The cast forces in a row without an id, which the type does not allow.
    expect(notificationKey({ id: null as unknown as number })).toBe('notif_0');
  });
});
