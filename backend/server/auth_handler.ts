import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DatabaseUnavailableError, type Database, type Queryable } from '../db/database';
import { applyEmailChange, emailRefused, startEmailChange } from './auth_email_change';
import { allowedRedirect, withFragment, withQuery } from './auth_redirect';
import { sessionJson, userJson } from './auth_session';
import { databaseRefusalMessage, lookalikeUser } from './auth_signup';
import * as store from './auth_store';
import type { AuthUser } from './auth_store';
import { claimsFromToken, CredentialsError } from './claims';
import { bearerToken, BodyTooLargeError, clientAddress, header, jsonDepth, MAX_JSON_DEPTH, readText, redirect, sendJson, TextEncodingError } from './http_io';
import type { MailOutbox } from './mail_outbox';
import { hashPassword, passwordMatches } from './password';
import { AuthLimits } from './rate_limit';
import { isPgError } from './rest_errors';
import type { RouteContext, Router } from './router';

export interface AuthDeps {
  db: Database;
  /**
   * One secret both signs access tokens and checks API keys and bearer tokens, so changing it
   * invalidates all of them at once.
   */
  jwtSecret: string;
  outbox: MailOutbox;
  /** Public base URL of this server, e.g. http://127.0.0.1:54321 */
  publicUrl: () => string;
  /**
   * Must be an absolute URL: allowedRedirect parses it on each call and falls back to it when a
   * requested target is missing or not allowed.
   */
  siteUrl: string;
  /**
   * When true, sign-up answers a user without a session, the password grant refuses unconfirmed
   * users and a new address waits for its link. When false, sign-up signs in at once and an
   * address change applies directly.
   */
  confirmEmail: boolean;
  redirectAllowList?: readonly string[];
  /** Counters of failed sign-ins and recovery mails; the defaults when absent. */
  limits?: AuthLimits;
}

/**
 * A refusal meant for the client: status, code and message are sent as they stand, and `extra` is
 * merged into the top level of the body. Throw it only with text the caller may read.
 */
class AuthError extends Error {
  constructor(readonly status: number, readonly code: string, message: string, readonly extra: Record<string, unknown> = {}) {
    super(message);
  }
}

/**
 * Compared as a string, which works because year-month-day dates sort in time order: '2023-12-31'
 * is below '2024-01-01'. Keep that format when changing it.
 */
const API_VERSION = '2024-01-01';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Longest address accepted; the length is checked first, as the pattern backtracks on long input. */
const MAX_EMAIL = 254;
const MIN_PASSWORD = 6;

function checkEmail(email: string): void {
  if (email.length > MAX_EMAIL || !EMAIL.test(email)) {
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
}

/**
 * Unknown address and wrong password share this one error, so the answer does not tell which of
 * them was wrong.
 */
const invalidCredentials = (): AuthError => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');

function checkRate(retryAfter: number, code: string, message: string): void {
  if (retryAfter > 0) throw new AuthError(429, code, message);
}

function weakPassword(): AuthError {
  return new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, { weak_password: { reasons: ['length'] } });
}

/** An auth API error answer, in the shape of the API version the client asks for. */
export function sendAuthFailure(req: IncomingMessage, res: ServerResponse, status: number, code: string, message: string, extra: Record<string, unknown> = {}): void {
  const versioned = (header(req, 'x-supabase-api-version') ?? '') >= API_VERSION;
  const body = versioned ? { code, message, ...extra } : { code: status, error_code: code, msg: message, ...extra };
  sendJson(res, status, body, { 'X-Supabase-Api-Version': API_VERSION });
}

function sendAuthError(ctx: RouteContext, e: AuthError): void {
  sendAuthFailure(ctx.req, ctx.res, e.status, e.code, e.message, e.extra);
}

function ok(ctx: RouteContext, body: unknown, status = 200): void {
  sendJson(ctx.res, status, body, { 'X-Supabase-Api-Version': API_VERSION });
}

/**
 * Yields a plain object or throws. The order matters: size and encoding while reading, then depth
 * on the raw text, then parsing, then the check of the contained strings.
 */
