// The sign-up answers that do not create a user: an e-mail that is registered already, and a
// sign-up that the database refuses (the sign-up trigger makes nothing for a taken NIT).
import { randomUUID } from 'node:crypto';

/**
 * With e-mail confirmation on, a sign-up for a registered e-mail gets a look-alike user without
 * identities and no session, so that the answer does not tell whether the address has an account.
 */
export function lookalikeUser(email: string, metadata: Record<string, unknown>): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: metadata,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/** What the auth service answers when the database refuses the new user (a trigger or a constraint). */
export const databaseRefusalMessage = 'Database error saving new user';
