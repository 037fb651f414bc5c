// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { DbError } from '../../core/services/errors';
import { SupabaseService } from '../../core/services/supabase_service';
import { addAccount, addCompany, seedCompany } from '../../test/fixtures';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { demoAccounts } from '../../test/demo_accounts';
import { AmbiguousCompanyError, resolveUnambiguousCompanyNit } from '../../core/services/company_nit';
import { AccountTakenError, limitSummary, parseAreas, parseLimit, validateMemberForm, writeMember, type AttachLogin, type NewMember } from './create_user_data';
import { deactivateUser, loadManagedMember, saveManagedMember, initialManagedMember, rightsByRole } from './manage_user_data';
import { normalizeRol } from './member_roles';

/**
 * The company `member()` falls back to and the managing tests work in. `write` uses the owner's
 * session, so the demo owner must be allowed to administer it.
 */
const NIT_A = '900456789-1';
/**
 * One backend serves the whole run and nothing is reset between tests, so rows and mails pile up.
 * New tests need e-mail addresses of their own.
 */
let backend: LocalBackend;
let owner: SupabaseClient;

/**
 * Goes straight to the backend's database and not through a signed-in client, so tests can set up
 * and inspect rows without using the session under test.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await backend.server.db.query<T>(text, params)).rows;
}

/**
 * The spaces around the name are deliberate: later expectations of "Nueva Persona" prove that it
 * is trimmed on the way in. `extra` is spread last, so it overrides any default, the company
 * included.
 */
const member = (email: string, extra: Partial<NewMember> = {}): NewMember => ({
  email,
  rol: 'admin',
  nombre: ' Nueva Persona ',
  telefono: '',
  documento: '',
  nit: NIT_A,
  ...extra,
});

