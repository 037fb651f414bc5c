/*
 * Runs tables of failures through `failureText` and pins the exact sentence a user reads for each
 * one. Every row builds an error the way the services would throw it, and every assertion asks for
 * the text twice, once with `spanish` true and once with false, so a pair cannot drift in one
 * language only. The tables follow the kinds that `failureText` separates: lost connections, auth
 * answers, table errors, then companion refusals together with plain thrown values. No network or
 * client is involved, since the function depends only on its two arguments.
 */
import { describe, expect, test } from 'vitest';
import { AuthFailure, CompanionFailure, DbError } from './errors';
import { failureText } from './failure_text';

/**
 * Spanish first, English second, the same order in which the assertions build their arrays, so the
 * whole array can be compared at once. It is written out here rather than imported, so changing
 * the wording in the module makes these tests fail.
 */
const noConnection = ['Sin conexión. Revisa tu conexión a internet e inténtalo de nuevo.', 'No connection. Check your internet connection and try again.'];
/**
 * Shared by the three later tables: an expired session must read the same whether the table
 * service, the auth service or the companion reports it.
 */
const session = ['Tu sesión expiró. Inicia sesión de nuevo.', 'Your session has expired. Please sign in again.'];

// These rows reach `isConnectionFailure` by different routes: the app's own error classes are
// judged by status, while a bare fetch rejection is recognised by its wording.
describe('a lost connection says so, however it arrives', () => {
  // The first column only names the case. The error column is `unknown` because the rows mix three
  // app classes with the plain `TypeError` that fetch rejects with, whose message differs from one
  // browser to the next.
  test.each<[string, unknown]>([
    ['a table read without reply', new DbError('', '', 'TypeError: Failed to fetch', '', 0)],
    ['an auth call without reply', new AuthFailure('Failed to fetch', '', 0, 'AuthRetryableFetchError')],
    ['fetch in Chromium', new TypeError('Failed to fetch')],
    ['fetch in Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['fetch in Safari', new TypeError('Load failed')],
    ['fetch in Node', new TypeError('fetch failed')],
    ['the companion without reply', new CompanionFailure(0, '')],
  ])('%s', (_what, error) => {
    // One expected pair serves all rows, so a new way of losing the connection needs only a row,
    // not a text of its own.
    expect([failureText(error, true), failureText(error, false)]).toEqual(noConnection);
  });
});

// The messages given to `AuthFailure` are in English on purpose: if one leaked through, the
// Spanish half of the assertion would fail.
describe('auth answers in the user\'s language, never in the service\'s words', () => {
  // Most rows are decided by the code. Those with an empty code show the fallbacks: status 429
  // alone gives the rate-limit text, and the kind "AuthSessionMissingError" gives the session text
  // despite status 400. "validation_failed" is the one row where the message counts, because it
  // mentions the email.
  test.each<[AuthFailure, string, string]>([
    [new AuthFailure('Invalid login credentials', 'invalid_credentials', 400), 'Correo o contraseña incorrectos.', 'Wrong e-mail or password.'],
    [new AuthFailure('A user with this email address has already been registered', 'email_exists', 422), 'Ya existe una cuenta con este correo.', 'An account with this e-mail already exists.'],
    [new AuthFailure('User already registered', 'user_already_exists', 422), 'Ya existe una cuenta con este correo.', 'An account with this e-mail already exists.'],
    [new AuthFailure('Email not confirmed', 'email_not_confirmed', 400), 'Confirma tu correo con el enlace que te enviamos antes de iniciar sesión.', 'Confirm your e-mail with the link we sent you before signing in.'],
    [new AuthFailure('Password should be at least 6 characters.', 'weak_password', 422), 'La contraseña es muy débil: usa al menos 6 caracteres.', 'The password is too weak: use at least 6 characters.'],
    [new AuthFailure('New password should be different from the old password.', 'same_password', 422), 'La nueva contraseña debe ser distinta de la actual.', 'The new password must be different from the current one.'],
    [new AuthFailure('Unable to validate email address: invalid format', 'validation_failed', 400), 'El correo no es válido.', 'The e-mail address is not valid.'],
    [new AuthFailure('Email link is invalid or has expired', 'otp_expired', 403), 'El enlace no es válido o ya expiró. Pide uno nuevo.', 'The link is invalid or has expired. Ask for a new one.'],
    [new AuthFailure('Too many', 'over_request_rate_limit', 429), 'Demasiados intentos. Espera un momento e inténtalo de nuevo.', 'Too many attempts. Wait a moment and try again.'],
    [new AuthFailure('Rate limited', '', 429), 'Demasiados intentos. Espera un momento e inténtalo de nuevo.', 'Too many attempts. Wait a moment and try again.'],
    [new AuthFailure('Auth session missing!', '', 400, 'AuthSessionMissingError'), session[0], session[1]],
    [new AuthFailure('Invalid Refresh Token: Already Used', 'refresh_token_already_used', 400), session[0], session[1]],
    [new AuthFailure('The database is not available; try again shortly', 'unexpected_failure', 503), 'El servicio no está disponible en este momento. Inténtalo de nuevo en unos minutos.', 'The service is not available right now. Try again in a few minutes.'],
    [new AuthFailure('No se pudo iniciar sesión', 'no_session'), 'No se pudo iniciar sesión.', 'Could not sign in.'],
    // an answer the app does not know: a general text, not the raw one
    [new AuthFailure('Something odd happened', 'brand_new_code', 400), 'No se pudo completar la operación con tu cuenta. Inténtalo de nuevo.', 'Could not complete the operation on your account. Try again.'],
  ])('%s', (error, spanish, english) => {
    expect([failureText(error, true), failureText(error, false)]).toEqual([spanish, english]);
  });
});

// Both routes are covered here: known codes, and the HTTP status when the code says nothing.
describe('table errors by their kind', () => {
  // The row with an empty code and status 503 rests on the status alone. The last two rows pin the
  // general text: "42703" is not in the table and 400 tells nothing more, and an error built with
  // just an empty message has neither code nor status.
  test.each<[DbError, string, string]>([
    [new DbError('new row violates row-level security policy for table "viajes"', '42501', '', '', 403), 'No tienes permiso para hacer esto.', 'You are not allowed to do this.'],
    [new DbError('duplicate key value violates unique constraint', '23505', '', '', 409), 'Ya existe un registro con esos datos.', 'A record with these details already exists.'],
    [new DbError('new row for relation violates check constraint', '23514', '', '', 400), 'Uno de los datos no es válido.', 'One of the values is not valid.'],
    [new DbError('JSON object requested, multiple (or no) rows returned', 'PGRST116', '', '', 406), 'No se encontró el registro.', 'The record was not found.'],
    [new DbError('JWT expired', 'PGRST301', '', '', 401), session[0], session[1]],
    [new DbError('canceling statement due to statement timeout', '57014', '', '', 500), 'El servidor tardó demasiado en responder. Inténtalo de nuevo.', 'The server took too long to answer. Try again.'],
    [new DbError('upstream down', '', '', '', 503), 'El servicio no está disponible en este momento. Inténtalo de nuevo en unos minutos.', 'The service is not available right now. Try again in a few minutes.'],
    [new DbError('column "x" does not exist', '42703', '', '', 400), 'Error de base de datos', 'Database error'],
    [new DbError(''), 'Error de base de datos', 'Database error'],
  ])('%s', (error, spanish, english) => {
    expect([failureText(error, true), failureText(error, false)]).toEqual([spanish, english]);
  });
});

// The languages can differ in meaning here: the unlisted 403 reason is shown as it stands in
// Spanish, while English falls back to the permission text.
describe('the companion\'s reasons, and the app\'s own failures', () => {
  // A 401 gives the session text even though it carries a reason. A plain `Error` shows its own
  // message in both languages, whereas the `TypeError` from a coding mistake, a thrown string and
  // null all end in the general text.
  test.each<[unknown, string, string]>([
    [new CompanionFailure(400, 'El archivo no es una imagen'), 'El archivo no es una imagen', 'The file is not an image'],
    [new CompanionFailure(413, 'El archivo es demasiado grande'), 'El archivo es demasiado grande', 'The file is too large'],
    [new CompanionFailure(403, 'Una razón nueva'), 'Una razón nueva', 'You are not allowed to do this.'],
    [new CompanionFailure(401, 'Token inválido'), session[0], session[1]],
    [new CompanionFailure(502, ''), 'El servicio no está disponible en este momento. Inténtalo de nuevo en unos minutos.', 'The service is not available right now. Try again in a few minutes.'],
    [new Error('No se pudo identificar el usuario actual.'), 'No se pudo identificar el usuario actual.', 'No se pudo identificar el usuario actual.'],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), 'Error inesperado', 'Unexpected error'],
    ['a thrown text', 'Error inesperado', 'Unexpected error'],
    [null, 'Error inesperado', 'Unexpected error'],
  ])('%s', (error, spanish, english) => {
    expect([failureText(error, true), failureText(error, false)]).toEqual([spanish, english]);
  });
});
