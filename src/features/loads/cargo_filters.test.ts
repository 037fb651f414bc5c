/*
 * Checks the board's filter logic without drawing anything: which loads pass a filter record, the
 * chip texts that describe it, and the form's input and date-range rules. The narrowing cases
 * share four sample loads and run each record through both the filter and the chip builder, so one
 * row of the table pins both results. The remaining tables feed single values to the small text,
 * status and date helpers.
 */
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';
import {
  activeFilterChips,
  emptyCargoFilters,
  fieldNumber,
  pickRangeDay,
  pickerBounds,
  statusIdOf,
  valueFieldText,
  valueInitialText,
  visibleCargas,
  weightFieldText,
  weightInitialText,
  type CargoFilters,
} from './cargo_filters';
import { cargoItemFromView, type CargoItem } from './cargo_item';

const es = lookupAppLocalizations('es');
const en = lookupAppLocalizations('en');

/**
 * Builds a load through the same row mapping that the board's items use. The defaults describe an
 * open load of 10 tonnes from city 1 to city 2, and a test overrides just the columns it is about.
 */
function load(id: number, over: Record<string, unknown> = {}): CargoItem {
  return cargoItemFromView({
    id_solicitud: id,
    id_origen: 1,
    id_destino: 2,
    id_tipo_vehiculo: 3,
    peso_toneladas: 10,
    valor_por_tonelada: 150000,
    forma_pago: 'cash',
    fecha_cargue: '2025-05-10T08:30:00',
    id_estado: 1,
    ...over,
  });
}

/**
 * The loads sit on the edges the cases probe: load 2 starts 10 May at midnight, load 3 is in that
 * day's last second and load 4 begins the next day. Load 4's 9.99 tonnes fall just under a minimum
 * of 10. Changing a value here shifts the expected ids in several rows below.
 */
const cargas = [
  load(1),
  load(2, { id_origen: 4, id_destino: 1, peso_toneladas: 12.5, forma_pago: 'pct60', fecha_cargue: '2025-05-10T00:00:00' }),
  load(3, { id_origen: null, id_tipo_vehiculo: 4, valor_por_tonelada: 90000, forma_pago: '30d', fecha_cargue: '2025-05-10T23:59:59' }),
  load(4, { fecha_cargue: '2025-05-11T00:00:00', peso_toneladas: 9.99, forma_pago: 'pct80' }),
];

const f = (over: Partial<CargoFilters>): CargoFilters => ({ ...emptyCargoFilters, ...over });
/**
 * Takes the month as 1 to 12 and gives local midnight, so day(2025, 5, 10) is 10 May, the form in
 * which the filters hold their days.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Has no city 9, just as the vehicle types below have no type 4, so that the cases with those ids
 * reach the "—" fallback of the chips.
 */
const catalogue = new Map([
  [1, 'Bogotá'],
  [2, 'Medellín'],
  [4, 'Barranquilla'],
]);
const tipos = new Map([[3, 'Tractomula']]);