/** The companion's attach-and-invite call, made with the owner's session. */
const attachLogin: AttachLogin = async (email, nit) => {
  // Read at call time, so the request carries the token the owner's client holds at that moment.
  const token = (await owner.auth.getSession()).data.session?.access_token ?? '';
  const res = await fetch(`${backend.url}/companion/invite_company_user.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ email, nitGenerador: nit, redirectTo: 'io.kelvaro.app://password-reset' }),
  });
  // `fetch` does not throw on an HTTP error status, so refusals come back as status and text for
  // `writeMember` to judge.
  return { status: res.status, text: await res.text() };
};
const write = (m: NewMember) => writeMember(owner, m, attachLogin);

/** What an account looks like to the rules: its role, state and memberships. */
async function accountState(email: string) {
  // The count is a subselect, so an account without memberships still yields a row, with 0. The
  // `::int` cast matters because Postgres counts in bigint, which drivers may not return as a
  // plain number. An unknown address gives an empty array.
  return sql(
    `select u.rol, u.estado, (select count(*)::int from public.usuarios_generadores m where m.id_usuario = u.id_usuario) as memberships
     from public.usuarios u where lower(u.correo) = lower($1)`,
    [email],
  );
}

beforeAll(async () => {
  backend = await startLocalBackend();
  owner = await backend.signIn(demoAccounts.owner);
});
afterAll(async () => {
  // If the start failed, `backend` is still undefined, and the optional call keeps the teardown
  // from adding a second error.
  await backend?.close();
});

describe('normalizeRol', () => {
  it.each([
    ['admin', 'admin'],
    ['ADMIN', 'admin'],
    ['Operaciones', 'operaciones'],
    ['consulta', 'consulta'],
    ['transportadora', 'admin'],
    ['Carrier', 'admin'],
    ['EMPRESA', 'admin'],
    ['conductor', 'operaciones'],
    [' admin', 'operaciones'],
    ['', 'operaciones'],
    [null, 'operaciones'],
  ])('%s → %s', (raw, rol) => {
    // Case is ignored but spaces are not: "ADMIN" is an admin, while " admin" drops to operaciones
    // like null and the empty text. The three company words in the table count as admin.
    expect(normalizeRol(raw)).toBe(rol);
  });
});

describe('the forms', () => {
  it.each([
    ['admin', [true, true, true, true, false]],
    ['consulta', [false, false, true, false, false]],
    ['operaciones', [true, true, true, false, false]],
  ] as const)('rights of a %s without a row', (rol, flags) => {
    // `Object.values` follows the order in which the properties were created, so reordering the
    // keys in `rightsByRole` fails this test even if the rights stay the same.
    expect(Object.values(rightsByRole(rol))).toEqual(flags);
  });

  it.each([
    [true, true, 'Sin límite'],
    [false, true, 'Crear hasta N'],
    [true, false, 'No limit'],
    [false, false, 'Create up to N'],
  ])('limit text: no limit %s, Spanish %s → %s', (noLimit, spanish, text) => {
    expect(limitSummary(noLimit, spanish)).toBe(text);
  });

  it.each([
    ['  , Logística ,, ', ['Logística']],
    [' , ,', []],
    ['Logística, Tesorería', ['Logística', 'Tesorería']],
  ])('areas %j', (text, areas) => {
    expect(parseAreas(text)).toEqual(areas);
  });

  it.each([
    ['25', 25],
    [' 7 ', 7],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    ['2.5', null],
  ])('limit %j → %s', (text, limit) => {
    // Null covers all input that is not a positive whole number: zero, negatives, decimals, words
    // and blanks. Surrounding spaces are accepted.
    expect(parseLimit(text)).toBe(limit);
  });

  it.each([
    ['', '', { name: 'required', email: 'required' }],
    ['Ana', ' ana@demo ', { name: null, email: 'invalid' }],
    ['Ana', 'a@b@c.co', { name: null, email: 'invalid' }],
    [' Ana ', ' Ana@Demo.co ', { name: null, email: null }],
  ])('form %j %j', (name, email, errors) => {
    // The validator returns codes, with null for a valid field. The cases pin that the address is
    // trimmed first, that its domain needs a dot and that a second @ is refused.
    expect(validateMemberForm(name, email)).toEqual(errors);
  });
});

describe('creating a member', () => {
  it('makes a lower-cased account and its membership; a second time finds and updates it', async () => {
    const id = await write(member('nueva.persona@kelvaro.test', { documento: ' 1010 ', telefono: ' 300 ' }));
    // `auth_user_id` is null because creating a member for an unknown address makes the account
    // row but no login.
    expect(await sql(`select correo, rol, estado, verificado, cedula, auth_user_id from public.usuarios where id_usuario = $1`, [id])).toEqual([
      { correo: 'nueva.persona@kelvaro.test', rol: 'admin', estado: 'activo', verificado: false, cedula: '1010', auth_user_id: null },
    ]);
    expect(await sql(`select contacto_nombre, contacto_telefono, contacto_email from public.usuarios_generadores where id_usuario = $1`, [id])).toEqual([
      { contacto_nombre: 'Nueva Persona', contacto_telefono: '300', contacto_email: 'nueva.persona@kelvaro.test' },
    ]);
    // Deactivated by hand so that the next write has something to restore; the check for 'activo'
    // below would otherwise prove nothing.
    await sql(`update public.usuarios set estado = 'inactivo' where id_usuario = $1`, [id]);
    expect(await write(member('nueva.persona@kelvaro.test', { rol: 'consulta' }))).toBe(id);
    // The second write passed an empty `documento`, yet the stored 1010 remains: a blank field
    // does not erase the earlier value.
    expect(await sql(`select rol, estado, cedula from public.usuarios where id_usuario = $1`, [id])).toEqual([{ rol: 'consulta', estado: 'activo', cedula: '1010' }]);
  });

  it.each([
    ['a driver who applied', async () => demoAccounts.driver],
    ['a driver who never applied', () => addAccount(backend, { rol: 'conductor' }).then(async (e) => {
      await sql(`insert into public.conductores (id_usuario, nombre) select id_usuario, 'Nuevo' from public.usuarios where correo = $1`, [e]);
      return e;
    })],
    ["another company's owner", async () => (await seedCompany(backend, [])).email],
    ["another company's member", async () => addAccount(backend, { rol: 'operaciones', nits: [(await seedCompany(backend, [])).nit] })],
    ['an account another company made', async () => {
      const { nit } = await seedCompany(backend, []);
      // This account has no membership and no login. What ties it to the other company is its
      // `creado_por_empresas` entry, so that column alone must be enough for the refusal.
      await sql(`insert into public.usuarios (correo, rol, creado_por_empresas) values ('alta.otra@kelvaro.test', 'consulta', array[$1])`, [nit]);
      return 'alta.otra@kelvaro.test';
    }],
  ])('refuses %s, also in capitals: no row changes', async (_name, emailOf) => {
    // The table holds functions because its entries are built while tests are collected, before
    // `beforeAll` has started the backend they need.
    const email = await emailOf();
    const before = await accountState(email);
    for (const typed of [email, email.toUpperCase()]) {
      await expect(write(member(typed.trim().toLowerCase()))).rejects.toBeInstanceOf(AccountTakenError);
    }
    // Covers role, state and number of memberships, so a refusal that had already switched the
    // role or linked the company would show up here.
    expect(await accountState(email)).toEqual(before);
  });

  it('attaches a login with no company and no driver record through the companion, which mails him once', async () => {
    const email = await addAccount(backend, { rol: 'transportadora' });
    const id = await write(member(email, { rol: 'operaciones', documento: '2020' }));
    // The role moves from transportadora to operaciones and the first membership appears, so the
    // existing account was taken over and not refused.
    expect(await accountState(email)).toEqual([{ rol: 'operaciones', estado: 'activo', memberships: 1 }]);
    expect(await sql(`select contacto_nombre, cedula from public.usuarios_generadores m join public.usuarios u using (id_usuario) where m.id_usuario = $1`, [id])).toEqual([
      { contacto_nombre: 'Nueva Persona', cedula: '2020' },
    ]);
    // The mailbox is shared by the whole run, hence the filter by recipient. Comparing the full
    // list of subjects also catches a second mail.
    const mails = ((await (await fetch(`${backend.url}/_dev/mail`)).json()) as { to: string; subject: string }[]).filter((mail) => mail.to === email);
    expect(mails.map((mail) => mail.subject)).toEqual(['Tu acceso a Kelvaro']);
  });

  it('an admin of two companies adds to the one the screen is for; when nothing says which, to none', async () => {
    const [first, second] = [await addCompany(backend), await addCompany(backend)];
    const email = await addAccount(backend, { rol: 'transportadora', nits: [first, second] });
    const admin = await backend.signIn(email);
    // Asks the server again on each call. The company choice is stored in the user's metadata
    // below, and a user object fetched earlier would not contain it.
    const user = async () => (await admin.auth.getUser()).data.user!;
    // Two memberships and no `nit` in the metadata leave the company open, and the resolver must
    // throw instead of picking one.
    await expect(resolveUnambiguousCompanyNit(admin, await user())).rejects.toBeInstanceOf(AmbiguousCompanyError);

    await admin.auth.updateUser({ data: { nit: second } });
    const nit = await resolveUnambiguousCompanyNit(admin, await user());
    expect(nit).toBe(second);
    const newcomer = `en.la.segunda.${Date.now()}@kelvaro.test`;
    // The `nit` override is essential, since `member()` would otherwise aim at `NIT_A`. The row is
    // written with this admin's client, but `attachLogin` carries the owner's token, so this
    // pairing suits a newcomer and not an address that already has a login.
    await writeMember(admin, member(newcomer, { nit: nit! }), attachLogin);
    expect(await sql(`select m.nit_generador from public.usuarios_generadores m join public.usuarios u using (id_usuario) where u.correo = $1`, [newcomer])).toEqual([
      { nit_generador: second },
    ]);
  });

  it('links a member made as "Ana@Demo.co" when she signs up herself', async () => {
    const id = await write(member('Ana@Demo.co'.toLowerCase(), { rol: 'operaciones' }));
    // Uses a new client so that the sign-up does not replace the owner's session.
    const { error } = await backend.client().auth.signUp({ email: 'Ana@Demo.co', password: 'secreto1' });
    expect(error).toBeNull();
    // One row with the same id proves that the sign-up joined the existing account despite the
    // capitals and did not create a second one.
    expect(await sql(`select id_usuario, auth_user_id is not null as linked from public.usuarios where lower(correo) = 'ana@demo.co'`)).toEqual([
      { id_usuario: id, linked: true },
    ]);
  });
});

describe('managing a member', () => {
  it('two saves leave one rights row; the limit and the contact e-mail come back', async () => {
    const id = await write(member('gestion@kelvaro.test', { rol: 'consulta' }));
    const loaded = await loadManagedMember(owner, id, NIT_A, initialManagedMember, () => undefined);
    expect(loaded).toMatchObject({ rol: 'consulta', nombre: 'Nueva Persona', email: 'gestion@kelvaro.test', noLimit: true });
    // Same flags as the consulta row in the rights table above, here read through the loader.
    expect(loaded.rights).toEqual({ crear_editar: false, gestionar_postulaciones: false, ver_seguimiento: true, administracion: false, auth2fa: false });
    await saveManagedMember(owner, id, NIT_A, { ...loaded, noLimit: false, limit: 25, email: ' contacto@kelvaro.test ' });
    // Saves again from the first `loaded` object with one right switched on, so the row must take
    // the new value and not merely survive.
    await saveManagedMember(owner, id, NIT_A, { ...loaded, noLimit: false, limit: 25, email: 'contacto@kelvaro.test', rights: { ...loaded.rights, administracion: true } });
    // The query has no limit, so an insert on the second save would return two rows and fail the
    // comparison.
    expect(await sql(`select administracion, limite_solicitudes from public.usuarios_permisos where id_usuario = $1`, [id])).toEqual([
      { administracion: true, limite_solicitudes: 25 },
    ]);
    const again = await loadManagedMember(owner, id, NIT_A, initialManagedMember, () => undefined);
    // `email` is the contact address and `correo` the account's own. They were equal after
    // creation; the save changes the contact alone, and its padding is gone.
    expect(again).toMatchObject({ noLimit: false, limit: 25, email: 'contacto@kelvaro.test', correo: 'gestion@kelvaro.test' });
  });

  it("a member who is no admin: the save and the deactivation fail and change nothing", async () => {
    const ops = await backend.signIn(demoAccounts.member);
    const before = await sql(`select rol, estado from public.usuarios where id_usuario = 1`);
    // Loading works for a member who is no admin, so the rejections below concern the writes and
    // not the access to the record.
    const loaded = await loadManagedMember(ops, 1, NIT_A, initialManagedMember, () => undefined);
    await expect(saveManagedMember(ops, 1, NIT_A, { ...loaded, rol: 'consulta' })).rejects.toBeInstanceOf(DbError);
    await expect(deactivateUser(ops, 1)).rejects.toBeInstanceOf(DbError);
    expect(await sql(`select rol, estado from public.usuarios where id_usuario = 1`)).toEqual(before);
    // Exactly one rights row must be left, so the failed save may neither add a second nor remove
    // the existing one.
    expect(await sql(`select count(*)::int as n from public.usuarios_permisos where id_usuario = 1`)).toEqual([{ n: 1 }]);
  });

  it('"Enviar" mails the member a link that gives a fresh client his session', async () => {
    // `SupabaseService.instance` has to run on the owner's client, since it is the admin who sends
    // the link.
    SupabaseService.attachClient(owner, { url: backend.url, anonKey: backend.anonKey });
    // With `pkce: false` the link leads to tokens in the URL fragment. Under PKCE it would lead to
    // a code that needs the verifier kept by the requesting client, and the member's device does
    // not have that.
    await SupabaseService.instance.sendResetLink(demoAccounts.member, 'http://127.0.0.1:5173/password-reset', { pkce: false });
    const mails = (await (await fetch(`${backend.url}/_dev/mail`)).json()) as { to: string; links: string[] }[];
    const link = mails.find((m) => m.to === demoAccounts.member)?.links[0] ?? '';
    // `redirect: 'manual'` stops `fetch` from following the link to the app's page, which this
    // test does not serve; the target is read from the header.
    const location = (await fetch(link, { redirect: 'manual' })).headers.get('location') ?? '';
    expect(location).toMatch(/^http:\/\/127\.0\.0\.1:5173\/password-reset#access_token=/);
    // The part after the # is written like a query string, so `URLSearchParams` can split it into
    // the two tokens.
    const params = new URLSearchParams(location.split('#')[1]);
    const fresh = backend.client();
    const { data } = await fresh.auth.setSession({ access_token: params.get('access_token') ?? '', refresh_token: params.get('refresh_token') ?? '' });
    expect(data.user?.email).toBe(demoAccounts.member);
    // The admin's own session is untouched.
    expect((await owner.auth.getUser()).data.user?.email).toBe(demoAccounts.owner);
  });
});
