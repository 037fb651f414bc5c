/*
 * Checks the language row's labels and the mapping between a null locale and "system".
 */
import { expect, test } from 'vitest';
import { choiceOf, currentLabel, localeOf } from './language_choice';

// "fr" has no label of its own, so it falls through to the system label.
test.each([
  ['en', true, 'Inglés'],
  ['en', false, 'English'],
  ['es', true, 'Español'],
  ['es', false, 'Spanish'],
  [null, true, 'Idioma (Sistema)'],
  [null, false, 'Language (System)'],
  ['fr', true, 'Idioma (Sistema)'],
])('locale %j (Spanish %s) shows %j', (locale, spanish, label) => {
  expect(currentLabel(locale, spanish)).toBe(label);
});

test('system stands for no locale, both ways', () => {
  expect(choiceOf(null)).toBe('system');
  expect(choiceOf('en')).toBe('en');
  expect(localeOf('system')).toBeNull();
  expect(localeOf('es')).toBe('es');
});
