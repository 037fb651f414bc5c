/*
 * Checks both line-break helpers by rendering their nodes inside a paragraph and comparing its
 * inner HTML; where nothing matches, the returned string itself is compared.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { emailBreaks, keepUnits } from './line_breaks';

const markup = (node: ReturnType<typeof keepUnits>) => render(<p>{node}</p>).container.firstElementChild?.innerHTML;

describe('keepUnits', () => {
  it.each([
    ['32 t de maíz', '<span style="white-space: nowrap;">32 t</span> de maíz'],
    ['Ruta de 1.250,5 km y 300 kg', 'Ruta de <span style="white-space: nowrap;">1.250,5 km</span> y <span style="white-space: nowrap;">300 kg</span>'],
    ['Largo 12 m', 'Largo <span style="white-space: nowrap;">12 m</span>'],
  ])('keeps each figure with its unit in "%s"', (text, html) => {
    expect(markup(keepUnits(text))).toBe(html);
  });

  // A unit counts only when no letter or digit follows it: the "t" of "tractomulas" and the "m" of
  // "mts" are both followed by a letter, so neither figure is wrapped.
  it.each(['3 tractomulas', '12 mts', 'Pago: 60% anticipo', 'sin cifras'])('leaves "%s" as it is', (text) => {
    expect(keepUnits(text)).toBe(text);
  });
});

describe('emailBreaks', () => {
  it('lets an address break only before its "@" and its dots, the text around it unchanged', () => {
    expect(markup(emailBreaks('ops.norte@kelvaro.test • Hace 2 días'))).toBe('ops<wbr>.norte<wbr>@kelvaro<wbr>.test • Hace 2 días');
  });

  it('breaks every address of the text, and leaves a text without one as it is', () => {
    expect(markup(emailBreaks('a@b.co, c@d.co'))).toBe('a<wbr>@b<wbr>.co, c<wbr>@d<wbr>.co');
    expect(emailBreaks('Laura Martínez')).toBe('Laura Martínez');
  });
});