describe('the board narrowed by the filters', () => {
  // Each row gives a name, the filters, the ids of the loads kept and the chips in Spanish. Chip
  // numbers keep a decimal, so a minimum of 10 reads "10.0", and an open end of a range reads "—".
  test.each<[string, CargoFilters | null, number[], string[]]>([
    ['no filters keep every load', null, [1, 2, 3, 4], []],
    ['a record with every field none keeps every load, no chip', emptyCargoFilters, [1, 2, 3, 4], []],
    ['origin (a load without origin fails)', f({ idOrigen: 1 }), [1, 4], ['Origen: Bogotá']],
    ['destination', f({ idDestino: 1 }), [2], ['Destino: Bogotá']],
    ['an id nobody carries empties the list; its chip shows —', f({ idDestino: 9 }), [], ['Destino: —']],
    ['vehicle type', f({ idTipoVehiculo: 4 }), [3], ['Tipo: —']],
    ['vehicle type named from the loaded catalogue', f({ idTipoVehiculo: 3 }), [1, 2, 4], ['Tipo: Tractomula']],
    ['from and to on one day keep 00:00:00 through 23:59:59', f({ fechaDesde: day(2025, 5, 10), fechaHasta: day(2025, 5, 10) }), [1, 2, 3], ['Fecha: 2025-05-10 → 2025-05-10']],
    ['from only', f({ fechaDesde: day(2025, 5, 11) }), [4], ['Fecha: 2025-05-11 → —']],
    ['to only', f({ fechaHasta: day(2025, 5, 9) }), [], ['Fecha: — → 2025-05-09']],
    ['weight minimum is inclusive', f({ toneladasMin: 10 }), [1, 2, 3], ['Cantidad: 10.0–— t']],
    ['weight range', f({ toneladasMin: 10.5, toneladasMax: 12.5 }), [2], ['Cantidad: 10.5–12.5 t']],
    ['weight maximum only', f({ toneladasMax: 10 }), [1, 3, 4], ['Cantidad: —–10.0 t']],
    ['value per tonne range', f({ valorTonMin: 100000, valorTonMax: 150000 }), [1, 2, 4], ['$/t: 100000.0–150000.0']],
    ['a minimum above its maximum keeps nothing', f({ valorTonMin: 200000, valorTonMax: 100000 }), [], ['$/t: 200000.0–100000.0']],
    ['payment by stored code', f({ formaPago: 'pct60' }), [2], ['Pago: 60% anticipo, 40% al entregar documentos']],
    ['payment code nobody carries', f({ formaPago: 'pct70' }), [], ['Pago: 70% anticipo, 30% al entregar documentos']],
    ['status "Nueva" keeps the open loads', f({ estado: 'Nueva' }), [1, 2, 3, 4], ['Estado: Nueva']],
    ['status "Open" keeps the open loads', f({ estado: 'Open' }), [1, 2, 3, 4], ['Estado: Open']],
    ['status "Urgente" keeps none', f({ estado: 'Urgente' }), [], ['Estado: Urgente']],
    ['status "Asignada" keeps none of the open loads', f({ estado: 'Asignada' }), [], ['Estado: Asignada']],
    [
      'criteria combine',
      f({ idOrigen: 1, idDestino: 2, toneladasMin: 9, formaPago: 'pct80', fechaDesde: day(2025, 5, 11) }),
      [4],
      ['Origen: Bogotá', 'Destino: Medellín', 'Fecha: 2025-05-11 → —', 'Cantidad: 9.0–— t', 'Pago: 80% anticipo, 20% al entregar documentos'],
    ],
  ])('%s', (_name, filters, ids, chips) => {
    // Comparing ids as a list also checks that filtering leaves the loads in their original order.
    expect(visibleCargas(cargas, filters).map((c) => c.idSolicitud)).toEqual(ids);
    // The chip builder takes no null record, so the case without filters stands in an empty list.
    expect(filters ? activeFilterChips(filters, catalogue, tipos, es) : []).toEqual(chips);
  });

  test('chips follow the language', () => {
    // The weight limit is written last here yet its chip comes before the payment, because the
    // order is fixed by the builder and not by the record. The status is shown as stored, without
    // translation.
    const all = f({ idOrigen: 2, idTipoVehiculo: 3, fechaHasta: day(2025, 1, 2), formaPago: 'cash', estado: 'New', toneladasMax: 12.25 });
    expect(activeFilterChips(all, catalogue, tipos, en)).toEqual([
      'Origin: Medellín',
      'Type: Tractomula',
      'Date: — → 2025-01-02',
      'Quantity: —–12.25 t',
      'Payment: Cash',
      'Status: New',
    ]);
  });

  test('a load without a load date is judged with the moment of reading', () => {
    // The clock is passed in, so the result does not depend on the day the test runs. Noon on 10
    // May lies within a range of that single day and before one starting on 11 May.
    const now = new Date(2025, 4, 10, 12, 0, 0);
    const undated = cargoItemFromView({ id_solicitud: 7, fecha_cargue: null }, now);
    expect(visibleCargas([undated], f({ fechaDesde: day(2025, 5, 10), fechaHasta: day(2025, 5, 10) }))).toHaveLength(1);
    expect(visibleCargas([undated], f({ fechaDesde: day(2025, 5, 11) }))).toHaveLength(0);
  });
});

