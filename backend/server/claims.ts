import type { IncomingMessage } from 'node:http';
import { isApiRole, type JwtClaims } from '../db/database';
import { bearerToken, header } from './http_io';
import { JwtError, verifyJwt } from './jwt';

export class CredentialsError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
  }
}

/** The claims of a verified token; refuses roles other than the three database roles. */
export function claimsFromToken(token: string, secret: string): JwtClaims {
  let payload: Record<string, unknown>;
  try {
    payload = verifyJwt(token, secret);
  } catch (e) {
    if (e instanceof JwtError) throw new CredentialsError(e.expired ? 'PGRST303' : 'PGRST301', e.message);
    throw e;
  }
  const role = payload.role;
  if (!isApiRole(role)) throw new CredentialsError('PGRST301', 'JWT role is not allowed');
  return { ...payload, role };
}

/**
 * Who is calling: the bearer token when present, else the `apikey` header (the anon or service
 * key). A request with neither is refused.
 */
export function requestClaims(req: IncomingMessage, secret: string): JwtClaims {
  const token = bearerToken(req) ?? header(req, 'apikey');
  if (!token) throw new CredentialsError('PGRST302', 'No API key found in request');
  return claimsFromToken(token, secret);
}
