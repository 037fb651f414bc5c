/*
 * Checks the migrated schema in two ways: by reading PostgreSQL's own catalogues, and by running
 * statements whose result or error code shows a rule at work. The tests share one database filled
 * with the demo seed, and the literal ids in their statements refer to seeded rows. Some tests
 * leave rows or objects behind, so a new test must not assume the untouched seed.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from './database';
import { listMigrations } from './migrate';
import { prepareDatabase } from './setup';

let db: Database;

beforeAll(async () => {
  db = await openDatabase();
  await prepareDatabase(db, { demo: true });
});

afterAll(async () => {
  await db?.close();
});

/**
 * Looks in one direction only: keys declared on `from` that point at `to`. Numbering the entries
 * of conkey keeps a composite key's columns in declared order, joined as 'a,b'. The regclass casts
 * raise an error for a missing table, so a misspelt name can't pass as an empty list.
 */
async function fks(from: string, to: string): Promise<{ name: string; cols: string }[]> {
  const { rows } = await db.query<{ name: string; cols: string }>(
    `select c.conname as name, (select string_agg(a.attname, ',' order by k.ord)
        from unnest(c.conkey) with ordinality k(attnum, ord) join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.attnum) as cols
     from pg_constraint c
     where c.contype = 'f' and c.conrelid = $1::regclass and c.confrelid = $2::regclass`,
    [`public.${from}`, `public.${to}`],
  );
  return rows;
}

/**
 * Turns a rejected statement into a plain value. A statement that succeeds gives an empty object,
 * so a test expecting a code or message fails instead of passing unnoticed.
 */
async function errorOf(sql: string, params?: unknown[]): Promise<{ code?: string; message?: string; detail?: string }> {
  return db.query(sql, params).then(
    () => ({}),
    (e: { code?: string; message?: string; detail?: string }) => e,
  );
}

