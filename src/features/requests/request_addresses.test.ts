/*
 * Fixes the text rules of the address helpers with tables of input and expected result, without a
 * database. The cases cover empty parts, digits, accents and the choice among similar city names.
 */
import { describe, expect, it } from 'vitest';
import { guessCity, shortAddr, bestCityMatch } from './request_addresses';

describe('shortAddr', () => {
  it.each([
    ['Carrera 7, Chapinero, Bogotá, Bogotá D.C., Colombia', 'Carrera 7, Chapinero, Bogotá'],
    ['  Calle 10, La Candelaria, Bogotá, 111711  ', 'Calle 10, La Candelaria, Bogotá'],
    ['Calle 10 # 20-30, Medellín', 'Calle 10 # 20-30, Medellín'],
    ['a,b,c', 'a,b,c'],
    ['a,b ,c,d', 'a,b ,c'],
    [' , , , ', ', ,'],
    ['   ', ''],
    ['', ''],
  ])('%j → %j', (text, short) => {
    expect(shortAddr(text)).toBe(short);
  });
});

describe('guessCity', () => {
  // The first fitting part wins, so a district before the city is taken: 'Chapinero', not
  // 'Bogotá'. 'Cl' is too short to count.
  it.each([
    ['Calle 10 # 20-30, Medellín', 'Medellín'],
    ['Carrera 7, Chapinero, Bogotá', 'Chapinero'],
    ['Bogotá', 'Bogotá'],
    ['Cl 5 # 3-2, 110231', null],
    ['Km 5, Cl, 12', null],
    [' , Cali ', 'Cali'],
    ['', null],
  ])('%j → %j', (text, guess) => {
    expect(guessCity(text)).toBe(guess);
  });
});

describe('the best city for a guess', () => {
  const rows = [
    { id_ciudad: 9, nombre: 'San José de Cúcuta' },
    { id_ciudad: 3, nombre: 'Cúcuta' },
    { id_ciudad: 4, nombre: 'Cucutilla' },
  ];
  // 'cucut' and 'Bogotá' equal no name, so the shortest one wins: 'Cúcuta' with 6 letters.
  it.each([
    ['cucuta', 3],
    ['CÚCUTA', 3],
    ['cucut', 3],
    ['Bogotá', 3],
  ])('%j picks %i', (guess, id) => {
    expect(bestCityMatch(rows, guess)?.id_ciudad).toBe(id);
  });
  it('is nothing without rows', () => {
    expect(bestCityMatch([], 'Cali')).toBeNull();
  });
});
