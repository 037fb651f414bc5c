import { describe, expect, test } from 'vitest';
import { BindingError, bindingMatches, decodeMessage, encodeMessage, filterMatches, parseBindings, parseRowFilter } from './realtime_protocol';

describe('row filters', () => {
  const row = { thread_id: 12, body: 'hola', attachment_url: null };
  test.each([
    ['thread_id=eq.12', true],
    ['thread_id=eq.120', false],
    ['thread_id=neq.12', false],
    ['thread_id=gt.9', true],
    ['thread_id=lt.9', false],
    ['thread_id=gte.12', true],
    ['thread_id=lte.11', false],
    ['thread_id=in.(3,12)', true],
    ['thread_id=in.()', false],
    ['body=eq.hola', true],
    ['body=in.("adios",hola)', true],
    ['attachment_url=eq.null', false],
    ['missing=eq.1', false],
  ])('%s → %s', (text, matches) => {
    expect(filterMatches(parseRowFilter(text), row)).toBe(matches);
  });

  test.each(['thread_id', 'thread_id=eq', 'thread_id=like.1', '1col=eq.1', 'thread_id=in.3,4'])('"%s" cannot be read', (text) => {
    expect(() => parseRowFilter(text)).toThrow(BindingError);
  });
});

test('bindings are numbered in order and match by schema, table, event and filter', () => {
  const [insert, any] = parseBindings(
    { postgres_changes: [{ event: 'insert', schema: 'public', table: 'chat_messages', filter: 'thread_id=eq.3' }, { event: '*', schema: 'public', table: '*' }] },
    40,
  );
  expect([insert.id, any.id]).toEqual([40, 41]);
  const change = { schema: 'public', table: 'chat_messages', type: 'INSERT', record: { thread_id: 3 } };
  expect(bindingMatches(insert, change)).toBe(true);
  expect(bindingMatches(insert, { ...change, record: { thread_id: 4 } })).toBe(false);
  expect(bindingMatches(insert, { ...change, type: 'DELETE' })).toBe(false);
  expect(bindingMatches(any, { ...change, table: 'other' })).toBe(true);
  expect(parseBindings({}, 1)).toEqual([]);
  expect(() => parseBindings({ postgres_changes: [{ event: 'INSERT', table: 'x' }] }, 1)).toThrow(BindingError);
});

test('frames of both protocol versions', () => {
  const msg = { join_ref: '1', ref: '2', topic: 'realtime:chat_1', event: 'phx_join', payload: { a: 1 } };
  expect(encodeMessage(msg, '2.0.0')).toBe('["1","2","realtime:chat_1","phx_join",{"a":1}]');
  expect(decodeMessage(encodeMessage(msg, '2.0.0'), '2.0.0')).toEqual(msg);
  expect(decodeMessage(encodeMessage(msg, '1.0.0'), '1.0.0')).toEqual(msg);
  expect(decodeMessage('[null, 7, "phoenix", "heartbeat", {}]', '2.0.0')).toEqual({ join_ref: null, ref: '7', topic: 'phoenix', event: 'heartbeat', payload: {} });
  expect(decodeMessage('not json', '2.0.0')).toBeUndefined();
  expect(decodeMessage('[1, 2, 3]', '2.0.0')).toBeUndefined();
  expect(decodeMessage('{"topic": 1, "event": "x"}', '1.0.0')).toBeUndefined();
});
