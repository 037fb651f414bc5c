// v_solicitudes_mi_empresa: the company home's requests in one read, as the tables give them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database, type JwtClaims } from './database';
import { prepareDatabase } from './setup';

/**
 * Pads the number to the twelve digits of the last UUID group, so uid(910) ends in 000000000910.
 * The fixture builds the same ids in SQL from nine zeros plus n, which matches only for
 * three-digit numbers.
 */
const uid = (n: number) => `0d6f7a10-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Companies X (requests 9101-9104: a draft, an open, an assigned and a closed one) and Y (9111,
 * open; 9112, closed). Accounts: 910 member of X; 911 member of X first, then of Y; 912 member of
 * Y only; 913 a driver who applied to X's assigned request; 914 a deactivated member of X.
 */
const FIXTURE = `
  insert into public.generadores_carga (nit, razon_social, id_ciudad) values ('800-X', 'Empresa X', 1), ('800-Y', 'Empresa Y', 2);
  insert into public.usuarios (id_usuario, correo, rol, estado) values
    (910, 'u910@kelvaro.test', 'transportadora', 'activo'), (911, 'u911@kelvaro.test', 'operaciones', 'activo'),
    (912, 'u912@kelvaro.test', 'transportadora', 'activo'), (913, 'u913@kelvaro.test', 'conductor', 'activo'),
    (914, 'u914@kelvaro.test', 'operaciones', 'inactivo');
  insert into auth.users (id, email, encrypted_password, email_confirmed_at)
    select ('0d6f7a10-0000-4000-8000-000000000' || n)::uuid, 'u' || n || '@kelvaro.test', 'x', now() from generate_series(910, 914) n;
  insert into public.usuarios_generadores (id_usuario_generador, id_usuario, nit_generador) values
    (9100, 910, '800-X'), (9101, 911, '800-X'), (9102, 911, '800-Y'), (9103, 912, '800-Y'), (9104, 914, '800-X');
  insert into public.conductores (id_conductor, id_usuario, nombre) values (913, 913, 'Conductor 913');
  insert into public.solicitudes_carga (id_solicitud, nit_generador, producto, peso_toneladas, id_origen, id_destino, id_estado) values
    (9101, '800-X', 'Borrador', 3, 1, null, 0), (9102, '800-X', 'Abierta', 4, 1, 3, 1), (9103, '800-X', 'Asignada', 5, 2, 3, 2),
    (9104, '800-X', 'Cerrada', 6, 1, 2, 3), (9111, '800-Y', 'Abierta Y', 7, 3, 1, 1), (9112, '800-Y', 'Cerrada Y', 8, 3, 2, 3);
  insert into public.postulaciones (id_postulacion, id_solicitud, id_conductor, id_estado) values (9131, 9103, 913, 2);