async function jsonBody(ctx: RouteContext): Promise<Record<string, unknown>> {
  let raw: string;
  try {
    raw = await readText(ctx.req, 1024 * 1024);
  } catch (e) {
    // Only the encoding error is translated here; others, such as BodyTooLargeError, go on to the
    // route's catch, which has its own status for them.
    if (e instanceof TextEncodingError) throw new AuthError(400, 'bad_json', e.message);
    throw e;
  }
  // An empty body counts as an object without fields, so the handler reports the missing field
  // rather than a JSON error.
  if (raw.trim() === '') return {};
  // Measured before parsing, which also bounds the recursion of `storable` below.
  if (jsonDepth(raw) > MAX_JSON_DEPTH) throw new AuthError(400, 'bad_json', `Request body nests deeper than ${MAX_JSON_DEPTH} levels`);
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  // `typeof` answers 'object' for null and arrays too, hence the two extra tests.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  if (!storable(v)) throw new AuthError(400, 'validation_failed', 'Text in the request body must not contain NUL characters or unpaired surrogates');
  return v as Record<string, unknown>;
}

/** Whether every text of a parsed body (keys included) can be stored as Postgres text and jsonb. */
function storable(v: unknown): boolean {
  // With the `u` flag a proper surrogate pair is read as one code point, so the class matches only
  // lone halves: an emoji passes, while half of one, written as a JSON escape, is refused.
  if (typeof v === 'string') return !v.includes('\u0000') && !/\p{Cs}/u.test(v);
  if (typeof v !== 'object' || v === null) return true;
  // Object.entries walks arrays as well, with their indexes as keys, so one line covers both kinds
  // of container.
  return Object.entries(v).every(([k, x]) => storable(k) && storable(x));
}

/**
 * Treats a value of the wrong type as absent, so handlers need only one check for both cases.
 */
function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * No challenge, or an empty one, means the client does not use PKCE, and the mailed link will then
 * return the session itself.
 */
function pkceChallenge(body: Record<string, unknown>): { challenge: string; method: string } | undefined {
  const challenge = text(body.code_challenge);
  if (!challenge) return undefined;
  // Lower-cased before it is stored, so 'S256' is accepted and verifierMatches can compare with
  // exact names. A missing method means 'plain'.
  const method = (text(body.code_challenge_method) ?? 'plain').toLowerCase();
  if (method !== 's256' && method !== 'plain') throw new AuthError(400, 'validation_failed', 'Code challenge method must be one of s256 or plain');
  return { challenge, method };
}

/**
 * Any method other than 'plain' is taken as SHA-256, which relies on pkceChallenge letting only
 * two names through. The digest is compared in base64url without padding, 43 characters for its 32
 * bytes.
 */
function verifierMatches(verifier: string, challenge: string, method: string): boolean {
  if (method === 'plain') return verifier === challenge;
  return createHash('sha256').update(verifier).digest('base64url') === challenge;
}

