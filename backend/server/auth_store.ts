/*
 * Holds the SQL for users, mail links, refresh tokens and PKCE flows, run on the Queryable the
 * caller passes in, so the caller also decides the transaction. A mail link starts with
 * newLinkToken: its hash is stored with the user, and consumeLinkToken later trades the hash of
 * the presented token for that user, once. Refresh tokens carry their session id as a prefix,
 * which is how revokeSessions finds the tokens of one session. A PKCE flow is stored by
 * createFlowState, looked up by latestFlowCode and used up by takeFlowState. Lookups that match
 * nothing answer undefined instead of throwing.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Queryable } from '../db/database';

/**
 * The keys must match those built in USER_JSON, because one() casts the parsed JSON without
 * checking it. Timestamps are therefore strings, not Date objects.
 */
export interface AuthUser {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  raw_user_meta_data: Record<string, unknown> | null;
  raw_app_meta_data: Record<string, unknown> | null;
  created_at: string;
  updated_at: string | null;
  last_sign_in_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  /** The pending new login e-mail, until its link is opened. */
  email_change: string | null;
  email_change_sent_at: string | null;
}

/**
 * Needs the users table under the alias u, which is why the inserts below say AS u. The cast to
 * text hands over the row as one string that one() parses, so its shape does not depend on how the
 * driver maps column types.
 */
export const USER_JSON = `json_build_object('id', u.id, 'email', u.email, 'encrypted_password', u.encrypted_password,
  'email_confirmed_at', u.email_confirmed_at, 'raw_user_meta_data', u.raw_user_meta_data,
  'raw_app_meta_data', u.raw_app_meta_data, 'created_at', u.created_at, 'updated_at', u.updated_at,
  'last_sign_in_at', u.last_sign_in_at, 'confirmation_sent_at', u.confirmation_sent_at,
  'recovery_sent_at', u.recovery_sent_at, 'email_change', u.email_change,
  'email_change_sent_at', u.email_change_sent_at)::text AS u`;

/** The one user row a query selecting USER_JSON answers. */
export async function one(db: Queryable, sql: string, params: unknown[]): Promise<AuthUser | undefined> {
  const { rows } = await db.query<{ u: string }>(sql, params);
  return rows[0] ? (JSON.parse(rows[0].u) as AuthUser) : undefined;
}

/** A random token for a mail link and the hash stored for it. */
export function newLinkToken(): { token: string; hash: string } {
  // 24 random bytes become 48 hex digits. The plain token goes back to the caller; the functions
  // here store only its hash.
  const token = randomBytes(24).toString('hex');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  // Without a salt the same token gives the same 64 hex digits, which lets consumeLinkToken find
  // the row by equality.
  return createHash('sha256').update(token).digest('hex');
}

export function findUserByEmail(db: Queryable, email: string): Promise<AuthUser | undefined> {
  return one(db, `SELECT ${USER_JSON} FROM auth.users u WHERE lower(u.email) = lower($1::text)`, [email]);
}

export function findUserById(db: Queryable, id: string): Promise<AuthUser | undefined> {
  return one(db, `SELECT ${USER_JSON} FROM auth.users u WHERE u.id = $1::text::uuid`, [id]);
}

export function createUser(
  db: Queryable,
  u: { email: string; passwordHash: string; metadata: Record<string, unknown>; confirmed: boolean; confirmationHash?: string },
): Promise<AuthUser | undefined> {
  // A confirmed user gets the confirmation time at once. confirmation_sent_at is set only along
  // with a token hash, since consumeLinkToken measures the hour from it; without a hash both
  // columns stay null.
  return one(
    db,
    `INSERT INTO auth.users AS u (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data,
       created_at, updated_at, confirmation_token, confirmation_sent_at)
     VALUES ($1::text, $2::text, CASE WHEN $3::text::boolean THEN now() END, $4::text::jsonb, $5::text::jsonb, now(), now(), $6::text,
       CASE WHEN $6::text IS NOT NULL THEN now() END)
     RETURNING ${USER_JSON}`,
    [u.email, u.passwordHash, String(u.confirmed), JSON.stringify(u.metadata), JSON.stringify({ provider: 'email', providers: ['email'] }), u.confirmationHash ?? null],
  );
}

