// What the companion endpoints share: the error they answer with and the signed-in caller of the
// bearer token, whose account must not be deactivated.
import type { IncomingMessage } from 'node:http';
import type { Database, JwtClaims } from '../db/database';
import { claimsFromToken, CredentialsError } from './claims';
import { bearerToken, sendJson } from './http_io';
import { isPgError } from './rest_errors';
import type { RouteContext } from './router';

/** The code of the refusal of a deactivated account, in the database's error hint and the companion's answers. */
export const ACCOUNT_INACTIVE = 'account_inactive';

/** A refused companion call: the HTTP status, the message of the answer and, for some, a code. */
export class CompanionError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The companion's error answer. */
export function sendCompanionError(ctx: RouteContext, status: number, message: string, code?: string): void {
  sendJson(ctx.res, status, code === undefined ? { ok: false, error: message } : { ok: false, error: message, code });
}

/** The claims of a signed-in user's bearer token, with the user's auth id in `sub`. */
export function sessionClaims(req: IncomingMessage, secret: string): JwtClaims & { sub: string } {
  const token = bearerToken(req);
  if (!token) throw new CompanionError(401, 'Se requiere un token de sesión');
  let claims: JwtClaims;
  try {
    claims = claimsFromToken(token, secret);
  } catch (e) {
    if (e instanceof CredentialsError) throw new CompanionError(401, 'Token de sesión inválido');
    throw e;
  }
  const sub = claims.sub;
  if (claims.role !== 'authenticated' || typeof sub !== 'string' || sub === '') {
    throw new CompanionError(401, 'Token de sesión inválido');
  }
  return { ...claims, sub };
}

/** The session's claims, once the database's own rule has found the caller's account not deactivated. */
export async function activeSessionClaims(req: IncomingMessage, secret: string, db: Database): Promise<JwtClaims & { sub: string }> {
  const claims = sessionClaims(req, secret);
  try {
    await db.asUserStatement(claims, 'select private.caller_is_active()', []);
  } catch (e) {
    if (isPgError(e) && e.hint === ACCOUNT_INACTIVE) throw new CompanionError(403, 'La cuenta está desactivada.', ACCOUNT_INACTIVE);
    throw e;
  }
  return claims;
}