/** Registers the auth API under /auth/v1. */
export function addAuthRoutes(router: Router, deps: AuthDeps): void {
  // Read on each call, so tokens and links follow the current value of publicUrl rather than the
  // one at registration.
  const issuer = (): string => `${deps.publicUrl()}/auth/v1`;
  const tx = <T>(fn: (q: Queryable) => Promise<T>): Promise<T> => deps.db.transaction(fn);
  // Created once per registration, outside the handlers; a new instance per request would forget
  // every earlier attempt.
  const limits = deps.limits ?? new AuthLimits();

  // The sign-in is recorded first and the user read again after it, so the answer reflects that
  // write; the passed row serves only if the second read finds nothing. Pass the caller's
  // transaction as `q`, so a user created in it is visible here.
  const newSession = async (q: Queryable, u: AuthUser): Promise<Record<string, unknown>> => {
    await store.recordSignIn(q, u.id);
    const fresh = (await store.findUserById(q, u.id)) ?? u;
    const { token, sessionId } = await store.issueRefreshToken(q, u.id);
    return sessionJson(fresh, sessionId, token, issuer(), deps.jwtSecret);
  };

  // Guards the endpoints used before sign-in: sign-up, token and recovery. `GET verify` cannot ask
  // for a key, as it is opened from a mail.
  const requireApiKey = (ctx: RouteContext): void => {
    const key = header(ctx.req, 'apikey') ?? bearerToken(ctx.req);
    if (!key) throw new AuthError(401, 'no_api_key', 'No API key found in request');
    try {
      claimsFromToken(key, deps.jwtSecret);
    } catch (e) {
      if (e instanceof CredentialsError) throw new AuthError(401, 'invalid_api_key', 'Invalid API key');
      throw e;
    }
  };

  /** The signed-in user of the bearer token. */
  const currentUser = async (ctx: RouteContext): Promise<{ user: AuthUser; sessionId: string | undefined }> => {
    const token = bearerToken(ctx.req);
    if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    let claims;
    try {
      claims = claimsFromToken(token, deps.jwtSecret);
    } catch (e) {
      if (e instanceof CredentialsError) {
        throw new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${e.message}`);
      }
      throw e;
    }
    // An API key signed with the same secret verifies as well, so the role and a string `sub` are
    // what mark a token as a user's.
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    // The row is read on every call, so a token that is still valid stops working once its user is
    // deleted.
    const user = await store.findUserById(deps.db, claims.sub);
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { user, sessionId: typeof claims.session_id === 'string' ? claims.session_id : undefined };
  };

  const verifyLink = (type: string, token: string, redirectTo: string): string => {
    // URLSearchParams escapes the redirect target, so a `&` or `?` inside it cannot end the
    // `redirect_to` parameter early.
    const q = new URLSearchParams({ token, type, redirect_to: redirectTo });
    return `${deps.publicUrl()}/auth/v1/verify?${q.toString()}`;
  };

  // Keys are the HTTP method, a space and the endpoint name. A known endpoint called with another
  // method therefore finds no entry and answers 404.
  const handlers: Record<string, (ctx: RouteContext) => Promise<void>> = {
    'GET health': async (ctx) => ok(ctx, { version: 'kelvaro-local', name: 'GoTrue', description: 'Local auth API' }),

    'GET settings': async (ctx) =>
      ok(ctx, {
        external: { email: true, phone: false, anonymous_users: false },
        disable_signup: false,
        mailer_autoconfirm: !deps.confirmEmail,
        phone_autoconfirm: false,
        sms_provider: '',
        saml_enabled: false,
      }),

    'POST signup': async (ctx) => {
      requireApiKey(ctx);
      const body = await jsonBody(ctx);
      const email = text(body.email)?.trim().toLowerCase() ?? '';
      const password = text(body.password);
      checkEmail(email);
      if (!password) throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
      if (password.length < MIN_PASSWORD) throw weakPassword();
      const data = body.data;
      // Unusable `data` is silently replaced by an empty object here, whereas `PUT user` answers
      // 400 for it.
      const metadata = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
      const pkce = pkceChallenge(body);
      const redirectTo = allowedRedirect(ctx.url.searchParams.get('redirect_to'), deps.siteUrl, deps.redirectAllowList);
      // Hashed before the transaction opens, so the slow work does not hold it, and before the
      // lookup, so known and new addresses both pay for it.
      const passwordHash = await hashPassword(password);
      const result = await tx(async (q) => {
        if (await store.findUserByEmail(q, email)) {
          // With confirmation on, a registered address gets a made-up user and a normal status, so
          // the answer does not reveal the account. No row is written and no mail goes out.
          if (deps.confirmEmail) return lookalikeUser(email, metadata);
          throw new AuthError(422, 'user_already_exists', 'User already registered');
        }
        const link = deps.confirmEmail ? store.newLinkToken() : undefined;
        const user = await store
          .createUser(q, { email, passwordHash, metadata, confirmed: !deps.confirmEmail, confirmationHash: link?.hash })
          .catch((e: unknown) => {
            if (isPgError(e)) throw new AuthError(500, 'unexpected_failure', databaseRefusalMessage);
            throw e;
          });
        if (!user) throw new Error('user insert returned nothing');
        // No link means confirmation is off: the user is signed in within the transaction that
        // created it.
        if (!link) return newSession(q, user);
        // Stored under 'email', the name `GET verify` looks up for links of type 'signup'; the two
        // must stay in step.
        if (pkce) await store.createFlowState(q, { userId: user.id, ...pkce, method: pkce.method, authenticationMethod: 'email' });
        // The mail carries the token itself, while createUser was given only its hash, so the link
        // cannot be rebuilt from the row later.
        deps.outbox.send(
          email,
          'Confirma tu registro',
          `Confirma tu cuenta\n\nSigue este enlace para confirmar tu correo:\n${verifyLink('signup', link.token, redirectTo)}\n`,
        );
        return userJson(user);
      });
      ok(ctx, result);
    },

    'POST token': async (ctx) => {
      requireApiKey(ctx);
      const grant = ctx.url.searchParams.get('grant_type');
      const body = await jsonBody(ctx);
      if (grant === 'password') {
        const email = text(body.email)?.trim() ?? '';
        const password = text(body.password) ?? '';
        const client = clientAddress(ctx.req);
        // Tested before the password work, so a blocked client costs neither a query nor a hash.
        checkRate(limits.signInFailures.retryAfter(email, client), 'over_request_rate_limit', 'Request rate limit reached');
        const user = await store.findUserByEmail(deps.db, email);
        // The password is compared before `user` is tested, so an unknown address takes the same
        // path as a wrong password. `!user` also narrows the type for the lines after it.
        if (!(await passwordMatches(password, user?.encrypted_password)) || !user) {
          limits.signInFailures.hit(email, client);
          throw invalidCredentials();
        }
        // Comes after the password check, so only someone who knows the password learns that the
        // address is unconfirmed.
        if (deps.confirmEmail && !user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
        ok(ctx, await tx((q) => newSession(q, user)));
        return;
      }
      if (grant === 'refresh_token') {
        const token = text(body.refresh_token);
        if (!token) throw new AuthError(400, 'validation_failed', 'refresh_token required');
        const session = await tx(async (q) => {
          const taken = await store.takeRefreshToken(q, token);
          // 'used' has to be ruled out before the emptiness test, since a non-empty string would
          // pass that one.
          if (taken === 'used') throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
          if (!taken) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
          const user = await store.findUserById(q, taken.userId);
          if (!user) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
          // The new token joins the session of the old one, so a refresh continues a session
          // instead of opening another. newSession is not used, as a refresh is not recorded as a
          // sign-in.
          const next = await store.issueRefreshToken(q, user.id, store.sessionOfRefreshToken(token));
          return sessionJson(user, next.sessionId, next.token, issuer(), deps.jwtSecret);
        });
        ok(ctx, session);
        return;
      }
      if (grant === 'pkce') {
        const code = text(body.auth_code);
        const verifier = text(body.code_verifier);
        if (!code || !verifier) throw new AuthError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
        const session = await tx(async (q) => {
          // The code is the one `GET verify` put in the redirect; the verifier must then fit the
          // challenge stored when the mail was requested.
          const flow = await store.takeFlowState(q, code);
          if (!flow) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
          if (!verifierMatches(verifier, flow.challenge, flow.method)) {
            throw new AuthError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
          }
          const user = await store.findUserById(q, flow.userId);
          if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
          return newSession(q, user);
        });
        ok(ctx, session);
        return;
      }
      // Also reached when `grant_type` is missing, as null equals none of the names above.
      throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    },

    'GET user': async (ctx) => {
      const { user } = await currentUser(ctx);
      ok(ctx, userJson(user));
    },

    'PUT user': async (ctx) => {
      const { user } = await currentUser(ctx);
      const body = await jsonBody(ctx);
      const changes: { passwordHash?: string; email?: string; metadata?: Record<string, unknown> } = {};
      const password = text(body.password);
      // Null counts as not sent, while a number or an empty string is answered as a weak password.
      if (body.password !== undefined && body.password !== null) {
        if (password === undefined || password.length < MIN_PASSWORD) throw weakPassword();
        // A user without a stored password has nothing to compare with and may set one directly.
        if (user.encrypted_password && (await passwordMatches(password, user.encrypted_password))) {
          throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
        }
        changes.passwordHash = await hashPassword(password);
      }
      const email = text(body.email)?.trim().toLowerCase();
      let pendingEmail: string | undefined;
      // The current address sent back unchanged is ignored, so a client may submit the whole
      // profile without causing a mail.
      if (email !== undefined && email !== user.email) {
        checkEmail(email);
        // With confirmation on, the address counts only once the link mailed to it is opened.
        if (deps.confirmEmail) pendingEmail = email;
        else changes.email = email;
      }
      if (body.data !== undefined && body.data !== null) {
        if (typeof body.data !== 'object' || Array.isArray(body.data)) throw new AuthError(400, 'validation_failed', 'data must be an object');
        changes.metadata = body.data as Record<string, unknown>;
      }
      // The challenge matters only for a mailed link, so without a pending address it is not even
      // validated.
      const pkce = pendingEmail ? pkceChallenge(body) : undefined;
      const redirectTo = allowedRedirect(ctx.url.searchParams.get('redirect_to'), deps.siteUrl, deps.redirectAllowList);
      const updated = await tx(async (q) => {
        const newEmail = changes.email ?? pendingEmail;
        if (newEmail) {
          const other = await store.findUserByEmail(q, newEmail);
          // The lookup covers the plain case, and the user's own row is no conflict. The trial
          // update then catches addresses the database itself refuses; it uses savepoints and so
          // needs the open transaction of `q`.
          if ((other && other.id !== user.id) || (await emailRefused(q, user.id, newEmail))) {
            throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
          }
        }
        // Done before updateUser, so the pending address is already in the row when that call
        // touches it. `changes` never holds this address; the login e-mail stays as it is until
        // the link is opened.
        if (pendingEmail) {
          await startEmailChange(q, deps.outbox, { userId: user.id, email: pendingEmail, pkce }, (t) => verifyLink('email_change', t, redirectTo));
        }
        return store.updateUser(q, user.id, changes);
      });
      // The user can disappear between currentUser and the update.
      if (!updated) throw new AuthError(404, 'user_not_found', 'User not found');
      ok(ctx, userJson(updated));
    },

    'POST logout': async (ctx) => {
      const { user, sessionId } = await currentUser(ctx);
      const scopeParam = ctx.url.searchParams.get('scope') ?? 'global';
      // Besides refusing unknown values, this narrows the string to the three scopes that
      // revokeSessions takes.
      if (scopeParam !== 'global' && scopeParam !== 'local' && scopeParam !== 'others') {
        throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
      }
      await tx((q) => store.revokeSessions(q, user.id, scopeParam, sessionId));
      ctx.res.statusCode = 204;
      ctx.res.end();
    },

    'POST recover': async (ctx) => {
      requireApiKey(ctx);
      const body = await jsonBody(ctx);
      const email = text(body.email)?.trim() ?? '';
      checkEmail(email);
      const pkce = pkceChallenge(body);
      const redirectTo = allowedRedirect(ctx.url.searchParams.get('redirect_to'), deps.siteUrl, deps.redirectAllowList);
      const client = clientAddress(ctx.req);
      const wait = limits.recoveries.retryAfter(email, client);
      checkRate(wait, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${wait} seconds.`);
      // Counted before the user is looked up, so known and unknown addresses use up the allowance
      // alike and a 429 reveals nothing about an account.
      limits.recoveries.hit(email, client);
      await tx(async (q) => {
        const user = await store.findUserByEmail(q, email);
        if (!user?.email) return; // unknown addresses get the same answer
        const link = store.newLinkToken();
        await store.setRecoveryToken(q, user.id, link.hash);
        // Removes challenges of earlier requests. Otherwise a new request without PKCE could have
        // its link answered with a code for an old verifier.
        await store.dropFlowStates(q, user.id, 'recovery');
        if (pkce) await store.createFlowState(q, { userId: user.id, challenge: pkce.challenge, method: pkce.method, authenticationMethod: 'recovery' });
        deps.outbox.send(
          user.email,
          'Restablece tu contraseña',
          `Restablecer contraseña\n\nSigue este enlace para restablecer la contraseña de tu cuenta:\n${verifyLink('recovery', link.token, redirectTo)}\n`,
        );
      });
      ok(ctx, {});
    },

    'GET verify': async (ctx) => {
      const p = ctx.url.searchParams;
      const type = p.get('type');
      const token = p.get('token') ?? '';
      // Checked again although the link was built from an allowed target, because the value
      // arrives in the query string and may have been altered.
      const redirectTo = allowedRedirect(p.get('redirect_to'), deps.siteUrl, deps.redirectAllowList);
      // An invitation uses the confirmation token and a sign-in link the recovery one; both open on
      // a device that holds no PKCE verifier, so they always return the session itself.
      const tokenKind =
        type === 'signup' || type === 'invite' ? 'signup' : type === 'recovery' || type === 'magiclink' ? 'recovery' : type === 'email_change' ? 'email_change' : null;
      // From here on, expected failures go back to the app as redirects with the error in the
      // fragment, since a browser has opened the link.
      if (tokenKind === null) {
        redirect(ctx.res, withFragment(redirectTo, { error: 'invalid_request', error_code: 'validation_failed', error_description: 'Verify requires a verification type' }));
        return;
      }
      const target = await tx(async (q) => {
        const hash = store.hashToken(token);
        const user = tokenKind === 'email_change' ? await applyEmailChange(q, hash) : await store.consumeLinkToken(q, tokenKind, hash);
        // The outcomes below are returned, not thrown: a thrown AuthError would show the browser
        // JSON instead of sending it back to the app.
        if (user === 'taken') {
          return withFragment(redirectTo, { error: 'access_denied', error_code: 'email_exists', error_description: 'A user with this email address has already been registered' });
        }
        if (!user) {
          return withFragment(redirectTo, { error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' });
        }
        // Maps the link type to the name its flow was stored under: 'signup' to 'email',
        // 'recovery' and 'email_change' to themselves. 'invite' and 'magiclink' give null, so no
        // code is looked up for them.
        const flow = type === 'signup' ? 'email' : type === 'recovery' || type === 'email_change' ? type : null;
        const code = flow ? await store.latestFlowCode(q, user.id, flow) : undefined;
        // With PKCE no session is created yet; the app gets one by sending this code and its
        // verifier to the token endpoint.
        if (code) return withQuery(redirectTo, { code });
        const s = await newSession(q, user);
        // The tokens travel in the fragment, which browsers do not send to the server of the
        // target page.
        return withFragment(redirectTo, {
          access_token: String(s.access_token),
          expires_at: String(s.expires_at),
          expires_in: String(s.expires_in),
          refresh_token: String(s.refresh_token),
          token_type: 'bearer',
          type: String(type),
        });
      });
      redirect(ctx.res, target);
    },
  };

  // Matches a single segment of lower-case letters and underscores with an optional final slash,
  // so `token/` fits and `admin/users` does not. The method is left open here and decided by the
  // table key.
  router.add('*', /^\/auth\/v1\/(?<endpoint>[a-z_]+)\/?$/, async (ctx) => {
    // The key contains a space, so a request cannot reach an inherited object property such as
    // `constructor`.
    const handler = handlers[`${ctx.req.method} ${ctx.params.endpoint}`];
    try {
      // Thrown inside the try, so that an unknown endpoint is answered in the same error format as
      // the others.
      if (!handler) throw new AuthError(404, 'not_found', 'Not Found');
      await handler(ctx);
    } catch (e) {
      if (e instanceof AuthError) sendAuthError(ctx, e);
      else if (e instanceof BodyTooLargeError) sendAuthError(ctx, new AuthError(413, 'request_too_large', e.message));
      else if (e instanceof DatabaseUnavailableError) sendAuthError(ctx, new AuthError(503, 'unexpected_failure', 'The database is not available; try again shortly'));
      else {
        // The details go to the log only; the client gets a general message.
        console.error('auth: unexpected error', e);
        sendAuthError(ctx, new AuthError(500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information'));
      }
    }
  });
}