export async function recordSignIn(db: Queryable, userId: string): Promise<void> {
  await db.query(`UPDATE auth.users SET last_sign_in_at = now() WHERE id = $1::text::uuid`, [userId]);
}

export async function setRecoveryToken(db: Queryable, userId: string, hash: string): Promise<void> {
  // A user has one recovery token: a new one overwrites the old, whose link stops working, and
  // starts the hour again.
  await db.query(`UPDATE auth.users SET recovery_token = $2::text, recovery_sent_at = now() WHERE id = $1::text::uuid`, [userId, hash]);
}

/** An invited user: unconfirmed, without a password, with the token of its invitation link. */
export function createInvitedUser(db: Queryable, email: string, invitationHash: string): Promise<AuthUser | undefined> {
  // The invitation hash goes into confirmation_token, so the link is redeemed by consumeLinkToken
  // with kind 'signup'.
  return one(
    db,
    `INSERT INTO auth.users AS u (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, created_at, updated_at,
       confirmation_token, confirmation_sent_at)
     VALUES ($1::text, NULL, '{}'::jsonb, $2::text::jsonb, now(), now(), $3::text, now())
     RETURNING ${USER_JSON}`,
    [email, JSON.stringify({ provider: 'email', providers: ['email'] }), invitationHash],
  );
}

/** Uses up a mail-link token (valid one hour); confirms the e-mail address on the way. */
export function consumeLinkToken(db: Queryable, kind: 'signup' | 'recovery', hash: string): Promise<AuthUser | undefined> {
  // Clearing the token in the same statement that matches it makes the link work once; a second
  // opening, or one after an hour, matches no row and changes nothing. The coalesce keeps the time
  // of an earlier confirmation.
  const sql = kind === 'signup'
    ? `UPDATE auth.users u SET confirmation_token = NULL, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
       WHERE confirmation_token = $1::text AND confirmation_sent_at > now() - interval '1 hour' RETURNING ${USER_JSON}`
    : `UPDATE auth.users u SET recovery_token = NULL, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
       WHERE recovery_token = $1::text AND recovery_sent_at > now() - interval '1 hour' RETURNING ${USER_JSON}`;
  return one(db, sql, [hash]);
}

export function updateUser(
  db: Queryable,
  id: string,
  changes: { passwordHash?: string; email?: string; metadata?: Record<string, unknown> },
): Promise<AuthUser | undefined> {
  // A field left out is sent as null, and null keeps the stored value. Metadata is merged at the
  // top level only: {a:1,b:2} with {b:null,c:3} gives {a:1,c:3}, because jsonb_strip_nulls drops
  // keys whose value is null, also inside nested objects.
  return one(
    db,
    `UPDATE auth.users u SET
       encrypted_password = coalesce($2::text, encrypted_password),
       email = coalesce($3::text, email),
       raw_user_meta_data = CASE WHEN $4::text IS NULL THEN raw_user_meta_data
         ELSE jsonb_strip_nulls(coalesce(raw_user_meta_data, '{}'::jsonb) || $4::text::jsonb) END,
       updated_at = now()
     WHERE id = $1::text::uuid RETURNING ${USER_JSON}`,
    [id, changes.passwordHash ?? null, changes.email ?? null, changes.metadata ? JSON.stringify(changes.metadata) : null],
  );
}

// ---------- refresh tokens: "<session id without dashes>.<random>" ----------

