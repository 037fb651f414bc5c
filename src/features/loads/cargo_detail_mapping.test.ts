/*
 * Checks how a stored request row becomes the detail record, and how that record's values become
 * screen text. The mapping tests pass loosely typed rows, with numbers as text, padded names and
 * absent fields, together with a fixed `now` that stands in for unreadable dates. The later tests
 * call the text functions directly with small inputs: measures, money, dates, badge tones and the
 * first chat message. Everything runs in memory, with no client or backend, so the tests share
 * nothing but that constant.
 */
import { describe, expect, test } from 'vitest';
import { dateTimeText } from '../../core/date_texts';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';
import { measuresText } from './cargo_detail_data';
import { firstMessage, formatDims, statusBadgeTones } from './cargo_detail_format';
import { dateRead, mapEstado, mapToCargoDetailData } from './cargo_detail_mapping';
import { money } from '../../core/load_formats';

/**
 * Months count from 0, so this is 1 June 2025 at noon, local time. Passing it in makes the
 * fallback dates predictable.
 */
const now = new Date(2025, 5, 1, 12, 0, 0);

describe('a request row as the detail record', () => {
  test('a full row', () => {
    const data = mapToCargoDetailData(
      {
        id_solicitud: 17,
        producto: '  Café verde ',
        peso_toneladas: 32,
        valor_total: 3040000,
        valor_por_tonelada: '95000',
        forma_pago: 'cash',
        fecha_cargue: '2025-05-09T06:30:00',
        fecha_limite: '2025-05-12',
        condiciones: 'Carga asegurada.',
        largo_m: 12,
        ancho_m: '2.4',
        alto_m: 2.6,
        volumen_m3: 74.88,
        origen: { id_ciudad: 1, nombre: 'Bogotá' },
        destino: { id_ciudad: 3, nombre: 'Cali' },
        tipo: { id_tipo: 3, nombre: 'Tractomula', requiere_configuracion: 1 },
        config: { id: 8, nombre: ' 3S2 ' },
        estado: { id_estado: 1, nombre: 'active' },
      },
      now,
    );
    // The date without a time is expected at local midnight. Plain `new Date('2025-05-12')` would
    // read it as UTC midnight, which is another moment, and often another day, outside UTC.
    expect(data).toEqual({
      idSolicitud: 17,
      origenNombre: 'Bogotá',
      destinoNombre: 'Cali',
      tipoVehiculoNombre: 'Tractomula',
      pesoToneladas: 32,
      dimensionesTexto: '12.0×2.4×2.6 m  (V: 74.88 m³)',
      largoM: 12,
      anchoM: 2.4,
      altoM: 2.6,
      volumenM3: 74.88,
      fechaCargue: new Date(2025, 4, 9, 6, 30),
      fechaLimite: new Date(2025, 4, 12),
      condiciones: 'Carga asegurada.',
      valorTotal: 3040000,
      valorPorTonelada: 95000,
      formaPago: 'cash',
      estado: 'Activo',
      producto: 'Café verde',
      configuraciones: ['3S2'],
    });
  });

  // Both routes to the fallback date are covered: `fecha_cargue` holds a word that is no date, and
  // `fecha_limite` is absent. A blank product becomes null, while missing names become empty
  // strings.
  test('missing values: empty names and status, zeros, now for dates, no product', () => {
    expect(mapToCargoDetailData({ id_solicitud: '23', fecha_cargue: 'mañana', producto: '  ' }, now)).toEqual({
      idSolicitud: 23,
      origenNombre: '',
      destinoNombre: '',
      tipoVehiculoNombre: '',
      pesoToneladas: 0,
      dimensionesTexto: '—',
      largoM: null,
      anchoM: null,
      altoM: null,
      volumenM3: null,
      fechaCargue: now,
      fechaLimite: now,
      condiciones: '',
      valorTotal: 0,
      valorPorTonelada: 0,
      formaPago: '',
      estado: '',
      producto: null,
      configuraciones: [],
    });
  });

  // A fraction is refused rather than cut: 1.5 gives 0, not 1.
  test.each<[unknown, number]>([
    [17, 17],
    ['17', 17],
    ['x', 0],
    [null, 0],
    [1.5, 0],
  ])('id %j reads as %s', (id, want) => {
    expect(mapToCargoDetailData({ id_solicitud: id }, now).idSolicitud).toBe(want);
  });

  // A configuration is listed only when the flag is 1, as number or text, and the trimmed name
  // isn't empty. The boolean `true` doesn't count as 1.
  test.each<[string, unknown, unknown, string[]]>([
    ['flag 1 with a padded name', 1, { nombre: '  C3 ' }, ['C3']],
    ['flag "1" as text', '1', { nombre: 'C3' }, ['C3']],
    ['flag 1 with an empty name', 1, { nombre: '  ' }, []],
    ['flag 1 without configuration', 1, null, []],
    ['flag 0', 0, { nombre: 'C3' }, []],
    ['no flag', null, { nombre: 'C3' }, []],
    ['flag true', true, { nombre: 'C3' }, []],
    ['flag false', false, { nombre: 'C3' }, []],
  ])('%s', (_name, flag, config, want) => {
    const row = { id_solicitud: 1, tipo: { nombre: 'T', requiere_configuracion: flag }, config };
    expect(mapToCargoDetailData(row, now).configuraciones).toEqual(want);
  });

  // A status outside the translated ones passes through unchanged, as `draft` shows.
  test.each([
    ['active', 'Activo'],
    ['in_progress', 'En curso'],
    ['closed', 'Cerrado'],
    ['draft', 'draft'],
  ])('status %j shows %j', (stored, shown) => {
    expect(mapEstado(stored)).toBe(shown);
  });

  // The offset is ignored, not converted: 10:00Z reads as 10:00 local time, where a conversion in
  // Bogotá would give 05:00. The expectation therefore holds in any time zone.
  test('a date with an offset keeps its own fields', () => {
    expect(dateRead('2025-05-09T10:00:00Z', now)).toEqual(new Date(2025, 4, 9, 10, 0, 0));
  });
});

