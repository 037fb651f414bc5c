import { AuthFailure, DbError } from '../../core/services/errors';
import { failureText } from '../../core/services/failure_text';
import { NitTakenError } from './registration_writer';

/** The sign-in screen's snack-bar text for a failed sign-in. */
export function signInFailureText(error: unknown): string {
  if (error instanceof DbError) return `DB: ${error.message}`;
  if (error instanceof AuthFailure) return error.message;
  return 'Error inesperado';
}

/** The registration screen's snack-bar text for a failed sign-up or account write. */
export function registrationFailureText(error: unknown): string {
  if (error instanceof NitTakenError) return error.message;
  if (error instanceof AuthFailure) return error.message;
  if (error instanceof DbError) return failureText(error, true);
  return 'Error inesperado';
}
