/*
 * Checks the request form's number helpers through tables of typed text and expected results. The
 * helpers split the work: a filter limits the characters, formatting regroups the money box on
 * each edit, and the parsers turn the finished text into numbers or null. Money and plain decimals
 * read the dot differently, so "1.000" is 1000 to `parseMoney` and 1 to `parseDouble`. The last
 * tables cover values derived from those parsers, such as the price per tonne.
 */
import { describe, expect, it } from 'vitest';
import {
  moneyDigits,
  formatCurrencyField,
  parseDouble,
  parseMeters,
  parseMoney,
  recalcValorTon,
  decimalFilter,
  isExactWeight,
  productFilter,
} from './request_numbers';

describe('request form arithmetic', () => {
  it.each([
    [1234567, '1.234.567'],
    [950, '950'],
    [1000, '1.000'],
    [0, '0'],
    [2.5, '3'],
    [1234567.4, '1.234.567'],
    [333.333, '333'],
    [100000, '100.000'],
    // never an exponent
    [1e21, '1.000.000.000.000.000.000.000'],
    [1.5e22, '15.000.000.000.000.000.000.000'],
  ])('moneyDigits(%s) is %s', (value, text) => {
    expect(moneyDigits(value)).toBe(text);
  });

  // Grouping works on the digit characters and never goes through a number, which is why twenty
  // digits come out unchanged. Old dots are stripped first: "1.0000" becomes 10000 and is grouped
  // again as "10.000".
  it.each([
    ['4500', '4.500'],
    // the comma is the decimal mark: whole pesos keep what comes before it
    ['1234,56', '1.234'],
    ['1.234,5', '1.234'],
    [',5', ''],
    ['1234,', '1.234'],
    ['1.000', '1.000'],
    ['1.0000', '10.000'],
    ['', ''],
    ['abc', ''],
    ['007', '7'],
    ['000', '0'],
    ['12345678901234567890', '12.345.678.901.234.567.890'],
  ])('formatCurrencyField(%j) at once is %j', (text, formatted) => {
    expect(formatCurrencyField(text).text).toBe(formatted);
  });

  /** The field after each key, as a phone keyboard sends them: the shown text plus the key at its end. */
  const typed = (keys: string) => {
    let field = formatCurrencyField('');
    const shown: string[] = [];
    for (const key of keys) {
      // The previous field goes back in with each key, because the shown text alone no longer
      // tells that a comma was typed.
      field = formatCurrencyField(field.text + key, field);
      shown.push(field.text);
    }
    return shown;
  };

  // In ",5" the comma leaves an empty text, and digits count as typed at the end only after a
  // non-empty one, so the 5 starts a new whole part.
  it.each([
    ['1234,56', ['1', '12', '123', '1.234', '1.234', '1.234', '1.234']],
    ['4500', ['4', '45', '450', '4.500']],
    [',5', ['', '5']],
    ['12,5,7', ['1', '12', '12', '12', '12', '12']],
  ])('typed key by key, %j reads %j', (keys, shown) => {
    expect(typed(keys)).toEqual(shown);
  });

  it('after the comma, deleting a shown digit or typing before the end edits the whole part again', () => {
    const afterComma = formatCurrencyField('1.234,');
    // "1.23" does not start with "1.234", so it is a deletion and not a key at the end: the digits
    // regroup to "123" and the fraction state is cleared.
    expect(formatCurrencyField('1.23', afterComma)).toEqual({ text: '123', inFraction: false });
    expect(formatCurrencyField('91.234', afterComma)).toEqual({ text: '91.234', inFraction: false });
    expect(parseMoney(typed('1234,56').at(-1))).toBe(1234);
  });

  it.each([
    ['4.500', 4500],
    ['1.234,56', 1234.56],
    [' 1.000 ', 1000],
    ['', null],
    ['   ', null],
    [null, null],
    ['12a', null],
    ['1,2,3', null],
    ['1e3', null],
  ])('parseMoney(%j) is %s', (text, value) => {
    expect(parseMoney(text)).toBe(value);
  });

  it.each([
    ['1,5', 1.5],
    ['1.000', 1],
    ['3', 3],
    [' 2.25 ', 2.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1.2.3', null],
    ['', null],
    [null, null],
    ['-', null],
    ['Infinity', null],
    ['0x10', null],
    ['1 000', null],
  ])('parseDouble(%j) is %s', (text, value) => {
    expect(parseDouble(text)).toBe(value);
  });

  it.each([
    ['2,12345', 2.123],
    ['2,1236', 2.124],
    ['0', null],
    ['-1', null],
    // Positive but below half a millimetre: rounds to 0 after the check.
    ['0,0001', 0],
    ['12', 12],
    ['', null],
    ['x', null],
  ])('parseMeters(%j) is %s', (text, value) => {
    expect(parseMeters(text)).toBe(value);
  });

  // With weight 3 and total "1.000" the quotient 333.33 rounds to 333; a weight of 0 gives an
  // empty text instead of a division by zero.
  it.each([
    ['1,5', '4.500', '3.000'],
    ['3', '1.000', '333'],
    ['', '4.500', ''],
    ['0', '4.500', ''],
    ['2', '', ''],
    ['1.2.3', '4.500', ''],
    ['0,5', '1.001', '2.002'],
  ])('recalcValorTon(weight %j, total %j) is %j', (peso, total, valorTon) => {
    expect(recalcValorTon(peso, total)).toBe(valorTon);
  });

  // Both limits are tested at their edge: 15 significant digits pass and 16 fail, while
  // 10000000000000 equals `amountLimit` and is already refused. Leading zeros do not count, so
  // "0,000000000000001" has one significant digit.
  it.each<[string | null, boolean]>([
    ['12,5', true],
    ['123456789012,345', true],
    ['1234567890123,45', true],
    ['1234567890123,456', false],
    ['9999999999999', true],
    ['10000000000000', false],
    ['0,000000000000001', true],
    ['1,0000000000000001', false],
    ['001,500', true],
    ['1e3', false],
    [null, false],
  ])('isExactWeight(%j) is %s', (text, exact) => {
    expect(isExactWeight(text)).toBe(exact);
  });

  it('filters what the fields accept', () => {
    expect(decimalFilter('1a,5.2 t')).toBe('1,5.2');
    expect(productFilter('Maíz #1/Ñame-ü?')).toBe('Maíz 1Ñame-ü');
  });
});