// Volume never stands alone: with no length, width or height, `measuresText` returns the dash
// before it reaches the volume, so 9 isn't shown.
test.each<[number | null, number | null, number | null, number | null, string]>([
  [12, 2.4, 2.6, 74.88, '12.0×2.4×2.6 m  (V: 74.88 m³)'],
  [12, null, 2.6, null, 'L: 12.0 m  ·  H: 2.6 m'],
  [6.5, null, null, null, 'L: 6.5 m'],
  [null, 2, null, 4, 'A: 2.0 m  (V: 4.0 m³)'],
  [null, null, null, 9, '—'],
  [null, null, null, null, '—'],
])('measures %s, %s, %s, %s read %j', (l, a, h, v, text) => {
  expect(measuresText(l, a, h, v)).toBe(text);
});

describe('detail texts', () => {
  // Amounts are rounded to whole pesos with halves going up, so 0.5 shows as $1.
  test.each([
    [1234567.5, '$1.234.568'],
    [0, '$0'],
    [0.5, '$1'],
    [95000, '$95.000'],
  ])('money %s is %s', (value, text) => {
    expect(money(value)).toBe(text);
  });

  // Both languages put the day first; only the clock differs. The third argument is the gap
  // between date and time.
  test('date and time in each language', () => {
    const d = new Date(2025, 4, 9, 6, 5);
    expect([dateTimeText(d, lookupAppLocalizations('es'), '  '), dateTimeText(d, lookupAppLocalizations('en'), '  ')]).toEqual(['09/05/2025  06:05', '09/05/2025  6:05 AM']);
  });

  test('dimensions: the measures when one is known, else the record text, else a dash', () => {
    const base = { largoM: null, anchoM: null, altoM: null, volumenM3: null, dimensionesTexto: ' 2×2 ' };
    // The cast allows a record holding only the five fields `formatDims` reads.
    const data = base as unknown as Parameters<typeof formatDims>[0];
    expect(formatDims(data)).toBe('2×2');
    expect(formatDims({ ...data, dimensionesTexto: '  ' })).toBe('—');
    expect(formatDims({ ...data, altoM: 3, volumenM3: 5 })).toBe('H: 3.0 m  (V: 5.0 m³)');
  });

  // Case is ignored, and any status other than `urgente`, the empty one included, takes the green
  // tones.
  test.each([
    ['Urgente', '#B85C00'],
    ['URGENTE', '#B85C00'],
    ['En curso', '#0A7E33'],
    ['', '#0A7E33'],
  ])('badge of %j', (estado, text) => {
    expect(statusBadgeTones(estado).text).toBe(text);
  });

  // With both texts, the first line's own line feed plus one more makes the blank line between
  // them. The null for two blank texts is what makes `applyForLoad` skip the chat.
  test.each<[string, string, boolean, string | null]>([
    ['  ', '', true, null],
    [' Hoy ', '', true, 'Disponibilidad actual: Hoy\n'],
    ['', ' Anticipo ', true, 'Condiciones comerciales: Anticipo\n'],
    ['', 'Advance', false, 'Business conditions: Advance\n'],
    ['Hoy', 'Anticipo', true, 'Disponibilidad actual: Hoy\n\nCondiciones comerciales: Anticipo\n'],
    ['Now', 'Cash', false, 'Current availability: Now\n\nBusiness conditions: Cash\n'],
  ])('first message of %j and %j', (availability, conditions, spanish, message) => {
    expect(firstMessage(availability, conditions, spanish)).toBe(message);
  });
});
