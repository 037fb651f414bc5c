// The app's error kinds. The backend client returns errors instead of throwing; `unwrap` turns
// them into these so that screens can tell a table error from an auth error from anything else.

/**
 * A backend table error (PostgREST): carries the Postgres code ("42501", "23505", ...) and the
 * HTTP status of the reply, 0 when no reply came (no connection).
 */
export class DbError extends Error {
  readonly code: string;
  readonly details: string;
  readonly hint: string;
  readonly status: number | undefined;
  constructor(message: string, code = '', details = '', hint = '', status?: number) {
    super(message);
    this.name = 'DbError';
    this.code = code;
    this.details = details;
    this.hint = hint;
    this.status = status;
  }

  /** No reply came from the server. */
  get isConnectionLost(): boolean {
    return this.status === 0;
  }
}

/**
 * An auth service error (wrong password, weak password, expired link, ...): its code, the HTTP
 * status (0 when no reply came) and the auth client's own name of it ("AuthSessionMissingError").
 */
export class AuthFailure extends Error {
  readonly code: string;
  readonly status: number | undefined;
  readonly kind: string;
  constructor(message: string, code = '', status?: number, kind = '') {
    super(message);
    this.name = 'AuthFailure';
    this.code = code;
    this.status = status;
    this.kind = kind;
  }

  /** No reply came from the auth service. */
  get isConnectionLost(): boolean {
    return this.status === 0 || (this.kind === 'AuthRetryableFetchError' && this.status === undefined);
  }
}

/** A failure the app raises itself, with its text in both languages (its message is the Spanish one). */
export class AppFailure extends Error {
  readonly english: string;
  constructor(spanish: string, english: string) {
    super(spanish);
    this.name = 'AppFailure';
    this.english = english;
  }
}

/**
 * A refusal of the companion service: the HTTP status (0 when no reply came) and its reason, a
 * short Spanish sentence ("El archivo no es una imagen"), or "" when the reply gave none.
 */
export class CompanionFailure extends Error {
  readonly status: number;
  readonly reason: string;
  constructor(status: number, reason: string) {
    super(reason === '' ? `companion answered ${status}` : reason);
    this.name = 'CompanionFailure';
    this.status = status;
    this.reason = reason;
  }
}

/** The reason of a companion refusal: the "error" of its JSON reply, else its text; "" without one. */
export function companionReason(body: string): string {
  try {
    const json: unknown = JSON.parse(body);
    if (json && typeof json === 'object' && typeof (json as { error?: unknown }).error === 'string') return (json as { error: string }).error;
  } catch {
    // Not JSON: the text itself.
  }
  return body.trim().length <= 200 && !body.trim().startsWith('{') && !body.trim().startsWith('<') ? body.trim() : '';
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
 * thrown with an empty message, status 0 and that text in `details`.
 */
export function unwrap<R extends { data: unknown; error: PostgrestLikeError | null; status?: number }>(reply: R): Extract<R, { error: null }>['data'] {
  if (reply.error) {
    if (reply.status === 0) throw new DbError('', reply.error.code ?? '', reply.error.message ?? '', '', 0);
    const e = reply.error;
    throw new DbError(e.message ?? '', e.code ?? '', e.details ?? '', e.hint ?? '', reply.status);
  }
  return reply.data as Extract<R, { error: null }>['data'];
}

interface AuthLikeError {
  message: string;
  code?: string;
  status?: number;
  name?: string;
}

/** The data of an auth reply, or its error thrown as an `AuthFailure`. */
export function unwrapAuth<R extends { data: unknown; error: AuthLikeError | null }>(reply: R): Extract<R, { error: null }>['data'] {
  if (reply.error) throw new AuthFailure(reply.error.message, reply.error.code ?? '', reply.error.status, reply.error.name ?? '');
  return reply.data as Extract<R, { error: null }>['data'];
}
