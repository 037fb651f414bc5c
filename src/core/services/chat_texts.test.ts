/*
 * Checks the wording shown when a chat is opened, in Spanish and English. The failure table passes
 * each error through chatFailureText, where the error's class picks the prefix and failureText
 * supplies the rest.
 */
import { expect, test } from 'vitest';
import { AuthFailure, DbError } from './errors';
import { chatFailureText, chatThreadTitle, noThreadText } from './chat_texts';

test('the thread title and the no-thread text in both languages', () => {
  expect(chatThreadTitle('Juan Pérez', 2)).toBe('Juan Pérez • Sol #2');
  expect(noThreadText(7, true)).toBe('No se pudo abrir el chat: no se encontró el conductor de la solicitud 7');
  expect(noThreadText(7, false)).toBe('Could not open the chat: no driver found for request 7');
});

// The TypeError and the bare string expect "Unexpected error" once: when failureText already
// returns that phrase, no prefix is put before it. An Error with a readable message keeps it after
// the prefix.
test.each([
  [new DbError('permission denied for table chat_threads', '42501'), true, 'Error: No tienes permiso para hacer esto.'],
  [new DbError(''), true, 'Error: Error de base de datos'],
  [new DbError('', '', 'TypeError: Failed to fetch', '', 0), false, 'Error: No connection. Check your internet connection and try again.'],
  [new AuthFailure('No active session', 'session_not_found'), false, 'Error: Your session has expired. Please sign in again.'],
  [new Error('El hilo no tiene título'), true, 'Error inesperado: El hilo no tiene título'],
  [new TypeError('Cannot read properties of undefined'), false, 'Unexpected error'],
  ['timeout', false, 'Unexpected error'],
])('%s (spanish %s) → %s', (error, spanish, text) => {
  expect(chatFailureText(error, spanish)).toBe(text);
});
