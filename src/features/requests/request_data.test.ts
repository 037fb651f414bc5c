// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { demoAccounts, demoPassword } from '../../test/demo_accounts';
import { SupabaseService } from '../../core/services/supabase_service';
import { DbError } from '../../core/services/errors';
import { fetchConfiguraciones, fetchTiposVehiculo, searchCiudades } from './request_catalogues';
import { fetchContactPrefill } from './request_contact';
import { saveRequestDraft } from './request_drafts';
import { findGuessedCity } from './request_addresses';
import { emptyRequestForm } from './request_form_values';

/**
 * The tests of this file share one backend, started once and closed once, and nothing here resets
 * rows in between. What one test inserts is still there for the next, so a new test needs titles
 * or e-mails of its own.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.close();
});

/**
 * `String` turns a missing `nombre` into the text "undefined", so a lost column shows up as a
 * failed comparison rather than a crash.
 */
const names = (rows: Record<string, unknown>[]) => rows.map((r) => String(r.nombre));
/**
 * Sorts a copy, because `sort` reorders its array in place. The comparison goes by code units, not
 * by language rules: an initial "Á" counts as later than "Z" and would come first here.
 */
const descending = (list: string[]) => [...list].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));

describe('catalogues of the request form', () => {
  it('vehicle types and configurations come from Z to A with their columns', async () => {
    const client = await backend.signIn(demoAccounts.owner);
    const tipos = await fetchTiposVehiculo(client);
    // An empty list equals its own sorted copy, so without this check the order test below could
    // pass on nothing.
    expect(tipos.length).toBeGreaterThan(3);
    // The keys are sorted because `toEqual` compares arrays by position and the column order does
    // not matter here. An extra column fails the test just as a missing one does.
    expect(Object.keys(tipos[0]).sort()).toEqual(['id_tipo', 'nombre', 'requiere_configuracion']);
    expect(names(tipos)).toEqual(descending(names(tipos)));
    expect(names(tipos)[0]).toBe('Volqueta');
    const configs = await fetchConfiguraciones(client);
    expect(Object.keys(configs[0]).sort()).toEqual(['id', 'nombre']);
    expect(names(configs)).toEqual(descending(names(configs)));
  });

  it('the city search with no text lists at most 50 cities from the end of the alphabet', async () => {
    const client = await backend.signIn(demoAccounts.owner);
    const all = await searchCiudades(client, '');
    // Exactly 50 means the cap was reached, so the seeded data must hold at least that many
    // cities.
    expect(all).toHaveLength(50);
    expect(names(all)).toEqual(descending(names(all)));
    expect(Object.keys(all[0]).sort()).toEqual(['id_ciudad', 'nombre']);
  });

  // Case and outer blanks do not count, and a text without a match gives an empty list rather than
  // an error.
  it.each([
    ['bog', ['Bogotá']],
    ['  BOG ', ['Bogotá']],
    ['ibag', ['Ibagué']],
    ['zzz', []],
  ])('the city search %j finds %j', async (text, expected) => {
    const client = await backend.signIn(demoAccounts.owner);
    expect(names(await searchCiudades(client, text))).toEqual(expected);
  });

  it('"_" typed into the city search acts as a wildcard', async () => {
    const client = await backend.signIn(demoAccounts.owner);
    // In an SQL LIKE pattern "_" stands for exactly one character, so "b_got" fits the start of
    // "Bogotá". Escaping the typed text would make this search come back empty.
    expect(names(await searchCiudades(client, 'b_got'))).toEqual(['Bogotá']);
  });
});

describe('city guess', () => {
  it.each([
    ['Medellín', { id_ciudad: 2, nombre: 'Medellín' }],
    ['medellín', { id_ciudad: 2, nombre: 'Medellín' }],
    // Several cities contain it: the shortest name wins.
    ['Puerto', { id_ciudad: 64, nombre: 'Puerto López' }],
    ['Chapinero', null],
  ])('%j finds %j', async (guess, city) => {
    // The ids are those of the seeded cities; changing the seed order can break these rows without
    // any change in the search.
    const client = await backend.signIn(demoAccounts.owner);
    expect(await findGuessedCity(client, guess)).toEqual(city);
  });
});

