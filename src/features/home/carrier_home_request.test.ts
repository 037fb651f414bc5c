/*
 * Checks how a backend row becomes a request on the home, and how its date and weight are written.
 * The helpers for dates, status codes and weights are tested first with plain values, then
 * `requestFromRow` with whole rows. The line it draws matters most: an absent value gets a
 * default, while a value of the wrong type makes the whole row fail.
 */
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';
import { fmtShortDate, parseDate, fmtWeight, requestFromRow, RowShapeError } from './carrier_home_request';
import { requestStatusFromCode, RequestStatus } from '../../core/request_status';

// The 30th of February must give a dash; JavaScript's own `Date` arithmetic would roll it over to
// 2 March.
test.each([
  ['2025-03-05', '5 Mar', 'Mar 5'],
  ['2025-08-12T00:00:00', '12 Ago', 'Aug 12'],
  ['2025-01-31T23:59:59.999', '31 Ene', 'Jan 31'],
  ['2025-12-01 06:30:00', '1 Dic', 'Dec 1'],
  // an offset is not converted: the text's own day stands
  ['2025-03-05T23:30:00+00:00', '5 Mar', 'Mar 5'],
  ['2025-02-30', '—', '—'],
  ['5 de marzo', '—', '—'],
  ['', '—', '—'],
  [null, '—', '—'],
])('load date %j shows %j / %j', (text, spanish, english) => {
  const date = parseDate(text);
  expect([fmtShortDate(date, lookupAppLocalizations('es')), fmtShortDate(date, lookupAppLocalizations('en'))]).toEqual([spanish, english]);
});

// `new Date('2025-03-05')` would mean UTC midnight, which is still 4 March at UTC-5. The expected
// month is 2 because months count from zero.
test('a date-only text is a local date, not UTC midnight', () => {
  const date = parseDate('2025-03-05');
  expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([2025, 2, 5, 0]);
});

// Null and the unknown code 7 both fall back to active, so such a request still appears under the
// first tab.
test.each([
  [0, RequestStatus.draft],
  [1, RequestStatus.active],
  [null, RequestStatus.active],
  [7, RequestStatus.active],
  [2, RequestStatus.inProgress],
  [3, RequestStatus.closed],
])('status code %j reads as %s', (code, status) => {
  expect(requestStatusFromCode(code)).toBe(status);
});

// Only whole numbers get a decimal added; 0.25 keeps both of its digits and isn't rounded.
test.each([
  [12, '12.0'],
  [0, '0.0'],
  [12.5, '12.5'],
  [0.25, '0.25'],
])('weight %d shows %s', (tonnes, text) => {
  expect(fmtWeight(tonnes)).toBe(text);
});

describe('requestFromRow', () => {
  // A valid row that the later cases copy with one or two fields changed, so a different result
  // can only come from those fields.
  const row = {
    id_solicitud: 42,
    producto: 'Café',
    peso_toneladas: 12,
    fecha_cargue: '2025-03-05T00:00:00',
    forma_pago: 'cash',
    id_estado: 2,
    origen: { nombre: 'Bogotá' },
    destino: { nombre: 'Cali' },
  };

  test('maps every field', () => {
    expect(requestFromRow(row)).toEqual({
      idSolicitud: 42,
      producto: 'Café',
      pesoToneladas: 12,
      origen: 'Bogotá',
      destino: 'Cali',
      fechaCargue: new Date(2025, 2, 5),
      formaPago: 'cash',
      status: RequestStatus.inProgress,
    });
  });

  // The id 7.9 is cut to 7, not rounded to 8. `origen` is null and `destino` is left out
  // altogether, and both give the dash.
  test('missing values take their defaults', () => {
    expect(
      requestFromRow({ id_solicitud: 7.9, producto: '  ', peso_toneladas: null, fecha_cargue: null, forma_pago: null, id_estado: null, origen: null }),
    ).toEqual({
      idSolicitud: 7,
      producto: '—',
      pesoToneladas: 0,
      origen: '—',
      destino: '—',
      fechaCargue: null,
      formaPago: null,
      status: RequestStatus.active,
    });
  });

  // Trimming only decides whether the product is blank, so the stored blanks survive in the
  // result.
  test('the product is kept as stored, and a numeric text weight is read', () => {
    const mapped = requestFromRow({ ...row, producto: ' Maíz ', peso_toneladas: '12.5' });
    expect([mapped.producto, mapped.pesoToneladas]).toEqual([' Maíz ', 12.5]);
  });

  // Each row breaks a single field. The weight '12 t' fails where '12.5' passes, because the whole
  // text must be a number. The status 'closed' is refused before the code lookup, so it can't slip
  // through as active.
  test.each([
    ['no id', { ...row, id_solicitud: null }],
    ['a text id', { ...row, id_solicitud: 'x' }],
    ['a date that is not text', { ...row, fecha_cargue: 20250305 }],
    ['a product that is not text', { ...row, producto: 5 }],
    ['a weight that is not a number', { ...row, peso_toneladas: '12 t' }],
    ['a city embed of another shape', { ...row, origen: 'Bogotá' }],
    ['a status that is not a number', { ...row, id_estado: 'closed' }],
  ])('a row with %s is refused', (_what, bad) => {
    expect(() => requestFromRow(bad)).toThrow(RowShapeError);
  });
});
