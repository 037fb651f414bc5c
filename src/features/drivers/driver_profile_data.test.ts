/*
 * Checks the pure conversions behind the driver profile, from single texts up to a whole database
 * row, with no backend or rendering. The small functions are driven by tables of inputs and
 * expected texts; the last group runs driverProfileFromRow, which combines them, and also covers
 * input it must reject.
 */
import { describe, expect, it } from 'vitest';
import { ratingText } from '../../widgets/rating_line';
import { driverProfileFromRow, historyItemFromEntry, ratingLabel, vehicleLine, type DriverHeader } from './driver_profile_data';

// The trip's estado chooses the text and a_tiempo refines it only for a delivery. A delivery whose
// a_tiempo is null therefore reads "Sin novedades", the same as a trip still on the road.
describe('history rows', () => {
  it.each([
    ['a delivery on time', { estado: 'entregado', a_tiempo: true }, 'Bogotá • Cali • Entregado a tiempo'],
    ['a late delivery', { estado: 'entregado', a_tiempo: false }, 'Bogotá • Cali • Entregado'],
    ['a delivery without both dates', { estado: 'entregado', a_tiempo: null }, 'Bogotá • Cali • Sin novedades'],
    ['a cancelled trip', { estado: 'cancelado', a_tiempo: null }, 'Bogotá • Cali • Cancelado'],
    ['a trip on the road', { estado: 'en_ruta', a_tiempo: null }, 'Bogotá • Cali • Sin novedades'],
    ['no trip', { estado: null, a_tiempo: null }, 'Bogotá • Cali'],
  ])('%s', (_what, trip, statusLine) => {
    // The label is handed in from outside and must come through unchanged, whatever the trip's
    // state.
    const item = historyItemFromEntry({ producto: 'Cemento', origen: 'Bogotá', destino: 'Cali', ...trip }, '4.5');
    expect(item).toEqual({ product: 'Cemento', route: 'Bogotá • Cali', ratingLabel: '4.5', statusLine });
  });

  // One missing end of the route gets its own dash, so the known city is still shown.
  it('fills missing names with a dash', () => {
    expect(historyItemFromEntry({ producto: null, origen: null, destino: 'Cali', estado: null }, null)).toEqual({
      product: '—', route: '— • Cali', ratingLabel: null, statusLine: '— • Cali',
    });
  });
});

// The two formats differ on purpose of use: ratingLabel turns high averages into words, while
// ratingText keeps the number and adds the count.
describe('rating texts', () => {
  // The threshold is tested on the unrounded rating: 4.9 becomes "5 estrellas", but 4.89 stays a
  // number and only then rounds to "4.9".
  it.each([
    [null, true, null],
    [4.9, true, '5 estrellas'],
    [4.9, false, '5 stars'],
    [5, true, '5 estrellas'],
    [4.89, true, '4.9'],
    [4.7, false, '4.7'],
    [4, true, '4.0'],
  ])('the label of %s (Spanish %s) is %s', (rating, spanish, label) => {
    expect(ratingLabel(rating, spanish)).toBe(label);
  });

  it.each([
    [4.67, 3, '4.7 (3)'],
    [5, 1, '5.0 (1)'],
    [4, null, '4.0'],
  ])('the average %s of %s ratings reads %s', (rating, count, text) => {
    expect(ratingText(rating, count)).toBe(text);
  });
});

describe('the vehicle line', () => {
  // The cast allows a header with just the two fields that vehicleLine reads; each case then
  // overrides them.
  const base = { plate: null, capacityTons: null } as DriverHeader;
  it.each([
    [{ plate: 'TKM482', capacityTons: 34 }, 'TKM482 • Capacidad 34t'],
    [{ plate: 'TKM482', capacityTons: 7.5 }, 'TKM482 • Capacidad 7.5t'],
    [{ plate: null, capacityTons: 32 }, '• Capacidad 32t'],
    [{ plate: 'TKM482', capacityTons: null }, 'TKM482'],
    [{ plate: null, capacityTons: null }, ''],
  ])('%o → "%s"', (vehicle, line) => {
    expect(vehicleLine({ ...base, ...vehicle }, true)).toBe(line);
  });
});

// Zeros must survive as zeros (antiguedad, cancelaciones_pct), a null city becomes a dash, a null
// vehicle type becomes an empty string, and the capacity sent as the string '34' becomes the
// number 34.
describe('a view row', () => {
  it('becomes the header and the history, with the rating label on every row', () => {
    const profile = driverProfileFromRow(
      {
        id_conductor: 1, nombre: 'Juan Pérez', ciudad: null, tipo_vehiculo: null, antiguedad: 0, calificacion: 4.9, calificaciones: 10,
        postulaciones: 9, cumplimiento_pct: 100, cancelaciones_pct: 0, placa: 'TKM482', marca_modelo: 'Kenworth', capacidad_ton: '34',
        historial: [{ producto: 'A', origen: 'X', destino: 'Y', estado: null }, { producto: 'B', origen: 'X', destino: 'Y', estado: 'cancelado' }],
      },
      true,
    );
    expect(profile.header).toEqual({
      name: 'Juan Pérez', city: '—', rating: 4.9, ratingCount: 10, onTimePct: 100, applicationCount: 9, cancelPct: 0, years: 0,
      vehicleType: '', plate: 'TKM482', makeModel: 'Kenworth', capacityTons: 34,
    });
    expect(profile.history.map((h) => h.ratingLabel)).toEqual(['5 estrellas', '5 estrellas']);
  });

  it('without ratings has no count and no label; a value of the wrong type fails', () => {
    // Columns left out of this row read as undefined, which the readers treat like null.
    const row = { nombre: null, postulaciones: 0, calificacion: null, calificaciones: null, historial: [] };
    expect(driverProfileFromRow(row, true).header).toMatchObject({ name: '—', rating: null, ratingCount: null, applicationCount: 0 });
    // The patterns look for the column name, so the error has to say which value was wrong.
    expect(() => driverProfileFromRow({ ...row, postulaciones: 'muchas' }, true)).toThrow(/postulaciones/);
    expect(() => driverProfileFromRow({ ...row, historial: {} }, true)).toThrow(/historial/);
  });
});
