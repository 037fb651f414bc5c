/*
 * Exercises the auth API through the real Supabase client, with mails read back from the
 * development outbox and their links opened by hand. One backend runs without e-mail confirmation
 * and a second one with it. Inside each group the tests build on one another: the first sign-up
 * creates the account that later ones sign in to, refresh, and finally give a new password. Moving
 * or running a test alone can therefore fail for want of that account or its current password.
 */
import type { AuthChangeEvent } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OutboxMail } from './mail_outbox';
import { startTestBackend, type TestBackend } from './test_server';

/**
 * Tests that have just caused a mail take the first entry as that mail, so they count on the
 * outbox listing the newest first.
 */
async function mails(b: TestBackend): Promise<OutboxMail[]> {
  const res = await fetch(`${b.server.url}/_dev/mail`);
  expect(res.status).toBe(200);
  return (await res.json()) as OutboxMail[];
}

/** Follows a mail link as a browser would, without going on to the app. */
async function follow(link: string): Promise<string> {
  // The redirect is read, not followed: its target may be an app scheme such as io.kelvaro.app, or
  // a site that is not running during the tests.
  const res = await fetch(link, { redirect: 'manual' });
  expect(res.status).toBe(303);
  return res.headers.get('location') ?? '';
}

describe('auth without e-mail confirmation', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend({ server: { siteUrl: 'http://127.0.0.1:5173' } });
  });
  afterAll(async () => {
    await b?.close();
  });

  it('signs up with metadata and gets a session whose token carries the claims', async () => {
    const c = b.client();
    // The mixed-case address must come back in lower case in the user, the token and the stored
    // row.
    const { data, error } = await c.auth.signUp({ email: 'Nuevo@Kelvaro.test', password: 'secreto1', options: { data: { rol: 'conductor' } } });
    expect(error).toBeNull();
    expect(data.session?.access_token).toEqual(expect.any(String));
    expect(data.user).toMatchObject({ email: 'nuevo@kelvaro.test', user_metadata: { rol: 'conductor' }, aud: 'authenticated' });
    // A JWT has three parts joined by dots, and the middle one is the base64url payload. The
    // claims are read here without checking the signature.
    const payload = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
    expect(payload).toMatchObject({ sub: data.user?.id, role: 'authenticated', email: 'nuevo@kelvaro.test', user_metadata: { rol: 'conductor' } });
    const stored = await b.db.query<{ encrypted_password: string }>(`select encrypted_password from auth.users where email = 'nuevo@kelvaro.test'`);
    // The stored value must be a bcrypt hash with cost 10, not the password.
    expect(stored.rows[0].encrypted_password).toMatch(/^\$2[aby]\$10\$/);
  });

  // The second case needs the account from the test above. The first password has five characters,
  // one less than the minimum.
  it.each([
    ['a short password', { email: 'corta@kelvaro.test', password: '12345' }, 422, 'weak_password', 'Password should be at least 6 characters.'],
    ['an existing e-mail', { email: 'nuevo@kelvaro.test', password: 'secreto1' }, 422, 'user_already_exists', 'User already registered'],
    ['an invalid e-mail', { email: 'no-es-correo', password: 'secreto1' }, 400, 'validation_failed', 'Unable to validate email address: invalid format'],
  ])('refuses sign-up with %s', async (_name, creds, status, code, message) => {
    const { data, error } = await b.client().auth.signUp(creds);
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code, message });
  });

  // Both cases expect the same status, code and message, so the answer does not tell whether the
  // address has an account.
  it.each([
    ['a wrong password', 'nuevo@kelvaro.test', 'otra-clave'],
    ['an unknown user', 'nadie@kelvaro.test', 'secreto1'],
  ])('refuses sign-in with %s as "Invalid login credentials"', async (_name, email, password) => {
    const { data, error } = await b.client().auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
  });

  it('signs in, reads and updates the user, refreshes and signs out', async () => {
    const c = b.client();
    const signIn = await c.auth.signInWithPassword({ email: 'nuevo@kelvaro.test', password: 'secreto1' });
    expect(signIn.error).toBeNull();
    const got = await c.auth.getUser();
    expect(got.data.user?.email).toBe('nuevo@kelvaro.test');

    const upd = await c.auth.updateUser({ data: { nit: '900-1' } });
    expect(upd.error).toBeNull();
    // The update sent nit alone, so rol must have survived from the sign-up: new metadata is
    // merged into the old.
    expect(upd.data.user?.user_metadata).toEqual({ rol: 'conductor', nit: '900-1' });

    // Neither this attempt nor the next changes the password, and later tests still sign in with
    // secreto1.
    const same = await c.auth.updateUser({ password: 'secreto1' });
    expect(same.error?.code).toBe('same_password');
    const weak = await c.auth.updateUser({ password: '123' });
    expect(weak.error?.code).toBe('weak_password');

    // Kept before refreshing, because the client replaces its session with the new pair of tokens.
    const firstRefresh = signIn.data.session!.refresh_token;
    const refreshed = await c.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(firstRefresh);
    expect(refreshed.data.session?.user.user_metadata).toMatchObject({ nit: '900-1' });

    // A separate client presents the spent token, so the session held by c is not touched by the
    // refusal.
    const reused = await b.client().auth.refreshSession({ refresh_token: firstRefresh });
    expect(reused.error?.code).toBe('refresh_token_already_used');

    const current = refreshed.data.session!.refresh_token;
    expect((await c.auth.signOut()).error).toBeNull();
    // This is the newest token, not yet used; it is refused because signing out ended its session.
    const afterLogout = await b.client().auth.refreshSession({ refresh_token: current });
    expect(afterLogout.error?.message).toMatch(/^Invalid Refresh Token/);
  });

  it('answers /user with 403 for a bad token and 401 without one', async () => {
    // The apikey header goes with both requests and does not identify a user: without a bearer
    // token the answer is 401, with a malformed one 403.
    const headers = { apikey: b.server.anonKey };
    expect((await fetch(`${b.server.url}/auth/v1/user`, { headers })).status).toBe(401);
    const bad = await fetch(`${b.server.url}/auth/v1/user`, { headers: { ...headers, Authorization: 'Bearer x.y.z' } });
    expect(bad.status).toBe(403);
  });

  it('serves settings and health', async () => {
    const s = (await (await fetch(`${b.server.url}/auth/v1/settings`, { headers: { apikey: b.server.anonKey } })).json()) as Record<string, unknown>;
    // mailer_autoconfirm is true because this backend was started without confirmEmail.
    expect(s).toMatchObject({ mailer_autoconfirm: true, external: { email: true } });
    expect((await fetch(`${b.server.url}/auth/v1/health`)).status).toBe(200);
  });

  it('a PKCE password reset mails a link that returns with a code and fires PASSWORD_RECOVERY', async () => {
    // The PKCE client stores a verifier when it asks for the reset, so the same client has to
    // exchange the code later.
    const c = b.client({ flowType: 'pkce' });
    const events: AuthChangeEvent[] = [];
    c.auth.onAuthStateChange((event) => {
      events.push(event);
    });
    const sent = await c.auth.resetPasswordForEmail('nuevo@kelvaro.test', { redirectTo: 'io.kelvaro.app://password-reset' });
    expect(sent.error).toBeNull();
    const [mail] = await mails(b);
    expect(mail).toMatchObject({ to: 'nuevo@kelvaro.test', subject: expect.any(String), sent_at: expect.any(String) });
    expect(mail.text).toContain(mail.links[0]);
    const location = await follow(mail.links[0]);
    const back = new URL(location);
    // The address is put together from its parts because URL.origin is the string "null" for a
    // custom scheme.
    expect(`${back.protocol}//${back.host}${back.pathname}`).toBe('io.kelvaro.app://password-reset');
    const code = back.searchParams.get('code');
    expect(code).toEqual(expect.any(String));

    const exchanged = await c.auth.exchangeCodeForSession(code!);
    expect(exchanged.error).toBeNull();
    // Gives the listener 10 ms to run, so the check does not depend on the event arriving before
    // the exchange resolves.
    await new Promise((r) => setTimeout(r, 10));
    expect(events).toContain('PASSWORD_RECOVERY');
    // The session from the mailed link is enough to set a new password; the old one is not asked
    // for.
    expect((await c.auth.updateUser({ password: 'nueva-clave' })).error).toBeNull();

    // The link works once. A second visit still redirects, but carries an error instead of a code.
    const again = await follow(mail.links[0]);
    expect(again).toContain('error_code=otp_expired');
    expect((await b.client().auth.exchangeCodeForSession(code!)).error).not.toBeNull();

    const old = await b.client().auth.signInWithPassword({ email: 'nuevo@kelvaro.test', password: 'secreto1' });
    expect(old.error?.code).toBe('invalid_credentials');
    // From here on the account's password is nueva-clave; the tests below do not sign in to it.
    const fresh = await b.client().auth.signInWithPassword({ email: 'nuevo@kelvaro.test', password: 'nueva-clave' });
    expect(fresh.error).toBeNull();
  });

  it('a code is refused with another verifier', async () => {
    const c = b.client({ flowType: 'pkce' });
    await c.auth.resetPasswordForEmail('nuevo@kelvaro.test', { redirectTo: 'http://127.0.0.1:5173/password-reset' });
    const [mail] = await mails(b);
    const code = new URL(await follow(mail.links[0])).searchParams.get('code')!;
    const stranger = b.client({ flowType: 'pkce' });
    // This request is made for its side effect: it leaves the stranger with a verifier of its own.
    // The exchange then fails because the verifier is the wrong one, not because there is none.
    await stranger.auth.resetPasswordForEmail('nadie@kelvaro.test');
    const { error } = await stranger.auth.exchangeCodeForSession(code);
    expect(error?.code).toBe('bad_code_verifier');
  });

  it('a reset for an unknown address answers the same and sends nothing', async () => {
    const before = (await mails(b)).length;
    expect((await b.client().auth.resetPasswordForEmail('nadie@kelvaro.test')).error).toBeNull();
    // The caller sees success in both cases; the unchanged count is what shows that no mail went
    // out.
    expect((await mails(b)).length).toBe(before);
  });

  it('a redirect to a foreign site falls back to the site URL', async () => {
    await b.client({ flowType: 'implicit' }).auth.resetPasswordForEmail('nuevo@kelvaro.test', { redirectTo: 'https://evil.example/steal' });
    const [mail] = await mails(b);
    const location = await follow(mail.links[0]);
    // The requested site is replaced by siteUrl. In the implicit flow the tokens come in the
    // fragment, where the PKCE flow has a code in the query.
    expect(location.startsWith('http://127.0.0.1:5173/#access_token=')).toBe(true);
    expect(location).toContain('type=recovery');
  });

  it('lists the mails on an HTML page', async () => {
    const res = await fetch(`${b.server.url}/_dev/mail.html`);
    expect(res.headers.get('content-type')).toContain('text/html');
    // The address is on the page because the reset tests above have mailed it.
    expect(await res.text()).toContain('nuevo@kelvaro.test');
  });
});

