import { signJwt } from './jwt';

/** Documented default for local use only; a deployment sets KELVARO_JWT_SECRET. */
export const DEFAULT_JWT_SECRET = 'kelvaro-local-development-jwt-secret-change-me';

const KEY_ISSUED_AT = 1766275200;
const KEY_EXPIRES_AT = 2081635200;

function projectKey(role: 'anon' | 'service_role', secret: string): string {
  return signJwt({ iss: 'kelvaro-local', role, iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT }, secret);
}

/** The public key the app ships with, derived from the JWT secret. */
export function anonKey(secret: string): string {
  return projectKey('anon', secret);
}

/** The key that bypasses row-level security; never shipped in the app. */
export function serviceRoleKey(secret: string): string {
  return projectKey('service_role', secret);
}
