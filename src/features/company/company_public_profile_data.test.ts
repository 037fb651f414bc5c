// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { addAccount, addApplicants, addCompany, seedCompany } from '../../test/fixtures';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { emptyCompanyPublicProfile, infoTiles, loadCompanyPublicProfile, companyRatingText } from './company_public_profile_data';

/**
 * Filled once in `beforeAll` and shared by the tests below, so a test that changes a row changes
 * it for the tests after it. The NITs name the three companies; the clients are three signed-in
 * readers with different ties to them.
 */
let backend: LocalBackend;
let nitA: string;
let nitB: string;
let nitC: string;
let ownerA: SupabaseClient;
let ownerB: SupabaseClient;
let driver: SupabaseClient;

/**
 * Runs a statement straight on the backend's database handle instead of through one of the
 * signed-in clients. `T` is the caller's claim about the row shape; nothing checks it at run time.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await backend.server.db.query<T>(text, params)).rows;
}

/** A trip on each application, rated as given. */
async function rateTrips(applications: number[], ratings: number[]): Promise<void> {
  // Ratings pair with applications by index, so both arrays need the same length and order. The
  // trip goes in first because the rating row carries its id, and the driver is read back from the
  // application itself.
  for (const [i, idPostulacion] of applications.entries()) {
    const [trip] = await sql<{ id: number }>(`insert into public.viajes (id_postulacion, estado) values ($1, 'entregado') returning id`, [idPostulacion]);
    const [app] = await sql<{ id_conductor: number }>(`select id_conductor from public.postulaciones where id_postulacion = $1`, [idPostulacion]);
    await sql(`insert into public.ratings_conductor (id_conductor, id_viaje, calificacion) values ($1, $2, $3)`, [app.id_conductor, trip.id, ratings[i]]);
  }
}

// Builds three contrasting companies: A with several requests and ratings, B with one of each, C
// with neither. The expected figures in the tests below are derived from these rows, so a change
// here has to be carried into them.
beforeAll(async () => {
  backend = await startLocalBackend();
  // Company A: three requests, one assigned; ratings 5, 4, 4 on the trips of two drivers.
  const a = await seedCompany(backend, [1, 2, 3]);
  nitA = a.nit;
  ownerA = a.client;
  // Two applicants on A's first request give two drivers. The driver behind `first[0]` then
  // applies to the second request as well, so A ends with three rated trips but two distinct
  // drivers.
  const first = await addApplicants(backend, a.ids[0], 2);
  const [secondDriver] = await sql<{ id_conductor: number }>(`select id_conductor from public.postulaciones where id_postulacion = $1`, [first[0]]);
  const [again] = await sql<{ id_postulacion: number }>(
    `insert into public.postulaciones (id_solicitud, id_conductor, id_estado) values ($1, $2, 10) returning id_postulacion`,
    [a.ids[1], secondDriver.id_conductor],
  );
  // The average is (5 + 4 + 4) / 3 = 4.333…, which the display test further down expects as "4.3".
  // Averaging per driver first would give (4.5 + 4) / 2 = 4.25 instead.
  await rateTrips([...first, again.id_postulacion], [5, 4, 4]);
  // The owner is A's contact; a later member does not become it.
  await sql(`update public.usuarios_generadores set contacto_nombre = 'Dueña A' where nit_generador = $1`, [nitA]);
  await addAccount(backend, { rol: 'operaciones', nits: [nitA] });

  // Company B: a rating of 1 on its own trip.
  const b = await seedCompany(backend, [2]);
  nitB = b.nit;
  ownerB = b.client;
  await rateTrips(await addApplicants(backend, b.ids[0], 1), [1]);

  // Company C: no requests; two members whose memberships were written highest id first.
  nitC = await addCompany(backend);
  const [low, high] = await sql<{ id_usuario: number }>(
    `insert into public.usuarios (correo, rol) values ('c.bajo@prueba.test', 'admin'), ('c.alto@prueba.test', 'admin') returning id_usuario`,
  );
  // The higher id is written first, so a view that took the first-written membership would show
  // 'Alto'. The tests expect 'Bajo', the member with the lower id.
  await sql(`insert into public.usuarios_generadores (id_usuario, nit_generador, contacto_nombre, contacto_telefono) values ($1, $2, 'Alto', '300')`, [high.id_usuario, nitC]);
  // The empty phone is deliberate test data: the profile has to give back '' for this contact and
  // not fall through to the other member's '300'.
  await sql(`insert into public.usuarios_generadores (id_usuario, nit_generador, contacto_nombre, contacto_telefono) values ($1, $2, 'Bajo', '')`, [low.id_usuario, nitC]);

  // A driver account created without any NIT, so it reads the view as somebody outside the three
  // companies.
  driver = await backend.signIn(await addAccount(backend, { rol: 'conductor' }));
});

afterAll(async () => {
  // The optional call covers a backend that failed to start: `backend` is then still unassigned,
  // and the teardown adds no second error.
  await backend?.close();
});