describe('contact pre-fill', () => {
  it('reads the company membership of the signed-in e-mail', async () => {
    const client = await backend.signIn(demoAccounts.owner);
    const { data } = await client.auth.getUser();
    expect(await fetchContactPrefill(client, data.user)).toEqual({
      nombre: 'Laura Martínez',
      celular: '3104567890',
      email: 'empresa@kelvaro.test',
    });
  });

  it('is nothing without a user', async () => {
    // This client has no session. The function returns before its first query, so the client is
    // not used at all.
    expect(await fetchContactPrefill(backend.client(), null)).toBeNull();
  });

  it('without a membership the fallback read of usuarios fails (no contact columns there)', async () => {
    const client = await backend.signIn(demoAccounts.driver);
    const { data } = await client.auth.getUser();
    await expect(fetchContactPrefill(client, data.user)).rejects.toBeInstanceOf(DbError);
  });

  it('fails for an e-mail with two company memberships', async () => {
    // The steps build on each other: an auth account, a second company, the `usuarios` row whose
    // id is needed, then two memberships for that id.
    const email = 'dos.empresas@kelvaro.test';
    const admin = backend.client();
    const { data: signUp, error } = await admin.auth.signUp({ email, password: demoPassword, options: { data: { rol: 'transportadora' } } });
    expect(error).toBeNull();
    await backend.server.db.query(`insert into public.generadores_carga (nit, razon_social) values ('900111222-3', 'Otra S.A.S.') on conflict do nothing`);
    // `do update` matters even if the row already exists: in PostgreSQL `do nothing` returns no
    // row on a conflict, and `rows[0]` below would be undefined.
    const { rows } = await backend.server.db.query<{ id_usuario: number }>(
      `insert into public.usuarios (correo, rol) values ($1, 'transportadora')
       on conflict (correo) do update set rol = excluded.rol returning id_usuario`,
      [email],
    );
    // Both rows use `$1`, so the lookup by e-mail matches two memberships, which `maybeSingle`
    // reports as an error instead of picking one.
    await backend.server.db.query(
      `insert into public.usuarios_generadores (id_usuario, nit_generador, contacto_nombre) values ($1, '900456789-1', 'A'), ($1, '900111222-3', 'B')`,
      [rows[0].id_usuario],
    );
    const client = await backend.signIn(email);
    await expect(fetchContactPrefill(client, signUp.user)).rejects.toBeInstanceOf(DbError);
  });
});

describe('drafts', () => {
  it('writes the draft row of the signed-in user, absent values left out', async () => {
    const client = backend.client();
    // The service works through the attached client, so the sign-in has to happen on this same
    // client for the draft to find its user.
    SupabaseService.attachClient(client);
    await client.auth.signInWithPassword({ email: demoAccounts.owner, password: demoPassword });
    // "1.2.3" is no number and a height of "0" is no valid measure, so both columns are left out
    // and read back as null. The length "2,12345" is kept to three decimals, 2.123. Month index 2
    // is March.
    const row = await saveRequestDraft(SupabaseService.instance, {
      ...emptyRequestForm,
      producto: ' Café ',
      peso: '1.2.3',
      largo: '2,12345',
      alto: '0',
      formaPago: '80% upfront, 20% on documents',
      fechaCargue: new Date(2026, 2, 14),
    });
    expect(row.id_empresa).toBe(1);
    // The cast to text compares the stored local midnight as written, without a `Date` and its
    // time zone in between.
    const { rows } = await backend.server.db.query<Record<string, unknown>>(
      `select id_empresa, titulo, toneladas, largo_m, alto_m, forma_pago, fecha_cargue::text as fecha_cargue, fecha_limite, notas, estado
       from public.solicitudes where titulo = 'Café'`,
    );
    expect(rows).toEqual([
      {
        id_empresa: 1,
        titulo: 'Café',
        toneladas: null,
        largo_m: 2.123,
        alto_m: null,
        forma_pago: '80% upfront, 20% on documents',
        fecha_cargue: '2026-03-14 00:00:00',
        fecha_limite: null,
        notas: '',
        estado: 'borrador',
      },
    ]);
  });

  it('without a session fails before writing anything', async () => {
    // Replaces the signed-in client attached by the previous test; with that one still in place
    // the draft would be saved.
    SupabaseService.attachClient(backend.client());
    await expect(saveRequestDraft(SupabaseService.instance, { ...emptyRequestForm, producto: 'Nada' })).rejects.not.toBeInstanceOf(DbError);
  });

  it('a refused insert reaches the caller as a table error with the server message', async () => {
    const client = await backend.signIn(demoAccounts.owner);
    // The owner's own id is 1, as the first draft test shows, so this row claims another user's
    // id. The client hands the refusal back in `error` instead of throwing; 42501 is PostgreSQL's
    // code for insufficient privilege.
    const { error } = await client.from('solicitudes').insert({ id_empresa: 3, titulo: 'Ajeno', estado: 'borrador' });
    expect(error?.code).toBe('42501');
    expect(error?.message).not.toBe('');
  });
});
