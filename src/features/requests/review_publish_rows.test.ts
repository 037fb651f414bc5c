/*
 * Pins down the pure functions behind the review page: the text shown for each value, the payment
 * code stored, and the rows built for the request and its checkpoints. Small functions are driven
 * by tables of input and expected result, while the row builders are compared as whole rows. Plain
 * values go in and come out, so no page or database client is set up.
 */
import { describe, expect, it } from 'vitest';
import { storedFlag } from './request_pickers';
import { moneyOrDash, metresOrDash, tonsOrDash, mapCheckpointRows, payUiToDb, textOrDash, buildRequestRow } from './review_publish_rows';
import type { RequestReviewData } from './request_review_data';

describe('review formatters', () => {
  // Money is rounded before it is grouped: 999.5 becomes 1000 and only then gets its dot. Tons and
  // metres keep at most one decimal, and whole numbers show none, so 1.25 reads 1.3 and 3 stays 3.
  it.each<[(v: number | null) => string, number | null, string]>([
    [moneyOrDash, 1234567.4, '$ 1.234.567'],
    [moneyOrDash, 950, '$ 950'],
    [moneyOrDash, 4500, '$ 4.500'],
    [moneyOrDash, 999.5, '$ 1.000'],
    [moneyOrDash, null, '—'],
    [tonsOrDash, 12, '12 t'],
    [tonsOrDash, 12.5, '12.5 t'],
    [tonsOrDash, 1.25, '1.3 t'],
    [tonsOrDash, null, '—'],
    [metresOrDash, 2.12345, '2.1 m'],
    [metresOrDash, 3, '3 m'],
    [metresOrDash, null, '—'],
  ])('%o(%s) is %j', (format, value, text) => {
    expect(format(value)).toBe(text);
  });

  // Trimming only decides whether a text is blank; the padded name must come back with its spaces.
  it.each([
    [null, '—'],
    ['', '—'],
    ['   ', '—'],
    [' Tractomula ', ' Tractomula '],
  ])('textOrDash(%j) is %j', (value, text) => {
    expect(textOrDash(value)).toBe(text);
  });
});

describe('payUiToDb', () => {
  // Matching is exact and case-sensitive, so a label such as "Contado" or the upper-case "PCT70"
  // falls through to cash.
  it.each<[string | null | undefined, string]>([
    ['cash', 'cash'],
    ['pct60', 'pct60'],
    ['pct70', 'pct70'],
    ['pct80', 'pct80'],
    ['15d', 'pct60'],
    ['30d', 'pct70'],
    ['45d', 'pct80'],
    ['', 'cash'],
    [null, 'cash'],
    [undefined, 'cash'],
    ['Contado', 'cash'],
    ['PCT70', 'cash'],
  ])('%j → %j', (value, code) => {
    expect(payUiToDb(value)).toBe(code);
  });
});

describe('a stored flag', () => {
  // 0.5 counts as true, which shows that a number is not cut to a whole one before it is tested.
  it.each<[unknown, boolean]>([
    ['Sí', true],
    ['T', true],
    [1, true],
    [0.5, true],
    [true, true],
    [0, false],
    ['no', false],
    ['', false],
    [null, false],
  ])('%j → %s', (value, result) => {
    expect(storedFlag(value)).toBe(result);
  });
});

