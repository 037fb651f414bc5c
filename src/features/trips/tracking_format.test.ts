/*
 * Checks the tracking screen's pure text and link builders against literal results, mostly in
 * Spanish and English side by side. The inputs are plain rows, stored time texts and role values,
 * so neither a backend nor a rendered page takes part. The date parser, the time comparison and
 * the money format are checked here as well, since the builders' results depend on such steps: an
 * arrival estimate is parsed first and worded second. The two localizations are looked up once and
 * shared by the cases.
 */
import { describe, expect, it, test } from 'vitest';
import { AppRole } from '../../app/app_role';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';
import { eventLabelText, dialDigits, directionsUrl, etaText, fareText, kmText, loadingDateText, mapQuery, placeLine, productChipText, requestStatusText, timelineTime, trackingOffers } from './tracking_format';
import { parseIsoDateTime } from '../../core/time';
import { compareStoredTimes } from './trip_time';
import { money } from '../../core/load_formats';

const es = lookupAppLocalizations('es');
const en = lookupAppLocalizations('en');

describe('eventLabelText', () => {
  it.each([
    ['assigned', 'Vehículo asignado', 'Vehicle assigned'],
    ['asignado', 'Vehículo asignado', 'Vehicle assigned'],
    ['rumbo_cargue', 'En ruta al cargue', 'On the way to pickup'],
    ['cargue', 'Cargue iniciado', 'Loading started'],
    ['en_ruta', 'En tránsito', 'In transit'],
    ['en_transito', 'En tránsito', 'In transit'],
    ['delivered', 'Entregado', 'Delivered'],
    ['cancelado', 'Cancelado', 'Cancelled'],
    // no trimming, no case folding: the code is its own label
    ['Delivered', 'Delivered', 'Delivered'],
    ['en_ruta ', 'en_ruta ', 'en_ruta '],
    ['', '', ''],
    ['custom_step', 'custom_step', 'custom_step'],
  ])('%j', (code, spanish, english) => {
    // For the code "Delivered" it is the Spanish column that proves the match is exact: with case
    // folding it would read "Entregado", while the English label looks the same either way.
    expect(eventLabelText(code, es)).toBe(spanish);
    expect(eventLabelText(code, en)).toBe(english);
  });
});

