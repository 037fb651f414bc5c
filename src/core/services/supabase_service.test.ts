// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalBackend, testClient, type LocalBackend } from '../../test/local_backend';
import { demoAccounts, demoPassword } from '../../test/demo_accounts';
import { CompanionFailure } from './errors';

// The service reads the companion's address from the build settings once: they are pointed, before
// the service is loaded, at a pass-through to this file's backend that can also answer a fixed
// reply, for the replies the real companion never gives.
let backend: LocalBackend;
/**
 * Typed through typeof import, which loads nothing at run time; the values are set in beforeAll,
 * so the tests can use them but code at the top level of the file cannot.
 */
let Service: typeof import('./supabase_service').SupabaseService;
let errors: typeof import('./errors');
let companion: Server;
/**
 * While this is null, requests go on to the backend. It is shared by all tests, so one that sets
 * it must put it back to null even when it fails, or later uploads would get the canned reply.
 */
let fixedReply: { status: number; body: string } | null = null;
const companionRequests: { authorization: string | undefined; body: string }[] = [];

function startCompanionPassThrough(): Promise<string> {
  companion = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Recorded before the answer is chosen, so requests that get a fixed reply are listed too.
      // Latin-1 maps each byte to one character, which keeps the multipart text searchable around
      // the binary image; the backend is sent the untouched buffer.
      companionRequests.push({ authorization: req.headers.authorization, body: body.toString('latin1') });
      const answer = async () => {
        if (fixedReply) return fixedReply;
        // The content type has to go along as it came: it carries the multipart boundary, without
        // which the form's fields could not be told apart.
        const headers: Record<string, string> = { 'content-type': req.headers['content-type'] ?? '' };
        if (req.headers.authorization) headers.authorization = req.headers.authorization;
        const reply = await fetch(`${backend.url}${req.url ?? ''}`, { method: req.method, headers, body });
        return { status: reply.status, body: await reply.text() };
      };
      void answer().then(({ status, body: text }) => res.writeHead(status, { 'content-type': 'application/json' }).end(text));
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  return new Promise((resolve) => companion.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(companion.address() as AddressInfo).port}`)));
}

beforeAll(async () => {
  backend = await startLocalBackend();
  const passThrough = await startCompanionPassThrough();
  vi.stubEnv('VITE_COMPANION_BASE_URL', `${passThrough}/companion/`);
  ({ SupabaseService: Service } = await import('./supabase_service'));
  errors = await import('./errors');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await new Promise((resolve) => companion.close(resolve));
  await backend.close();
});

let serial = 0;
/**
 * The counter keeps two addresses apart when they are made within the same millisecond.
 */
const freshEmail = (tag: string) => `${tag}.${Date.now()}.${++serial}@kelvaro.test`;

/**
 * Goes to the database directly and not through the service's client, so a test can arrange and
 * check the rows of one user while another is signed in.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await backend.server.db.query<T>(text, params)).rows;
}

/** Puts the service over a new client and signs that client in. */
async function attachSignedIn(email: string, password = demoPassword): Promise<SupabaseClient> {
  // Attached before the sign-in: attachClient registers the listener that fills the service's
  // synchronous session, so currentUser is there as soon as the sign-in has returned. newAccount
  // relies on this when it reads the id.
  const client = backend.client();
  Service.attachClient(client);
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(error.message);
  return client;
}

/** A new confirmed account (the sign-up trigger makes its rows), signed in under the service. */
async function newAccount(metadata: Record<string, unknown>): Promise<{ client: SupabaseClient; email: string; id: string }> {
  const email = freshEmail(String(metadata.rol ?? 'user'));
  // The sign-up runs on a client of its own, so the service sees only the sign-in that follows.
  // The metadata given here becomes the user_metadata that the role and NIT lookups read.
  const { error } = await backend.client().auth.signUp({ email, password: 'secreto1', options: { data: metadata } });
  if (error) throw new Error(error.message);
  const client = await attachSignedIn(email, 'secreto1');
  const id = Service.instance.currentUser?.id ?? '';
  return { client, email, id };
}

/**
 * Signs out by swapping the client, without a request: attachClient sets the session to null at
 * once, and later events of the replaced client are ignored. It also drops the instance, so tests
 * take Service.instance after this call.
 */
function signOutService(): void {
  Service.attachClient(backend.client());
}

/**
 * atob gives one character per byte, and the character codes turn that text back into bytes. The
 * companion accepts these as an image, unlike the plain text sent in the photo test.
 */
const tinyPng = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

test('signIn passes the auth service message through and keeps a synchronous session', async () => {
  signOutService();
  const service = Service.instance;
  // The catch turns the rejection into a value, so that its class and its message can both be
  // checked from one call.
  const failure = await service.signIn(demoAccounts.driver, 'wrong-password').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(errors.AuthFailure);
  expect((failure as Error).message).toMatch(/invalid login credentials/i);
  expect(service.currentUser).toBeNull();

  await service.signIn(demoAccounts.driver, demoPassword);
  expect(service.currentUser?.email).toBe(demoAccounts.driver);
  await service.signOut();
  expect(service.currentUser).toBeNull();
});

test.each([
  ['a token reply without a session', { user: { id: 'u', email: 'a@b.co' } }],
  ['an empty token reply', {}],
])('signIn answers %s with "No se pudo iniciar sesión"', async (_case, body) => {
  // This client never reaches the backend: its fetch answers every request with the same 200
  // reply. signIn gives the same text whether the library reports the missing session as an error
  // or returns data without one.
  const sessionless = testClient(backend.url, backend.anonKey, async () => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } }));
  Service.attachClient(sessionless);
  const failure = await Service.instance.signIn(demoAccounts.driver, demoPassword).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(errors.AuthFailure);
  expect((failure as Error).message).toBe('No se pudo iniciar sesión');
  // Puts a client of the real backend in place again, so that the canned one does not stay under
  // the service.
  signOutService();
});

// Reads answer null, an empty list or 0 without a user, while operations that must return a
// usuarios row throw. getConductorActual throws the same text because it gets its id through
// getOrCreateUsuarioRow; ensureUsuarioRow just returns.
test('signed out: no user, no id, no NIT, and the creating operations refuse', async () => {
  signOutService();
  const service = Service.instance;
  expect(service.currentUser).toBeNull();
  expect(await service._getCurrentUsuarioId()).toBeNull();
  expect(await service.getCurrentCompanyNit()).toBeNull();
  await expect(service.getOrCreateUsuarioRow('conductor')).rejects.toThrow('No hay sesión o el usuario no tiene correo.');
  await expect(service.getConductorActual()).rejects.toThrow('No hay sesión o el usuario no tiene correo.');
  await expect(service.ensureUsuarioRow()).resolves.toBeUndefined();
  expect(await service.fetchNotifications()).toEqual([]);
  expect(await service.fetchUnreadNotificationCount()).toBe(0);
});

test('the metadata "nit" comes first; a blank one falls back to the membership', async () => {
  await newAccount({ rol: 'transportadora', nit: 'META-NIT-1' });
  expect(await Service.instance.getCurrentCompanyNit()).toBe('META-NIT-1');

  // The demo member has no "nit" in his metadata: his membership answers.
  await attachSignedIn(demoAccounts.member);
  expect(await Service.instance.getCurrentCompanyNit()).toBe('900456789-1');

  const { client } = await newAccount({ rol: 'transportadora', nit: 'META-NIT-2', razon_social: 'Dos' });
  // updateUser raises an auth event that renews the service's session copy, so the next lookup
  // sees the blank value without a new sign-in.
  await client.auth.updateUser({ data: { nit: '' } });
  // The trigger made the company and the membership from the sign-up metadata.
  expect(await Service.instance.getCurrentCompanyNit()).toBe('META-NIT-2');
});

test('two memberships: the first, unless the metadata names the other', async () => {
  const { email } = await newAccount({ rol: 'transportadora', nit: 'TWO-A', razon_social: 'A' });
  const [{ id_usuario }] = await sql<{ id_usuario: number }>('select id_usuario from public.usuarios where correo = $1', [email]);
  // The sign-up already gave this user TWO-A; the second company and its membership are written
  // straight into the tables.
  await sql(`insert into public.generadores_carga (nit, razon_social) values ('TWO-B', 'B')`);
  await sql(`insert into public.usuarios_generadores (id_usuario, nit_generador) values ($1, 'TWO-B')`, [id_usuario]);
  // With null in the metadata the memberships alone decide, which gives TWO-A. Naming TWO-B
  // afterwards turns the answer to the second one.
  await Service.instance.client.auth.updateUser({ data: { nit: null } });
  expect(await Service.instance.getCurrentCompanyNit()).toBe('TWO-A');
  await Service.instance.client.auth.updateUser({ data: { nit: 'TWO-B' } });
  expect(await Service.instance.getCurrentCompanyNit()).toBe('TWO-B');
});

test('a usuarios row made before the auth account gets linked, by either operation', async () => {
  const { email, id } = await newAccount({ rol: 'conductor', nombre: 'Pre' });
  // The sign-up trigger has linked the row already; clearing the id brings back the state of a row
  // that is older than its account.
  await sql('update public.usuarios set auth_user_id = null where correo = $1', [email]);

  const row = await Service.instance.getOrCreateUsuarioRow('empresa');
  // The asked role, "empresa", is used only for a new row, so the existing "conductor" stays. The
  // returned object gets the id merged in and is not read again, which is why the table is checked
  // separately.
  expect(row).toMatchObject({ correo: email, rol: 'conductor', auth_user_id: id });
  expect(await sql('select auth_user_id from public.usuarios where correo = $1', [email])).toEqual([{ auth_user_id: id }]);

  await sql('update public.usuarios set auth_user_id = null where correo = $1', [email]);
  await Service.instance.ensureUsuarioRow();
  expect(await sql('select auth_user_id from public.usuarios where correo = $1', [email])).toEqual([{ auth_user_id: id }]);
  // A linked row is returned unchanged, whatever role is asked for.
  expect(await Service.instance.getOrCreateIdUsuario('transportadora')).toBe(row.id_usuario);
});

test('without a usuarios row: getOrCreateIdUsuario writes the asked role and a registration time, ensureUsuarioRow the metadata role', async () => {
  const a = await newAccount({ rol: 'transportadora', nit: 'NOROW-1' });
  // Deleting the row the trigger made is what leads into the insert branch; the auth account and
  // its session stay.
  await sql('delete from public.usuarios where correo = $1', [a.email]);
  const idUsuario = await Service.instance.getOrCreateIdUsuario('empresa');
  const [created] = await sql<Record<string, unknown>>(
    'select id_usuario, rol, estado, verificado, fecha_registro, auth_user_id from public.usuarios where correo = $1',
    [a.email],
  );
  // The role is the argument "empresa", although the metadata says "transportadora". The id
  // matches because the insert returns the row it wrote.
  expect(created).toMatchObject({ id_usuario: idUsuario, rol: 'empresa', estado: 'activo', verificado: false, auth_user_id: a.id });
  expect(created.fecha_registro).toBeTruthy();

  const b = await newAccount({ rol: 'transportadora', nit: 'NOROW-2' });
  await sql('delete from public.usuarios where correo = $1', [b.email]);
  await Service.instance.ensureUsuarioRow();
  expect(await sql('select rol, estado, auth_user_id from public.usuarios where correo = $1', [b.email])).toEqual([
    { rol: 'transportadora', estado: 'activo', auth_user_id: b.id },
  ]);

  // Without a text role in the metadata, ensureUsuarioRow falls back to "conductor".
  const c = await newAccount({ nombre: 'Sin rol' });
  await sql('delete from public.usuarios where correo = $1', [c.email]);
  await Service.instance.ensureUsuarioRow();
  expect(await sql('select rol from public.usuarios where correo = $1', [c.email])).toEqual([{ rol: 'conductor' }]);
});

test('getConductorActual: the driver with his vehicle type; a company user gets none', async () => {
  await attachSignedIn(demoAccounts.driver);
  const driver = await Service.instance.getConductorActual();
  expect(driver).toMatchObject({ nombre: expect.any(String) as string, tipos_vehiculo: { nombre: expect.any(String) as string } });

  await attachSignedIn(demoAccounts.owner);
  // The lookup goes through getOrCreateIdUsuario, which inserts a row when it finds none. The
  // owner has one already, so the count must stay the same.
  const before = await sql('select count(*)::int as n from public.usuarios');
  expect(await Service.instance.getConductorActual()).toBeNull();
  expect(await sql('select count(*)::int as n from public.usuarios')).toEqual(before);

  // A driver without a vehicle type is absent too (inner embed).
  await newAccount({ rol: 'conductor', nombre: 'Sin vehículo' });
  expect(await Service.instance.getConductorActual()).toBeNull();
});

test('sendResetLink mails a link that returns to the given address', async () => {
  signOutService();
  // Emptied so that the first mail listed is the one this test sends.
  backend.server.outbox.clear();
  await Service.instance.sendResetLink(demoAccounts.driver, 'http://127.0.0.1:5183/password-reset');
  const [mail] = backend.server.outbox.list();
  expect(mail.to).toBe(demoAccounts.driver);
  const link = new URL(mail.links[0]);
  expect(link.searchParams.get('type')).toBe('recovery');
  expect(link.searchParams.get('redirect_to')).toBe('http://127.0.0.1:5183/password-reset');
});

test('notifications: newest 100 listed, every unread counted, marks and deletes stay with the owner', async () => {
  // The order of these two matters: newAccount leaves the service signed in as the account made
  // last, so the calls below act for "me".
  const other = await newAccount({ rol: 'conductor' });
  const me = await newAccount({ rol: 'conductor' });
  // 150 unread rows one minute apart, from n1 at 00:01 to n150 at 02:30.
  await sql(
    `insert into public.notifications (user_auth_id, title, created_at, read_at)
     select $1::uuid, 'n' || g, timestamp '2025-01-01 00:00' + g * interval '1 minute', null from generate_series(1, 150) g`,
    [me.id],
  );
  // The dates put both rows at the edges: the read one is older than all the others and falls
  // outside the newest 100, while the foreign one is newer and would head the list if the owner
  // filter failed.
  await sql(
    `insert into public.notifications (user_auth_id, title, created_at, read_at)
     values ($1::uuid, 'read', timestamp '2024-01-01', timestamp '2024-02-02 10:00'), ($2::uuid, 'foreign', timestamp '2026-01-01', null)`,
    [me.id, other.id],
  );
  const service = Service.instance;
  const list = await service.fetchNotifications();
  expect(list).toHaveLength(100);
  expect(list[0].title).toBe('n150');
  // 100 rows counted down from n150 end at n51.
  expect(list[99].title).toBe('n51');
  // The count comes from a request of its own that fetches no rows, so the list's limit of 100
  // does not cap it.
  expect(await service.fetchUnreadNotificationCount()).toBe(150);

  // Another user's notification is not touched, and that is a failure, not a success.
  const [foreign] = await sql<{ id: number }>(`select id from public.notifications where title = 'foreign'`);
  // Filtering by owner makes this update match no row, which the database does not report as an
  // error; the service throws because no id comes back.
  await expect(service.markNotificationRead(foreign.id)).rejects.toBeInstanceOf(errors.DbError);
  await expect(service.deleteNotification(foreign.id)).rejects.toBeInstanceOf(errors.DbError);
  expect(await sql(`select read_at from public.notifications where id = $1`, [foreign.id])).toEqual([{ read_at: null }]);

  await service.markNotificationRead(list[0].id);
  expect(await service.fetchUnreadNotificationCount()).toBe(149);
  await service.markAllNotificationsRead();
  expect(await service.fetchUnreadNotificationCount()).toBe(0);
  const [old] = await sql<{ read_at: unknown }>(`select read_at::text as read_at from public.notifications where title = 'read'`);
  // Marking all touches only rows whose read_at is null, so a notification read earlier keeps its
  // time.
  expect(old.read_at).toBe('2024-02-02 10:00:00');

  await service.deleteNotification(list[1].id);
  // The user had 151 rows, 150 unread at first and one read; after one deletion 150 are left, and
  // the list still fills its 100.
  expect(await service.fetchNotifications()).toHaveLength(100);
  // Gone already (deleted on another device, say).
  await expect(service.deleteNotification(list[1].id)).rejects.toBeInstanceOf(errors.DbError);
  await service.deleteAllNotifications();
  expect(await service.fetchNotifications()).toEqual([]);
  expect(await sql(`select title from public.notifications where id = $1`, [foreign.id])).toEqual([{ title: 'foreign' }]);
});

test('photos: the user photo and the company photo are stored and linked; a refused upload touches nothing', async () => {
  await attachSignedIn(demoAccounts.owner);
  const service = Service.instance;
  const userUrl = await service.uploadUserPhoto(tinyPng, 'yo.png');
  expect(userUrl).toMatch(/\/companion\/uploads\/user\/.+\.png$/);
  expect(await service.getUserPhotoUrl()).toBe(userUrl);
  // The returned URL is fetched as well, which shows that the file is served and not only linked.
  expect((await fetch(userUrl)).status).toBe(200);

  const companyUrl = await service.uploadCompanyPhoto(tinyPng, 'empresa.png');
  expect(await service.getCompanyPhotoUrl()).toBe(companyUrl);
  // A company upload also writes its URL into the uploader's own row, so it replaces the user
  // photo set above.
  expect(await service.getUserPhotoUrl()).toBe(companyUrl);
  expect(await sql(`select foto_url from public.generadores_carga where nit = '900456789-1'`)).toEqual([{ foto_url: companyUrl }]);

  // The companion's reason, without the JSON around it.
  const refused = await service.uploadUserPhoto(new TextEncoder().encode('not an image'), 'x.png').catch((e: unknown) => e);
  expect(refused).toBeInstanceOf(CompanionFailure);
  expect(refused).toMatchObject({ status: 400, reason: 'El archivo no es una imagen' });
  // The upload throws before the row is written, so the earlier link survives.
  expect(await service.getUserPhotoUrl()).toBe(companyUrl);
});

test('a company photo from a member who is no company admin fails before any row changes', async () => {
  await attachSignedIn(demoAccounts.member);
  const before = await sql(`select g.foto_url as empresa, u.foto_url as usuario from public.generadores_carga g, public.usuarios u
    where g.nit = '900456789-1' and u.id_usuario = 2`);
  // This is the text thrown when the update of generadores_carga gives no row back. The user's own
  // row is written only after that check, so neither photo link changes.
  await expect(Service.instance.uploadCompanyPhoto(tinyPng, 'logo.png')).rejects.toThrow(
    'Solo un administrador de la empresa puede cambiar su foto.',
  );
  expect(await sql(`select g.foto_url as empresa, u.foto_url as usuario from public.generadores_carga g, public.usuarios u
    where g.nit = '900456789-1' and u.id_usuario = 2`)).toEqual(before);
});

test('getCompanyPhotoUrl falls back to the user photo when the company has none', async () => {
  await newAccount({ rol: 'transportadora', nit: 'PHOTO-1', razon_social: 'Foto' });
  const service = Service.instance;
  expect(await service.getCompanyPhotoUrl()).toBeNull();
  const url = await service.uploadUserPhoto(tinyPng, 'yo.png');
  // A blank URL counts as no photo, just like null, so the lookup goes on to the user's row.
  await sql(`update public.generadores_carga set foto_url = '' where nit = 'PHOTO-1'`);
  expect(await service.getCompanyPhotoUrl()).toBe(url);
});

// Success needs all three together: status 200, "ok" as the boolean true and "url" as a text. The
// last column is the reason the failure carries: plain text is kept, a whole page is dropped.
test.each([
  ['a status other than 200', 201, '{"ok":true,"url":"http://x/p.png"}', ''],
  ['"ok" as a text', 200, '{"ok":"true","url":"http://x/p.png"}', ''],
  ['no "url"', 200, '{"ok":true}', ''],
  ['a reason in plain text', 502, 'Servicio caído', 'Servicio caído'],
  ['a page in place of JSON', 502, '<html><body>Bad gateway</body></html>', ''],
])('an upload reply with %s fails and links nothing', async (_name, status, body, reason) => {
  await attachSignedIn(demoAccounts.driver);
  const service = Service.instance;
  const before = await service.getUserPhotoUrl();
  // Only the upload meets this reply, because the photo reads around it go through the backend
  // client and not the companion.
  fixedReply = { status, body };
  try {
    const failure = await service.uploadUserPhoto(tinyPng, 'yo.png').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CompanionFailure);
    expect(failure).toMatchObject({ status, reason });
  } finally {
    fixedReply = null;
  }
  expect(await service.getUserPhotoUrl()).toBe(before);
});

// With status 200 the body is parsed before its shape is checked, so the parser's own error comes
// out. The page with status 502 above is never parsed as a success reply and ends as a
// CompanionFailure.
test('a 200 reply that is not JSON fails with the decoder error', async () => {
  await attachSignedIn(demoAccounts.driver);
  fixedReply = { status: 200, body: '<html>' };
  try {
    await expect(Service.instance.uploadUserPhoto(tinyPng, 'yo.png')).rejects.toBeInstanceOf(SyntaxError);
  } finally {
    fixedReply = null;
  }
});

test('the upload sends the bearer token and the multipart fields; the company scope names its NIT', async () => {
  await attachSignedIn(demoAccounts.owner);
  // Earlier uploads are in this list too; emptying it makes the first entry the request sent here.
  companionRequests.length = 0;
  await Service.instance.uploadCompanyPhoto(tinyPng, 'logo.png');
  const [sent] = companionRequests;
  expect(sent.authorization).toBe(`Bearer ${Service.instance.currentSession?.access_token}`);
  // The part is sent with a generic type whatever the image is, and the file name is passed on as
  // given.
  expect(sent.body).toMatch(/name="file"; filename="logo.png"\r\nContent-Type: application\/octet-stream/);
  expect(sent.body).toMatch(/name="scope"\r\n\r\ncompany\r\n/);
  expect(sent.body).toMatch(/name="nit"\r\n\r\n900456789-1\r\n/);
  // The uploader's id goes along in the company scope too, whenever he has a usuarios row.
  expect(sent.body).toMatch(/name="id_usuario"\r\n\r\n1\r\n/);
});
