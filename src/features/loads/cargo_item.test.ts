/*
 * Checks how board rows become load items and how those items then feed the detail view. Rows from
 * the three query shapes go through their readers, and most results are passed on to the detail
 * conversion, so that fallbacks and trimming are tested across both steps. Wrong JSON types are
 * expected to throw, whereas absent values are expected to fall back. Two tables at the end cover
 * status labels and money texts.
 */
import { describe, expect, test } from 'vitest';
import { cargoDetailFromItem } from './cargo_card';
import { spacedMoney } from '../../core/load_formats';
import { cargoItemFromEmbeds, cargoItemFromMinimal, cargoItemFromView, estadoLabelColor, RowReadError } from './cargo_item';

/**
 * A fixed local time, 2 January 2025 (months count from 0). Passing it to the readers makes the
 * load-date fallback predictable.
 */
const now = new Date(2025, 0, 2, 3, 4, 5);

describe('reading a board row', () => {
  test('a view row with every value', () => {
    // The odd inputs are deliberate probes: 42.9 must be cut to 42, and the spaces around the
    // product and configuration names must be gone by the time the detail is built.
    const item = cargoItemFromView(
      {
        id_solicitud: 42.9,
        id_origen: 1,
        id_destino: 2,
        id_tipo_vehiculo: 3,
        producto: '  Café ',
        peso_toneladas: 12.5,
        valor_por_tonelada: 150000,
        forma_pago: 'pct70',
        fecha_cargue: '2025-05-09T10:00:00',
        fecha_limite: '2025-05-12T18:00:00',
        condiciones: 'Carpado',
        largo_m: 12,
        ancho_m: 2.4,
        alto_m: 2.6,
        volumen_m3: 74.88,
        id_estado: 1,
        origen_nombre: 'Bogotá',
        destino_nombre: 'Medellín',
        tipo_nombre: 'Tractomula',
        config_nombre: ' 3S2 ',
        requiere_configuracion: 1,
      },
      now,
    );
    // The date texts carry no offset and are expected as local times; month 4 is May.
    expect(item).toMatchObject({
      idSolicitud: 42,
      origenNombre: 'Bogotá',
      tipoNombre: 'Tractomula',
      fechaCargue: new Date(2025, 4, 9, 10),
      fechaLimite: new Date(2025, 4, 12, 18),
      estadoLabel: 'Nueva',
      estadoColor: '#0A7E33',
    });
    // The total is weight times price per ton: 12.5 × 150000 = 1875000. The trimmed 'Café' and
    // '3S2' appear here because the item itself keeps the texts as read.
    const detail = cargoDetailFromItem(item);
    expect(detail).toMatchObject({
      idSolicitud: 42,
      tipoVehiculoNombre: 'Tractomula',
      dimensionesTexto: '—',
      largoM: 12,
      volumenM3: 74.88,
      fechaLimite: new Date(2025, 4, 12, 18),
      condiciones: 'Carpado',
      valorTotal: 1875000,
      formaPago: 'pct70',
      estado: 'Nueva',
      producto: 'Café',
      configuraciones: ['3S2'],
    });
  });

  test('missing values take their fallbacks; a missing deadline is 48 hours after the load date', () => {
    // An unreadable date text counts as missing and gives `now`, unlike a date of the wrong type,
    // which fails in the table below.
    const item = cargoItemFromView({ id_solicitud: 5, fecha_cargue: 'not a date', producto: '   ' }, now);
    expect(item).toMatchObject({
      idOrigen: null,
      origenNombre: '—',
      destinoNombre: '—',
      tipoNombre: '—',
      fechaCargue: now,
      fechaLimite: null,
      pesoToneladas: 0,
      valorPorTonelada: 0,
      formaPago: '',
      idEstado: 1,
      estadoLabel: 'Nueva',
    });
    // The item's load date is `now`, so the deadline is measured from it: 48 × 3600 × 1000 =
    // 172800000 ms. The blank product survives in the item and becomes null only in the detail.
    const detail = cargoDetailFromItem(item);
    expect(detail.fechaLimite.getTime() - now.getTime()).toBe(172800000);
    expect(detail.producto).toBeNull();
    expect(detail.condiciones).toBe('');
  });

  // Apart from the first case, each row has a valid id, so the error can only come from the field
  // being tested.
  test.each<[string, Record<string, unknown>]>([
    ['no id_solicitud', { peso_toneladas: 1 }],
    ['a text weight', { id_solicitud: 1, peso_toneladas: '10' }],
    ['a boolean configuration flag', { id_solicitud: 1, requiere_configuracion: true }],
    ['a text configuration flag', { id_solicitud: 1, requiere_configuracion: '1' }],
    ['a number as name', { id_solicitud: 1, origen_nombre: 5 }],
    ['a number as load date', { id_solicitud: 1, fecha_cargue: 20250101 }],
  ])('a view row with %s fails', (_name, row) => {
    expect(() => cargoItemFromView(row, now)).toThrow(RowReadError);
  });

  // The name is the same in all cases; the flag alone decides whether it is listed.
  test.each<[number | null, string[]]>([
    [1, ['C3']],
    [0, []],
    [null, []],
  ])('configuration flag %s gives %j', (flag, configs) => {
    const item = cargoItemFromView({ id_solicitud: 1, requiere_configuracion: flag, config_nombre: 'C3' }, now);
    expect(cargoDetailFromItem(item).configuraciones).toEqual(configs);
  });

  test('a blank configuration name gives no entry', () => {
    const item = cargoItemFromView({ id_solicitud: 1, requiere_configuracion: 1, config_nombre: '  ' }, now);
    expect(cargoDetailFromItem(item).configuraciones).toEqual([]);
  });

  test('a row with embeds reads names and the flag from them', () => {
    // The configuration flag sits inside `tipo`, not on the row, and a null `destino` must yield
    // the dash instead of an error.
    const item = cargoItemFromEmbeds(
      {
        id_solicitud: 8,
        origen: { id_ciudad: 1, nombre: 'Bogotá' },
        destino: null,
        tipo: { id_tipo: 3, nombre: 'Tractomula', requiere_configuracion: 1 },
        config: { id: 8, nombre: '3S2' },
      },
      now,
    );
    expect(item).toMatchObject({ origenNombre: 'Bogotá', destinoNombre: '—', tipoNombre: 'Tractomula', requiereConfiguracion: 1, configNombre: '3S2' });
    // An embed that arrives as a list is rejected even though its entry holds a name.
    expect(() => cargoItemFromEmbeds({ id_solicitud: 8, origen: [{ nombre: 'x' }] }, now)).toThrow(RowReadError);
  });

  test('a minimal row takes names from the catalogues and carries no detail', () => {
    // City 77 is missing from the catalogue on purpose, so its name falls back to the dash.
    const item = cargoItemFromMinimal(
      { id_solicitud: 9, id_origen: 1, id_destino: 77, id_tipo_vehiculo: 2, peso_toneladas: 3, valor_por_tonelada: 10, forma_pago: 'cash' },
      new Map([[1, 'Bogotá']]),
      new Map([[2, 'Doble troque']]),
      now,
    );
    expect(item).toMatchObject({ origenNombre: 'Bogotá', destinoNombre: '—', tipoNombre: 'Doble troque', fechaLimite: null, producto: null });
    const detail = cargoDetailFromItem(item);
    // The total is still computed without the detail columns: 3 × 10 = 30.
    expect(detail).toMatchObject({ producto: null, largoM: null, condiciones: '', configuraciones: [], valorTotal: 30 });
  });
});

// The last case shows that an unknown status reads like status 1.
test.each([
  [1, 'Nueva', '#0A7E33'],
  [2, 'En curso', '#1D7AFC'],
  [3, 'Cerrada', '#6B7280'],
  [0, 'Nueva', '#0A7E33'],
])('status %s reads %s', (id, label, color) => {
  expect(estadoLabelColor(id)).toEqual({ label, color });
});

// Amounts are rounded to whole units before grouping: 999.5 goes up to 1000 and so gains a dot,
// while 1234567.4 goes down.
test.each([
  [150000, '$ 150.000'],
  [0, '$ 0'],
  [999.5, '$ 1.000'],
  [1234567.4, '$ 1.234.567'],
])('value %s shows %s', (value, text) => {
  expect(spacedMoney(value)).toBe(text);
});
