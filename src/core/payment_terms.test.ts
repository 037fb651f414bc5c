/*
 * Checks the label shown for a stored payment term in Spanish and in English. Each row of one
 * table gives a stored value and both expected labels, and a single test body runs it through the
 * two language tables loaded once at the top.
 */
import { expect, test } from 'vitest';
import { lookupAppLocalizations } from './localization/app_localizations';
import { paymentTermsLabel } from './payment_terms';

const es = lookupAppLocalizations('es');
const en = lookupAppLocalizations('en');

// ' Pct80 ' is trimmed and lower-cased to 'pct80', found at index 3 of the codes, and takes the
// fourth label. 'trueque' matches no code, label or day term, so it comes back as stored.
test.each<[string | null | undefined, string, string]>([
  ['cash', 'Contado', 'Cash'],
  ['CASH', 'Contado', 'Cash'],
  ['pct60', '60% anticipo, 40% al entregar documentos', '60% upfront, 40% on documents'],
  ['pct70', '70% anticipo, 30% al entregar documentos', '70% upfront, 30% on documents'],
  [' Pct80 ', '80% anticipo, 20% al entregar documentos', '80% upfront, 20% on documents'],
  // a label stored in place of its code
  ['70% anticipo, 30% al entregar documentos', '70% anticipo, 30% al entregar documentos', '70% upfront, 30% on documents'],
  ['Contado', 'Contado', 'Cash'],
  ['60% upfront, 40% on documents', '60% anticipo, 40% al entregar documentos', '60% upfront, 40% on documents'],
  // older day terms
  ['15d', '15 días', '15 days'],
  ['30D', '30 días', '30 days'],
  ['45d', '45 días', '45 days'],
  ['trueque', 'trueque', 'trueque'],
  ['', '—', '—'],
  ['   ', '—', '—'],
  [null, '—', '—'],
  [undefined, '—', '—'],
])('stored %j reads %j / %j', (stored, spanish, english) => {
  expect([paymentTermsLabel(es, stored), paymentTermsLabel(en, stored)]).toEqual([spanish, english]);
});
