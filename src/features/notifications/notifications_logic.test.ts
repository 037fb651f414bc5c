/*
 * Pins which notification rows lead to a chat thread, and the key of a row's entry.
 */
import { describe, expect, test } from 'vitest';
import { chatThreadOf, notificationKey } from './notifications_logic';

describe('a notification tap', () => {
  // The id arrives as text: "15" becomes the number 15, while "1.5" fails the whole-number
  // pattern. `type` and `ref_type` must both fit as well.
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
    expect(notificationKey({ id: null as unknown as number })).toBe('notif_0');
  });
});
