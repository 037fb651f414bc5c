/*
 * Pins down the pure rules of the request list: text matching, the mapping between status and
 * id_estado, and the reading of a database row. The tables feed each function directly, with no
 * backend or controller. Reading is lenient and falls back to defaults, and the expected values
 * here fix what those defaults are.
 */
import { describe, expect, test } from 'vitest';
import { LoadRequest, requestStatusCode } from './my_requests_load_request';
import { RequestStatus, requestStatusFromCode } from '../../core/request_status';
import { matchesFilterValue, matchesSearch } from './my_requests_logic';


/**
 * The samples mix accented and plain spellings, so folding is tested both ways: 'bogota' must find
 * 'Bogotá', and 'maíz' must find 'MAIZ'.
 */
const bogotaCali = { producto: 'Café verde', origenNombre: 'Bogotá', destinoNombre: 'Cali' };
const medellinCucuta = { producto: 'MAIZ', origenNombre: 'Medellin', destinoNombre: 'Cúcuta' };
const panela = { producto: 'Panela de Güepsa', origenNombre: 'Ibagué', destinoNombre: 'Peñol' };

test.each([
  [bogotaCali, '', true],
  [bogotaCali, '   ', true],
  [bogotaCali, 'bogota', true],
  [bogotaCali, 'BOGOTÁ', true],
  [bogotaCali, 'café', true],
  [bogotaCali, 'CAFE VERDE', true],
  [bogotaCali, 'cali', true],
  [bogotaCali, 'medellín', false],
  [medellinCucuta, 'medellín', true],
  [medellinCucuta, 'maíz', true],
  [medellinCucuta, 'cucuta', true],
  [panela, 'guepsa', true],
  [panela, 'penol', true],
  [panela, 'PEÑOL', true],
  [panela, 'ibague', true],
  [panela, 'panela x', false],
])('%j searched for %j matches: %s', (request, text, expected) => {
  expect(matchesSearch(request, text)).toBe(expected);
});

test.each([
  ['Bogotá', null, true],
  ['Bogotá', undefined, true],
  ['Bogotá', '  ', true],
  ['Bogotá', 'bog', true],
  ['Bogotá', 'BOGOTA', true],
  ['Bogota', 'Bogotá', true],
  ['Bogotá', 'Cali', false],
  ['', 'Cali', false],
])('value %j under filter %j matches: %s', (value, filter, expected) => {
  // An empty value fails a real filter but would pass a blank one, since the blank check comes
  // first.
  expect(matchesFilterValue(value, filter)).toBe(expected);
});


test.each([
  [0, RequestStatus.draft],
  [1, RequestStatus.active],
  [null, RequestStatus.active],
  [undefined, RequestStatus.active],
  [9, RequestStatus.active],
  [2, RequestStatus.inProgress],
  ['3', RequestStatus.closed],
  [3, RequestStatus.closed],
])('id_estado %j reads as %s', (code, status) => {
  // Null, undefined and the unknown code 9 all read as active, and a code sent as the text '3'
  // counts like the number 3.
  expect(requestStatusFromCode(code)).toBe(status);
});

test.each([
  [RequestStatus.active, 1],
  [RequestStatus.inProgress, 2],
  [RequestStatus.closed, 3],
])('status %s filters id_estado %d', (status, code) => {
  // The opposite direction to the table above: in progress is read from 2 and must be asked for
  // with 2, or the filter would return rows of another status.
  expect(requestStatusCode(status)).toBe(code);
});

describe('LoadRequest.fromMap', () => {
  test('reads every field', () => {
    const r = LoadRequest.fromMap(
      {
        id_solicitud: 42,
        producto: 'Cemento',
        peso_toneladas: 12.5,
        fecha_cargue: '2025-03-05T06:00:00',
        forma_pago: 'pct70',
        id_estado: 3,
        origen: { nombre: 'Bogotá' },
        destino: { nombre: 'Cali' },
      },
    );
    // The numeric id 42 becomes the text '42'. Months count from 0 in the Date constructor, so 2
    // is March.
    expect({ ...r }).toEqual({
      idSolicitud: '42',
      producto: 'Cemento',
      pesoToneladas: 12.5,
      origenNombre: 'Bogotá',
      destinoNombre: 'Cali',
      fechaCargue: new Date(2025, 2, 5, 6, 0),
      formaPago: 'pct70',
      status: RequestStatus.closed,
    });
  });

  test('missing or unreadable fields take their defaults', () => {
    // Each value fails in its own way: 'doce' is no number and gives 0, 5 is no text and gives '',
    // and neither null nor an array counts as an embedded city.
    const r = LoadRequest.fromMap(
      { id_solicitud: 7, producto: null, peso_toneladas: 'doce', fecha_cargue: 'mañana', forma_pago: 5, id_estado: null, origen: null, destino: [] },
    );
    expect({ ...r }).toEqual({
      idSolicitud: '7',
      producto: '',
      pesoToneladas: 0,
      origenNombre: '',
      destinoNombre: '',
      fechaCargue: null,
      formaPago: '',
      status: RequestStatus.active,
    });
  });

  test.each([
    ['12.5', 12.5],
    [' 8 ', 8],
    ['1.2.3', 0],
    ['', 0],
  ])('a weight text %j reads as %d', (text, tonnes) => {
    // The whole trimmed text must be a number: ' 8 ' gives 8, while '1.2.3' gives 0 rather than
    // 1.2.
    expect(LoadRequest.fromMap({ id_solicitud: 1, peso_toneladas: text }).pesoToneladas).toBe(tonnes);
  });

  test('a date-only load date is a local date', () => {
    // JavaScript itself parses a bare date as midnight UTC, which is still the previous day in
    // time zones west of Greenwich.
    expect(LoadRequest.fromMap({ id_solicitud: 1, fecha_cargue: '2025-03-05' }).fechaCargue).toEqual(new Date(2025, 2, 5));
  });
});