describe('schema', () => {
  // Two tables can be linked more than once: solicitudes_carga points at ciudades through both
  // id_origen and id_destino. Only the constraint name tells such links apart, so renaming one in
  // a migration breaks this list.
  it.each([
    ['solicitudes_carga_id_origen_fkey', 'solicitudes_carga', 'ciudades', 'id_origen'],
    ['solicitudes_carga_id_destino_fkey', 'solicitudes_carga', 'ciudades', 'id_destino'],
    ['solicitudes_carga_id_tipo_vehiculo_fkey', 'solicitudes_carga', 'tipos_vehiculo', 'id_tipo_vehiculo'],
    ['solicitudes_carga_id_configuracion_fkey', 'solicitudes_carga', 'configuracion', 'id_configuracion'],
    ['solicitudes_carga_id_estado_fkey', 'solicitudes_carga', 'estados', 'id_estado'],
    ['solicitudes_carga_nit_generador_fkey', 'solicitudes_carga', 'generadores_carga', 'nit_generador'],
    ['postulaciones_id_solicitud_fkey', 'postulaciones', 'solicitudes_carga', 'id_solicitud'],
    ['postulaciones_id_conductor_fkey', 'postulaciones', 'conductores', 'id_conductor'],
    ['viajes_id_postulacion_fkey', 'viajes', 'postulaciones', 'id_postulacion'],
    ['conductores_id_ciudad_fkey', 'conductores', 'ciudades', 'id_ciudad'],
    ['conductores_id_tipo_vehiculo_fkey', 'conductores', 'tipos_vehiculo', 'id_tipo_vehiculo'],
    ['conductores_id_configuracion_fkey', 'conductores', 'configuracion', 'id_configuracion'],
    ['conductores_id_usuario_fkey', 'conductores', 'usuarios', 'id_usuario'],
    ['solicitudes_carga_id_contacto_usuario_fkey', 'solicitudes_carga', 'usuarios_generadores', 'id_contacto_usuario'],
  ])('names the foreign key %s', async (name, from, to, col) => {
    // Other keys between the same two tables are allowed here; the test below is the one that
    // limits their number.
    expect(await fks(from, to)).toContainEqual({ name, cols: col });
  });

  it.each([
    ['usuarios_generadores', 'usuarios'],
    ['conductores', 'tipos_vehiculo'],
    ['conductores_vehiculos', 'vehiculos'],
    ['chat_members', 'chat_threads'],
    ['viajes', 'postulaciones'],
    ['postulaciones', 'solicitudes_carga'],
  ])('links %s and %s by exactly one foreign key', async (a, b) => {
    // Counts both directions, so a link passes as 1 + 0 or 0 + 1. A second key either way gives 2
    // and makes the relation between the tables ambiguous.
    expect((await fks(a, b)).length + (await fks(b, a)).length).toBe(1);
  });

  // The third value is the catalogue's constraint type: 'u' for unique, 'p' for primary key.
  // Column order counts too, so 'nit_generador,id_usuario' would not match
  // 'id_usuario,nit_generador'.
  it.each([
    ['usuarios', 'usuarios_correo_key', 'u', 'correo'],
    ['usuarios_generadores', 'usuarios_generadores_id_usuario_nit_generador_key', 'u', 'id_usuario,nit_generador'],
    ['usuarios_permisos', 'usuarios_permisos_id_usuario_nit_generador_key', 'u', 'id_usuario,nit_generador'],
    ['generadores_carga', 'generadores_carga_pkey', 'p', 'nit'],
    ['chat_threads', 'chat_threads_peer_key_key', 'u', 'peer_key'],
    ['chat_members', 'chat_members_pkey', 'p', 'thread_id,user_auth_id'],
    ['chat_reads', 'chat_reads_pkey', 'p', 'thread_id,user_auth_id'],
    ['viajes', 'viajes_id_postulacion_key', 'u', 'id_postulacion'],
    ['ratings_conductor', 'ratings_conductor_id_viaje_key', 'u', 'id_viaje'],
    ['postulaciones', 'postulaciones_id_solicitud_id_conductor_key', 'u', 'id_solicitud,id_conductor'],
  ])('keys %s by %s', async (table, name, type, cols) => {
    const { rows } = await db.query<{ cols: string }>(
      `select (select string_agg(a.attname, ',' order by k.ord) from unnest(c.conkey) with ordinality k(attnum, ord)
               join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.attnum) as cols
       from pg_constraint c where c.conrelid = $1::regclass and c.conname = $2 and c.contype = $3`,
      [`public.${table}`, name, type],
    );
    expect(rows).toEqual([{ cols }]);
  });

  it('keeps one rights row per member and company, also without a company', async () => {
    // By default a unique constraint treats nulls as distinct, so two rows for user 3 with a null
    // company would not conflict, and the upsert would add a second one. This works only if the
    // constraint counts nulls as equal.
    const upsert = `insert into public.usuarios_permisos (id_usuario, nit_generador, crear_editar, limite_solicitudes)
      values (3, null, $1, $2) on conflict (id_usuario, nit_generador) do update
      set crear_editar = excluded.crear_editar, limite_solicitudes = excluded.limite_solicitudes`;
    await db.query(upsert, [true, 25]);
    // The null limit must replace the earlier 25, since null is a value to store here and not a
    // sign to keep the old one.
    await db.query(upsert, [false, null]);
    const { rows } = await db.query('select crear_editar, limite_solicitudes from public.usuarios_permisos where id_usuario = 3 and nit_generador is null');
    expect(rows).toEqual([{ crear_editar: false, limite_solicitudes: null }]);
  });

  // These statements depend on the demo rows. Application 19, for example, must belong to a
  // request that already has another application in state 2, or the update would go through.
  it.each([
    ['a second main vehicle for a driver', `insert into public.conductores_vehiculos (id_conductor, id_vehiculo, principal) values (1, 3, true)`, 'conductores_vehiculos_un_principal'],
    ['a second assigned application of a request', `update public.postulaciones set id_estado = 2 where id_postulacion = 19`, 'postulaciones_una_asignada_por_solicitud'],
    ['a second trip of an application', `insert into public.viajes (id_postulacion) values (8)`, 'viajes_id_postulacion_key'],
    ['a second rating of a trip', `insert into public.ratings_conductor (id_conductor, id_viaje, calificacion) values (2, 1, 3)`, 'ratings_conductor_id_viaje_key'],
    ['a second thread with one key', `insert into public.chat_threads (peer_key) select peer_key from public.chat_threads where id = 1`, 'chat_threads_peer_key_key'],
    ['a second account of one e-mail', `insert into public.usuarios (correo) values ('conductor@kelvaro.test')`, 'usuarios_correo_key'],
  ])('refuses %s as a duplicate key', async (_what, sql, constraint) => {
    // 23505 is PostgreSQL's unique violation. Matching the constraint name as well proves that the
    // intended rule refused the row, not some other key on the same table.
    expect(await errorOf(sql)).toMatchObject({ code: '23505', message: expect.stringContaining(constraint) });
  });

  // The codes tell the kinds of rule apart: 23514 is a failed check, 23503 a missing foreign key
  // target and 23502 a null in a required column. A refused statement changes nothing, so these
  // cases don't affect one another.
  it.each([
    ['a rating of 6 stars', `insert into public.ratings_conductor (id_conductor, id_viaje, calificacion) values (1, 6, 6)`, '23514'],
    ['an unknown trip state', `update public.viajes set estado = 'perdido' where id = 1`, '23514'],
    ['an unknown account role', `update public.usuarios set rol = 'jefe' where id_usuario = 1`, '23514'],
    ['an unknown chat member role', `insert into public.chat_members (thread_id, user_auth_id, role) values (1, 'x', 'guest')`, '23514'],
    ['a request of an unknown company', `insert into public.solicitudes_carga (nit_generador) values ('000')`, '23503'],
    ['a membership without a company', `insert into public.usuarios_generadores (id_usuario, nit_generador) values (3, null)`, '23502'],
  ])('refuses %s with a clear error', async (_what, sql, code) => {
    expect(await errorOf(sql)).toMatchObject({ code });
  });

  it('fills volumen_m3 from the three dimensions', async () => {
    const { rows } = await db.query(`select largo_m, ancho_m, alto_m, volumen_m3 from public.solicitudes_carga where id_solicitud in (3, 4) order by 1`);
    // 12.5 × 2.4 × 2.6 = 78. With the dimensions missing, the volume must be null, not 0.
    expect(rows).toEqual([
      { largo_m: 12.5, ancho_m: 2.4, alto_m: 2.6, volumen_m3: 78 },
      { largo_m: null, ancho_m: null, alto_m: null, volumen_m3: null },
    ]);
  });

  it('defines v_cargas_listado with the caller rights and the columns the board reads', async () => {
    const { rows } = await db.query<{ reloptions: string[] }>(`select reloptions from pg_class where oid = 'public.v_cargas_listado'::regclass`);
    // With this option the view reads its tables with the caller's rights and row policies.
    // Without it, PostgreSQL checks access as the view's owner, and callers could see rows that
    // the policies hide from them.
    expect(rows[0].reloptions).toContain('security_invoker=true');
    const cols = await db.query<{ column_name: string }>(
      `select column_name from information_schema.columns where table_schema = 'public' and table_name = 'v_cargas_listado' order by ordinal_position`,
    );
    // Compares names and their order, so adding, dropping or moving a column of the view means
    // changing this list too.
    expect(cols.rows.map((c) => c.column_name)).toEqual([
      'id_solicitud', 'id_origen', 'id_destino', 'id_tipo_vehiculo', 'producto', 'peso_toneladas', 'valor_por_tonelada',
      'forma_pago', 'fecha_cargue', 'fecha_limite', 'condiciones', 'direccion_origen', 'direccion_destino', 'largo_m',
      'ancho_m', 'alto_m', 'volumen_m3', 'id_estado', 'origen_nombre', 'destino_nombre', 'tipo_nombre', 'config_nombre',
      'requiere_configuracion',
    ]);
    const row = await db.query(`select origen_nombre, destino_nombre, tipo_nombre, config_nombre, requiere_configuracion from public.v_cargas_listado where id_solicitud = 1`);
    // Load 1 has no configuration name but must still be listed, so the view may not drop loads
    // that lack one.
    expect(row.rows).toEqual([{ origen_nombre: 'Medellín', destino_nombre: 'Cartagena', tipo_nombre: 'Camión sencillo', config_nombre: null, requiere_configuracion: 0 }]);
  });

  it('stores the timestamps the app writes without offset, defaulting to Bogotá time', async () => {
    const { rows } = await db.query<{ table_name: string; column_name: string; data_type: string; column_default: string | null }>(
      `select table_name, column_name, data_type, column_default from information_schema.columns
       where table_schema = 'public' and data_type like 'timestamp%'`,
    );
    // The query's pattern matches timestamps with and without a time zone; those with one remain
    // after the filter and show up in the failure message.
    expect(rows.filter((r) => r.data_type !== 'timestamp without time zone')).toEqual([]);
    // Views carry no defaults of their own.
    const defaults = rows.filter((r) => ['fecha_registro', 'fecha_asignacion', 'created_at'].includes(r.column_name) && !r.table_name.startsWith('v_'));
    // Without this minimum, the loop below would pass on an empty list and prove nothing.
    expect(defaults.length).toBeGreaterThanOrEqual(6);
    for (const r of defaults) expect(r.column_default, `${r.table_name}.${r.column_name}`).toContain('America/Bogota');
    // Tests the default's actual value, not just its text. Bogotá is five hours behind UTC, so a
    // default in UTC would be 18000 seconds off, far beyond the 5 allowed.
    const check = await db.query<{ ok: boolean }>(
      `insert into public.usuarios (correo) values ('reloj@kelvaro.test')
       returning abs(extract(epoch from fecha_registro - (now() at time zone 'America/Bogota'))) < 5 as ok`,
    );
    expect(check.rows[0].ok).toBe(true);
  });

  it('has only the first candidate table of trip events and of trip locations', async () => {
    for (const table of ['tracking_eventos', 'eventos_viaje', 'tracking_ubicaciones', 'ubicaciones_viaje']) {
      const err = await errorOf(`select * from public.${table}`);
      // If the table existed, errorOf would give no message, and matching undefined fails the
      // test.
      expect(err.message?.toLowerCase()).toMatch(/relation .* does not exist/);
    }
  });

  it('enables row-level security on every table and gives anonymous callers only the catalogues', async () => {
    // Relkind 'r' limits the check to ordinary tables, leaving out views. The anon column reflects
    // granted privileges only; row policies can narrow what is returned but do not show up here.
    const { rows } = await db.query<{ relname: string; rls: boolean; anon: boolean }>(
      `select c.relname, c.relrowsecurity as rls, has_table_privilege('anon', c.oid, 'select') as anon
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' order by 1`,
    );
    // Comparing names with an empty list makes a failure say which tables lack row-level security.
    expect(rows.filter((r) => !r.rls).map((r) => r.relname)).toEqual([]);
    expect(rows.filter((r) => r.anon).map((r) => r.relname)).toEqual(
      ['ciudades', 'configuracion', 'departamentos', 'estados', 'peajes', 'tipos_vehiculo'],
    );
  });

  it('adds chat_messages to the realtime publication when the project has one', async () => {
    const realtime = (await listMigrations()).find((m) => m.name === 'realtime');
    expect(realtime).toBeDefined();
    const sql = await readFile(realtime!.file, 'utf8');
    // At this point no publication exists, so the script has to finish without an error and
    // without creating one.
    await db.exec(sql);
    await db.exec('create publication supabase_realtime');
    await db.exec(sql);
    // PostgreSQL refuses to add a table that a publication already contains, so this repeat passes
    // only if the script checks for membership first.
    await db.exec(sql);
    const { rows } = await db.query(`select tablename from pg_publication_tables where pubname = 'supabase_realtime'`);
    expect(rows).toEqual([{ tablename: 'chat_messages' }]);
  });
});
