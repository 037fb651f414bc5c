/** An error answered in PostgREST's JSON shape. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  /**
   * The status is left out because it travels as the HTTP status. Absent details and hints stay as
   * explicit nulls.
   */
  body(): { code: string; details: string | null; hint: string | null; message: string } {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export function parseError(what: string, input: string, detail: string): RestError {
  return new RestError(400, 'PGRST100', `"failed to parse ${what} (${input})" (line 1, column 1)`, detail);
}

interface PgLikeError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * Judges by shape, not class: a five-character code of digits and capitals plus a string message.
 */
export function isPgError(e: unknown): e is PgLikeError {
  return (
    typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as { code: string }).code) && typeof (e as { message?: unknown }).message === 'string'
  );
}

/** PostgREST's HTTP status for a Postgres SQLSTATE. */
export function statusForSqlState(code: string, anonymous: boolean): number {
  // Without a signed-in user, a denied privilege asks for credentials; with one, it is a plain
  // refusal.
  if (code === '42501') return anonymous ? 401 : 403;
  // Single codes are tested before the class switch, which would answer differently: 40001 is a
  // conflict here, but its class 40 gives 500.
  if (code === '23503' || code === '23505' || code === '40001' || code === '40P01') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '25006') return 405;
  if (code === '42P17') return 500;
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08': case '53': return 503;
    case '54': return 413;
    case '09': case '2D': case '38': case '39': case '3B': case '40': case 'XX': case '57': case '58': case 'F0': case 'HV': case 'P0':
      // P0001 is what a plain RAISE EXCEPTION produces, so it counts as a bad request; P0002 gives
      // 500.
      return code === 'P0001' ? 400 : 500;
    case '0L': case '0P': case '28': return 403;
    default: return 400;
  }
}

export function fromPgError(e: PgLikeError, anonymous: boolean): RestError {
  // `||` turns an empty detail or hint into null as well as a missing one.
  return new RestError(statusForSqlState(e.code, anonymous), e.code, e.message, e.detail || null, e.hint || null);
}
