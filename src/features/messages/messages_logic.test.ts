/*
 * Pins the pure functions behind the chat list and the chat page: time texts, day pills, row
 * checks, the search, and the swap of pending entries for stored rows. The time cases pass a fixed
 * `now`, so the real clock plays no part. Card times go through `threadItemOf` first, so those
 * cases cover reading a stamp as well as wording it. The entry cases compare ids, which tell a
 * pending entry (negative) from a stored row.
 */
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';
import { bubbleTimeText as bubbleTime, applyLiveInsert, dayPills, markFailed, pendingEntry, settleRetry, type ChatEntry } from './chat_detail_logic';
import { threadTimeText as cardTime, filterThreads, threadItemOf, type ThreadItem } from './messages_page_logic';

const es = lookupAppLocalizations('es');
const en = lookupAppLocalizations('en');

/**
 * Wraps the stamp in a full row because `threadItemOf` is what reads it; a stamp it cannot read
 * throws here, before any text is made.
 */
const at = (text: string) => threadItemOf({ id: 1, title: 't', last_message_preview: 'p', last_message_at: text, solicitud_id: null }, 0).lastMessageAt;

describe('time texts', () => {
  // Now: 15 March 2026, 10:00 in Bogotá (15:00 UTC).
  const now = new Date('2026-03-15T15:00:00Z');
  // Calendar days count, not hours: 23:59:59 on the 14th is about ten hours before `now` and still
  // "Ayer". A day that is neither today nor yesterday, the coming 16th included, gets "dd/MM"
  // without a year.
  test.each([
    ['2026-03-15T00:05:00', '00:05', '12:05 AM'],
    ['2026-03-15T12:30:00.123', '12:30', '12:30 PM'],
    ['2026-03-15T13:07:59', '13:07', '1:07 PM'],
    ['2026-03-15 23:59:00', '23:59', '11:59 PM'],
    ['2026-03-14T00:00:00', 'Ayer', 'Yesterday'],
    ['2026-03-14T23:59:59', 'Ayer', 'Yesterday'],
    ['2026-03-13T23:59:59', '13/03', '13/03'],
    ['2024-03-03T08:00:00', '03/03', '03/03'],
    ['2026-03-16T08:00:00', '16/03', '16/03'],
    // With a zone the UTC fields count, unconverted: 01:00 UTC on the 16th.
    ['2026-03-15T20:00:00-05:00', '16/03', '16/03'],
    ['2026-03-15T09:41:00Z', '09:41', '9:41 AM'],
  ])('a card at %s shows %s / %s', (stamp, spanish, english) => {
    expect([cardTime(at(stamp), es, now), cardTime(at(stamp), en, now)]).toEqual([spanish, english]);
  });

  test('today and yesterday are Bogotá\'s: at 02:00 UTC on the 16th it is still the 15th there, whatever the device\'s zone', () => {
    const zone = process.env.TZ;
    try {
      // At this instant Tokyo and UTC are already on the 16th while Bogotá is at 21:00 on the
      // 15th, so a text built on the device's date would call the 20:49 stamp "Ayer" under two of
      // the three zones.
      for (const tz of ['Asia/Tokyo', 'UTC', 'America/Bogota']) {
        process.env.TZ = tz;
        const late = new Date('2026-03-16T02:00:00Z');
        expect([cardTime(at('2026-03-15T20:49:00'), es, late), cardTime(at('2026-03-14T20:49:00'), es, late)], tz).toEqual(['20:49', 'Ayer']);
      }
    } finally {
      process.env.TZ = zone;
    }
  });

  // An offset is converted to UTC (07:04 at +02:00 gives 05:04). Unlike a thread row, a missing or
  // unreadable stamp does not throw: the bubble falls back to `now` in Bogotá, 10:00.
  test.each([
    ['2026-03-15T07:04:09.123', '07:04', '7:04 AM'],
    ['2026-03-15T07:04:09+02:00', '05:04', '5:04 AM'],
    ['2026-03-15T23:30:00Z', '23:30', '11:30 PM'],
    ['no es una fecha', '10:00', '10:00 AM'],
    [null, '10:00', '10:00 AM'],
  ])('a bubble of %s shows %s / %s', (stamp, spanish, english) => {
    expect([bubbleTime(stamp, es, now), bubbleTime(stamp, en, now)]).toEqual([spanish, english]);
  });

  test('a conversation has one day pill over the first message of each day, naming the real day', () => {
    const rows = ['2026-03-10T08:00:00', '2026-03-10T09:00:00', '2026-03-14T18:00:00', '2026-03-15T07:00:00', '2026-03-15T09:30:00'].map(
      (created_at, id) => ({ id, created_at }),
    );
    // The result runs parallel to the rows, with null where the row before has the same day. An
    // older day keeps its year here, unlike on a card.
    expect(dayPills(rows, es, now)).toEqual(['10/03/2026', null, 'Ayer', 'Hoy', null]);
    expect(dayPills(rows, en, now)).toEqual(['10/03/2026', null, 'Yesterday', 'Today', null]);
    expect(dayPills([], es, now)).toEqual([]);
  });

  // Each row passes the checks that come before the one it is meant to fail: the 2.5 needs a valid
  // id and stamp to be reached. The patterns match parts of the thrown Spanish texts, so rewording
  // those breaks these cases.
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
  const item = (id: number, title: string, preview = ''): ThreadItem => ({ ...threadItemOf({ id, title, last_message_preview: preview, last_message_at: '2026-03-15T10:00:00' }, 0) });
  const items = [item(12, 'Carga a Cali'), item(120, 'Otra', 'MAÑANA temprano'), item(3, 'Sol #12 vieja'), item(41, 'Nada')];
  // "#12" finds 12 by its id, 120 because "#120" contains it, and 3 through its title. "#1" leaves
  // out 41, since "#41" has no "#1" in it. The list's order is kept.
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
  const stored = (id: number, sender: string, body: string | null): ChatEntry => ({ id, sender_auth_id: sender, body, attachment_url: null, created_at: '2026-03-15T10:00:00' });

  // `pendingEntry` turns its last argument into a negative id, 100 into -100. A stored row takes
  // the place of entries with the same sender and body, with a null body equal to "".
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

  test('a failed entry is marked, sent again, and settled by the stored row it found', () => {
    const entry = pendingEntry(me, 'Ok', '2026-03-15T10:00:00.000', 100);
    const failed = markFailed([entry], -100, true);
    expect(failed).toMatchObject({ found: true, entries: [{ id: -100, failed: true, pending: true }] });
    expect(markFailed([stored(1, me, 'Ok')], -100, true).found).toBe(false);
    expect(settleRetry(failed.entries, -100, stored(3, me, 'Ok')).map((e) => e.id)).toEqual([3]);
    // Here the list already holds the stored row, so settling only drops the entry and does not
    // add row 3 a second time.
    expect(settleRetry([stored(3, me, 'Ok'), ...failed.entries], -100, stored(3, me, 'Ok')).map((e) => e.id)).toEqual([3]);
  });
});
