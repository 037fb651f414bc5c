// v_perfil_conductor over drivers whose applications and trips are spread over two companies.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database, type JwtClaims } from './database';
import { prepareDatabase } from './setup';

/**
 * Bogotá wall-clock time as a timestamp without zone. It is pasted into the script as SQL text, so
 * the database's clock sets every age, and "89 days ago" stays 89 days whenever the tests run.
 */
const now = `(now() at time zone 'America/Bogota')`;
/**
 * Used twice: as the auth.users id in the fixture and as the sub claim in `actors`. The two must
 * stay equal for the owner's claims to match the login behind company 700-X.
 */
const OWNER_X = '0d6f7a10-0000-4000-8000-000000000501';

/**
 * Companies X (its owner has a login) and Y. Drivers: 501 one delivered trip on its estimate (X),
 * one cancelled (Y), one on the road (Y), one application without a trip (X); 502 two delivered
 * trips without dates; 503 nothing at all; 504 twelve applications, ten trips (seven delivered, one
 * on time; one cancelled), nine ratings of 5 and one of 4; 505 applications 89 and 91 days old.
 */
const FIXTURE = `
  insert into public.generadores_carga (nit, razon_social, id_ciudad) values ('700-X', 'Empresa X', 1), ('700-Y', 'Empresa Y', 2);
  insert into public.usuarios (id_usuario, correo, rol, fecha_registro) values
    (500, 'owner.x@kelvaro.test', 'transportadora', ${now}),
    (501, 'c501@kelvaro.test', 'conductor', ${now} - interval '40 days'),
    (502, 'c502@kelvaro.test', 'conductor', ${now} - interval '366 days'),
    (503, 'c503@kelvaro.test', 'conductor', ${now} - interval '365 days'),
    (504, 'c504@kelvaro.test', 'conductor', ${now} - interval '800 days'),
    (505, 'c505@kelvaro.test', 'conductor', ${now});
  insert into auth.users (id, email, encrypted_password, email_confirmed_at) values ('${OWNER_X}', 'owner.x@kelvaro.test', 'x', now());
  insert into auth.users (id, email, encrypted_password, email_confirmed_at)
    select ('0d6f7a10-0000-4000-8000-0000000c0' || n)::uuid, 'c' || n || '@kelvaro.test', 'x', now() from generate_series(501, 505) n;
  insert into public.usuarios_generadores (id_usuario, nit_generador) values (500, '700-X');
  insert into public.conductores (id_conductor, id_usuario, nombre, id_ciudad, id_tipo_vehiculo) values
    (501, 501, 'Ana Uno', 1, 3), (502, 502, 'Beto Dos', 2, 1), (503, 503, 'Caro Tres', null, null), (504, 504, 'Dani Cuatro', 3, 2),
    (505, 505, 'Eli Cinco', 1, 1);
  insert into public.vehiculos (id, placa, marca_modelo, capacidad_ton) values (501, 'AAA501', 'Hino 500 2020', 7.5), (502, 'BBB502', null, 32);
  insert into public.conductores_vehiculos (id_conductor, id_vehiculo, principal) values (501, 501, true), (502, 502, false);
  insert into public.solicitudes_carga (id_solicitud, nit_generador, producto, id_origen, id_destino, id_estado, valor_total)
    select 9000 + n, case when n % 2 = 0 then '700-X' else '700-Y' end, 'Producto ' || n, 1, 3, 2, 5000000
    from generate_series(1, 14) n;
  insert into public.postulaciones (id_postulacion, id_solicitud, id_conductor, id_estado, fecha_postulacion) values
    (5011, 9002, 501, 10, ${now} - interval '4 days'),
    (5012, 9001, 501, 10, ${now} - interval '3 days'),
    (5013, 9004, 501, 10, ${now} - interval '2 days'),
    (5014, 9003, 501, 10, ${now} - interval '1 day'),
    (5021, 9001, 502, 10, ${now} - interval '5 days'),
    (5022, 9002, 502, 10, ${now} - interval '6 days'),
    (5051, 9001, 505, 10, ${now} - interval '89 days'),
    (5052, 9002, 505, 10, ${now} - interval '91 days');
  insert into public.postulaciones (id_postulacion, id_solicitud, id_conductor, id_estado, fecha_postulacion)
    select 6000 + n, 9000 + n, 504, 10, ${now} - make_interval(days => n) from generate_series(1, 12) n;
  insert into public.viajes (id, id_postulacion, estado, fecha_entrega_estimada, fecha_entrega_real) values
    (5011, 5011, 'entregado', '2026-05-01 10:00', '2026-05-01 10:00'),
    (5012, 5012, 'cancelado', null, null),
    (5014, 5014, 'en_ruta', '2026-06-01 10:00', null),
    (5021, 5021, 'entregado', null, null),
    (5022, 5022, 'entregado', '2026-05-01 10:00', null);
  insert into public.viajes (id, id_postulacion, estado, fecha_entrega_estimada, fecha_entrega_real)
    select 6000 + n, 6000 + n,
      case when n <= 7 then 'entregado' when n = 8 then 'cancelado' else 'asignado' end,
      '2026-05-01 10:00',
      case when n = 1 then timestamp '2026-05-01 09:00' when n <= 7 then timestamp '2026-05-01 11:00' end
    from generate_series(1, 10) n;
  insert into public.ratings_conductor (id_conductor, id_viaje, calificacion)
    select 504, 6000 + n, case when n = 3 then 4 else 5 end from generate_series(1, 10) n;
`;

