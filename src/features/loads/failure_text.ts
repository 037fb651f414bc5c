import { DbError, AuthFailure, dbErrorText } from '../../core/services/errors';

/** A failure as a screen shows it: a table error's message (or the generic one), else its text. */
export function failureText(error: unknown, spanish: boolean): string {
  if (error instanceof DbError) return dbErrorText(error, spanish);
  if (error instanceof AuthFailure) return error.message;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
