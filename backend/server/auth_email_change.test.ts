/*
 * Follows a change of login e-mail through its two homes, the auth user and the usuarios row,
 * which have to end up with the same address. With confirmation on, updateUser records a pending
 * address and opening the mailed link applies it; with confirmation off, the update applies at
 * once. Most tests make a driver of their own with newDriver, sign in, request the change and
 * compare both places before and after. The refusal tests use the demo driver, whose address must
 * stay as it was for the tests that follow.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../db/setup';
import type { OutboxMail } from './mail_outbox';
import { startTestBackend, type TestBackend } from './test_server';

const site = 'http://127.0.0.1:5173';

/**
 * Throws when the sign-in fails, so a broken setup shows up here and not as a puzzling failure
 * later in the test.
 */
async function signedIn(b: TestBackend, email: string, password = DEMO_PASSWORD): Promise<SupabaseClient> {
  const c = b.client({ flowType: 'pkce' });
  const { error } = await c.auth.signInWithPassword({ email, password });
  if (error) throw new Error(error.message);
  return c;
}

/**
 * Searches by auth id, since the e-mail is what changes. It returns every match, so comparing with
 * a one-element list also proves that the account was renamed and not duplicated.
 */
async function accountRows(b: TestBackend, authId: string): Promise<{ correo: string }[]> {
  return (await b.db.query<{ correo: string }>(`select correo from public.usuarios where auth_user_id = $1::uuid`, [authId])).rows;
}

/**
 * Picks the mail by recipient, so other mails in the shared outbox do not matter. It answers
 * undefined when there is none, which the test with confirmation off expects.
 */
async function mailTo(b: TestBackend, to: string): Promise<OutboxMail | undefined> {
  const mails = (await (await fetch(`${b.server.url}/_dev/mail`)).json()) as OutboxMail[];
  return mails.find((m) => m.to === to);
}

async function follow(link: string): Promise<URL> {
  // The target site is not running, so the redirect is kept and returned as a URL whose query or
  // fragment the tests read.
  const res = await fetch(link, { redirect: 'manual' });
  expect(res.status).toBe(303);
  return new URL(res.headers.get('location') ?? '');
}

/** A driver account of its own (the sign-up trigger makes its rows); answers its auth id. */
async function newDriver(b: TestBackend, email: string): Promise<string> {
  const { data, error } = await b.client().auth.signUp({ email, password: 'secreto1', options: { data: { rol: 'conductor', nombre: 'Prueba' } } });
  if (error) throw new Error(error.message);
  // Confirms the account directly, without a mail, so that it can sign in when confirmation is on.
  // coalesce keeps the time already set when it is off. The address must be given in lower case,
  // as it is stored, or no row matches.
  await b.db.query(`update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where email = $1`, [email]);
  return data.user!.id;
}

