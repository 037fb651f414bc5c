/*
 * Checks what prepareDatabase leaves behind: recorded migrations, the catalogues and a consistent
 * set of demo data. One database is prepared with the demo seed and shared by the tests, which
 * mostly read it through rowsOf. The exact counts and ids below are tied to the seed scripts, so a
 * change to those scripts usually means a change here. A test that writes has to restore the rows
 * it found.
 */
import { verifySync } from '@node-rs/bcrypt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from './database';
import { listMigrations } from './migrate';
import { DEMO_PASSWORD, prepareDatabase } from './setup';

let db: Database;

beforeAll(async () => {
  db = await openDatabase();
  await prepareDatabase(db, { demo: true });
});

afterAll(async () => {
  await db?.close();
});

/**
 * Reads `db` at call time, so it can be defined before beforeAll has opened the database. The type
 * parameter only describes the rows; nothing checks it at run time.
 */
const rowsOf = async <T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]> =>
  (await db.query<T>(sql, params)).rows;

describe('prepareDatabase', () => {
  it('records every migration once and changes nothing when run again', async () => {
    const files = (await listMigrations()).map((m) => m.version);
    const before = await rowsOf<{ version: string }>('select version from supabase_migrations.schema_migrations order by version');
    expect(before.map((r) => r.version)).toEqual(files);
    const counts = 'select (select count(*) from public.ciudades) as c, (select count(*) from auth.users) as u, (select count(*) from public.solicitudes_carga) as s';
    // Taken before the second run. The catalogue seed is skipped because ciudades has rows, and
    // the demo seed because auth.users has, so the three counts must stay equal.
    const snapshot = await rowsOf(counts);
    await prepareDatabase(db, { demo: true });
    expect(await rowsOf('select count(*) as n from supabase_migrations.schema_migrations')).toEqual([{ n: files.length }]);
    expect(await rowsOf(counts)).toEqual(snapshot);
  });

  it.each([
    ['ciudades', 'id_ciudad', ['Bogotá', 'Medellín', 'Cali', 'Barranquilla']],
    ['tipos_vehiculo', 'id_tipo', ['Camión sencillo', 'Doble troque', 'Tractomula', 'Furgón']],
  ])('gives %s ids 1 to 4 the names of the board filter', async (table, key, names) => {
    // Table and column names can't be passed as query parameters, so they are placed in the text;
    // they come only from the list above.
    const rows = await rowsOf<{ nombre: string }>(`select nombre from public.${table} where ${key} between 1 and 4 order by ${key}`);
    expect(rows.map((r) => r.nombre)).toEqual(names);
  });

  it('seeds Colombian departments with their capitals and freight cities', async () => {
    expect(await rowsOf('select count(*) as n from public.departamentos')).toEqual([{ n: 33 }]);
    const capitals = await rowsOf<{ dep: string; city: string }>(
      `select d.nombre as dep, c.nombre as city from public.ciudades c join public.departamentos d using (id_departamento)
       where c.nombre in ('Cúcuta', 'Buenaventura', 'Leticia', 'Popayán') order by 2`,
    );
    // Sorted by city, not by department, because the query orders by its second column.
    expect(capitals).toEqual([
      { dep: 'Valle del Cauca', city: 'Buenaventura' },
      { dep: 'Norte de Santander', city: 'Cúcuta' },
      { dep: 'Amazonas', city: 'Leticia' },
      { dep: 'Cauca', city: 'Popayán' },
    ]);
    const without = await rowsOf('select nombre from public.departamentos d where not exists (select 1 from public.ciudades c where c.id_departamento = d.id_departamento)');
    // A department without a city would be listed here by name.
    expect(without).toEqual([]);
  });

  it('seeds vehicle types, configurations, states and tolls', async () => {
    const types = await rowsOf<{ nombre: string; requiere_configuracion: number }>('select nombre, requiere_configuracion from public.tipos_vehiculo');
    expect(types.map((t) => t.nombre)).toEqual(expect.arrayContaining(['Volqueta', 'Buseta', 'Niñera', 'Bus']));
    expect(types.find((t) => t.nombre === 'Tractomula')?.requiere_configuracion).toBe(1);
    const configs = (await rowsOf<{ nombre: string }>('select nombre from public.configuracion')).map((c) => c.nombre);
    expect(configs).toEqual(expect.arrayContaining(['C2', 'C3', '2S2', '3S2', '3S3']));
    // An exact match, unlike the checks above, which allow extra entries. Later tests rely on
    // these ids, such as 2 for loads in progress and 3 for closed ones.
    expect(await rowsOf('select id_estado, nombre from public.estados order by 1')).toEqual([
      { id_estado: 0, nombre: 'draft' }, { id_estado: 1, nombre: 'active' }, { id_estado: 2, nombre: 'in_progress' }, { id_estado: 3, nombre: 'closed' },
    ]);
    const tolls = await rowsOf<{ nombre: string; lat: number; lon: number; carretera: string }>('select nombre, lat, lon, carretera from public.peajes limit 15');
    expect(tolls).toHaveLength(15);
    // The bounds form a box around mainland Colombia. They also catch swapped coordinates: a
    // longitude near -74 in the lat column falls below -4.3.
    for (const t of tolls) {
      expect(t.lat).toBeGreaterThan(-4.3);
      expect(t.lat).toBeLessThan(13.5);
      expect(t.lon).toBeGreaterThan(-79.1);
      expect(t.lon).toBeLessThan(-66.8);
    }
    expect(tolls.some((t) => /bogotá/i.test(t.carretera) && /cali/i.test(t.carretera))).toBe(true);
  });

  it.each([
    ['empresa@kelvaro.test', 'transportadora'],
    ['operaciones@kelvaro.test', 'operaciones'],
    ['conductor@kelvaro.test', 'conductor'],
    ['conductor2@kelvaro.test', 'conductor'],
  ])('gives demo account %s a confirmed bcrypt password and a linked %s row', async (email, rol) => {
    const [user] = await rowsOf<{ id: string; encrypted_password: string; confirmed: boolean }>(
      'select id, encrypted_password, email_confirmed_at is not null as confirmed from auth.users where email = $1', [email]);
    expect(user.confirmed).toBe(true);
    // A bcrypt hash carries its own salt, so the stored text can't be compared with a fixed value;
    // the password has to be verified against it.
    expect(verifySync(DEMO_PASSWORD, user.encrypted_password)).toBe(true);
    // Matching both the address and the auth id proves that the two account rows are linked, not
    // merely present.
    expect(await rowsOf('select rol from public.usuarios where correo = $1 and auth_user_id = $2', [email, user.id])).toEqual([{ rol }]);
  });

  it('has more than ten demo loads in every status, with accented origins and the owner as contact', async () => {
    const byStatus = await rowsOf<{ id_estado: number; n: number }>('select id_estado, count(*) as n from public.solicitudes_carga group by 1 order by 1');
    // Grouping leaves out a status that has no loads, so a missing one shows up here and not as a
    // count of 0 in the loop.
    expect(byStatus.map((r) => r.id_estado)).toEqual([0, 1, 2, 3]);
    for (const r of byStatus) expect(r.n).toBeGreaterThan(10);
    const origins = await rowsOf<{ nombre: string }>('select distinct c.nombre from public.solicitudes_carga s join public.ciudades c on c.id_ciudad = s.id_origen');
    expect(origins.filter((o) => /[áéíóú]/i.test(o.nombre)).length).toBeGreaterThanOrEqual(3);
    // A single distinct row means that the loads share contact 1; a load without a contact would
    // add a null row.
    expect(await rowsOf('select distinct id_contacto_usuario from public.solicitudes_carga')).toEqual([{ id_contacto_usuario: 1 }]);
  });

  it('assigns every in-progress load once with a trip, and no closed load', async () => {
    // The state filter on applications is part of the join, not of the where clause, so closed
    // loads without an assigned application still form a group. Counting p.* and v.* skips
    // unmatched rows, which gives them 0 instead of 1.
    const assigned = await rowsOf<{ id_estado: number; n: number; trips: number }>(
      `select s.id_estado, count(p.*) as n, count(v.*) as trips from public.solicitudes_carga s
       left join public.postulaciones p on p.id_solicitud = s.id_solicitud and p.id_estado = 2
       left join public.viajes v on v.id_postulacion = p.id_postulacion
       where s.id_estado in (2, 3) group by 1 order by 1`,
    );
    expect(assigned).toEqual([{ id_estado: 2, n: 11, trips: 11 }, { id_estado: 3, n: 0, trips: 0 }]);
    expect((await rowsOf('select 1 from public.postulaciones where id_estado = 10')).length).toBeGreaterThan(0);
  });

  it('leaves unread notifications for the owner and for a driver', async () => {
    const unread = await rowsOf<{ email: string; n: number }>(
      `select u.email, count(*) as n from public.notifications n join auth.users u on u.id = n.user_auth_id
       where n.read_at is null group by 1 order by 1`,
    );
    // Accounts with nothing unread don't appear in the grouped result, so this also shows that the
    // other two demo accounts have none.
    expect(unread).toEqual([{ email: 'conductor@kelvaro.test', n: 1 }, { email: 'empresa@kelvaro.test', n: 2 }]);
  });

  it('continues the identity sequences after the seeded ids', async () => {
    const { rows } = await db.query<{ id_solicitud: number }>(
      `insert into public.solicitudes_carga (nit_generador, producto) values ('900456789-1', 'Prueba') returning id_solicitud`);
    // The highest seeded id is 45. If the seed wrote ids without moving the sequence forward, the
    // insert would get a number already in use and fail.
    expect(rows[0].id_solicitud).toBe(46);
    // Removes the row to restore the load count. The sequence does not go back, so another insert
    // in this database would get 47.
    await db.query('delete from public.solicitudes_carga where id_solicitud = 46');
  });
});
