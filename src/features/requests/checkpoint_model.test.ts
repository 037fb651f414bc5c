/*
 * Pins down how checkpoints are read from maps, toll rows and editor answers, and how they are
 * written back. The cases fix the order in which alternative keys are tried, the defaults for
 * absent values and the numbering. `saved` is the common sample, used as the expected result and
 * as the old checkpoint of an edit.
 */
import { describe, expect, it } from 'vitest';
import { checkpointFromDb, checkpointFromEditor, checkpointToMap, handBackList, tollCheckpoint, type Checkpoint } from './checkpoint_model';

/**
 * `moment`, `reportType` and `mandatory` differ from the defaults "arrival", "photo" and true, so
 * a value lost on the way and refilled by default fails the comparison.
 */
const saved: Checkpoint = {
  name: 'Báscula',
  address: 'Vía 40 km 3',
  detail: 'Pesar el camión',
  type: 'other',
  moment: 'before_exit',
  reportType: 'comment',
  mandatory: false,
  order: 4,
  lat: 4.5,
  lon: -74.1,
};

describe('checkpoint map form', () => {
  it('has its keys in order and reads back the same', () => {
    const map = checkpointToMap(saved);
    expect(Object.keys(map)).toEqual(['name', 'address', 'detail', 'type', 'moment', 'reportType', 'mandatory', 'order', 'lat', 'lon']);
    expect(checkpointFromDb(map)).toEqual(saved);
  });

  // The order 4.7 is truncated, not rounded, to match the 4 in `saved`.
  it('reads the Spanish keys like the map form', () => {
    expect(
      checkpointFromDb({ nombre: 'Báscula', direccion: 'Vía 40 km 3', detalle: 'Pesar el camión', tipo: 'other', momento: 'before_exit', report_type: 'comment', obligatorio: false, orden: 4.7, lat: 4.5, lon: -74.1 }),
    ).toEqual(saved);
  });

  it('fills the defaults', () => {
    expect(checkpointFromDb({ notes: 'x', tipo_reporte: 'location' })).toEqual({
      name: '', address: '', detail: 'x', type: 'other', moment: 'arrival', reportType: 'location', mandatory: true, order: 0, lat: null, lon: null,
    });
  });

  // Numbers and booleans are not parsed from text: "3" throws instead of becoming 3.
  it.each([[{ mandatory: 'yes' }], [{ order: '3' }], [{ lat: '4.5' }]])('fails on a value of the wrong kind: %j', (map) => {
    expect(() => checkpointFromDb(map)).toThrow(TypeError);
  });

  // Both entries carry order 3; only their positions count.
  it('is handed back with order renumbered from 1', () => {
    expect(handBackList([{ ...saved, order: 3 }, { ...saved, order: 3 }]).map((m) => m.order)).toEqual([1, 2]);
  });
});

describe('tolls as checkpoints', () => {
  it.each([
    [{ nombre: 'Peaje Chusacá', direccion: 'Km 22', carretera: 'Ruta 40', lat: 4.5, lon: -74.2 }, { name: 'Peaje Chusacá', address: 'Km 22', lat: 4.5 }],
    [{ nombre: null, direccion: null, carretera: 'Ruta 40' }, { name: 'Peaje', address: 'Ruta 40', detail: 'Ruta 40', lat: null }],
    [{}, { name: 'Peaje', address: '', detail: '' }],
  ])('%j', (row, expected) => {
    expect(tollCheckpoint(row, 3)).toMatchObject({ ...expected, type: 'toll', moment: 'arrival', reportType: 'photo', mandatory: true, order: 3 });
  });
});

describe('the editor answer', () => {
  it('makes a new checkpoint with the next order', () => {
    expect(checkpointFromEditor({ name: 'Base', address: 'Calle 1', notes: '', type: 'other', reportType: 'location', moment: 'arrival', mandatory: true, lat: null, lon: null }, null, 3)).toEqual({
      name: 'Base', address: 'Calle 1', detail: '', type: 'other', moment: 'arrival', reportType: 'location', mandatory: true, order: 3, lat: null, lon: null,
    });
  });

  // Just the texts and the order 4 survive from `saved`, and the 9 is ignored. Moment, report type
  // and coordinates missing from the answer take defaults, not the old values.
  it('keeps the old order and falls back to the old texts', () => {
    expect(checkpointFromEditor({ type: 'toll', mandatory: false }, saved, 9)).toEqual({ ...saved, type: 'toll', moment: 'arrival', reportType: 'photo', mandatory: false, lat: null, lon: null });
  });

  // The order of choice is the new notes, the new address, then the old detail.
  it.each([
    [{ notes: 'N', address: 'A' }, 'N'],
    [{ address: 'A' }, 'A'],
    [{}, 'Pesar el camión'],
  ])('detail of %j is %j', (map, detail) => {
    expect(checkpointFromEditor(map, saved, 1).detail).toBe(detail);
  });

  it('an empty type is "other"', () => {
    expect(checkpointFromEditor({ type: '' }, null, 1).type).toBe('other');
  });
});
