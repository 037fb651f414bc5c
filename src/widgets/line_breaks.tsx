import { Fragment, type ReactNode } from 'react';

// Where a long text may break on a narrow phone, and where never. The texts themselves are
// unchanged: only their line breaks are.

const figureWithUnit = /\d[\d.,]*\s+(?:t|km|kg|m)(?![\p{L}\d])/gu;

/** The text with each figure and its unit ("32 t", "300.0 km") kept on one line. */
export function keepUnits(text: string): ReactNode {
  const parts: ReactNode[] = [];
  let at = 0;
  for (const match of text.matchAll(figureWithUnit)) {
    if (match.index > at) parts.push(text.slice(at, match.index));
    parts.push(
      <span key={match.index} style={{ whiteSpace: 'nowrap' }}>
        {match[0]}
      </span>,
    );
    at = match.index + match[0].length;
  }
  if (parts.length === 0) return text;
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}

const email = /[^\s@]+@[^\s@]+/g;

/** The text with every e-mail address breakable only before its "@" and its dots, never inside a word. */
export function emailBreaks(text: string): ReactNode {
  const parts: ReactNode[] = [];
  let at = 0;
  for (const match of text.matchAll(email)) {
    if (match.index > at) parts.push(text.slice(at, match.index));
    const pieces = match[0].split(/(?=[@.])/);
    parts.push(
      <Fragment key={match.index}>
        {pieces.map((piece, i) => (
          <Fragment key={i}>
            {i > 0 && <wbr />}
            {piece}
          </Fragment>
        ))}
      </Fragment>,
    );
    at = match.index + match[0].length;
  }
  if (parts.length === 0) return text;
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}