`;

let db: Database;

// Runs once, so all the tests share these rows; a test that changed them would alter what the
// others read. The fixture goes last because its inserts need the tables to exist.
beforeAll(async () => {
  db = await openDatabase();
  await prepareDatabase(db, { demo: false });
  await db.exec(FIXTURE);
});

afterAll(async () => {
  // The handle is still undefined if opening the database failed, hence the optional call.
  await db?.close();
});

/**
 * The type of nit is unknown so that a case can pass something other than text, such as the number
 * 800. Left out, the metadata has no "nit" key at all.
 */
function caller(n: number, nit?: unknown): JwtClaims {
  return { role: 'authenticated', sub: uid(n), email: `u${n}@kelvaro.test`, user_metadata: nit === undefined ? {} : { nit } };
}

/**
 * Names no company in the query: which one is shown follows from the claims alone. The ordering
 * lets the result be compared as a list.
 */
async function viewIds(claims: JwtClaims): Promise<number[]> {
  const { rows } = await db.asUser(claims, (tx) =>
    tx.query<{ id_solicitud: number }>(`select id_solicitud from public.v_solicitudes_mi_empresa order by id_solicitud`),
  );
  return rows.map((r) => r.id_solicitud);
}

/** What the tables give the caller for a company: its requests that his row rules let him read. */
async function tableIds(claims: JwtClaims, nit: string): Promise<number[]> {
  const { rows } = await db.asUser(claims, (tx) =>
    tx.query<{ id_solicitud: number }>(`select id_solicitud from public.solicitudes_carga where nit_generador = $1 order by id_solicitud`, [nit]),
  );
  return rows.map((r) => r.id_solicitud);
}

describe('v_solicitudes_mi_empresa', () => {
  // These rows are built while tests are collected, before beforeAll has run, so they may call
  // caller, which only builds an object, but nothing that needs db.
  it.each<[string, JwtClaims, string | null]>([
    ['a member: his company, drafts and closed ones too', caller(910), '800-X'],
    ['a member of two companies: the first membership', caller(911), '800-X'],
    ['... or the one his metadata "nit" names, blanks trimmed', caller(911, ' 800-Y '), '800-Y'],
    ['a metadata "nit" of a company he is not a member of picks nothing', caller(910, '800-Y'), '800-X'],
    ['a metadata "nit" that is not text is no choice', caller(911, 800), '800-X'],
    ['a member of the other company', caller(912), '800-Y'],
  ])('%s', async (_what, claims, nit) => {
    const ids = await viewIds(claims);
    // The expected ids are read from the table under the same claims. For account 912 both sides
    // give 9111 and 9112.
    expect(ids).toEqual(nit === null ? [] : await tableIds(claims, nit));
    // Two empty lists would also compare equal, so the case must return at least one request.
    expect(ids.length).toBeGreaterThan(0);
  });

  it('refuses the deactivated member as the tables do', async () => {
    // 42501 is PostgreSQL's insufficient_privilege; the hint tells this refusal from others with
    // the same code.
    const refused = { code: '42501', hint: 'account_inactive' };
    await expect(tableIds(caller(914), '800-X')).rejects.toMatchObject(refused);
    await expect(viewIds(caller(914))).rejects.toMatchObject(refused);
    // An active member of the same company still gets all four requests, so the refusal depends on
    // the account, not on the company.
    expect(await viewIds(caller(910))).toEqual([9101, 9102, 9103, 9104]);
  });

  it('gives a driver nothing, though he may read requests of the company', async () => {
    // 9102 is open and 9103 is the one he applied to; the draft 9101 and the closed 9104 stay
    // hidden from him.
    expect(await tableIds(caller(913), '800-X')).toEqual([9102, 9103]);
    // He has no row in usuarios_generadores, so there is no company for the view to pick.
    expect(await viewIds(caller(913))).toEqual([]);
  });

  it('gives the cities as the embeds did: an object with the name, or null', async () => {
    const { rows } = await db.asUser(caller(910), (tx) =>
      tx.query(`select id_solicitud, origen, destino from public.v_solicitudes_mi_empresa where id_solicitud in (9101, 9102) order by 1`),
    );
    // Request 9101 has no destination id, so the whole value is null rather than an object holding
    // a null name. The fixture inserts no cities, so only the type of each name is checked.
    expect(rows).toEqual([
      { id_solicitud: 9101, origen: { nombre: expect.any(String) }, destino: null },
      { id_solicitud: 9102, origen: { nombre: expect.any(String) }, destino: { nombre: expect.any(String) } },
    ]);
  });

  it('is refused to anonymous callers and read-only for signed-in ones', async () => {
    // The catch turns the rejection into a value; had the query succeeded, its result would carry
    // no such code and the next check would fail.
    const anon = await db.asUser({ role: 'anon' }, (tx) => tx.query(`select * from public.v_solicitudes_mi_empresa`)).catch((e: unknown) => e);
    expect(anon).toMatchObject({ code: '42501' });
    const write = await db
      .asUser(caller(910), (tx) => tx.query(`delete from public.v_solicitudes_mi_empresa where id_solicitud = 9101`))
      .catch((e: unknown) => e);
    expect(write).toBeInstanceOf(Error);
    // Reads again to show that the draft outlived the refused delete.
    expect(await viewIds(caller(910))).toContain(9101);
  });
});
