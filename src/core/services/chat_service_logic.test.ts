/*
 * Pins the pure helpers of the chat service with tables of input and expected output, with no
 * backend or network involved. The thread key and the read-mark bound are compared as exact
 * strings, since a differently written key or timestamp would be a different value. The reply
 * readers are fed malformed bodies as well as good ones, to hold the line between an empty answer
 * and a failed one.
 */
import { describe, expect, test } from 'vitest';
import {
  authIdOfReply,
  EPOCH_BOUND,
  isDuplicateThreadError,
  peerKeyWithSolicitud,
  readMarkBound,
  rowsOfReply,
  threadIdOfReply,
} from './chat_service_logic';

/**
 * A and B differ only in the last digit, so A sorts first whichever side asks.
 */
const A = '0d6f7a10-0000-4000-8000-000000000001';
const B = '0d6f7a10-0000-4000-8000-000000000003';

test('the thread key is the same from both sides, ids sorted by code units', () => {
  expect(peerKeyWithSolicitud(7, A, B)).toBe(`sol:7:${A}:${B}`);
  expect(peerKeyWithSolicitud(7, B, A)).toBe(`sol:7:${A}:${B}`);
  // Code units, not locale order: upper case sorts before lower case.
  expect(peerKeyWithSolicitud(12, 'b', 'B')).toBe('sol:12:B:b');
});

// Date.UTC rolls 30 February over to 2 March, so the day read back no longer matches and the epoch
// is returned. For 22:00:00.000001-05 the offset is -300 minutes; subtracting it adds five hours,
// giving 03:00 on 1 January 2027. The trailing microsecond is carried beside the Date, which holds
// only milliseconds.
describe('readMarkBound', () => {
  test.each([
    [null, EPOCH_BOUND],
    [undefined, EPOCH_BOUND],
    ['', EPOCH_BOUND],
    ['ayer', EPOCH_BOUND],
    ['2026-02-30T10:00:00', EPOCH_BOUND],
    [12345, EPOCH_BOUND],
    ['2026-12-21T10:05:09', '2026-12-21T10:05:09.000'],
    ['2026-12-21 10:05:09.12', '2026-12-21T10:05:09.120'],
    ['2026-12-21T10:05:09.123', '2026-12-21T10:05:09.123'],
    ['2026-12-21T10:05:09.123456', '2026-12-21T10:05:09.123456'],
    ['2026-12-21T10:05:09.123000', '2026-12-21T10:05:09.123'],
    ['2026-12-21', '2026-12-21T00:00:00.000'],
    ['2026-12-21T10:05:09Z', '2026-12-21T10:05:09.000Z'],
    ['2026-12-21T10:05:09.5-05:00', '2026-12-21T15:05:09.500Z'],
    ['2026-12-31T22:00:00.000001-05', '2027-01-01T03:00:00.000001Z'],
    ['2026-12-21T01:00:00+0200', '2026-12-20T23:00:00.000Z'],
  ])('%s → %s', (mark, bound) => {
    expect(readMarkBound(mark)).toBe(bound);
  });
});

// The code, the message or the details is enough alone, and the texts are compared in lower case.
// An Error without a code is judged by its message, a plain string by its own text.
describe('isDuplicateThreadError', () => {
  test.each([
    [{ code: '23505', message: '' }, true],
    [{ code: 'XX000', message: 'Duplicate key value violates unique constraint' }, true],
    [{ code: '', message: 'insert failed', details: 'Key exists: chat_threads_peer_key_key' }, true],
    [new Error('duplicate key value'), true],
    [{ code: '42501', message: 'new row violates row-level security policy' }, false],
    ['TypeError: fetch failed', false],
  ])('%j → %s', (error, duplicate) => {
    expect(isDuplicateThreadError(error)).toBe(duplicate);
  });
});

describe('companion replies', () => {
  test.each([
    [{ threadId: 12 }, 12],
    [{ threadId: 12.0 }, 12],
    [{ threadId: 12.9 }, 12],
    [{ threadId: -3.5 }, -3],
    [{ threadId: '12' }, null],
    [{ threadId: null }, null],
    [{}, null],
    [null, null],
  ])('threadId of %j is %s', (reply, id) => {
    expect(threadIdOfReply(reply)).toBe(id);
  });

  // An absent or null list means no rows, but a single element that is not an object fails the
  // whole reply instead of being dropped.
  test.each([
    [{ rows: [{ id: 1 }] }, [{ id: 1 }]],
    [{}, []],
    [{ rows: null }, []],
    [{ rows: 'x' }, null],
    [{ rows: [{ id: 1 }, 2] }, null],
    [null, null],
  ])('rows of %j are %j', (reply, rows) => {
    expect(rowsOfReply(reply)).toEqual(rows);
  });

  test.each([
    [{ auth_user_id: A }, A],
    [{ auth_user_id: null }, null],
    [{ auth_user_id: '' }, null],
    [{ auth_user_id: 5 }, null],
    [null, null],
  ])('auth id of %j is %s', (reply, id) => {
    expect(authIdOfReply(reply)).toBe(id);
  });
});
