/*
 * Turns a user row into the JSON answers of the auth API: the user object, the signed access token
 * and the session that combines both. sessionJson reads the clock once and hands the time to
 * accessToken, so the token and the fields around it agree on the expiry.
 */
import type { AuthUser } from './auth_store';
import { signJwt } from './jwt';

/**
 * Serves the token's `exp` as well as `expires_in` and `expires_at`, so changing it keeps them
 * consistent.
 */
export const ACCESS_TOKEN_SECONDS = 3600;

/** The user as the auth API answers it. */
export function userJson(u: AuthUser): Record<string, unknown> {
  const identityData = { email: u.email, email_verified: u.email_confirmed_at !== null, phone_verified: false, sub: u.id };
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: u.email_confirmed_at,
    phone: '',
    confirmation_sent_at: u.confirmation_sent_at,
    confirmed_at: u.email_confirmed_at,
    recovery_sent_at: u.recovery_sent_at,
    ...(u.email_change ? { new_email: u.email_change, email_change_sent_at: u.email_change_sent_at } : {}),
    last_sign_in_at: u.last_sign_in_at,
    app_metadata: u.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [
      {
        identity_id: u.id,
        id: u.id,
        user_id: u.id,
        identity_data: identityData,
        provider: 'email',
        last_sign_in_at: u.last_sign_in_at,
        created_at: u.created_at,
        updated_at: u.updated_at ?? u.created_at,
        email: u.email,
      },
    ],
    created_at: u.created_at,
    updated_at: u.updated_at ?? u.created_at,
    is_anonymous: false,
  };
}

/**
 * With `now` at 1000, `exp` becomes 4600. The handlers later read `role`, `sub` and `session_id`
 * back from these claims. E-mail and metadata are copies from the time of signing, so later
 * changes appear only in the next token.
 */
export function accessToken(u: AuthUser, sessionId: string, issuer: string, secret: string, now = Math.floor(Date.now() / 1000)): string {
  return signJwt(
    {
      iss: issuer,
      sub: u.id,
      aud: 'authenticated',
      exp: now + ACCESS_TOKEN_SECONDS,
      iat: now,
      email: u.email,
      phone: '',
      app_metadata: u.raw_app_meta_data ?? {},
      user_metadata: u.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    },
    secret,
  );
}

export function sessionJson(u: AuthUser, sessionId: string, refreshToken: string, issuer: string, secret: string): Record<string, unknown> {
  // In whole seconds, as JWT times require.
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: accessToken(u, sessionId, issuer, secret, now),
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: now + ACCESS_TOKEN_SECONDS,
    refresh_token: refreshToken,
    user: userJson(u),
  };
}