describe('auth with e-mail confirmation', () => {
  let b: TestBackend;
  beforeAll(async () => {
    // A separate backend with its own data, so the account and passwords of the first group do not
    // exist here.
    b = await startTestBackend({ server: { confirmEmail: true } });
  });
  afterAll(async () => {
    await b?.close();
  });

  it('signs up without a session, refuses sign-in until the mailed link is followed', async () => {
    const c = b.client({ flowType: 'pkce' });
    const { data, error } = await c.auth.signUp({
      email: 'confirma@kelvaro.test',
      password: 'secreto1',
      options: { data: { rol: 'transportadora' }, emailRedirectTo: 'http://127.0.0.1:5173/' },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.email).toBe('confirma@kelvaro.test');

    // The password is right, so the refusal can come only from the missing confirmation.
    const early = await b.client().auth.signInWithPassword({ email: 'confirma@kelvaro.test', password: 'secreto1' });
    expect(early.error).toMatchObject({ code: 'email_not_confirmed', status: 400 });

    const [mail] = await mails(b);
    expect(mail.to).toBe('confirma@kelvaro.test');
    const back = new URL(await follow(mail.links[0]));
    expect(back.origin).toBe('http://127.0.0.1:5173');
    // The code belongs to the verifier that c stored at sign-up, so c itself must exchange it.
    const exchanged = await c.auth.exchangeCodeForSession(back.searchParams.get('code')!);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email_confirmed_at).toEqual(expect.any(String));

    const later = await b.client().auth.signInWithPassword({ email: 'confirma@kelvaro.test', password: 'secreto1' });
    expect(later.error).toBeNull();
  });

  it('answers a sign-up for a registered e-mail as a hosted project does: a user without identities, no mail', async () => {
    const before = (await mails(b)).length;
    // Needs the account confirmed above. The capital letter shows that the address is matched
    // without regard to case.
    const { data, error } = await b.client().auth.signUp({ email: 'Confirma@kelvaro.test', password: 'otra-clave' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    // The empty identities list is what lets a client tell this answer from a real sign-up, which
    // also returns a user and no session here.
    expect(data.user).toMatchObject({ email: 'confirma@kelvaro.test', identities: [] });
    const { rows } = await b.db.query<{ id: string }>(`select id::text from auth.users where email = 'confirma@kelvaro.test'`);
    // The returned id must not be the stored one, so the answer does not give away the id of the
    // existing account.
    expect(data.user?.id).not.toBe(rows[0].id);
    expect((await mails(b)).length).toBe(before);
  });
});
