/*
 * Checks the functions that turn database rows into the texts and records of the applicants page,
 * and the filter over those records. The rows are written out here, so no backend is needed.
 * Absent optional values must become placeholders, whereas absent ids must fail.
 */
import { describe, expect, test } from 'vitest';
import { fmtDate, appItemFromRow, AppRowError, applyLocalFilter, copyWithCount, headerFromRow, type ApplicantItem } from './applications_page_items';
import { RequestStatus } from '../../core/request_status';

describe('fmtDate', () => {
  // The day must stay as written. "2025-08-15" is the delicate case: JavaScript's Date reads it as
  // midnight UTC, which is still the 14th in local time west of Greenwich. Text that is no date,
  // and a number, give the dash.
  test.each([
    ['2025-03-05T08:00:00', '5 Mar', 'Mar 5'],
    ['2025-08-15', '15 Ago', 'Aug 15'],
    ['2025-01-01T00:00:00-05:00', '1 Ene', 'Jan 1'],
    ['2025-12-31', '31 Dic', 'Dec 31'],
    [null, '—', '—'],
    [undefined, '—', '—'],
    ['ayer', '—', '—'],
    [42, '—', '—'],
  ])('%s → %s / %s', (value, spanish, english) => {
    expect([fmtDate(value, true), fmtDate(value, false)]).toEqual([spanish, english]);
  });
});

describe('headerFromRow', () => {
  // The null destination is deliberate: the route must still read "Cúcuta → —".
  const row = { id_solicitud: 7, fecha_cargue: '2025-04-09T06:00:00', id_estado: 1, origen: { nombre: 'Cúcuta' }, destino: null };

  test.each([
    [1, RequestStatus.active, 'Abierta', 'Open'],
    [2, RequestStatus.inProgress, 'Asignada', 'Assigned'],
    [3, RequestStatus.closed, 'Cerrada', 'Closed'],
  ])('the pill shows the request’s status %i', (code, status, es, en) => {
    expect(headerFromRow({ ...row, id_estado: code }, true)).toMatchObject({ statusCode: status, status: es });
    expect(headerFromRow({ ...row, id_estado: code }, false).status).toBe(en);
  });

  test('title, route, date line; the count comes later', () => {
    const header = headerFromRow(row, true);
    expect(header).toEqual({ title: 'Solicitud #7', status: 'Abierta', statusCode: RequestStatus.active, route: 'Cúcuta → —', dateLine: 'Cargue 9 Abr' });
    expect(headerFromRow({ ...row, fecha_cargue: null }, false)).toMatchObject({ title: 'Request #7', dateLine: 'Load —' });
    // The count goes into a copy; the next check proves that the header passed in is left
    // untouched.
    expect(copyWithCount(header, 20)).toEqual({ ...header, count: 20 });
    expect(header.count).toBeUndefined();
  });
});

describe('appItemFromRow', () => {
  const row = {
    id_postulacion: 4,
    conductor: { id_conductor: 2, nombre: 'Carlos Gómez', ciudad: { nombre: 'Medellín' }, tipo: { nombre: 'Camión sencillo' }, config: null },
  };

  // Placeholders differ by field: a missing name or city shows a dash, a missing type or
  // configuration an empty string.
  test.each([
    ['a full driver', row, { idPostulacion: 4, idConductor: 2, nombre: 'Carlos Gómez', ciudad: 'Medellín', tipo: 'Camión sencillo', config: '' }],
    [
      'a driver with nothing but an id',
      { id_postulacion: 5, conductor: { id_conductor: 3, nombre: null, ciudad: null, tipo: null, config: { nombre: '3S2' } } },
      { idPostulacion: 5, idConductor: 3, nombre: '—', ciudad: '—', tipo: '', config: '3S2' },
    ],
  ])('%s', (_case, input, expected) => {
    expect(appItemFromRow(input)).toEqual(expected);
  });

  // Both ids are needed further on, for the card's key and for the assign and profile actions, so
  // no placeholder can replace them.
  test.each([
    ['no application id', { ...row, id_postulacion: null }],
    ['no driver', { ...row, conductor: null }],
    ['no driver id', { ...row, conductor: { ...row.conductor, id_conductor: undefined } }],
  ])('%s fails the load', (_case, input) => {
    expect(() => appItemFromRow(input)).toThrow(AppRowError);
  });
});

describe('applyLocalFilter', () => {
  const item = (idPostulacion: number, nombre: string, ciudad: string, tipo: string): ApplicantItem => ({
    idPostulacion,
    idConductor: idPostulacion,
    nombre,
    ciudad,
    tipo,
    config: '',
  });
  // Ids run downwards, so a result sorted by id upwards would not pass for load order.
  const all = [item(3, 'Juan Pérez', 'Bogotá', 'Tractomula'), item(2, 'Carlos Gómez', 'Medellín', 'Camión sencillo'), item(1, 'Ana Ruiz', 'Cali', 'Doble troque')];

  // The query is trimmed and lowercased but keeps its accents: "MEDELLÍN" finds row 2, "medellin"
  // nothing. "a" occurs in all three rows.
  test.each([
    ['', [3, 2, 1]],
    ['  juan ', [3]],
    ['MEDELLÍN', [2]],
    ['medellin', []],
    ['bogota', []],
    ['camión', [2]],
    ['TKM482', []],
    ['a', [3, 2, 1]],
  ])('"%s" → %j, in load order', (query, ids) => {
    expect(applyLocalFilter(all, query).map((i) => i.idPostulacion)).toEqual(ids);
  });
});
