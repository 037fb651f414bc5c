/*
 * Checks how application rows become trip cards and how the cards are deduplicated and split into
 * segments. The first group feeds raw rows to the mapper and compares fields, fallbacks and
 * labels. The second builds its cards through that same mapper, so the list functions are tested
 * on items shaped like the loaded ones.
 */
import { describe, expect, test } from 'vitest';
import { tripsOfSegment, loadedTrips, tripItemFromRow, type TripItem } from './trips_logic';
import { money } from '../../core/load_formats';

/**
 * Weight and value carry fractions on purpose: the card cuts them, so 12.9 becomes 12 and
 * 2500000.7 becomes 2500000, where rounding would give 13 and 2500001.
 */
const sol = {
  id_solicitud: 42,
  producto: 'Café',
  peso_toneladas: 12.9,
  valor_total: 2500000.7,
  forma_pago: 'pct60',
  origen: { nombre: 'Bogotá' },
  destino: { nombre: 'Cali' },
  gen: { razon_social: 'Logística Andina' },
};

describe('an application row as a card', () => {
  test('the request, its company and its trip', () => {
    expect(tripItemFromRow({ sol, v: { id: 1, estado: 'en_ruta' } }, true)).toEqual({
      idSolicitud: 42,
      origenNombre: 'Bogotá',
      destinoNombre: 'Cali',
      estadoLabel: 'En ruta',
      razonSocial: 'Logística Andina',
      placa: '—',
      vehiculo: '—',
      producto: 'Café',
      pesoToneladas: 12,
      formaPago: 'pct60',
      valorTotal: 2500000,
      estado: 'en_ruta',
    });
    expect(money(2500000)).toBe('$2.500.000');
    expect(money(0)).toBe('$0');
  });

  test.each([
    ['no trip', undefined, 'asignado', 'Asignada'],
    ['an empty list', [], 'asignado', 'Asignada'],
    ['the trip as one object', { estado: 'entregado' }, 'entregado', 'Completado'],
    ['the trip as a list', [{ estado: 'cancelado' }, { estado: 'entregado' }], 'cancelado', 'Cancelado'],
    ['a trip without a state', { id: 3 }, 'asignado', 'Asignada'],
    ['an unknown text', { estado: 'delivered' }, 'delivered', 'En ruta'],
  ])('%s', (_name, v, estado, label) => {
    // The state is kept as the backend wrote it while the label is chosen apart: 'delivered' stays
    // 'delivered' but falls to the default label "En ruta". For a list, the first trip decides.
    expect(tripItemFromRow({ sol, v }, true)).toMatchObject({ estado, estadoLabel: label });
  });

  test('missing values, an empty company name; English labels', () => {
    // The weight comes as text: '8.5' is read as a number and then cut to 8. A missing value
    // counts as 0, and missing texts become a dash.
    const item = tripItemFromRow({ sol: { id_solicitud: 7, gen: { razon_social: '' }, peso_toneladas: '8.5' }, v: { estado: 'entregado' } }, false);
    expect(item).toMatchObject({
      origenNombre: '—',
      destinoNombre: '—',
      razonSocial: null,
      producto: '—',
      pesoToneladas: 8,
      formaPago: '—',
      valorTotal: 0,
      estadoLabel: 'Completed',
    });
  });

  test('a row without its request, or a request without id, gives no card', () => {
    // The id is the card's identity for deduplication and navigation, so a row without one is
    // dropped rather than filled with a fallback.
    expect(tripItemFromRow({ sol: null }, true)).toBeNull();
    expect(tripItemFromRow({ sol: { producto: 'x' } }, true)).toBeNull();
  });
});

describe('loaded trips and segments', () => {
  // The cast holds because the id given is a finite number, the one thing the mapper needs to
  // return a card.
  const item = (idSolicitud: number, estado: string, producto: string | null = null): TripItem =>
    tripItemFromRow({ sol: { id_solicitud: idSolicitud, producto }, v: { estado } }, true) as TripItem;

  test('one card per request, from its newest application, in query order', () => {
    // Request 5 appears twice and the earlier entry, 'nueva', stays. The function does not sort:
    // "newest" rests on the order in which the rows arrive.
    const trips = loadedTrips([item(5, 'asignado', 'nueva'), null, item(3, 'entregado'), item(5, 'cancelado', 'vieja')]);
    expect(trips.map((t) => [t.idSolicitud, t.producto])).toEqual([
      [5, 'nueva'],
      [3, '—'],
    ]);
  });

  test('each state in its segment; "delivered" and unknown states in none; an unknown segment is the first', () => {
    // Items 5 and 6 are labelled as on route, yet the segments compare the raw state, so neither
    // is listed under segment 0.
    const trips = [item(1, 'asignado'), item(2, 'en_ruta'), item(3, 'entregado'), item(4, 'cancelado'), item(5, 'delivered'), item(6, 'perdido')];
    const ids = (segment: number) => tripsOfSegment(trips, segment).map((t) => t.idSolicitud);
    expect(ids(0)).toEqual([1, 2]);
    expect(ids(1)).toEqual([3]);
    expect(ids(2)).toEqual([4]);
    expect(ids(7)).toEqual([1, 2]);
  });
});
