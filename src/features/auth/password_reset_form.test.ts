/*
 * Tables for the reset screens' checks: the e-mail that asks for a link, then the new password
 * with its confirmation, where null means accepted.
 */
import { expect, test } from 'vitest';
import { validateNewPassword, validateResetEmail } from './password_reset_form';

test.each([
  ['', 'Ingresa tu correo'],
  ['   ', 'Ingresa tu correo'],
  ['  ana@kelvaro.test  ', null],
  ['ana@kelvaro', 'Correo inválido'],
  ['ana@kelvaro.test@otro.co', 'Correo inválido'],
  ['@kelvaro.test', 'Correo inválido'],
])('reset e-mail %j', (text, expected) => {
  expect(validateResetEmail(text)).toBe(expected);
});

// Both fields are compared as typed: `abcde ` twice passes with six characters, but `abcdef`
// against `abcdef ` does not match.
test.each([
  ['', '', 'Ingresa la nueva contraseña', null],
  ['abcde', 'abcde', 'Debe tener al menos 6 caracteres', null],
  ['abcde ', 'abcde ', null, null],
  ['abcdef', 'abcdef ', null, 'No coinciden'],
  ['secreto1', 'Secreto1', null, 'No coinciden'],
])('new password %j / %j', (password, confirm, passwordError, confirmError) => {
  expect(validateNewPassword(password, confirm)).toEqual({ password: passwordError, confirm: confirmError });
});
