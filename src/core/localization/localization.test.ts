/*
 * Checks how the app language is resolved, how texts are picked, and how the chosen language
 * survives in the preference store. The controller tests go through that store, so its key is
 * cleared before each test.
 */
import { beforeEach, expect, test } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsEs, lookupAppLocalizations, tr } from './app_localizations';
import { LocaleController, localePreferenceKey } from './locale_controller';
import { resolveLocale } from './locale_resolution';
import { preferences } from '../platform/preferences';

// A choice beats the device. With no choice, 'fr-FR' gives 'es' although 'en' comes first in
// supportedLanguages: the fallback is fixed, not the first entry.
test.each([
  ['en', 'fr-FR', 'en'],
  [null, 'fr-FR', 'es'],
  [null, null, 'es'],
  [null, 'es-CO', 'es'],
  [null, 'en-GB', 'en'],
  [null, 'en_US', 'en'],
  ['es', 'en-US', 'es'],
] as const)('chosen %j on a %j device resolves to %s', (chosen, device, expected) => {
  expect(resolveLocale(chosen, device)).toBe(expected);
});

test('texts and named messages', () => {
  const es = lookupAppLocalizations('es');
  const en = lookupAppLocalizations('en');
  expect(es).toBeInstanceOf(AppLocalizationsEs);
  expect(en).toBeInstanceOf(AppLocalizationsEn);
  expect(tr(es, 'Hola', 'Hello')).toBe('Hola');
  expect(tr(en, 'Hola', 'Hello')).toBe('Hello');
  expect([es.apply, en.apply, es.pay_pct70]).toEqual(['Postularme', 'Apply', '70% anticipo, 30% al entregar documentos']);
  expect(es.formatShortDate('2025-03-07')).toBe('2025-03-07');
  expect(() => lookupAppLocalizations('fr')).toThrow(/fr/);
});

beforeEach(async () => {
  await preferences.remove(localePreferenceKey);
});

test.each([
  ['en', 'en'],
  ['es', 'es'],
  ['', null],
  ['fr', null],
  [null, null],
] as const)('stored %j loads as %j', async (stored, expected) => {
  // The null row writes nothing, so it relies on the cleared key to stand for an absent choice.
  if (stored !== null) await preferences.set(localePreferenceKey, stored);
  const controller = new LocaleController();
  await controller.load();
  expect(controller.locale).toBe(expected);
});

test('setLocale notifies at once, stores the choice, and "system" removes it', async () => {
  const controller = LocaleController.instance;
  const seen: Array<string | null> = [];
  const off = controller.addListener(() => seen.push(controller.locale));
  // Left unawaited on purpose: the listener must have run before the store write finishes.
  const pending = controller.setLocale('en');
  expect(seen).toEqual(['en']);
  await pending;
  expect(await preferences.get(localePreferenceKey)).toBe('en');
  await controller.setLocale(null);
  expect(await preferences.get(localePreferenceKey)).toBeNull();
  expect(seen).toEqual(['en', null]);
  // The singleton outlives this test, so its listener is removed.
  off();
});
