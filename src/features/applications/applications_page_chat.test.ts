/*
 * Pins the exact texts shown when a chat with an applicant is opened or fails to open, in Spanish
 * and English.
 */
import { expect, test } from 'vitest';
import { AuthFailure, DbError } from '../../core/services/errors';
import { chatFailureText, chatThreadTitle, noThreadText } from './applications_page_chat';

test('the thread title and the no-thread text', () => {
  expect(chatThreadTitle('Juan Pérez', 2)).toBe('Juan Pérez • Sol #2');
  expect(noThreadText(7)).toBe('No se pudo abrir el chat: no driver found for solicitud 7');
});

// A DbError with an empty message falls back to a text in the user's language. AuthFailure takes
// the "unexpected" branch like a plain Error, and a thrown string is shown as it is.
test.each([
  [new DbError('permission denied for table chat_threads', '42501'), true, 'Error: permission denied for table chat_threads'],
  [new DbError(''), true, 'Error: Error de base de datos'],
  [new DbError(''), false, 'Error: Database error'],
  [new Error('No active session'), true, 'Error inesperado: No active session'],
  [new AuthFailure('No active session'), false, 'Unexpected error: No active session'],
  ['timeout', false, 'Unexpected error: timeout'],
])('%s (spanish %s) → %s', (error, spanish, text) => {
  expect(chatFailureText(error, spanish)).toBe(text);
});