/**
 * One database for the whole file. The tests only read it, so they do not depend on each other's
 * order.
 */
let db: Database;

beforeAll(async () => {
  // With neither a URL nor a folder this is PGlite in memory, so each run starts empty and leaves
  // nothing on disk.
  db = await openDatabase();
  // Goes before the fixture, whose rows refer to tables, cities and states it does not create
  // itself. The demo data is needed too: the last test reads driver 1, whom the fixture does not
  // insert.
  await prepareDatabase(db, { demo: true });
  await db.exec(FIXTURE);
});

afterAll(async () => {
  // `db` is still undefined when opening failed; the optional call keeps that first error from
  // being followed by a second one here.
  await db?.close();
});

/**
 * The names describe each caller's relation to driver 501. The fixture creates the login of the
 * first one only; the other two are not in it.
 */
const actors: Record<string, JwtClaims> = {
  'the company that worked with him': { role: 'authenticated', sub: OWNER_X, email: 'owner.x@kelvaro.test' },
  'a company that never did': { role: 'authenticated', sub: '0d6f7a10-0000-4000-8000-000000000001', email: 'empresa@kelvaro.test' },
  'another driver': { role: 'authenticated', sub: '0d6f7a10-0000-4000-8000-000000000003', email: 'conductor@kelvaro.test' },
};

/** The driver himself, who reads all his applications. */
const himself = (id: number): JwtClaims => ({ role: 'authenticated', sub: `0d6f7a10-0000-4000-8000-0000000c0${id}`, email: `c${id}@kelvaro.test` });

/**
 * Reads one driver's row as the given caller. The default caller has no dealings with the
 * fixture's drivers, so figures checked through it cannot depend on being allowed to read the
 * applications behind them.
 */
async function profile(id: number, claims: JwtClaims = actors['a company that never did']): Promise<Record<string, unknown>> {
  const { rows } = await db.asUser(claims, (tx) => tx.query(`select * from public.v_perfil_conductor where id_conductor = $1`, [id]));
  // Exactly one row, even for a driver without applications, city or vehicle (503), and no
  // repeated rows for one with many trips or ratings (504).
  expect(rows).toHaveLength(1);
  return rows[0];
}

