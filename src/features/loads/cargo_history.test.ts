/*
 * Checks how an application row becomes a history item and how the chips filter the items. A table
 * varies the trip while the request stays the same, and compares the resulting badge and note. The
 * remaining tests cover a row without a request, an id of the wrong type, and the order of the
 * filtered items.
 */
import { expect, test } from 'vitest';
import { historyItemFromRow, visibleHistory, type HistoryItem } from './cargo_history';

/**
 * Shared by every row of the table, so any difference in badge or note comes from the trip alone.
 */
const solicitud = {
  id_solicitud: 42,
  producto: 'Café',
  id_tipo_vehiculo: 4,
  origen: { nombre: 'Bogotá' },
  destino: { nombre: 'Cali' },
  tipo: { nombre: 'Furgón' },
};
/**
 * The application date backs up the note of a pending item only, which is why "on the road without
 * dates" expects a dash and not 01/05/2025.
 */
const applied = '2025-05-01T09:00:00';

// The columns are the case name, the trip, the badge and the note. The value "soon" stands for a
// text that cannot be parsed: it counts as no date and does not fail the row.
test.each<[string, unknown, string, string]>([
  ['no trip yet', null, 'Pendiente', 'Programado para: 01/05/2025'],
  ['a trip given as a list counts as none', [{ estado: 'entregado' }], 'Pendiente', 'Programado para: 01/05/2025'],
  ['an unknown trip state', { estado: 'perdido', fecha_entrega_estimada: '2025-06-02T00:00:00' }, 'Pendiente', 'Programado para: 02/06/2025'],
  ['assigned', { estado: 'asignado', fecha_asignacion: '2025-05-03T07:00:00' }, 'En Tránsito', 'Salida: 03/05/2025'],
  ['on the road, only an estimate', { estado: 'en_ruta', fecha_entrega_estimada: '2025-05-04T00:00:00' }, 'En Tránsito', 'Salida: 04/05/2025'],
  ['on the road without dates', { estado: 'en_ruta' }, 'En Tránsito', 'Salida: —'],
  ['delivered', { estado: 'entregado', fecha_entrega_real: '2025-05-05T16:00:00', fecha_entrega_estimada: '2025-05-04T00:00:00' }, 'Completado', 'Entregado el 05/05/2025'],
  ['delivered without a real date', { estado: 'entregado', fecha_entrega_estimada: '2025-05-04T00:00:00' }, 'Completado', 'Entregado el 04/05/2025'],
  ['delivered without dates', { estado: 'entregado', fecha_entrega_real: 'soon' }, 'Completado', 'Entregado el —'],
  ['cancelled', { estado: 'cancelado' }, 'Cancelado', 'Cancelado'],
])('%s: %s, "%s"', (_name, v, badge, note) => {
  const item = historyItemFromRow({ id_postulacion: 1, fecha_postulacion: applied, solicitud, v });
  // The badge texts are repeated here, so the table checks the status key and does not depend on
  // `historyBadges`.
  const badges = { completado: 'Completado', enTransito: 'En Tránsito', pendiente: 'Pendiente', cancelado: 'Cancelado' };
  expect(badges[item.status]).toBe(badge);
  expect(item.note).toBe(note);
  expect(item).toMatchObject({ idSolicitud: 42, origenNombre: 'Bogotá', destinoNombre: 'Cali', tipoNombre: 'Furgón' });
});

test('a row without its request shows 0 and dashes; without any date the note is a dash', () => {
  // `toEqual` compares the whole item, so a field added to `HistoryItem` has to be added here too.
  expect(historyItemFromRow({ id_postulacion: 1, solicitud: null, v: null })).toEqual({
    idSolicitud: 0,
    origenNombre: '—',
    destinoNombre: '—',
    tipoNombre: '—',
    status: 'pendiente',
    note: 'Programado para: —',
  });
});

test('a request id of the wrong type fails the reading', () => {
  // The text "42" is refused and not converted to a number.
  expect(() => historyItemFromRow({ solicitud: { id_solicitud: '42' } })).toThrow();
});

test('the chips keep the items of their status, in order', () => {
  // Only the id and the status matter to the filter, so the other fields stay blank.
  const make = (id: number, status: HistoryItem['status']): HistoryItem => ({
    idSolicitud: id,
    origenNombre: '',
    destinoNombre: '',
    tipoNombre: '',
    status,
    note: '',
  });
  // Two pending items with another between them show that a filter keeps several matches and their
  // order: ids 1 and 3.
  const items = [make(1, 'pendiente'), make(2, 'completado'), make(3, 'pendiente'), make(4, 'cancelado'), make(5, 'enTransito')];
  expect(visibleHistory(items, 'all').map((i) => i.idSolicitud)).toEqual([1, 2, 3, 4, 5]);
  expect(visibleHistory(items, 'pendiente').map((i) => i.idSolicitud)).toEqual([1, 3]);
  expect(visibleHistory(items, 'enTransito').map((i) => i.idSolicitud)).toEqual([5]);
  expect(visibleHistory(items, 'completado').map((i) => i.idSolicitud)).toEqual([2]);
  expect(visibleHistory(items, 'cancelado').map((i) => i.idSolicitud)).toEqual([4]);
});
