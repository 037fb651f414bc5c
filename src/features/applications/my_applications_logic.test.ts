/*
 * Pins down the pure functions behind the applications list without a backend or a rendered page.
 * A small set of hand-made items goes through the status filter and the search together, and
 * tables of inputs check the pill, the age and the money texts. The last test feeds raw rows to
 * the mapper, including one whose request embed is null.
 */
import { describe, expect, test } from 'vitest';
import { myApplicationFromRow, appMoney, appStatusChip, sentAgo, visibleApps, type AppItem, type AppStatusFilter } from './my_applications_logic';

/**
 * Fills in a complete item so that each case names only what matters to it. The overrides are
 * spread last and therefore win over the defaults.
 */
function item(idSolicitud: number, idEstado: number | null, over: Partial<AppItem> = {}): AppItem {
  return {
    idSolicitud,
    fechaPostulacion: null,
    producto: 'Cemento gris',
    origen: 'Bogotá',
    destino: 'Cali',
    tipoVehiculo: 'Tractomula',
    valorTotal: null,
    idEstado,
    ...over,
  };
}

/**
 * The numbers 12, 120 and 1205 share a prefix for the "#12" search. The states cover accepted (2),
 * rejected (12) and three that count as pending: 10, 11 and null.
 */
const items = [
  item(12, 10),
  item(120, 11, { origen: 'Medellín', tipoVehiculo: 'Doble troque' }),
  item(1205, 2, { producto: 'Café verde', destino: 'Barranquilla' }),
  item(7, 12, { tipoVehiculo: 'Furgón' }),
  item(8, null, { producto: '—', origen: '—' }),
];

describe('the list by status chip and search', () => {
  test.each<[AppStatusFilter, string, number[]]>([
    ['all', '', [12, 120, 1205, 7, 8]],
    ['accepted', '', [1205]],
    ['pending', '', [12, 120, 8]],
    ['rejected', '', [7]],
    ['all', '#12', [12, 120, 1205]],
    ['all', 'TRACTO', [12, 1205, 8]],
    ['all', 'medellín', [120]],
    ['all', 'barranquilla', [1205]],
    ['all', 'café', [1205]],
    ['all', '   ', [12, 120, 1205, 7, 8]],
    ['all', ' cali', []],
    ['pending', 'furgón', []],
    ['rejected', 'furgón', [7]],
  ])('chip %s with search %j', (filter, query, ids) => {
    // The order of the ids is compared too, so filtering must keep the order of the input. The
    // query " cali" finds nothing because its leading space is part of the search, while a query
    // of spaces alone counts as no search.
    expect(visibleApps(items, filter, query).map((i) => i.idSolicitud)).toEqual(ids);
  });
});

test.each<[number | null, boolean, string, string]>([
  [2, true, 'Aceptada', '#E6F4EA'],
  [12, false, 'Rejected', '#FDECEA'],
  [10, true, 'Esperando confirmación', '#FFF4DF'],
  [11, false, 'Waiting confirmation', '#FFF4DF'],
  [null, true, 'Esperando confirmación', '#FFF4DF'],
])('status %s reads %s', (estado, spanish, label, background) => {
  expect(appStatusChip(estado, spanish)).toEqual({ label, background });
});

describe('card texts', () => {
  // Months count from zero, so 4 is May. The clock is fixed at noon on 10 May 2025 and the ages
  // below are measured from there: 12:00:01 the day before is one second short of 24 hours and
  // still reads 23h.
  const now = new Date(2025, 4, 10, 12, 0, 0);
  test.each<[string | null, boolean, string]>([
    [null, true, '—'],
    ['ayer', true, '—'],
    ['2025-05-10T11:59:30', true, 'hace 0m'],
    ['2025-05-10T11:01:00', true, 'hace 59m'],
    ['2025-05-10T10:30:00', true, 'hace 1h'],
    ['2025-05-09T12:00:01', false, '23h ago'],
    ['2025-05-09T11:00:00', true, 'hace 1 día'],
    ['2025-05-09T11:00:00', false, '1 day ago'],
    ['2025-05-07T11:00:00', true, 'hace 3 días'],
    ['2025-05-01T12:00:00', false, '9 days ago'],
  ])('sent at %j', (fecha, spanish, text) => {
    expect(sentAgo(fecha, now, spanish)).toBe(text);
  });

  // Zero is a real value and reads "$0"; only null gives the dash. The half in 1234567.5 is
  // rounded up.
  test.each<[number | null, string]>([
    [null, '—'],
    [0, '$0'],
    [3040000, '$3.040.000'],
    [1234567.5, '$1.234.568'],
  ])('value %s is %s', (value, text) => {
    expect(appMoney(value)).toBe(text);
  });
});

test('a row and its request embed', () => {
  expect(
    myApplicationFromRow({
      id_postulacion: 3,
      id_solicitud: 3,
      id_estado: 10,
      fecha_postulacion: '2025-05-01T08:00:00',
      sol: { producto: 'Papa', valor_total: 4200000, origen: { nombre: 'Ibagué' }, destino: null, tipo: { nombre: 'Furgón' } },
    }),
  ).toEqual({
    idSolicitud: 3,
    fechaPostulacion: '2025-05-01T08:00:00',
    producto: 'Papa',
    origen: 'Ibagué',
    destino: '—',
    tipoVehiculo: 'Furgón',
    valorTotal: 4200000,
    idEstado: 10,
  });
  // A null embed must still give a usable item: the texts fall back to the dash and the value to
  // null. The date column is absent here rather than null, and both end as null.
  expect(myApplicationFromRow({ id_solicitud: 4, id_estado: null, sol: null })).toMatchObject({
    producto: '—',
    origen: '—',
    tipoVehiculo: '—',
    valorTotal: null,
    idEstado: null,
    fechaPostulacion: null,
  });
});
