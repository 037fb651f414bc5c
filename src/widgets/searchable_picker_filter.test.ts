/*
 * Checks which ids a query keeps and in what order, so a filter that sorted its result would fail
 * too.
 */
import { expect, test } from 'vitest';
import { filterPickerItems, type PickerItem } from './searchable_picker_filter';

const items: PickerItem[] = [
  { id: 3, nombre: 'Tractomula' },
  { id: 1, nombre: 'Camión sencillo' },
  { id: 9, nombre: 'Camioneta' },
  { id: 4, nombre: 'Furgón refrigerado' },
];

// `camion` finds only `Camioneta`: the ó in `Camión sencillo` is a different letter.
test.each([
  ['', [3, 1, 9, 4]],
  ['   ', [3, 1, 9, 4]],
  ['  CAMI  ', [1, 9]],
  ['mula', [3]],
  ['refri', [4]],
  ['camion', [9]],
  ['furgon', []],
  ['furgón', [4]],
])('query %j keeps %j', (query, ids) => {
  expect(filterPickerItems(items, query).map((i) => i.id)).toEqual(ids);
});

test('an empty list stays empty', () => {
  expect(filterPickerItems([], 'a')).toEqual([]);
});
