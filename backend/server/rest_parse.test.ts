/*
 * Pins down how query-string text becomes select trees, filter conditions, logic trees and order
 * terms, calling the parsers directly with no server or database. Accepted inputs are compared
 * with the structure they should give, and refused ones must throw RestError, whatever its code or
 * message. parseQuery cases go through URLSearchParams, so they also check which level of the
 * result a key's dotted path lands in.
 */
import { describe, expect, it } from 'vitest';
import { RestError } from './rest_errors';
import { parseLogic, parseOrder, parseQuery, parseSelect } from './rest_parse';

describe('parseSelect', () => {
  // A bare name after `!` becomes the hint while `inner` just sets the flag, so `p_fkey!inner`
  // fills both fields; `vacio()` must stay an embed with an empty list rather than turn into a
  // column.
  it('reads columns, aliases, hints and nested embeds', () => {
    expect(parseSelect('id,o:ciudades!fk_o(nombre),tipos!inner(id,x:nombre),p:postulaciones!p_fkey!inner(c:conductores(ciudad:ciudades(nombre))),vacio()')).toEqual([
      { kind: 'column', name: 'id', alias: undefined },
      { kind: 'embed', alias: 'o', relation: 'ciudades', hint: 'fk_o', inner: false, items: [{ kind: 'column', name: 'nombre', alias: undefined }] },
      { kind: 'embed', alias: undefined, relation: 'tipos', hint: undefined, inner: true, items: [
        { kind: 'column', name: 'id', alias: undefined }, { kind: 'column', name: 'nombre', alias: 'x' }] },
      { kind: 'embed', alias: 'p', relation: 'postulaciones', hint: 'p_fkey', inner: true, items: [
        { kind: 'embed', alias: 'c', relation: 'conductores', hint: undefined, inner: false, items: [
          { kind: 'embed', alias: 'ciudad', relation: 'ciudades', hint: undefined, inner: false, items: [{ kind: 'column', name: 'nombre', alias: undefined }] }] }] },
      { kind: 'embed', alias: undefined, relation: 'vacio', hint: undefined, inner: false, items: [] },
    ]);
  });

  it('treats an empty select as all columns', () => {
    expect(parseSelect('')).toEqual([{ kind: 'star' }]);
  });

  // `a!inner` fails because hints need a parenthesis after them, `x:y:z` because one alias is
  // allowed, and `a!b!c!d(e)` because a second plain hint has no meaning.
  it.each(['id,', 'a(b', 'a!inner', 'a::text', 'a->b', 'x:y:z', 'a)b', 'a!b!c!d(e)', '"open'])('refuses %s', (input) => {
    expect(() => parseSelect(input)).toThrow(RestError);
  });
});

describe('filters and logic trees', () => {
  // The `in` value keeps its raw text next to the parsed list, and the comma inside `"x,y"` must
  // not split it: two items come out, not three.
  it('reads filters with negation, embed paths and quoted list items', () => {
    const q = parseQuery(new URLSearchParams([
      ['a', 'not.eq.5'],
      ['post.sol.nit', 'eq.9-1'],
      ['b', 'in.("x,y",z)'],
      ['c', 'is.null'],
    ]));
    expect(q.levels.get('')?.filters).toEqual([
      { kind: 'condition', column: 'a', negate: true, op: 'eq', value: '5' },
      { kind: 'condition', column: 'b', negate: false, op: 'in', value: '("x,y",z)', list: ['x,y', 'z'] },
      { kind: 'condition', column: 'c', negate: false, op: 'is', value: 'null' },
    ]);
    expect(q.levels.get('post.sol')?.filters).toEqual([{ kind: 'condition', column: 'nit', negate: false, op: 'eq', value: '9-1' }]);
  });

  it('keeps a value with dots whole', () => {
    expect(parseQuery(new URLSearchParams('f=gte.2026-01-01T10:00:00.5')).levels.get('')?.filters[0]).toMatchObject({ value: '2026-01-01T10:00:00.5' });
  });

  it('reads nested and/or with negation and quoted values', () => {
    expect(parseLogic('or', false, '(a.eq.1,not.and(b.gt.2,c.eq."x,y"))')).toEqual({
      kind: 'logic', op: 'or', negate: false, children: [
        { kind: 'condition', column: 'a', negate: false, op: 'eq', value: '1' },
        { kind: 'logic', op: 'and', negate: true, children: [
          { kind: 'condition', column: 'b', negate: false, op: 'gt', value: '2' },
          { kind: 'condition', column: 'c', negate: false, op: 'eq', value: 'x,y' }] }],
    });
  });

  it('applies not.or and an embed path to the right level', () => {
    const q = parseQuery(new URLSearchParams([['apps.not.or', '(a.eq.1)']]));
    expect(q.levels.get('apps')?.filters[0]).toMatchObject({ kind: 'logic', op: 'or', negate: true });
  });

  // Bad values, bad operators and bad keys all have to surface as the same error class; `(noop)`
  // has no dot and so no column to filter.
  it.each([
    ['a', 'eq'],
    ['a', 'between.1'],
    ['a', 'in.1,2'],
    ['a', 'is.maybe'],
    ['or', 'a.eq.1'],
    ['or', '(a.eq.1'],
    ['or', '(noop)'],
    ['a;drop', 'eq.1'],
    ['limit', 'ten'],
    ['offset', '-3'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => parseQuery(new URLSearchParams([[key, value]]))).toThrow(RestError);
  });
});

describe('parseOrder', () => {
  it.each([
    ['nombre', [{ column: 'nombre', descending: false }]],
    ['a.desc.nullslast,b.asc', [{ column: 'a', descending: true, nulls: 'last' }, { column: 'b', descending: false }]],
    ['a.nullsfirst', [{ column: 'a', descending: false, nulls: 'first' }]],
    ['sol(fecha).desc', [{ column: 'fecha', embed: 'sol', descending: true }]],
  ])('reads %s', (input, expected) => {
    expect(parseOrder(input)).toEqual(expected);
  });

  // `a.nullslast.desc` is refused for its order alone: the direction has to come before the null
  // placement.
  it.each(['a.up', 'a.desc.asc', 'a.nullslast.desc', 'a b', ''])('refuses "%s"', (input) => {
    expect(() => parseOrder(input)).toThrow(RestError);
  });
});