describe('arrival estimate and distance', () => {
  it.each([
    ['2025-03-09T18:00:00', '09/03/2025 18:00', '09/03/2025 6:00 PM'],
    ['2025-03-09 18:00', '09/03/2025 18:00', '09/03/2025 6:00 PM'],
    ['2025-03-09', '09/03/2025 00:00', '09/03/2025 12:00 AM'],
    ['2025-03-09T08:05:00.123456', '09/03/2025 08:05', '09/03/2025 8:05 AM'],
    // an offset: its UTC fields, unconverted to the device's zone
    ['2025-03-09T18:00:00Z', '09/03/2025 18:00', '09/03/2025 6:00 PM'],
    ['2025-03-09T20:30:00-05:00', '10/03/2025 01:30', '10/03/2025 1:30 AM'],
  ])('%s reads %s / %s', (stored, spanish, english) => {
    // The parsed value keeps its own clock fields unless it carries an offset, which moves it to
    // UTC first: 20:30 at -05:00 is 01:30 of the next day, so the date changes too. Seconds and
    // fractions are dropped.
    expect([etaText(parseIsoDateTime(stored), es), etaText(parseIsoDateTime(stored), en)]).toEqual([spanish, english]);
  });

  // Well-formed texts with impossible fields must give null. Numeric Date parts would roll over
  // instead, turning 30 February 2025 into 2 March.
  it.each(['', 'mañana', '2025-02-30', '2025-13-01T00:00', '2025-03-09T25:00'])('%j does not parse', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('shows dashes without values and one decimal of kilometres', () => {
    expect(etaText(null, es)).toBe('—');
    expect(kmText(null)).toBe('—');
    expect(kmText(300)).toBe('300.0 km');
    // 12.35 has no exact binary form and is held slightly below that value, so toFixed(1) gives
    // 12.3 and not 12.4.
    expect(kmText(12.35)).toBe('12.3 km');
  });

  it('orders times, treating an unparsable side as equal', () => {
    expect(compareStoredTimes('2025-03-09T08:00:00', '2025-03-09T09:00:00')).toBe(-1);
    // 08:00 in Bogotá is 13:00 UTC
    expect(compareStoredTimes('2025-03-09T08:00:00', '2025-03-09T12:00:00Z')).toBe(1);
    // A result of 0 therefore does not prove that two times are equal; it also means that one side
    // is missing or unreadable.
    expect(compareStoredTimes('ayer', '2025-03-09T09:00:00')).toBe(0);
    expect(compareStoredTimes(null, '2025-03-09T09:00:00')).toBe(0);
  });
});

describe('the directions link', () => {
  // Passed explicitly so that the expected links do not depend on the configured default base.
  const base = 'https://maps.example';
  it.each([
    [
      'origin only, with "#" encoded',
      mapQuery('Calle 13 # 68-45', 'Bogotá'),
      null,
      'https://maps.example/maps/dir/?api=1&travelmode=driving&origin=Calle%2013%20%23%2068-45%2C%20Bogot%C3%A1%2C%20Colombia',
    ],
    ['destination only', null, mapQuery(null, 'Cali'), 'https://maps.example/maps/dir/?api=1&travelmode=driving&destination=Cali%2C%20Colombia'],
    [
      'both',
      mapQuery('Zona Franca', null),
      mapQuery('Muelle 2', 'Buenaventura'),
      'https://maps.example/maps/dir/?api=1&travelmode=driving&origin=Zona%20Franca%2C%20Colombia&destination=Muelle%202%2C%20Buenaventura%2C%20Colombia',
    ],
    ['blank queries count as none', '  ', '', null],
  ])('%s', (_what, origin, destination, url) => {
    // The whole string is compared, so the parameter order counts too. The "#" of an address has
    // to become %23: left raw it would start the URL's fragment and cut off the rest of the query.
    expect(directionsUrl(origin, destination, base)).toBe(url);
  });

  it('builds no query without an address or a city', () => {
    // An empty address counts as absent, and with no city either the result is null, not the
    // country alone.
    expect(mapQuery(null, null)).toBeNull();
    expect(mapQuery('', null)).toBeNull();
  });
});

describe('texts of the cards', () => {
  it.each([
    ['+57 (300) 123-45 67', '+573001234567'],
    ['300 123 4567', '3001234567'],
    ['   ', ''],
    ['ext.', ''],
  ])('dials %j as %j', (telephone, digits) => {
    // Letters, blanks and punctuation are stripped, so a text without digits or "+" ends as an
    // empty string, not null; callers have to test for that.
    expect(dialDigits(telephone)).toBe(digits);
  });

  it('writes money whole, grouped, "$" without a blank', () => {
    // Halves round up before grouping: 1200000.5 becomes 1200001 and then "$1.200.001".
    expect(money(1200000.5)).toBe('$1.200.001');
    expect(money(950)).toBe('$950');
  });

  it.each([
    [{ valor_total: 0 }, '-'],
    [{}, '-'],
    [{ valor_total: 'abc' }, '-'],
    [{ valor_total: 3040000 }, '$3.040.000'],
    [{ valor_total: '1500.5' }, '$1.501'],
  ])('fare of %j is %s', (request, text) => {
    // Missing and unreadable fares both read as 0, which is why they share the dash with a real 0.
    // Numeric text is accepted: "1500.5" is read as 1500.5 and rounded to 1501.
    expect(fareText(request)).toBe(text);
  });

  it.each([
    [{ producto: 'Panela', peso_toneladas: 12 }, 'Panela • 12t'],
    [{ producto: 'Panela', peso_toneladas: 0 }, 'Panela'],
    [{ peso_toneladas: '11.6' }, '12t'],
    [{ peso_toneladas: 0 }, null],
    [{}, null],
  ])('product chip of %j is %j', (request, text) => {
    // Empty parts are dropped before joining, so a lone product or weight carries no bullet.
    // "11.6" rounds to 12t, and a weight of 0 counts as none.
    expect(productChipText(request)).toBe(text);
  });

  it.each<[unknown, string, string]>([
    ['2025-03-05T08:00:00', '05/03/2025 08:00', '05/03/2025 8:00 AM'],
    ['2027-02-10T00:00:00', '10/02/2027', '10/02/2027'],
    ['2025-03-05', '05/03/2025', '05/03/2025'],
    ['el martes', '—', '—'],
    [null, '—', '—'],
  ])('the loading date %j reads %j / %j, never the stored text', (stored, spanish, english) => {
    // Midnight is taken as a day without a time, so "2027-02-10T00:00:00" shows the date alone;
    // the arrival estimate, in contrast, writes 00:00.
    expect([loadingDateText({ fecha_cargue: stored }, es), loadingDateText({ fecha_cargue: stored }, en)]).toEqual([spanish, english]);
  });

  it.each([
    ['in_progress', 'En curso', 'In progress'],
    ['active', 'Activo', 'Active'],
    ['closed', 'Cerrado', 'Closed'],
    ['draft', 'Borrador', 'Draft'],
  ])('the request state %s reads %s / %s', (name, spanish, english) => {
    // The id stays 2 in all four cases while the label changes, which shows that the name alone
    // decides.
    const request = { estado: { id_estado: 2, nombre: name } };
    expect([requestStatusText(request, es), requestStatusText(request, en)]).toEqual([spanish, english]);
  });

  it('tells where the trip is', () => {
    const place = { lat: null, lon: null, address: null, created_at: null };
    expect(placeLine({ ...place, address: 'Peaje Gualanday' }, 'Bogotá', 'Cali', es)).toBe('Peaje Gualanday');
    // A known location without an address gives a dash; the cities stand in only when there is no
    // location at all.
    expect(placeLine(place, 'Bogotá', 'Cali', es)).toBe('-');
    expect(placeLine(null, 'Bogotá', 'Cali', es)).toBe('Bogotá → Cali');
    expect(placeLine(null, null, 'Cali', es)).toBe('Cali');
    expect(placeLine(null, null, null, es)).toBe('Sin ubicación aún');
    expect(placeLine(null, null, null, en)).toBe('No location yet');
  });

  it.each([
    ['2025-03-09T08:05:00', '08:05', '8:05 AM'],
    ['2025-03-09T18:30:59.999', '18:30', '6:30 PM'],
    ['2025-03-09T00:49:00', '00:49', '12:49 AM'],
    ['2025-03-09T03:05:00Z', '03:05', '3:05 AM'],
    ['2025-03-09T22:10:00-05:00', '03:10', '3:10 AM'],
  ])('timeline time of %s', (stored, spanish, english) => {
    // Seconds are cut, not rounded, so 18:30:59.999 stays 18:30. In the 12-hour form the hour 0 is
    // written as 12 AM.
    expect(timelineTime(stored, es)).toBe(spanish);
    expect(timelineTime(stored, en)).toBe(english);
  });

  it('shows no time for an unreadable one', () => {
    // Null, not a dash, lets the caller decide what to show in place of the time.
    expect(timelineTime('pronto', es)).toBeNull();
    expect(timelineTime(null, es)).toBeNull();
  });
});

test.each([
  [AppRole.driver, { completion: false, chatWithDriver: false }],
  [AppRole.carrier, { completion: true, chatWithDriver: true }],
  [AppRole.admin, { completion: true, chatWithDriver: true }],
])('role %s is offered %o: only the trip\'s company closes it and chats with its driver', (role, offers) => {
  // The rule behind this is "not a driver", so a role added later gets both offers unless the
  // helper changes.
  expect(trackingOffers(role)).toEqual(offers);
});
