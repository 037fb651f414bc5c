/*
 * Tables for the sign-in form's two steps: the messages `validateLogin` gives, then what
 * `loginInput` sends or refuses. A null message means the field passed.
 */
import { expect, test } from 'vitest';
import { loginInput, validateLogin } from './login_form';

// Length is counted as typed: `abcde ` has six characters and passes, as do six blanks, while
// `abcde` has five and fails.
test.each([
  ['', '', 'Ingresa tu correo o usuario', 'Ingresa tu contraseña'],
  ['   ', 'abc', 'Ingresa tu correo o usuario', 'Debe tener al menos 6 caracteres'],
  ['a@b.co', 'abcde', null, 'Debe tener al menos 6 caracteres'],
  ['a@b.co', 'abcde ', null, null],
  ['a@b.co', '      ', null, null],
  ['juan', 'secreto1', null, null],
])('checks of %j / %j', (email, password, emailError, passwordError) => {
  expect(validateLogin(email, password)).toEqual({ email: emailError, password: passwordError });
});

test.each([
  ['  ana@kelvaro.test  ', 'abcde ', { kind: 'send', email: 'ana@kelvaro.test', password: 'abcde' }],
  ['ana@kelvaro.test', '  secreto  ', { kind: 'send', email: 'ana@kelvaro.test', password: 'secreto' }],
  ['juanperez', 'secreto1', { kind: 'refuse', message: 'Por ahora inicia con tu correo electrónico' }],
])('what %j / %j sends', (email, password, expected) => {
  expect(loginInput(email, password)).toEqual(expected);
});
