/*
 * Pins down the two steps of the sign-in form: which field errors validateLogin reports and what
 * loginInput then sends or refuses, in Spanish and English.
 */
import { expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';
import { loginInput, validateLogin } from './login_form';

const es = lookupAppLocalizations('es');
const en = lookupAppLocalizations('en');

// The password's length counts spaces: "abcde" has five characters and fails, while "abcde " and
// six spaces both pass. An e-mail made only of spaces counts as empty.
test.each([
  ['', '', 'Ingresa tu correo o usuario', 'Ingresa tu contraseña'],
  ['   ', 'abc', 'Ingresa tu correo o usuario', 'Debe tener al menos 6 caracteres'],
  ['a@b.co', 'abcde', null, 'Debe tener al menos 6 caracteres'],
  ['a@b.co', 'abcde ', null, null],
  ['a@b.co', '      ', null, null],
  ['juan', 'secreto1', null, null],
])('checks of %j / %j', (email, password, emailError, passwordError) => {
  expect(validateLogin(email, password, es)).toEqual({ email: emailError, password: passwordError });
});

test('the checks in English', () => {
  expect(validateLogin('', '', en)).toEqual({ email: 'Enter your e-mail or user name', password: 'Enter your password' });
  expect(validateLogin('a@b.co', 'abc', en).password).toBe('It must have at least 6 characters');
});

// Both values are trimmed for sending, so "abcde ", accepted above with six characters, goes out
// as the five of "abcde".
test.each([
  ['  ana@kelvaro.test  ', 'abcde ', { kind: 'send', email: 'ana@kelvaro.test', password: 'abcde' }],
  ['ana@kelvaro.test', '  secreto  ', { kind: 'send', email: 'ana@kelvaro.test', password: 'secreto' }],
  ['juanperez', 'secreto1', { kind: 'refuse', message: 'Por ahora inicia con tu correo electrónico' }],
])('what %j / %j sends', (email, password, expected) => {
  expect(loginInput(email, password, es)).toEqual(expected);
});

test('a user name without "@" is refused in English too', () => {
  expect(loginInput('juanperez', 'secreto1', en)).toEqual({ kind: 'refuse', message: 'For now, sign in with your e-mail' });
});