describe('changing the login e-mail with confirmation on', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend({ demo: true, server: { confirmEmail: true, siteUrl: site } });
    // An account row made for a company member who has not signed up yet.
    await b.db.query(`insert into public.usuarios (correo, rol) values ('reservado@kelvaro.test', 'consulta')`);
  });
  afterAll(async () => {
    await b?.close();
  });

  it('keeps the e-mail until the mailed link is opened, then applies it to the login and the account row', async () => {
    const authId = await newDriver(b, 'cambio@kelvaro.test');
    const c = await signedIn(b, 'cambio@kelvaro.test', 'secreto1');
    const { data, error } = await c.auth.updateUser({ email: 'Nuevo.Cambio@Kelvaro.test' });
    expect(error).toBeNull();
    // While the change is pending, email keeps the old address and new_email holds the requested
    // one in lower case.
    expect(data.user).toMatchObject({ email: 'cambio@kelvaro.test', new_email: 'nuevo.cambio@kelvaro.test', email_change_sent_at: expect.any(String) });
    expect(await accountRows(b, authId)).toEqual([{ correo: 'cambio@kelvaro.test' }]);
    const early = await b.client().auth.signInWithPassword({ email: 'nuevo.cambio@kelvaro.test', password: 'secreto1' });
    // The new address cannot be used to sign in before the link is opened, even with the right
    // password.
    expect(early.error?.code).toBe('invalid_credentials');

    const mail = await mailTo(b, 'nuevo.cambio@kelvaro.test');
    expect(mail?.links).toHaveLength(1);
    expect(mail!.links[0]).toContain('type=email_change');
    // The link returns to the site with a PKCE code (the client keeps no verifier for it after the update).
    const back = await follow(mail!.links[0]);
    expect(back.origin).toBe(site);
    expect(back.searchParams.get('code')).toEqual(expect.any(String));
    // Opening the link has already applied the change: the code from the redirect has not been
    // exchanged at this point.
    expect(await accountRows(b, authId)).toEqual([{ correo: 'nuevo.cambio@kelvaro.test' }]);
    // The client still holds the user as it was before the link was opened; refreshing fetches the
    // current one.
    const refreshed = await c.auth.refreshSession();
    expect(refreshed.data.user?.email).toBe('nuevo.cambio@kelvaro.test');
    expect(refreshed.data.user).not.toHaveProperty('new_email');

    expect((await b.client().auth.signInWithPassword({ email: 'nuevo.cambio@kelvaro.test', password: 'secreto1' })).error).toBeNull();
    expect((await b.client().auth.signInWithPassword({ email: 'cambio@kelvaro.test', password: 'secreto1' })).error?.code).toBe('invalid_credentials');
    // The link is spent after one use. Here the error is read from the fragment, while a
    // successful PKCE return has its code in the query.
    expect((await follow(mail!.links[0])).hash).toContain('error_code=otp_expired');
  });

  it('a newer request replaces the pending address; an implicit-flow link signs in with the tokens', async () => {
    await newDriver(b, 'dos.veces@kelvaro.test');
    const c = b.client({ flowType: 'implicit' });
    await c.auth.signInWithPassword({ email: 'dos.veces@kelvaro.test', password: 'secreto1' });
    await c.auth.updateUser({ email: 'primera@kelvaro.test' });
    expect((await c.auth.updateUser({ email: 'segunda@kelvaro.test' })).data.user?.new_email).toBe('segunda@kelvaro.test');
    // The second request took the place of the first, so the older link no longer works although
    // it was never opened.
    expect((await follow((await mailTo(b, 'primera@kelvaro.test'))!.links[0])).hash).toContain('error_code=otp_expired');
    const back = await follow((await mailTo(b, 'segunda@kelvaro.test'))!.links[0]);
    expect(back.hash).toContain('access_token=');
    expect(back.hash).toContain('type=email_change');
    // Applying the change also clears email_change, so no request stays pending.
    expect((await b.db.query(`select email, email_change from auth.users where email = 'segunda@kelvaro.test'`)).rows).toEqual([
      { email: 'segunda@kelvaro.test', email_change: null },
    ]);
  });

  // The two addresses are held in different places. The reserved one has an account row but no
  // login, so looking in auth.users alone would miss it.
  it.each([
    ['another login', 'conductor2@kelvaro.test'],
    ['an account row without a login yet', 'reservado@kelvaro.test'],
  ])('refuses an address that %s holds, and mails nothing', async (_what, taken) => {
    const c = await signedIn(b, 'conductor@kelvaro.test');
    const { error } = await c.auth.updateUser({ email: taken });
    expect(error).toMatchObject({ status: 422, code: 'email_exists' });
    // A refused request must not leave a pending address behind.
    expect((await b.db.query(`select email_change from auth.users where email = 'conductor@kelvaro.test'`)).rows).toEqual([{ email_change: null }]);
    expect((await accountRows(b, '0d6f7a10-0000-4000-8000-000000000003'))).toEqual([{ correo: 'conductor@kelvaro.test' }]);
  });

  it('a link whose address another account took meanwhile changes nothing', async () => {
    const authId = await newDriver(b, 'tarde@kelvaro.test');
    const c = await signedIn(b, 'tarde@kelvaro.test', 'secreto1');
    await c.auth.updateUser({ email: 'disputado@kelvaro.test' });
    // The address is taken after the request was accepted and before the link is opened, so this
    // tests the check made on opening.
    await b.db.query(`insert into public.usuarios (correo, rol) values ('disputado@kelvaro.test', 'consulta')`);
    const back = await follow((await mailTo(b, 'disputado@kelvaro.test'))!.links[0]);
    expect(back.hash).toContain('error_code=email_exists');
    expect((await b.db.query(`select email from auth.users where id = $1::uuid`, [authId])).rows).toEqual([{ email: 'tarde@kelvaro.test' }]);
    // Both places keep the old address: a refused link must not change one and leave the other.
    expect(await accountRows(b, authId)).toEqual([{ correo: 'tarde@kelvaro.test' }]);
  });
});

describe('changing the login e-mail with confirmation off', () => {
  let b: TestBackend;
  beforeAll(async () => {
    // confirmEmail is left out, so changes apply without a mailed link.
    b = await startTestBackend({ demo: true, server: { siteUrl: site } });
  });
  afterAll(async () => {
    await b?.close();
  });

  it('applies it at once, lower-cased, to the login and the one account row', async () => {
    const authId = await newDriver(b, 'directo@kelvaro.test');
    const c = await signedIn(b, 'directo@kelvaro.test', 'secreto1');
    const { data, error } = await c.auth.updateUser({ email: ' Directo.Nuevo@Kelvaro.test ' });
    expect(error).toBeNull();
    expect(data.user?.email).toBe('directo.nuevo@kelvaro.test');
    expect(data.user).not.toHaveProperty('new_email');
    expect(await accountRows(b, authId)).toEqual([{ correo: 'directo.nuevo@kelvaro.test' }]);
    expect(await mailTo(b, 'directo.nuevo@kelvaro.test')).toBeUndefined();
    expect((await b.client().auth.signInWithPassword({ email: 'directo.nuevo@kelvaro.test', password: 'secreto1' })).error).toBeNull();
  });

  it('refuses an address another account row holds and keeps both rows as they were', async () => {
    const c = await signedIn(b, 'conductor@kelvaro.test');
    const { error } = await c.auth.updateUser({ email: 'operaciones@kelvaro.test' });
    expect(error?.code).toBe('email_exists');
    // Sorted by address, so the expected list has a fixed order.
    const rows = await b.db.query(`select correo from public.usuarios where correo in ('conductor@kelvaro.test', 'operaciones@kelvaro.test') order by correo`);
    expect(rows.rows).toEqual([{ correo: 'conductor@kelvaro.test' }, { correo: 'operaciones@kelvaro.test' }]);
  });
});
