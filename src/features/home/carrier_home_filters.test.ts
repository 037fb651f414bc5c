/*
 * Pins down which loaded requests the home shows, in what order, and what its bell says. One small
 * list goes through the filter with different tabs and searches, and the resulting ids are
 * compared in order, so selection and sorting are checked at once. The folding of case and accents
 * that the search relies on is checked by itself first.
 */
import { expect, test } from 'vitest';
import { foldForSearch } from '../../core/search_text';
import { applyFilters, bellBadgeText } from './carrier_home_filters';
import { type HomeRequest } from './carrier_home_request';
import { RequestStatus } from '../../core/request_status';

function req(id: number, origen: string, status: RequestStatus, producto = 'Carga', destino = 'Cali'): HomeRequest {
  return { idSolicitud: id, producto, pesoToneladas: 1, origen, destino, fechaCargue: null, formaPago: null, status };
}

/**
 * Ids 1 and 2 differ in the case of their origin: the sort tells them apart, the search doesn't.
 */
const all: HomeRequest[] = [
  req(1, 'bogotá', RequestStatus.active),
  req(2, 'Bogotá', RequestStatus.closed, 'MAIZ'),
  req(3, 'Ábrego', RequestStatus.active, 'Arroz'),
  req(4, 'Zipaquirá', RequestStatus.inProgress, 'Café verde', 'Medellín'),
  req(5, 'Armenia', RequestStatus.active, 'Panela'),
  req(6, 'Cali', RequestStatus.closed, 'Maíz amarillo'),
];

const ids = (list: HomeRequest[]) => list.map((r) => r.idSolicitud);

test.each([
  ['Áé Íó Úü Ñ', 'ae io uu n'],
  ['MAÍZ', 'maiz'],
  ['Bogotá', 'bogota'],
])('normalises %j to %j', (text, normalised) => {
  expect(foldForSearch(text)).toBe(normalised);
});

// With tab 0 and no search, ids 1, 3, 4 and 5 remain, and their origins sort as Armenia,
// Zipaquirá, bogotá, Ábrego: 5, 4, 1, 3. Tab 7 behaves like tab 1, as every tab but 0 means
// closed.
test.each([
  // tab 0 keeps everything not closed, sorted in code-unit order: capitals first, "Á" after "Z"
  [0, '', [5, 4, 1, 3]],
  [1, '', [2, 6]],
  [7, '', [2, 6]],
  [0, 'bogota', [1]],
  [1, 'BOGOTÁ', [2]],
  [1, 'maíz', [2, 6]],
  [0, 'medellin', [4]],
  [0, 'café verde', [4]],
  // a blank is part of the search: only texts with a blank match
  [0, 'e v', [4]],
  [0, ' arroz', []],
  [0, 'nada', []],
])('tab %d with search %j shows %j', (tab, search, expected) => {
  expect(ids(applyFilters(all, tab, search))).toEqual(expected);
});

// This rests on the sort being stable, since the comparison returns 0 for equal origins.
test('equal origins keep their load order', () => {
  const list = [req(9, 'Cali', RequestStatus.active), req(8, 'Cali', RequestStatus.active), req(7, 'Cali', RequestStatus.active)];
  expect(ids(applyFilters(list, 0, ''))).toEqual([9, 8, 7]);
});

test.each([
  [0, null],
  [-1, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [2500, '99+'],
])('%d unread shows %j on the bell', (unread, text) => {
  expect(bellBadgeText(unread)).toBe(text);
});
