/*
 * Makes and checks compact HS256 tokens directly with Node's HMAC. Signing and verifying share one
 * signature helper that runs over the encoded `head.body` text, so a token is checked against the
 * exact characters received and not against re-serialised JSON. Each refusal is a JwtError, whose
 * `expired` flag is set only when a correctly signed token has run out.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtPayload = Record<string, unknown>;

export class JwtError extends Error {
  constructor(message: string, readonly expired = false) {
    super(message);
  }
}

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function signature(input: string, secret: string): string {
  return createHmac('sha256', secret).update(input).digest('base64url');
}

/** Signs an HS256 token; the payload's key order is kept as given. */
export function signJwt(payload: JwtPayload, secret: string): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(payload));
  return `${head}.${body}.${signature(`${head}.${body}`, secret)}`;
}

/** Checks signature, algorithm and expiry; returns the payload. */
export function verifyJwt(token: string, secret: string, nowSeconds = Math.floor(Date.now() / 1000)): JwtPayload {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError(`Expected 3 parts in JWT; got ${parts.length}`);
  const [head, body, sig] = parts;
  let header: unknown;
  let payload: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('JWT cryptographic operation failed');
  }
  // Decided before the signature is compared, so a header that names `none` or another algorithm
  // never selects how the token is verified.
  if (!isObject(header) || header.alg !== 'HS256') throw new JwtError('Wrong or unsupported encoding algorithm');
  const expected = Buffer.from(signature(`${head}.${body}`, secret));
  const given = Buffer.from(sig);
  // timingSafeEqual throws on buffers of different length, so the lengths have to be compared
  // first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    throw new JwtError('JWT cryptographic operation failed');
  }
  if (!isObject(payload)) throw new JwtError('JWT cryptographic operation failed');
  if (payload.exp !== undefined && typeof payload.exp !== 'number') throw new JwtError('JWT claim exp is not a number');
  // A token is already expired in the second that equals exp: exp 100 passes at 99 and fails at
  // 100.
  if (typeof payload.exp === 'number' && payload.exp <= nowSeconds) throw new JwtError('JWT expired', true);
  return payload;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