// Both languages map to the same number, so a filter chosen in one language still works after a
// switch to the other. "Urgente" gives null, which equals no open load's status, and so it empties
// the list above.
test.each([
  ['Nueva', 1],
  ['New', 1],
  ['Abierta', 1],
  ['Open', 1],
  ['Asignada', 2],
  ['Assigned', 2],
  ['Cerrada', 3],
  ['Closed', 3],
  ['Urgente', null],
  ['Urgent', null],
])('status text %s keeps request status %s', (text, id) => {
  expect(statusIdOf(text)).toBe(id);
});

describe('input rules of the number fields', () => {
  // A digit must come first, so ".5" leaves nothing, while "12." survives because the decimals are
  // still to be typed. Extra decimals are cut and not rounded: "12.345" becomes "12.34".
  test.each([
    ['12.345', '12.34'],
    ['.', ''],
    ['.5', ''],
    ['1,', '1'],
    ['15', '15'],
    ['12.', '12.'],
    ['abc', ''],
    ['007.5x', '007.5'],
  ])('weight field %j keeps %j', (typed, kept) => {
    expect(weightFieldText(typed)).toBe(kept);
  });

  // The rule runs after every key: "1" stays, "1," drops back to "1", and the 5 then lands behind
  // it as "15". Pasting "1,5" whole would leave "1" instead.
  test('typing 1,5 key by key in a weight field leaves 15', () => {
    let text = '';
    for (const key of '1,5') text = weightFieldText(text + key);
    expect(text).toBe('15');
  });

  // The point counts as a non-digit here, so "150.000" typed with a thousands separator becomes
  // 150000.
  test.each([
    ['150.000', '150000'],
    ['12a3', '123'],
    ['', ''],
  ])('value field %j keeps %j', (typed, kept) => {
    expect(valueFieldText(typed)).toBe(kept);
  });

  // The same number opens differently in the two kinds of field: 12.25 stays whole in a weight
  // field but is truncated to "12" in a value field, which takes digits alone.
  test.each<[number | null, string, string]>([
    [10, '10.0', '10'],
    [12.25, '12.25', '12'],
    [150000, '150000.0', '150000'],
    [null, '', ''],
  ])('reopening with %s shows %j (weight) and %j (value)', (value, weight, valueText) => {
    expect(weightInitialText(value)).toBe(weight);
    expect(valueInitialText(value)).toBe(valueText);
  });

  test.each<[string, number | null]>([
    ['', null],
    ['12.', 12],
    ['12.34', 12.34],
    ['150000', 150000],
  ])('field %j reads as %s', (text, value) => {
    expect(fieldNumber(text)).toBe(value);
  });
});

describe('picking a date range', () => {
  // The columns are the range before, the end picked, the day picked and the range after. With 1
  // to 10 May in force, picking 15 May as the start drags the end along to 15 May, so the range
  // never runs backwards. An end that is not set stays null.
  test.each<[string, Date | null, Date | null, 'from' | 'to', Date, Date | null, Date | null]>([
    ['from after to moves to', day(2025, 5, 1), day(2025, 5, 10), 'from', day(2025, 5, 15), day(2025, 5, 15), day(2025, 5, 15)],
    ['to before from moves from', day(2025, 5, 10), null, 'to', day(2025, 5, 1), day(2025, 5, 1), day(2025, 5, 1)],
    ['from before to keeps to', null, day(2025, 5, 10), 'from', day(2025, 5, 3), day(2025, 5, 3), day(2025, 5, 10)],
    ['to alone', null, null, 'to', day(2025, 5, 3), null, day(2025, 5, 3)],
  ])('%s', (_n, desde, hasta, end, picked, wantDesde, wantHasta) => {
    expect(pickRangeDay({ fechaDesde: desde, fechaHasta: hasta }, end, picked)).toEqual({ fechaDesde: wantDesde, fechaHasta: wantHasta });
  });

  // Month 6 is July, counted from zero. From 2025 the bounds are 1 January 2024 and 31 December
  // 2027, whatever the day within the year.
  test('the picker spans last year through the year after next', () => {
    expect(pickerBounds(new Date(2025, 6, 4))).toEqual({ first: day(2024, 1, 1), last: day(2027, 12, 31) });
  });
});