describe('v_perfil_conductor', () => {
  it('has exactly the public columns', async () => {
    const { rows } = await db.query<{ column_name: string }>(
      `select column_name from information_schema.columns where table_schema = 'public' and table_name = 'v_perfil_conductor' order by ordinal_position`,
    );
    // The order counts as well as the names, and a column added to the view fails here until it is
    // listed on purpose.
    expect(rows.map((r) => r.column_name)).toEqual([
      'id_conductor', 'nombre', 'ciudad', 'tipo_vehiculo', 'antiguedad', 'calificacion', 'calificaciones', 'postulaciones',
      'cumplimiento_pct', 'cancelaciones_pct', 'placa', 'marca_modelo', 'capacidad_ton', 'historial',
    ]);
  });

  // Punctuality is on-time deliveries over all deliveries: 502 has 0 of 2, as missing dates do not
  // count as on time, and 504 has 1 of 7, 14.3, so 14. Cancellations are taken over delivered plus
  // cancelled trips: 1 of 2 for 501, whose trip on the road is left out, and 1 of 8 for 504, 12.5,
  // so 13. With nothing to divide by, 503 gets null rather than 0. For seniority, 365 days still
  // give 0 and 366 give 1.
  it.each([
    ['one delivered on its estimate and one cancelled, two companies', 501,
      { postulaciones: 4, cumplimiento_pct: 100, cancelaciones_pct: 50, calificacion: null, calificaciones: null, antiguedad: 0 }],
    ['two delivered without dates', 502, { postulaciones: 2, cumplimiento_pct: 0, cancelaciones_pct: 0, antiguedad: 1 }],
    ['no applications', 503,
      { postulaciones: 0, cumplimiento_pct: null, cancelaciones_pct: null, antiguedad: 0, ciudad: null, tipo_vehiculo: null, historial: [] }],
    ['an average of 4.9; 1 of 7 on time and 1 of 8 cancelled round half away from zero', 504,
      { postulaciones: 12, calificacion: 4.9, calificaciones: 10, cumplimiento_pct: 14, cancelaciones_pct: 13, antiguedad: 2 }],
  ])('%s', async (_what, id, expected) => {
    // Compares just the listed fields, so each case names those it is about.
    expect(await profile(id)).toMatchObject(expected);
  });

  it('gives the main vehicle only', async () => {
    expect(await profile(501)).toMatchObject({ placa: 'AAA501', marca_modelo: 'Hino 500 2020', capacidad_ton: 7.5, tipo_vehiculo: 'Tractomula' });
    // Driver 502 does have a vehicle, BBB502 of 32 tons, but it is not marked as principal: its
    // fields stay null and the driver's row remains.
    expect(await profile(502)).toMatchObject({ placa: null, marca_modelo: null, capacidad_ton: null });
  });

  it('lists the history newest first, with the trip state and punctuality only where a delivery has both dates', async () => {
    // Read as the driver himself, because the history depends on who is looking.
    const { historial } = await profile(501, himself(501));
    // Ordered by application date, from 1 to 4 days ago. Producto 4 has no trip, hence no state.
    // Producto 3 has an estimate but no delivery yet, so null rather than false. Producto 2
    // arrived exactly at its estimate, which counts as on time.
    expect(historial).toEqual([
      { producto: 'Producto 3', origen: 'Bogotá', destino: 'Cali', estado: 'en_ruta', a_tiempo: null },
      { producto: 'Producto 4', origen: 'Bogotá', destino: 'Cali', estado: null, a_tiempo: null },
      { producto: 'Producto 1', origen: 'Bogotá', destino: 'Cali', estado: 'cancelado', a_tiempo: null },
      { producto: 'Producto 2', origen: 'Bogotá', destino: 'Cali', estado: 'entregado', a_tiempo: true },
    ]);
    // One delivery lacks both dates and the other has just the estimate; neither may be reported
    // as late.
    expect(((await profile(502, himself(502))).historial as { a_tiempo: unknown }[]).map((h) => h.a_tiempo)).toEqual([null, null]);
    const late = (await profile(504, himself(504))).historial as { producto: string; a_tiempo: unknown }[];
    // Application n is n days old, so the newest is Producto 1. Numbers 11 and 12 are well inside
    // the 90 days, so what leaves them out is a limit of ten entries.
    expect(late.map((h) => h.producto)).toEqual(Array.from({ length: 10 }, (_, i) => `Producto ${i + 1}`));
    // Against an estimate of 10:00, trip 1 came at 09:00 and trips 2 and 3 at 11:00.
    expect(late.slice(0, 3).map((h) => h.a_tiempo)).toEqual([true, false, false]);
  });

  it('keeps the history to the last 90 days', async () => {
    expect(((await profile(505, himself(505))).historial as { producto: string }[]).map((h) => h.producto)).toEqual(['Producto 1']);
    // The 90 days limit the history alone: the application 91 days old is still counted.
    expect(await profile(505)).toMatchObject({ postulaciones: 2 });
  });

  it('shows every signed-in caller the same figures', async () => {
    // The history is blanked because it rightly differs between viewers. The calls may start
    // together: the embedded database's gate runs their transactions one after another.
    const rows = await Promise.all(Object.values(actors).map(async (claims) => ({ ...(await profile(501, claims)), historial: undefined })));
    for (const row of rows) expect(row).toEqual(rows[0]);
  });

  it("lists in the history only the applications the viewer may read: another company's loads stay out", async () => {
    const products = async (claims: JwtClaims) => ((await profile(501, claims)).historial as { producto: string }[]).map((h) => h.producto);
    // Even-numbered loads belong to company X, so of the four applications its owner sees those
    // for loads 9004 and 9002, while the count in `postulaciones` stays 4.
    expect(await products(actors['the company that worked with him'])).toEqual(['Producto 4', 'Producto 2']);
    // A viewer who may read none of the applications gets an empty list, not null, and still gets
    // the row.
    expect(await products(actors['a company that never did'])).toEqual([]);
    expect(await products(actors['another driver'])).toEqual([]);
    expect(await products(himself(501))).toEqual(['Producto 3', 'Producto 4', 'Producto 1', 'Producto 2']);
  });

  it('is refused to anonymous callers and read-only for signed-in ones', async () => {
    // The rejection is turned into a value so that its code can be checked; had the query
    // succeeded, the result would carry no such code and the next line would fail. 42501 is
    // PostgreSQL's insufficient_privilege.
    const anon = await db.asUser({ role: 'anon' }, (tx) => tx.query(`select * from public.v_perfil_conductor`)).catch((e: unknown) => e);
    expect(anon).toMatchObject({ code: '42501' });
    // Asks the catalog about every pair of role and privilege, so no write has to be tried. An
    // aggregate whose filter keeps no row gives null, which is why anon shows null instead of an
    // empty array.
    const { rows } = await db.query(
      `select r.role, array_agg(p.priv order by p.priv) filter (where has_table_privilege(r.role, 'public.v_perfil_conductor', p.priv)) as privs
       from unnest(array['anon', 'authenticated']) r(role), unnest(array['SELECT', 'INSERT', 'UPDATE', 'DELETE']) p(priv)
       group by r.role order by r.role`,
    );
    expect(rows).toEqual([{ role: 'anon', privs: null }, { role: 'authenticated', privs: ['SELECT'] }]);
  });

  it('gives the demo driver the figures of the demo data', async () => {
    const juan = await profile(1);
    expect(juan).toMatchObject({
      nombre: 'Juan Pérez', ciudad: 'Bogotá', calificacion: 4, calificaciones: 2, postulaciones: 9, cumplimiento_pct: 100,
      cancelaciones_pct: 0, antiguedad: 0, placa: 'TKM482', marca_modelo: 'Kenworth T800 2019', capacidad_ton: 34,
    });
    // All nine applications are listed, under the limit of ten. The default caller can read them
    // here: it is a stranger to the fixture's drivers, not to this one.
    expect(juan.historial).toHaveLength(9);
  });
});