export function sessionOfRefreshToken(token: string): string | undefined {
  // Checks the form only, not whether the token exists. The 32 digits are cut 8-4-4-4-12, so
  // 0123456789abcdef0123456789abcdef becomes 01234567-89ab-cdef-0123-456789abcdef.
  const m = /^([0-9a-f]{32})\./.exec(token);
  if (!m) return undefined;
  const h = m[1];
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * Passing the session id of a used token keeps the new one in the same session; leaving it out
 * starts a session.
 */
export async function issueRefreshToken(db: Queryable, userId: string, sessionId: string = randomUUID()): Promise<{ token: string; sessionId: string }> {
  const token = `${sessionId.replace(/-/g, '')}.${randomBytes(18).toString('base64url')}`;
  await db.query(`INSERT INTO auth.refresh_tokens (token, user_id) VALUES ($1::text, $2::text::uuid)`, [token, userId]);
  return { token, sessionId };
}

/** Revokes a live refresh token and returns its user; 'used' when it was already revoked. */
export async function takeRefreshToken(db: Queryable, token: string): Promise<{ userId: string } | 'used' | undefined> {
  // FOR UPDATE makes a second call with the same token wait, then see revoked as true and answer
  // 'used'. The lock lasts until the transaction ends, so this query and the update below must run
  // in one transaction.
  const { rows } = await db.query<{ user_id: string; revoked: boolean }>(
    `SELECT user_id::text AS user_id, revoked FROM auth.refresh_tokens WHERE token = $1::text FOR UPDATE`, [token]);
  const row = rows[0];
  if (!row) return undefined;
  if (row.revoked) return 'used';
  await db.query(`UPDATE auth.refresh_tokens SET revoked = true WHERE token = $1::text`, [token]);
  return { userId: row.user_id };
}

export async function revokeSessions(db: Queryable, userId: string, scope: 'global' | 'local' | 'others', sessionId: string | undefined): Promise<void> {
  const prefix = sessionId ? `${sessionId.replace(/-/g, '')}.%` : '';
  // Without a session id there is no prefix to match, so 'local' and 'others' also revoke all
  // tokens of the user.
  if (scope === 'global' || !sessionId) {
    await db.query(`UPDATE auth.refresh_tokens SET revoked = true WHERE user_id = $1::text::uuid`, [userId]);
  } else if (scope === 'local') {
    await db.query(`UPDATE auth.refresh_tokens SET revoked = true WHERE user_id = $1::text::uuid AND token LIKE $2::text`, [userId, prefix]);
  } else {
    await db.query(`UPDATE auth.refresh_tokens SET revoked = true WHERE user_id = $1::text::uuid AND token NOT LIKE $2::text`, [userId, prefix]);
  }
}

// ---------- PKCE flow state ----------

/** A new mail link supersedes the flows of earlier ones. */
export async function dropFlowStates(db: Queryable, userId: string, authenticationMethod: string): Promise<void> {
  await db.query(`DELETE FROM auth.flow_state WHERE user_id = $1::text::uuid AND authentication_method = $2::text`, [userId, authenticationMethod]);
}

export async function createFlowState(
  db: Queryable,
  f: { userId: string; challenge: string; method: string; authenticationMethod: 'recovery' | 'signup' | 'email' | 'email_change' },
): Promise<string> {
  const authCode = randomUUID();
  await db.query(
    `INSERT INTO auth.flow_state (id, user_id, auth_code, code_challenge, code_challenge_method, authentication_method, created_at)
     VALUES (gen_random_uuid(), $1::text::uuid, $2::text, $3::text, $4::text, $5::text, now())`,
    [f.userId, authCode, f.challenge, f.method, f.authenticationMethod],
  );
  return authCode;
}

/** The newest unexpired flow of a user for a method, consumed by its mail link. */
export async function latestFlowCode(db: Queryable, userId: string, authenticationMethod: string): Promise<string | undefined> {
  // Only reads the code; the row stays until takeFlowState or dropFlowStates deletes it.
  const { rows } = await db.query<{ auth_code: string }>(
    `SELECT auth_code FROM auth.flow_state WHERE user_id = $1::text::uuid AND authentication_method = $2::text
       AND created_at > now() - interval '1 hour' ORDER BY created_at DESC LIMIT 1`,
    [userId, authenticationMethod],
  );
  return rows[0]?.auth_code;
}

export async function takeFlowState(
  db: Queryable,
  authCode: string,
): Promise<{ userId: string; challenge: string; method: string; authenticationMethod: string } | undefined> {
  // DELETE with RETURNING lets a code be redeemed once, even by two calls at the same time. An
  // expired or unknown code gives undefined. The challenge is not checked here but handed back to
  // the caller.
  const { rows } = await db.query<{ user_id: string; code_challenge: string; code_challenge_method: string; authentication_method: string }>(
    `DELETE FROM auth.flow_state WHERE auth_code = $1::text AND created_at > now() - interval '1 hour'
     RETURNING user_id::text AS user_id, code_challenge, code_challenge_method, authentication_method`,
    [authCode],
  );
  const r = rows[0];
  return r ? { userId: r.user_id, challenge: r.code_challenge, method: r.code_challenge_method, authenticationMethod: r.authentication_method } : undefined;
}
