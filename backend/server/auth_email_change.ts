import type { Queryable } from '../db/database';
import type { AuthUser } from './auth_store';
import { createFlowState, dropFlowStates, newLinkToken, one, USER_JSON } from './auth_store';
import type { MailOutbox } from './mail_outbox';

// A change of the login e-mail with confirmation on: the new address waits in the pending columns
// until the link mailed to it is opened, and only then becomes the login e-mail.

function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === '23505';
}

/** Runs `fn` under a savepoint; a unique violation rolls it back and answers 'taken'. */
async function unlessTaken<T>(q: Queryable, fn: () => Promise<T>): Promise<T | 'taken'> {
  await q.query('SAVEPOINT email_change');
  try {
    const result = await fn();
    await q.query('RELEASE SAVEPOINT email_change');
    return result;
  } catch (e) {
    await q.query('ROLLBACK TO SAVEPOINT email_change');
    if (isUniqueViolation(e)) return 'taken';
    throw e;
  }
}

/**
 * Whether the database refuses `email` as the user's login e-mail (another account row holds it,
 * say): the change is tried and always undone.
 */
export async function emailRefused(q: Queryable, userId: string, email: string): Promise<boolean> {
  await q.query('SAVEPOINT email_probe');
  try {
    await q.query(`UPDATE auth.users SET email = $2::text WHERE id = $1::text::uuid`, [userId, email]);
    return false;
  } catch (e) {
    if (isUniqueViolation(e)) return true;
    throw e;
  } finally {
    await q.query('ROLLBACK TO SAVEPOINT email_probe');
  }
}

/**
 * Records the pending address with a new link token (replacing an earlier link and its PKCE flow)
 * and mails the link to that address.
 */
export async function startEmailChange(
  q: Queryable,
  outbox: MailOutbox,
  change: { userId: string; email: string; pkce?: { challenge: string; method: string } },
  linkFor: (token: string) => string,
): Promise<void> {
  const link = newLinkToken();
  await q.query(
    `UPDATE auth.users SET email_change = $2::text, email_change_token_new = $3::text, email_change_sent_at = now(), updated_at = now()
     WHERE id = $1::text::uuid`,
    [change.userId, change.email, link.hash],
  );
  await dropFlowStates(q, change.userId, 'email_change');
  if (change.pkce) await createFlowState(q, { userId: change.userId, ...change.pkce, authenticationMethod: 'email_change' });
  outbox.send(
    change.email,
    'Confirma tu nuevo correo',
    `Confirma el cambio de correo\n\nSigue este enlace para usar este correo en tu cuenta:\n${linkFor(link.token)}\n`,
  );
}

/**
 * Applies the pending address of a link token (valid one hour) and uses the token up. Undefined for
 * an unknown or expired token; 'taken' when the address has meanwhile become another account's.
 */
export function applyEmailChange(q: Queryable, hash: string): Promise<AuthUser | undefined | 'taken'> {
  return unlessTaken(q, () =>
    one(
      q,
      `UPDATE auth.users u SET email = email_change, email_change = NULL, email_change_token_new = NULL, email_change_sent_at = NULL,
         email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
       WHERE email_change_token_new = $1::text AND email_change IS NOT NULL AND email_change_sent_at > now() - interval '1 hour'
       RETURNING ${USER_JSON}`,
      [hash],
    ),
  );
}
