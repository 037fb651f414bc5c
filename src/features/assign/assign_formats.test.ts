/*
 * Fixes the exact texts of the assignment screen in Spanish and English, from request numbers,
 * amounts and payment terms to load times and share links. Most cases are tables whose rows hold
 * an input beside its expected texts, and one row often checks several functions, so that the
 * advance label, the summary rows and the short form of a payment code stay consistent. The time
 * cases pass their own `now` and the link cases their own base address, which keeps the results
 * independent of clock and settings.
 */
import { describe, expect, test } from 'vitest';
import { advanceTermLabel, fmtDateTime, formaPagoShort, assignPaymentRows, mailShareUri, requestNumber, shareMessage, trackingLink, whatsappShareUri } from './assign_formats';
import { money, spacedMoney } from '../../core/load_formats';

describe('request number and money', () => {
  // Five digits is a minimum width, not a limit: 123456 is printed whole.
  test.each([
    [7, '#QZ-00007'],
    [42, '#QZ-00042'],
    [123456, '#QZ-123456'],
  ])('request %i reads %s', (id, text) => {
    expect(requestNumber(id)).toBe(text);
  });

  // The two formats differ in the space after "$". Half a peso rounds up, so 2500000.5 ends in
  // 001.
  test.each([
    [950, '$ 950', '$950'],
    [2500000, '$ 2.500.000', '$2.500.000'],
    [2500000.5, '$ 2.500.001', '$2.500.001'],
    [null, '$ 0', null],
  ])('%s on the driver card and the summary', (value, card, summary) => {
    expect(spacedMoney(value ?? 0)).toBe(card);
    // The null row checks only the driver card, where a missing value counts as 0; no summary text
    // is expected for it.
    if (summary !== null && value !== null) expect(money(value)).toBe(summary);
  });
});

describe('payment terms', () => {
  // The columns after the code are the advance label in Spanish and English, the two summary rows
  // in Spanish, and the short form in both languages. "15d" has the advance label "Contado", yet
  // its summary shows "—" because the day terms carry no advance.
  test.each([
    ['cash', 'Contado', 'Cash', 'Contado', '—', 'Contado', 'Cash'],
    ['pct60', '60%', '60%', 'Pago', '60% Incluidos', '60% Incluidos', '60% Included'],
    ['pct80', '80%', '80%', 'Pago', '80% Incluidos', '80% Incluidos', '80% Included'],
    // the older rows' day terms read by their label, without an advance
    ['15d', 'Contado', 'Cash', '15 días', '—', '15 días', '15 days'],
    ['30d', 'Contado', 'Cash', '30 días', '—', '30 días', '30 days'],
    ['45d', 'Contado', 'Cash', '45 días', '—', '45 días', '45 days'],
  ])('%j: advance %s/%s, rows %s + %s, short %s/%s', (code, advEs, advEn, pago, anticipo, shortEs, shortEn) => {
    expect(advanceTermLabel(true, code)).toBe(advEs);
    expect(advanceTermLabel(false, code)).toBe(advEn);
    // The advance label is passed in, not computed inside, so it has to be made in the same
    // language as the rows.
    expect(assignPaymentRows(true, code, advanceTermLabel(true, code))).toEqual({ pago, anticipo });
    expect(formaPagoShort(true, code)).toBe(shortEs);
    expect(formaPagoShort(false, code)).toBe(shortEn);
  });

  test('in English the rows of "pct70" read Pay and 70% Included, and of "30d" 30 days', () => {
    expect(assignPaymentRows(false, 'pct70', advanceTermLabel(false, 'pct70'))).toEqual({ pago: 'Pay', anticipo: '70% Included' });
    expect(assignPaymentRows(false, '30d', advanceTermLabel(false, '30d'))).toEqual({ pago: '30 days', anticipo: '—' });
  });
});

describe('fmtDateTime: the real day, never "Hoy" for another one', () => {
  // Now: 24 December 2031, 10:00 in Bogotá.
  const now = new Date('2031-12-24T15:00:00Z');
  // A text without an offset keeps its own clock fields, while one with an offset is moved to UTC:
  // 21:30 at -05:00 is 02:30 on the 25th, hence "Mañana". Midnight prints no time, and impossible
  // values such as 30 February or hour 25 give "—".
  test.each([
    [null, '—', '—'],
    [undefined, '—', '—'],
    ['2031-12-24T14:07:09.123', 'Hoy • 14:07', 'Today • 2:07 PM'],
    ['2031-12-25 06:05', 'Mañana • 06:05', 'Tomorrow • 6:05 AM'],
    ['2031-12-23T21:30:00', 'Ayer • 21:30', 'Yesterday • 9:30 PM'],
    // a day stored without a time of day reads as the day alone
    ['2032-02-10T00:00:00', '10/02/2032', '10/02/2032'],
    ['2031-12-24', 'Hoy', 'Today'],
    ['2032-02-10T09:00:00', '10/02/2032 • 09:00', '10/02/2032 • 9:00 AM'],
    // an offset: its UTC fields, unconverted
    ['2031-12-24T14:07:00Z', 'Hoy • 14:07', 'Today • 2:07 PM'],
    ['2031-12-24T21:30:00-05:00', 'Mañana • 02:30', 'Tomorrow • 2:30 AM'],
    ['mañana', '—', '—'],
    ['2031-02-30T10:00', '—', '—'],
    ['2031-12-24T25:00', '—', '—'],
  ])('%j → %s / %s', (value, spanish, english) => {
    expect([fmtDateTime(value, true, now), fmtDateTime(value, false, now)]).toEqual([spanish, english]);
  });
});

describe('share links', () => {
  const link = trackingLink(31, 'https://seguimiento.kelvaro.co');

  test('the link is the web base, "/track/" and the trip id', () => {
    expect(link).toBe('https://seguimiento.kelvaro.co/track/31');
  });

  test('WhatsApp carries the message encoded as a URI component', () => {
    const message = shareMessage(true, link);
    expect(whatsappShareUri(message)).toBe(
      'https://wa.me/?text=Puedes%20seguir%20la%20ruta%20y%20el%20estado%20del%20viaje%20aqu%C3%AD%3A%20https%3A%2F%2Fseguimiento.kelvaro.co%2Ftrack%2F31',
    );
    // `encodeURIComponent` leaves - _ . ! ~ * ' ( ) as they are but must escape "#" and "&", which
    // would otherwise cut the message short inside the address.
    expect(whatsappShareUri("á # & -_.!~*'()")).toBe("https://wa.me/?text=%C3%A1%20%23%20%26%20-_.!~*'()");
  });

  test('the e-mail has no recipient, the subject and the message as body', () => {
    // An unescaped "&" in the body would begin a new mailto field, so "a&b" has to arrive as
    // "a%26b".
    expect(mailShareUri(true, 'Sigue aquí: a&b #1')).toBe('mailto:?subject=Enlace%20de%20seguimiento&body=Sigue%20aqu%C3%AD%3A%20a%26b%20%231');
    expect(mailShareUri(false, shareMessage(false, link))).toBe(
      'mailto:?subject=Tracking%20link&body=You%20can%20follow%20the%20trip%20and%20status%20here%3A%20https%3A%2F%2Fseguimiento.kelvaro.co%2Ftrack%2F31',
    );
  });
});
