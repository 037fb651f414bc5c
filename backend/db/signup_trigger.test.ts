/*
 * Drives sign-ups straight against the database: rows are inserted, updated or deleted in
 * auth.users, and the tests read what then stands in usuarios, conductores, generadores_carga and
 * usuarios_generadores. signUp plays the part of the auth server, and accountOf fetches the
 * account rows for an e-mail. One database is opened for the whole run and nothing is cleaned up
 * between tests, so they keep apart by using different addresses and NITs. The refusal of a taken
 * NIT is the exception: it needs the company made by the test before it, so the order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from './database';
import { prepareDatabase } from './setup';

let db: Database;

beforeAll(async () => {
  db = await openDatabase();
  await prepareDatabase(db);
});

afterAll(async () => {
  // db is still undefined when opening failed, and the optional call keeps this hook from adding a
  // second error to the first.
  await db?.close();
});

/**
 * Resolves with the new auth id and rejects when the database raises, which the taken-NIT test
 * relies on. The metadata goes in as JSON text, so 3, '8' and true reach the database with their
 * JSON types. The case has no else, so an unconfirmed sign-up stores a null email_confirmed_at.
 */
async function signUp(email: string, meta: Record<string, unknown>, confirmed = false): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at)
     values ($1, 'x', $2::jsonb, case when $3 then now() end) returning id`,
    [email, JSON.stringify(meta), confirmed],
  );
  return rows[0].id;
}

/**
 * Returns the whole result rather than its first row, so that a test can also prove that there is
 * exactly one account or none.
 */
async function accountOf(email: string) {
  const { rows } = await db.query<{ id_usuario: number; rol: string; estado: string; verificado: boolean; auth_user_id: string | null }>(
    'select id_usuario, rol, estado, verificado, auth_user_id from public.usuarios where correo = $1',
    [email],
  );
  return rows;
}

describe('account rows made at sign-up', () => {
  it('creates the usuarios and conductores rows of a driver from the metadata', async () => {
    const id = await signUp('juan.driver@kelvaro.test', {
      rol: 'conductor', nombre: '  Juan Pérez ', celular: '300 123 4567',
      id_tipo_vehiculo: 3, id_configuracion: '8', id_departamento: 11, id_ciudad: 1,
    });
    const [account] = await accountOf('juan.driver@kelvaro.test');
    // The sign-up was not confirmed, yet the account is active and linked to the auth id: a new
    // driver does not have to wait for confirmation.
    expect(account).toMatchObject({ rol: 'conductor', estado: 'activo', verificado: false, auth_user_id: id });
    const { rows } = await db.query('select nombre, celular, id_tipo_vehiculo, id_configuracion, id_departamento, id_ciudad from public.conductores where id_usuario = $1', [account.id_usuario]);
    // The name comes back trimmed and the text '8' as the number 8, while the spaces inside the
    // phone number stay.
    expect(rows).toEqual([{ nombre: 'Juan Pérez', celular: '300 123 4567', id_tipo_vehiculo: 3, id_configuracion: 8, id_departamento: 11, id_ciudad: 1 }]);
  });

  it.each([
    ['a role other than the two', { rol: 'admin' }],
    ['no role', {}],
    ['an upper-case driver role', { rol: 'CONDUCTOR' }],
  ])('counts %s as a driver', async (_what, meta) => {
    // The three cases share the database, so each takes a random address; slice(2) cuts the
    // leading "0." of the base-36 text.
    const email = `driver.${Math.random().toString(36).slice(2)}@kelvaro.test`;
    await signUp(email, meta);
    const [account] = await accountOf(email);
    expect(account.rol).toBe('conductor');
    expect((await db.query('select 1 from public.conductores where id_usuario = $1', [account.id_usuario])).rows).toHaveLength(1);
  });

  it('drops catalogue ids that are malformed or unknown instead of failing the sign-up', async () => {
    // Each id fails in its own way: 'abc' is no number, 9999 is not in the catalogue, 2.5 is not
    // whole and true is a boolean. The conductores row must still be made, with null in all four
    // columns.
    await signUp('bad.ids@kelvaro.test', { rol: 'conductor', id_tipo_vehiculo: 'abc', id_configuracion: 9999, id_ciudad: 2.5, id_departamento: true });
    const [account] = await accountOf('bad.ids@kelvaro.test');
    const { rows } = await db.query('select id_tipo_vehiculo, id_configuracion, id_ciudad, id_departamento from public.conductores where id_usuario = $1', [account.id_usuario]);
    expect(rows).toEqual([{ id_tipo_vehiculo: null, id_configuracion: null, id_ciudad: null, id_departamento: null }]);
  });

  it('creates a company, its owner and the membership, with the account e-mail as missing contact e-mail', async () => {
    await signUp('gerencia@cargasdelsur.test', {
      rol: 'transportadora', nit: ' 901222333-4 ', razon_social: 'Cargas del Sur S.A.S.', direccion: 'Cra 50 # 10-20',
      id_departamento: 76, id_ciudad: 3, contacto_nombre: 'Ana Ruiz', contacto_telefono: '3201112233', contacto_email: '  ',
    }, true);
    const [account] = await accountOf('gerencia@cargasdelsur.test');
    expect(account.rol).toBe('transportadora');
    // Searching by the NIT without its surrounding spaces finds the row only if it was trimmed
    // before it was stored.
    const company = await db.query('select nit, razon_social, direccion, id_ciudad, tipo from public.generadores_carga where nit = $1', ['901222333-4']);
    expect(company.rows).toEqual([{ nit: '901222333-4', razon_social: 'Cargas del Sur S.A.S.', direccion: 'Cra 50 # 10-20', id_ciudad: 3, tipo: 'empresa' }]);
    const membership = await db.query('select id_usuario, contacto_nombre, contacto_telefono, contacto_email from public.usuarios_generadores where nit_generador = $1', ['901222333-4']);
    // contacto_email was sent as two spaces, which counts as missing, so the account's own address
    // takes its place.
    expect(membership.rows).toEqual([{ id_usuario: account.id_usuario, contacto_nombre: 'Ana Ruiz', contacto_telefono: '3201112233', contacto_email: 'gerencia@cargasdelsur.test' }]);
    expect((await db.query('select 1 from public.conductores where id_usuario = $1', [account.id_usuario])).rows).toHaveLength(0);
  });

  // Needs the company from the test above. The leading space shows that the NIT is trimmed before
  // it is compared, and both confirmation states must be refused alike.
  it.each([false, true])('refuses a company sign-up with a taken NIT as a whole (confirmed: %s)', async (confirmed) => {
    const email = `intruso.${String(confirmed)}@kelvaro.test`;
    // The catch turns the rejection into a value to inspect. Had the sign-up gone through, err
    // would be the id string and the match below would fail.
    const err = await signUp(email, { rol: 'transportadora', nit: ' 901222333-4', razon_social: 'Otra' }, confirmed).catch((e: unknown) => e);
    // 23505 is PostgreSQL's code for a unique violation; here it comes with a message written for
    // the user.
    expect(err).toMatchObject({ code: '23505', message: 'Ya existe una empresa registrada con ese NIT' });
    // An error raised while the insert runs undoes the whole statement, so neither the auth user
    // nor an account row may remain.
    expect((await db.query('select 1 from auth.users where email = $1', [email])).rows).toHaveLength(0);
    expect(await accountOf(email)).toEqual([]);
    const company = await db.query('select razon_social, direccion from public.generadores_carga where nit = $1', ['901222333-4']);
    expect(company.rows).toEqual([{ razon_social: 'Cargas del Sur S.A.S.', direccion: 'Cra 50 # 10-20' }]);
  });

  it('makes the company of an unconfirmed sign-up only at confirmation, unless its NIT was taken meanwhile', async () => {
    // Goes from the e-mail through usuarios to the membership, so an empty list means that the
    // account has no company.
    const membershipOf = async (email: string) =>
      (await db.query('select m.nit_generador from public.usuarios_generadores m join public.usuarios u using (id_usuario) where u.correo = $1', [email])).rows;
    const waiting = await signUp('espera@kelvaro.test', { rol: 'transportadora', nit: '902000000-1', razon_social: 'Espera S.A.S.' });
    const late = await signUp('tarde@kelvaro.test', { rol: 'transportadora', nit: '902000000-2', razon_social: 'Impostora' });
    // Neither NIT is held while both sign-ups wait. That is why a later, confirmed sign-up can
    // still take the second one.
    expect((await db.query(`select 1 from public.generadores_carga where nit in ('902000000-1', '902000000-2')`)).rows).toHaveLength(0);
    expect(await accountOf('espera@kelvaro.test')).toMatchObject([{ rol: 'transportadora', auth_user_id: waiting }]);

    await db.query('update auth.users set email_confirmed_at = now() where id = $1', [waiting]);
    expect(await membershipOf('espera@kelvaro.test')).toEqual([{ nit_generador: '902000000-1' }]);

    // The real owner of the second NIT registers and confirms first; the unconfirmed claim gets nothing.
    await signUp('dueno@kelvaro.test', { rol: 'transportadora', nit: '902000000-2', razon_social: 'Dueño Real' }, true);
    // Unlike a sign-up with a taken NIT, this confirmation must not raise: the update passes, and
    // the account simply stays without a company.
    await db.query('update auth.users set email_confirmed_at = now() where id = $1', [late]);
    expect(await membershipOf('tarde@kelvaro.test')).toEqual([]);
    expect(await membershipOf('dueno@kelvaro.test')).toEqual([{ nit_generador: '902000000-2' }]);
    expect((await db.query(`select razon_social from public.generadores_carga where nit = '902000000-2'`)).rows).toEqual([{ razon_social: 'Dueño Real' }]);
  });

  it('creates a company account without a company when the NIT is blank', async () => {
    await signUp('sin.nit@kelvaro.test', { rol: 'transportadora', nit: '   ' });
    // The account itself must exist; without it account would be undefined and the next line would
    // throw.
    const [account] = await accountOf('sin.nit@kelvaro.test');
    expect((await db.query('select 1 from public.usuarios_generadores where id_usuario = $1', [account.id_usuario])).rows).toHaveLength(0);
  });

  it('links a member row made before the account only once the e-mail is confirmed', async () => {
    await db.query(`insert into public.usuarios (correo, rol, cedula) values ('miembro@kelvaro.test', 'operaciones', '555')`);
    const id = await signUp('miembro@kelvaro.test', { rol: 'conductor', nombre: 'Miembro' });
    // The unconfirmed sign-up leaves the prepared row unlinked and its role unchanged. Matching
    // against a one-element array also proves that no second account row was added.
    expect(await accountOf('miembro@kelvaro.test')).toMatchObject([{ rol: 'operaciones', auth_user_id: null }]);
    await db.query('update auth.users set email_confirmed_at = now() where id = $1', [id]);
    const rows = await accountOf('miembro@kelvaro.test');
    expect(rows).toMatchObject([{ rol: 'operaciones', auth_user_id: id }]);
    // The metadata said conductor, but the prepared row's role wins, so linking adds no driver
    // row.
    expect((await db.query('select 1 from public.conductores where id_usuario = $1', [rows[0].id_usuario])).rows).toHaveLength(0);
  });

  it('links a member row at sign-up when the e-mail is confirmed already', async () => {
    await db.query(`insert into public.usuarios (correo, rol) values ('confirmado@kelvaro.test', 'consulta')`);
    const id = await signUp('confirmado@kelvaro.test', { rol: 'transportadora', nit: '900000001-1' }, true);
    expect(await accountOf('confirmado@kelvaro.test')).toMatchObject([{ rol: 'consulta', auth_user_id: id }]);
    // The same holds for a company: when a row for the e-mail exists already, the NIT in the
    // metadata is not used.
    expect((await db.query(`select 1 from public.generadores_carga where nit = '900000001-1'`)).rows).toHaveLength(0);
  });

  it("unlinks a deleted auth user's row and links it to the e-mail's next owner on confirmation", async () => {
    const first = await signUp('ya.vinculado@kelvaro.test', { rol: 'conductor' }, true);
    await db.query('delete from auth.users where id = $1', [first]);
    // Deleting the auth user keeps the account row and clears its link, which leaves the row free
    // for the next sign-up with that address.
    expect(await accountOf('ya.vinculado@kelvaro.test')).toMatchObject([{ auth_user_id: null }]);
    const second = await signUp('ya.vinculado@kelvaro.test', { rol: 'conductor' });
    await db.query('update auth.users set email_confirmed_at = now() where id = $1', [second]);
    expect(await accountOf('ya.vinculado@kelvaro.test')).toMatchObject([{ auth_user_id: second }]);
  });
});