describe('v_perfil_empresa', () => {
  it('gives each company its own figures, the same to every signed-in reader', async () => {
    // The same expectations run for A's owner, B's owner and the driver, so figures that depended
    // on who is asking would fail for at least one of them.
    for (const reader of [ownerA, ownerB, driver]) {
      const a = await loadCompanyPublicProfile(reader, nitA);
      // "Solicitudes": the open and the assigned one; the closed one is not under way.
      expect(a).toMatchObject({ solicitudes: 2, activas: 1, contactoNombre: 'Dueña A' });
      expect(companyRatingText(a.calificacion)).toBe('4.3');
      // B's single rating of 1 would show any mixing between companies: averaged with A's three it
      // would be 14 / 4 = 3.5.
      expect(await loadCompanyPublicProfile(reader, nitB)).toMatchObject({ solicitudes: 1, activas: 1, calificacion: 1 });
      expect(await loadCompanyPublicProfile(reader, nitC)).toMatchObject({
        razonSocial: `Empresa ${nitC}`,
        solicitudes: 0,
        activas: 0,
        calificacion: null,
        contactoNombre: 'Bajo',
        contactoTelefono: '',
      });
    }
    const { data } = await driver.from('v_perfil_empresa').select('contacto_email').eq('nit', nitA).single<{ contacto_email: string }>();
    expect(data?.contacto_email).toMatch(/^empresa.*@prueba\.test$/);
  });

  it('counts the ratings behind the average, and dates the company by its first account', async () => {
    // Dates the member of C with the lowest id, the same one whose contact is shown. The fixed
    // timestamp makes `desde` exactly predictable for C; for A the test checks just the shape of
    // the date.
    await sql(`update public.usuarios set fecha_registro = '2024-02-01T08:00:00' where id_usuario = (select min(id_usuario) from public.usuarios_generadores where nit_generador = $1)`, [nitC]);
    const { data } = await driver.from('v_perfil_empresa').select('nit, calificaciones, desde').in('nit', [nitA, nitB, nitC]);
    // Rows are looked up by NIT because the query asks for no order. The count for C must be 0,
    // not null, even though its average is null.
    const byNit = new Map((data ?? []).map((row) => [row.nit as string, row]));
    expect([nitA, nitB, nitC].map((nit) => byNit.get(nit)?.calificaciones)).toEqual([3, 1, 0]);
    expect(byNit.get(nitC)?.desde).toBe('2024-02-01T08:00:00');
    expect(byNit.get(nitA)?.desde).toEqual(expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/));
  });

  it('has exactly the public columns and refuses writes and anonymous readers', async () => {
    const { data } = await driver.from('v_perfil_empresa').select('*').eq('nit', nitA).single<Record<string, unknown>>();
    // Both lists are sorted, so column order is irrelevant, but a column added to or dropped from
    // the view fails here. That makes widening what other companies can read a deliberate change.
    expect(Object.keys(data ?? {}).sort()).toEqual(
      [
        'activas', 'calificacion', 'calificaciones', 'contacto_email', 'contacto_nombre', 'contacto_telefono', 'desde', 'direccion', 'foto_url', 'nit', 'razon_social', 'solicitudes',
      ].sort(),
    );
    // This client has not signed in. 42501 is PostgreSQL's insufficient-privilege code, so the
    // read must be refused outright and not answered with an empty list.
    const anon = await backend.client().from('v_perfil_empresa').select('*').eq('nit', nitA);
    expect(anon.error?.code).toBe('42501');
    const write = await ownerA.from('v_perfil_empresa').update({ razon_social: 'Otra' }).eq('nit', nitA).select();
    expect(write.error).not.toBeNull();
    // Asks the database for the grants themselves, since the failed update above could also have
    // come from a view that cannot be updated.
    expect(await sql(`select has_table_privilege('authenticated', 'public.v_perfil_empresa', 'update') as u,
      has_table_privilege('anon', 'public.v_perfil_empresa', 'select') as a`)).toEqual([{ u: false, a: false }]);
  });

  it('shows a NIT without a company as the empty profile', async () => {
    // Differs from company C, which exists without requests and still has a name: here the view
    // returns no row at all, and the loader answers with the shared empty profile.
    expect(await loadCompanyPublicProfile(driver, '000-no-existe')).toEqual(emptyCompanyPublicProfile);
  });
});

describe('the profile display', () => {
  // The 4.25 case pins the rounding of a tie: 4.25 is exact in binary, and `toFixed(1)` then takes
  // the larger neighbour, 4.3.
  it.each([
    [null, '—'],
    [4, '4.0'],
    [4.333333, '4.3'],
    [4.25, '4.3'],
    [4.5, '4.5'],
  ])('rating %s shows %s', (value, text) => {
    expect(companyRatingText(value)).toBe(text);
  });

  it('lists only the set, non-empty values, in order', () => {
    // The contact name is an empty string, not null, so this covers the second half of the filter:
    // that tile is dropped while the ones around it keep their order.
    const profile = { ...emptyCompanyPublicProfile, direccion: 'Calle 1', contactoNombre: '', contactoTelefono: '300', contactoEmail: 'a@b.co' };
    expect(infoTiles(profile).map((t) => [t.label, t.value])).toEqual([
      ['Dirección', 'Calle 1'],
      ['Teléfono', '300'],
      ['Email', 'a@b.co'],
    ]);
    expect(infoTiles(emptyCompanyPublicProfile)).toEqual([]);
  });
});
