/*
 * Covers the picker's three pure helpers: turning catalogue rows into entries, searching them by
 * name, and reading a stored flag of uncertain type as a boolean.
 */
import { describe, expect, it } from 'vitest';
import { storedFlag, filterPickerEntries, pickerEntriesOf } from './request_pickers';

describe('simple picker search', () => {
  const entries = [
    { id: 1, nombre: 'Turbo' },
    { id: 2, nombre: 'Camión' },
    { id: 3, nombre: 'camioneta' },
  ];
  // Accents are not folded: "camion" finds "camioneta" but not "Camión", whereas "cam" finds both.
  it.each([
    ['', [1, 2, 3]],
    ['cam', [2, 3]],
    ['  CAM ', [2, 3]],
    ['camion', [3]],
    ['ión', [2]],
    ['x', []],
  ])('%j finds %j', (text, ids) => {
    expect(filterPickerEntries(entries, text).map((e) => e.id)).toEqual(ids);
  });
});

it('catalogue rows become entries by their id column; rows without a whole-number id are left out', () => {
  const rows = [
    { id_tipo: 3, nombre: 'Tractomula' },
    { id_tipo: ' 7 ', nombre: 'Turbo' },
    { id_tipo: 2 },
    { id_tipo: 1.5, nombre: 'Medio' },
    { id_tipo: null, nombre: 'Sin id' },
    { id: 9, nombre: 'Otra columna' },
  ];
  // The text " 7 " still counts as a whole number and a missing name becomes an empty one, but
  // 1.5, null and an absent id column drop the row.
  expect(pickerEntriesOf(rows, 'id_tipo')).toEqual([
    { id: 3, nombre: 'Tractomula' },
    { id: 7, nombre: 'Turbo' },
    { id: 2, nombre: '' },
  ]);
});

describe('storedFlag', () => {
  // Text is lower-cased but not trimmed, hence " true" is false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [0.5, true],
    ['Sí', true],
    ['SI', true],
    ['T', true],
    ['yes', true],
    ['1', true],
    [' true', false],
    ['no', false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j is %s', (value, expected) => {
    expect(storedFlag(value)).toBe(expected);
  });
});
