/*
 * Checks how a request's state reads in Spanish and English: a stored name is first turned into
 * its Spanish label, while a Spanish label passes through unchanged, and the English form is
 * looked up from that label.
 */
import { expect, test } from 'vitest';
import { lookupAppLocalizations } from './localization/app_localizations';
import { requestStateLabel } from './status_labels';

const es = lookupAppLocalizations('es');
const en = lookupAppLocalizations('en');

test.each([
  // the `estados` names
  ['draft', 'Borrador', 'Draft'],
  ['active', 'Activo', 'Active'],
  ['in_progress', 'En curso', 'In progress'],
  ['closed', 'Cerrado', 'Closed'],
  // the screens' own Spanish labels
  ['Nueva', 'Nueva', 'New'],
  ['Cerrada', 'Cerrada', 'Closed'],
  ['Abierta', 'Abierta', 'Open'],
  ['Asignada', 'Asignada', 'Assigned'],
])('%s reads %s / %s', (stored, spanish, english) => {
  expect([requestStateLabel(stored, es), requestStateLabel(stored, en)]).toEqual([spanish, english]);
});