describe('mapCheckpointRows', () => {
  it('reads the map form, the Spanish keys and the defaults, in list order', () => {
    // The third map carries its order as text, which is not parsed: the row gets 3 from its
    // position, index 2 + 1. Its null `mandatory` counts as absent and gives true, unlike the
    // explicit false and "no" above. In the first map 2.9 is cut to 2, not rounded to 3.
    const rows = mapCheckpointRows(7, [
      { name: 'Peaje Chusacá', address: 'Km 22', detail: 'Foto', type: 'toll', moment: 'before_exit', reportType: 'location', mandatory: false, order: 2.9, lat: 4.5, lon: -74.2 },
      { nombre: 'Báscula', direccion: 'Vía 40', notes: 'Pesar', tipo: 'other', momento: 'arrival', report_type: 'comment', obligatorio: 'no', orden: 5 },
      { order: '3', mandatory: null, name: null },
      {},
    ]);
    // Key order is checked on its own because `toEqual` ignores it when comparing objects.
    expect(rows.map((r) => Object.keys(r))[0]).toEqual([
      'id_solicitud', 'nombre', 'direccion', 'detalle', 'lat', 'lon', 'tipo', 'obligatorio', 'orden', 'momento', 'report_type',
    ]);
    expect(rows).toEqual([
      { id_solicitud: 7, nombre: 'Peaje Chusacá', direccion: 'Km 22', detalle: 'Foto', lat: 4.5, lon: -74.2, tipo: 'toll', obligatorio: false, orden: 2, momento: 'before_exit', report_type: 'location' },
      { id_solicitud: 7, nombre: 'Báscula', direccion: 'Vía 40', detalle: 'Pesar', lat: null, lon: null, tipo: 'other', obligatorio: false, orden: 5, momento: 'arrival', report_type: 'comment' },
      { id_solicitud: 7, nombre: 'Checkpoint 3', direccion: '', detalle: '', lat: null, lon: null, tipo: 'other', obligatorio: true, orden: 3, momento: 'arrival', report_type: 'photo' },
      { id_solicitud: 7, nombre: 'Checkpoint 4', direccion: '', detalle: '', lat: null, lon: null, tipo: 'other', obligatorio: true, orden: 4, momento: 'arrival', report_type: 'photo' },
    ]);
  });

  it('turns values into text', () => {
    // Compares just these two columns; the defaults are covered by the test above.
    expect(mapCheckpointRows(1, [{ name: 12, address: true }])[0]).toMatchObject({ nombre: '12', direccion: 'true' });
  });
});

describe('request row', () => {
  it('has every column in order, absent values as null', () => {
    // Months count from 0, so 2 is March. The dates are local midnights and the expected text has
    // no zone, so the result doesn't hang on the machine's time zone.
    const data: RequestReviewData = {
      producto: 'Maíz', pesoToneladas: null, idTipoVehiculo: 3, tipoVehiculoNombre: 'Tractomula',
      fechaCargue: new Date(2026, 2, 14), fechaLimite: new Date(2026, 2, 16), formaPago: null,
      idOrigen: 1, idDestino: 3, origenNombre: 'Bogotá', destinoNombre: 'Cali', direccionOrigen: 'A', direccionDestino: 'B',
      valorTotal: 4500, valorPorTonelada: null, largoM: null, anchoM: null, altoM: null, condiciones: '',
      contactoNombre: 'Ana', contactoCelular: '', contactoEmail: 'a@b.co', idConfiguracion: null, configuracionNombre: null, checkpoints: [],
    };
    // Turning the row into pairs makes column order part of the comparison. The NIT keeps its
    // spaces, empty texts stay empty instead of becoming null, and a null payment form is written
    // as cash.
    expect(Object.entries(buildRequestRow(data, { contactId: 4, nit: ' 900 ' }, 0))).toEqual([
      ['id_contacto_usuario', 4],
      ['nit_generador', ' 900 '],
      ['producto', 'Maíz'],
      ['peso_toneladas', null],
      ['id_tipo_vehiculo', 3],
      ['forma_pago', 'cash'],
      ['fecha_cargue', '2026-03-14T00:00:00.000'],
      ['fecha_limite', '2026-03-16T00:00:00.000'],
      ['id_origen', 1],
      ['id_destino', 3],
      ['direccion_origen', 'A'],
      ['direccion_destino', 'B'],
      ['valor_total', 4500],
      ['valor_por_tonelada', null],
      ['condiciones', ''],
      ['contacto_nombre', 'Ana'],
      ['contacto_celular', ''],
      ['contacto_email', 'a@b.co'],
      ['id_estado', 0],
      ['id_configuracion', null],
      ['largo_m', null],
      ['ancho_m', null],
      ['alto_m', null],
    ]);
  });
});
