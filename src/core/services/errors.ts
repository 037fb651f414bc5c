// The app's error kinds. The backend client returns errors instead of throwing; `unwrap` turns
// them into these so that screens can tell a table error from an auth error from anything else.

/** A backend table error (PostgREST): carries the Postgres code ("42501", "23505", ...). */
export class DbError extends Error {
  readonly code: string;
  readonly details: string;
  readonly hint: string;
  constructor(message: string, code = '', details = '', hint = '') {
    super(message);
    this.name = 'DbError';
    this.code = code;
    this.details = details;
    this.hint = hint;
  }
}

/** An auth service error (wrong password, weak password, expired link, ...). */
export class AuthFailure extends Error {
  readonly code: string;
  readonly status: number | undefined;
  constructor(message: string, code = '', status?: number) {
    super(message);
    this.name = 'AuthFailure';
    this.code = code;
    this.status = status;
  }
}

interface PostgrestLikeError {
  message?: string;
  code?: string;
  details?: string | null;
  hint?: string | null;
}

export function toDbError(error: PostgrestLikeError): DbError {
  return new DbError(error.message ?? '', error.code ?? '', error.details ?? '', error.hint ?? '');
}

/**
 * The data of a table reply, or its error thrown as a `DbError`. A reply that never came from the
 * server (status 0: no connection) carries the client's own text, not a server message: it is
 * thrown with an empty message (screens show "Error de base de datos") and that text in `details`.
 */
export function unwrap<R extends { data: unknown; error: PostgrestLikeError | null; status?: number }>(reply: R): Extract<R, { error: null }>['data'] {
  if (reply.error) {
    if (reply.status === 0) throw new DbError('', reply.error.code ?? '', reply.error.message ?? '');
    throw toDbError(reply.error);
  }
  return reply.data as Extract<R, { error: null }>['data'];
}

interface AuthLikeError {
  message: string;
  code?: string;
  status?: number;
}

/** The data of an auth reply, or its error thrown as an `AuthFailure`. */
export function unwrapAuth<R extends { data: unknown; error: AuthLikeError | null }>(reply: R): Extract<R, { error: null }>['data'] {
  if (reply.error) throw new AuthFailure(reply.error.message, reply.error.code ?? '', reply.error.status);
  return reply.data as Extract<R, { error: null }>['data'];
}

/** A table error's message for a snack bar: the server's text, or the generic one when empty. */
export function dbErrorText(error: DbError, spanish: boolean): string {
  if (error.message.trim() !== '') return error.message;
  return spanish ? 'Error de base de datos' : 'Database error';
}
