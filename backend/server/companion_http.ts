// What the companion endpoints share: the error they answer with and the signed-in caller of the
// bearer token.
import type { IncomingMessage } from 'node:http';
import type { JwtClaims } from '../db/database';
import { claimsFromToken, CredentialsError } from './claims';
import { bearerToken, sendJson } from './http_io';
import type { RouteContext } from './router';

/** A refused companion call: the HTTP status and the message of the answer. */
export class CompanionError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The companion's error answer. */
export function sendCompanionError(ctx: RouteContext, status: number, message: string): void {
  sendJson(ctx.res, status, { ok: false, error: message });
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
