/*
 * Pins down how a backend row becomes a picker card and which cards a search leaves visible. The
 * cases run from the parts to the whole: status codes with their labels and colours, then date
 * texts, then the mapping of a full row, then the search over ready-made items. The mapping tests
 * share one complete row and patch single fields of it, which separates the gaps that only show
 * "—" or 0 from those that reject the row.
 */
import { describe, expect, test } from 'vitest';
import { fmtFecha, applyLocalSearch, readIsoDate, reqItemFromRow, ReqRowError, type ReqItem } from './select_request_items';
import { RequestStatus, requestStatusFromCode } from '../../core/request_status';
import { reqStatusColors, reqStatusLabel } from './select_request_status';

describe('status', () => {
  // Codes 0 to 3 each have a status; 7 has none of its own and must read as active.
  test.each([
    [0, RequestStatus.draft, 'Borrador', 'Draft'],
    [1, RequestStatus.active, 'Abierta', 'Open'],
    [2, RequestStatus.inProgress, 'Asignada', 'Assigned'],
    [3, RequestStatus.closed, 'Cerrada', 'Closed'],
    [7, RequestStatus.active, 'Abierta', 'Open'],
  ])('code %i', (code, status, es, en) => {
    expect(requestStatusFromCode(code)).toBe(status);
    expect(reqStatusLabel(status, true)).toBe(es);
    expect(reqStatusLabel(status, false)).toBe(en);
  });

  test('open is green, closed grey', () => {
    expect(reqStatusColors(RequestStatus.active).text).toBe('#0A7E33');
    expect(reqStatusColors(RequestStatus.closed).text).toBe('#424242');
  });
});

describe('fmtFecha', () => {
  test.each([
    ['2025-03-05', '05/03/2025'],
    ['2025-03-05T23:30:00', '05/03/2025'],
    ['2025-12-31 06:00:00.123456', '31/12/2025'],
    // An offset is not applied: the text's own fields are shown.
    ['2025-03-05T23:30:00-05:00', '05/03/2025'],
    ['2025-03-05T02:00:00Z', '05/03/2025'],
  ])('%s → %s', (text, shown) => {
    expect(fmtFecha(text)).toBe(shown);
  });

  test('a date is used as it is', () => {
    // The month argument is zero-based, so 0 is January and must print as "01".
    expect(fmtFecha(new Date(2024, 0, 9, 12))).toBe('09/01/2024');
  });

  // 30 February must be refused, not rolled over into March as the `Date` constructor would do.
  // The number 20250305 fails because only `Date` objects and strings are read.
  test.each([null, undefined, '', 'mañana', '2025-02-30', '2025-03-05abc', '05/03/2025', 20250305])('%s reads "—"', (value) => {
    expect(fmtFecha(value)).toBe('—');
  });

  test('readIsoDate gives null for what fmtFecha refuses', () => {
    expect(readIsoDate('2025-13-01')).toBeNull();
    expect(readIsoDate('2025-01-13')?.getMonth()).toBe(0);
  });
});

describe('reqItemFromRow', () => {
  const row = {
    id_solicitud: 112,
    fecha_cargue: '2025-03-05T08:00:00',
    id_estado: 3,
    valor_total: 1500000,
    origen: { id_ciudad: 1, nombre: 'Bogotá' },
    destino: { id_ciudad: 3, nombre: 'Cali' },
    postulaciones: [{ id_postulacion: 1 }, { id_postulacion: 2 }],
  };

  test('maps every field', () => {
    expect(reqItemFromRow(row, true)).toEqual({
      id: 112,
      idText: '112',
      status: RequestStatus.closed,
      route: 'Bogotá → Cali',
      dateLine: 'Cargue 05/03/2025',
      applications: 2,
    });
    // The language changes only the date line's prefix; the date keeps its day/month/year order.
    expect(reqItemFromRow(row, false).dateLine).toBe('Load on 05/03/2025');
  });

  test.each([
    ['no cities', { origen: null, destino: undefined }, { route: '— → —' }],
    ['a city without a name', { destino: { id_ciudad: 3, nombre: null } }, { route: 'Bogotá → —' }],
    ['no applications', { postulaciones: [] }, { applications: 0 }],
    ['no embedded applications', { postulaciones: null }, { applications: 0 }],
    ['no value (it is not shown)', { valor_total: null }, { id: 112 }],
    ['no load date', { fecha_cargue: null }, { dateLine: 'Cargue —' }],
    ['an unreadable load date', { fecha_cargue: 'pronto' }, { dateLine: 'Cargue —' }],
  ])('%s', (_case, patch, expected) => {
    // The patch is spread last, so it overrides the complete row. `toMatchObject` compares just
    // the fields named in `expected`.
    expect(reqItemFromRow({ ...row, ...patch }, true)).toMatchObject(expected);
  });

  test.each([
    ['an id as text', { id_solicitud: '112' }],
    ['no status', { id_estado: null }],
  ])('%s fails the row', (_case, patch) => {
    // The id "112" is not converted to a number: a wrong type in the id or the status throws,
    // which lets the controller leave out that one row.
    expect(() => reqItemFromRow({ ...row, ...patch }, true)).toThrow(ReqRowError);
  });
});

describe('applyLocalSearch', () => {
  const item = (id: number, route: string, status = RequestStatus.active): ReqItem => ({
    id,
    idText: String(id),
    status,
    route,
    dateLine: '',
    applications: 0,
  });
  // Items 120 and 121 are assigned and draft. Their numbers and routes match several of the
  // queries below, so they would surface if the status filter were skipped.
  const all = [item(12, 'Bogotá → Cali'), item(112, 'Medellín → Cartagena'), item(7, 'Cali → Pereira', RequestStatus.closed), item(120, 'Cúcuta → Bogotá', RequestStatus.inProgress), item(121, 'Cali → Bogotá', RequestStatus.draft)];

  // "12" is matched as a substring, hence 12 and 112; 120 and 121 contain it too but stay hidden.
  // Case and outer spaces are ignored, accents are not: "bogota" finds nothing.
  test.each([
    ['', [12, 112, 7]],
    ['   ', [12, 112, 7]],
    ['12', [12, 112]],
    [' CALI ', [12, 7]],
    ['bogotá', [12]],
    ['bogota', []],
    ['Logística Andina', []],
    ['120', []],
    ['121', []],
  ])('"%s" → %j', (query, ids) => {
    expect(applyLocalSearch(all, query).map((i) => i.id)).toEqual(ids);
  });
});
