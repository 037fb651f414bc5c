/*
 * Drives the company invitation endpoint of a running test backend over HTTP and checks the reply,
 * the mails in the development mailbox and the rows left in the database. One backend with demo
 * data is started for the whole file, and three demo accounts are signed in once; the tests send
 * their tokens. Database and mailbox are not reset between tests, so a test either works with an
 * address of its own or compares the state before and after its call. A refusal is expected to
 * leave both mailbox and memberships unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../db/setup';
import type { OutboxMail } from './mail_outbox';
import { startTestBackend, type TestBackend } from './test_server';

/**
 * The company that `owner` administers; `addMember` puts its new accounts here.
 */
const NIT_A = '900456789-1';
let b: TestBackend;
/**
 * Filled by `beforeAll`. The `it.each` tables are evaluated earlier, while tests are collected, so
 * they name a key such as 'owner' instead of holding the token.
 */
const tokens: Record<'owner' | 'member' | 'driver', string> = { owner: '', member: '', driver: '' };

/**
 * Returns the body as text because refusals come as plain text, not JSON. Without a token the
 * Authorization header is left out altogether.
 */
async function invite(body: unknown, token?: string): Promise<{ status: number; text: string; type: string | null }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${b.server.url}/companion/invite_company_user.php`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, text: await res.text(), type: res.headers.get('content-type') };
}

/**
 * Compares the address exactly. Looking up the lower-case form after inviting a mixed-case one
 * therefore also shows that the endpoint normalised it.
 */
async function mailsTo(email: string): Promise<OutboxMail[]> {
  const all = (await (await fetch(`${b.server.url}/_dev/mail`)).json()) as OutboxMail[];
  return all.filter((m) => m.to === email);
}

/** Follows a mailed link as a browser would and gives a fresh client the session of its fragment. */
async function sessionOfLink(link: string): Promise<{ email: string | undefined; location: string }> {
  // The redirect is not followed: it may point to an app scheme that fetch cannot open, and the
  // tokens have to be read from its Location header.
  const res = await fetch(link, { redirect: 'manual' });
  const location = res.headers.get('location') ?? '';
  const params = new URLSearchParams(location.split('#')[1] ?? '');
  // A client without a session of its own, so the e-mail returned can only come from the link's
  // tokens.
  const fresh = b.client();
  const { data, error } = await fresh.auth.setSession({ access_token: params.get('access_token') ?? '', refresh_token: params.get('refresh_token') ?? '' });
  if (error) throw error;
  return { email: data.user?.email, location };
}

/**
 * Makes an account and its membership in NIT_A but no row in `auth.users`: a member who has no
 * login yet. Returns the account's id.
 */
async function addMember(email: string): Promise<number> {
  const { rows } = await b.db.query<{ id_usuario: number }>(`insert into public.usuarios (correo, rol) values ($1, 'operaciones') returning id_usuario`, [email]);
  await b.db.query(`insert into public.usuarios_generadores (id_usuario, nit_generador, contacto_nombre) values ($1, $2, 'Nueva')`, [rows[0].id_usuario, NIT_A]);
  return rows[0].id_usuario;
}

beforeAll(async () => {
  b = await startTestBackend({ demo: true });
  for (const [who, email] of [['owner', 'empresa@kelvaro.test'], ['member', 'operaciones@kelvaro.test'], ['driver', 'conductor@kelvaro.test']] as const) {
    const { data, error } = await b.client().auth.signInWithPassword({ email, password: DEMO_PASSWORD });
    // Stops the whole file at once. An empty token would make `invite` send no header, and the
    // tests would fail with misleading 401s.
    if (error || !data.session) throw new Error(`sign-in of ${email} failed`);
    tokens[who] = data.session.access_token;
  }
});
afterAll(async () => {
  // `b` is still undefined when the backend failed to start; the `?.` keeps a second error from
  // covering the first.
  await b?.close();
});

describe('invite_company_user.php', () => {
  it('invites a member without a login: an unconfirmed user without password, and a link that signs him in and links his account', async () => {
    const id = await addMember('nueva.persona@kelvaro.test');
    const reply = await invite({ email: '  Nueva.Persona@Kelvaro.test ', redirectTo: 'io.kelvaro.app://password-reset' }, tokens.owner);
    expect(reply.status).toBe(200);
    const { rows: users } = await b.db.query<{ encrypted_password: string | null; email_confirmed_at: string | null }>(
      `select encrypted_password, email_confirmed_at from auth.users where email = 'nueva.persona@kelvaro.test'`,
    );
    // Checked before the link is opened, as following it is what confirms the address.
    expect(users).toEqual([{ encrypted_password: null, email_confirmed_at: null }]);
    const [mail] = await mailsTo('nueva.persona@kelvaro.test');
    expect(mail.subject).toBe('Te invitaron a Kelvaro');
    expect(mail.links[0]).toContain('type=invite');

    const { email, location } = await sessionOfLink(mail.links[0]);
    expect(location).toMatch(/^io\.kelvaro\.app:\/\/password-reset#access_token=/);
    // A `code` would have to be exchanged with a verifier kept by the client that began the flow,
    // which an invited person does not have. The tokens must be in the fragment itself.
    expect(location).not.toContain('code=');
    expect(email).toBe('nueva.persona@kelvaro.test');
    // The account began without a login, so the link to one can only have been made in the course
    // of the invitation.
    const { rows: linked } = await b.db.query(`select u.auth_user_id is not null as linked from public.usuarios u where id_usuario = $1`, [id]);
    expect(linked).toEqual([{ linked: true }]);
    // The link is used up.
    expect((await fetch(mail.links[0], { redirect: 'manual' })).headers.get('location')).toContain('error=access_denied');
  });

  it('mails a member who has a login a sign-in link to the redirect it allows', async () => {
    // A redirect that is not allowed does not make the call fail: the mail is still sent, and its
    // link leads to the app's own address, as the last expectation shows.
    const reply = await invite({ email: 'operaciones@kelvaro.test', redirectTo: 'https://evil.example/steal' }, tokens.owner);
    expect(reply.status).toBe(200);
    const [mail] = await mailsTo('operaciones@kelvaro.test');
    expect(mail.subject).toBe('Tu acceso a Kelvaro');
    const { email, location } = await sessionOfLink(mail.links[0]);
    expect(email).toBe('operaciones@kelvaro.test');
    expect(location.startsWith('http://127.0.0.1:5173/#access_token=')).toBe(true);
  });

  it('attaches a login without company or driver record to the company the admin names, and mails him a sign-in link', async () => {
    const email = 'sin.empresa@kelvaro.test';
    // The account gets no membership, and the confirmed `auth.users` row below gives it a login.
    // This is the state in which an admin may attach it.
    await b.db.query(`insert into public.usuarios (correo, rol) values ($1, 'transportadora')`, [email]);
    await b.db.query(
      `insert into auth.users (id, email, encrypted_password, email_confirmed_at) values (gen_random_uuid(), $1, 'x', now())`,
      [email],
    );
    const reply = await invite({ email, nitGenerador: NIT_A, redirectTo: 'io.kelvaro.app://password-reset' }, tokens.owner);
    expect(reply.status).toBe(200);
    const { rows } = await b.db.query(
      `select m.nit_generador from public.usuarios_generadores m join public.usuarios u using (id_usuario) where u.correo = $1`,
      [email],
    );
    // Comparing the whole result also proves that exactly one membership was made.
    expect(rows).toEqual([{ nit_generador: NIT_A }]);
    expect((await mailsTo(email)).map((m) => m.subject)).toEqual(['Tu acceso a Kelvaro']);
  });

  // The columns are the case, the token used, the address, the company named, the setup and the
  // status. 403 means that the caller may not act for that company; 409 that he may, but the
  // address is not free to attach. 'existing' needs no setup, as the demo data holds that driver.
  it.each([
    ['a company the caller does not administer', 'owner', 'nadie.mas@kelvaro.test', '800111222-3', 'login', 403],
    ['a member who is no admin', 'member', 'nadie.mas2@kelvaro.test', NIT_A, 'login', 403],
    ['a driver', 'owner', 'conductor@kelvaro.test', NIT_A, 'existing', 409],
    ["an account another company made, without a login", 'owner', 'alta.otra@kelvaro.test', NIT_A, 'premade', 409],
    ['a login whose sign-up asked for a driver record', 'owner', 'quiere.conducir@kelvaro.test', NIT_A, 'driverSignUp', 409],
  ] as const)('attaches nothing for %s', async (_name, who, email, nit, kind, status) => {
    // The same state that was attached successfully in the test above, so the 403 can only come
    // from the caller's lack of rights over the company.
    if (kind === 'login') {
      await b.db.query(`insert into public.usuarios (correo, rol) values ($1, 'transportadora')`, [email]);
      await b.db.query(`insert into auth.users (id, email, encrypted_password, email_confirmed_at) values (gen_random_uuid(), $1, 'x', now())`, [email]);
    } else if (kind === 'premade') {
      // No login is created, and the account is recorded as made by a company other than NIT_A.
      await b.db.query(`insert into public.usuarios (correo, rol, creado_por_empresas) values ($1, 'consulta', array['800111222-3'])`, [email]);
    } else if (kind === 'driverSignUp') {
      // Its driver record went away; what it signed up with still says driver.
      await b.db.query(`insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data) values (gen_random_uuid(), $1, 'x', now(), '{"rol": "conductor"}')`, [email]);
      await b.db.query(`delete from public.conductores where id_usuario = (select id_usuario from public.usuarios where correo = $1)`, [email]);
    }
    const members = `select count(*)::int as n from public.usuarios_generadores m join public.usuarios u using (id_usuario) where u.correo = $1`;
    // Compared with the count after the call instead of with zero, so the check holds whatever
    // memberships the address started with.
    const before = (await b.db.query(members, [email])).rows;
    const reply = await invite({ email, nitGenerador: nit, redirectTo: 'io.kelvaro.app://password-reset' }, tokens[who]);
    expect(reply.status).toBe(status);
    // The three 409 cases share one sentence, so the reply does not tell which of them applied.
    if (status === 409) expect(reply.text).toBe('El correo ya pertenece a otra cuenta');
    expect((await b.db.query(members, [email])).rows).toEqual(before);
    expect(await mailsTo(email)).toEqual([]);
  });

  it('leaves a company sign-up waiting for its confirmation alone: the registrant gets his own company', async () => {
    const email = 'nueva.empresa@kelvaro.test';
    const nit = '901777888-9';
    // The null confirmation time marks the sign-up as still waiting; the metadata carries the
    // company it asked for.
    await b.db.query(
      `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data) values (gen_random_uuid(), $1, 'x', null, $2::jsonb)`,
      [email, JSON.stringify({ rol: 'transportadora', nit, razon_social: 'Nueva Carga S.A.S.' })],
    );
    const reply = await invite({ email, nitGenerador: NIT_A, redirectTo: 'io.kelvaro.app://password-reset' }, tokens.owner);
    expect([reply.status, reply.text]).toEqual([409, 'El correo ya pertenece a otra cuenta']);
    expect(await mailsTo(email)).toEqual([]);
    // Confirms the sign-up after the refused invitation. The single row expected below, with the
    // registrant's own NIT, shows that the invitation neither attached him to NIT_A nor disturbed
    // his registration.
    await b.db.query(`update auth.users set email_confirmed_at = now() where email = $1`, [email]);
    const { rows } = await b.db.query(
      `select m.nit_generador, u.rol from public.usuarios_generadores m join public.usuarios u using (id_usuario) where u.correo = $1`,
      [email],
    );
    expect(rows).toEqual([{ nit_generador: nit, rol: 'transportadora' }]);
  });

  it('limits the invitations one person receives, as recovery mails are', async () => {
    const email = 'muchas.invitaciones@kelvaro.test';
    await addMember(email);
    // `i` runs from 0 to 4: five invitations pass and the sixth, below, gets 429. The address is
    // used by no other test, so its count starts at zero.
    for (let i = 0; i < 5; i++) expect((await invite({ email, redirectTo: 'io.kelvaro.app://password-reset' }, tokens.owner)).status).toBe(200);
    const reply = await invite({ email, redirectTo: 'io.kelvaro.app://password-reset' }, tokens.owner);
    expect(reply.status).toBe(429);
    expect(reply.type).toContain('text/plain');
    // Five, not six: the refused call sent no mail.
    expect(await mailsTo(email)).toHaveLength(5);
  });

  it('refuses an admin whose account is deactivated', async () => {
    await addMember('para.desactivado@kelvaro.test');
    // Account 1 is the owner's. His token was issued before this change, so the refusal must come
    // from the account's present state, not from the token.
    await b.db.query(`update public.usuarios set estado = 'inactivo' where id_usuario = 1`);
    try {
      const reply = await invite({ email: 'para.desactivado@kelvaro.test', redirectTo: 'io.kelvaro.app://password-reset' }, tokens.owner);
      expect(reply.status).toBe(403);
      expect(await mailsTo('para.desactivado@kelvaro.test')).toEqual([]);
    } finally {
      // Runs even if an expectation fails. The tests below use the same owner token and would
      // otherwise get 403 for the wrong reason.
      await b.db.query(`update public.usuarios set estado = 'activo' where id_usuario = 1`);
    }
  });

  // The bodies are bytes because `invite` could only send valid UTF-8. JSON.stringify writes the
  // NUL as an escape, so it appears only after parsing, and PostgreSQL text cannot hold it. In the
  // last body 0xe1 opens a three-byte character, but 0x28 is "(" and cannot continue it.
  it.each([
    ['a NUL in the e-mail', Buffer.from(JSON.stringify({ email: 'nul\u0000@kelvaro.test' }))],
    ['a NUL in the NIT', Buffer.from(JSON.stringify({ email: 'operaciones@kelvaro.test', nitGenerador: '900\u0000' }))],
    ['text that is not UTF-8', Buffer.concat([Buffer.from('{"email":"oper'), Buffer.from([0xe1, 0x28]), Buffer.from('@kelvaro.test"}')])],
  ])('answers 400 for %s, sending nothing', async (_name, body) => {
    // Counts the whole mailbox, since a damaged address gives nothing reliable to filter by.
    const before = (await (await fetch(`${b.server.url}/_dev/mail`)).json()) as unknown[];
    const res = await fetch(`${b.server.url}/companion/invite_company_user.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.owner}` },
      body: new Uint8Array(body),
    });
    expect(res.status).toBe(400);
    expect(((await (await fetch(`${b.server.url}/_dev/mail`)).json()) as unknown[]).length).toBe(before.length);
  });

  // Only the last row sets `nitGenerador`. In the others it is undefined, and JSON.stringify drops
  // the key, so no company is named. The demo driver then answers 403, where naming NIT_A gave 409
  // above.
  it.each([
    ['no token', undefined, 'nueva.persona@kelvaro.test', 401],
    ['a member who is no company admin', 'member', 'nueva.persona@kelvaro.test', 403],
    ['a driver', 'driver', 'nueva.persona@kelvaro.test', 403],
    ['an e-mail outside the caller\'s company', 'owner', 'conductor@kelvaro.test', 403],
    ['an e-mail without an account', 'owner', 'nadie@kelvaro.test', 403],
    ['a malformed e-mail', 'owner', 'no-es-correo', 400],
    ['a NIT that is no text', 'owner', 'operaciones@kelvaro.test', 400, 42],
  ] as const)('refuses %s with a short sentence, sending nothing', async (_name, who, email, status, nitGenerador?: unknown) => {
    // Some of these addresses received mail in earlier tests, so the number must stay the same,
    // not be zero.
    const before = (await mailsTo(email)).length;
    const reply = await invite({ email, redirectTo: 'io.kelvaro.app://password-reset', nitGenerador }, who ? tokens[who] : undefined);
    expect(reply.status).toBe(status);
    expect(reply.type).toContain('text/plain');
    // One line that starts with a capital and holds no braces: a JSON body or a stack trace over
    // several lines would not match.
    expect(reply.text).toMatch(/^[A-ZÁÉÍÓÚ][^\n{}]+$/);
    expect((await mailsTo(email)).length).toBe(before);
  });
});
