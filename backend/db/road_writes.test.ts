// The four writes of the road that are one database function each (assigning, closing a trip,
// publishing, creating a member): a step that fails leaves nothing, the callers the tables refuse
// are refused, and concurrent calls serialize. On PGlite and on a PostgreSQL server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsOf, NIT_A, NIT_B, setUpAccessFixture, type Actor } from './access_cases';
import { openDatabase, type Database, type Queryable } from './database';
import { startPgCluster, type PgCluster } from './pg_cluster';
import { prepareDatabase } from './setup';

/**
 * Holds either what the function answered or the error and message that call() puts in its place,
 * so tests compare refusals and successes in the same way.
 */
type Outcome = Record<string, unknown>;

/** A function called as the actor, as the REST API calls it; its answer, or the error it raised. */
async function call(db: Database, as: Actor, sql: string, params: (string | null)[] = []): Promise<Outcome> {
  try {
    // The function's whole answer comes back as one column, named r so that it can be read
    // whatever the function is called.
    const { rows } = await db.asUserStatement<{ r: Outcome }>(claimsOf(as), `select ${sql} as r`, params);
    return rows[0].r;
  } catch (e) {
    // The error becomes a value instead of a rejection, so concurrent calls can be awaited
    // together and each one's outcome examined.
    return { error: (e as { code?: string }).code, message: (e as Error).message };
  }
}

/**
 * The ids travel as text and the server reads them as the types of the function's parameters. With
 * the default nit, a caller from another company asks in the name of company A.
 */
const assign = (db: Database, as: Actor, solicitud: number, postulacion: number, nit = NIT_A) =>
  call(db, as, `public.assign_application(p_id_solicitud => $1, p_id_postulacion => $2, p_nit => $3)`, [String(solicitud), String(postulacion), nit]);

/**
 * The spaces around the comment are deliberate: the stored rating is expected without them. The
 * date has milliseconds and no zone, and must be stored with exactly that clock time.
 */
const close = (db: Database, as: Actor, viaje: number, calificacion = 4) =>
  call(db, as, `public.close_trip(p_id_viaje => $1, p_calificacion => $2, p_comentario => $3, p_nota => $4, p_fecha => $5)`, [
    String(viaje),
    String(calificacion),
    '  Puntual ',
    'Descarga completada',
    '2031-01-15T10:20:30.456',
  ]);

/**
 * A complete request whose amounts agree: 10 tonnes at 100 each make 1000. Tests find their rows
 * by producto, so each test needs a product name of its own.
 */
const requestRow = (producto: string, nit = NIT_A, contact: number | null = 1) => ({
  id_contacto_usuario: contact,
  nit_generador: nit,
  producto,
  peso_toneladas: 10,
  id_tipo_vehiculo: 3,
  forma_pago: 'cash',
  fecha_cargue: '2031-03-14T00:00:00.000',
  fecha_limite: '2031-03-16T00:00:00.000',
  id_origen: 1,
  id_destino: 3,
  direccion_origen: 'Calle 13',
  direccion_destino: 'Carrera 100',
  valor_total: 1000,
  valor_por_tonelada: 100,
  condiciones: '',
  contacto_nombre: 'Laura',
  contacto_celular: '310',
  contacto_email: 'empresa@kelvaro.test',
  id_estado: 1,
  id_configuracion: null,
  largo_m: null,
  ancho_m: null,
  alto_m: null,
});
/**
 * lat is unknown so that a test can send text that is not a number and make the write of one
 * checkpoint fail.
 */
const checkpoint = (nombre: string, orden: number, lat: unknown = 4.5) => ({
  nombre,
  direccion: 'Km 22',
  detalle: '',
  lat,
  lon: -74.2,
  tipo: 'toll',
  obligatorio: true,
  orden,
  momento: 'arrival',
  report_type: 'photo',
});

/**
 * The key identifies one publication: sending it again for the same company gives back the request
 * already made instead of a second one.
 */
const publish = (db: Database, as: Actor, key: string, row: object, checkpoints: object[] = []) =>
  call(db, as, `public.publish_request(p_clave => $1, p_solicitud => $2, p_checkpoints => $3)`, [key, JSON.stringify(row), JSON.stringify(checkpoints)]);

/**
 * The padded name and phone are expected to be stored trimmed. The role is fixed, so the tests
 * vary only the caller, the address and the company.
 */
const createMember = (db: Database, as: Actor, correo: string, nit: string | null = NIT_A) =>
  call(db, as, `public.create_company_member(p_nit => $1, p_correo => $2, p_rol => $3, p_nombre => $4, p_telefono => $5, p_documento => $6)`, [
    nit,
    correo,
    'operaciones',
    ' Nueva Persona ',
    ' 300 ',
    '',
  ]);

/** Holds a row lock of `table` while both calls start, so that they meet at that row on a server. */
async function atOnce<T>(db: Database, lock: string, calls: () => Promise<T>[]): Promise<T[]> {
  // Declared outside the callback so that the calls can be awaited after the transaction has ended
  // and its lock is released.
  let started: Promise<T>[] = [];
  await db.transaction(async (tx: Queryable) => {
    await tx.query(lock);
    started = calls();
    // Gives both calls time to reach the lock. Awaiting them here instead would hang on a server:
    // they wait for this transaction, which would be waiting for them.
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  return Promise.all(started);
}

const uuid = () => crypto.randomUUID();

/**
 * Each entry holds a function, not an open database, so nothing starts until the suite's beforeAll
 * calls it. stop releases everything that its opener started.
 */
const databases: [string, () => Promise<{ db: Database; stop: () => Promise<void> }>][] = [
  ['PGlite', async () => {
    const db = await openDatabase();
    return { db, stop: () => db.close() };
  }],
  ['PostgreSQL', async () => {
    const cluster: PgCluster = await startPgCluster();
    const db = await openDatabase({ databaseUrl: cluster.databaseUrl });
    return { db, stop: async () => {
      await db.close();
      await cluster.stop();
    } };
  }],
];

// The whole suite runs once for each kind of database, on a fresh one each time. Within a run the
// tests share their data and go in order, so ids used up by one test are not free for the next.
describe.each(databases)('on %s', (_name, open) => {
  let db: Database;
  let stop: () => Promise<void>;
  // Runs directly on the database and not as an actor, so the checks read the stored rows without
  // going through a caller's claims.
  const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> => (await db.query<T>(text, params)).rows;

  beforeAll(async () => {
    ({ db, stop } = await open());
    await prepareDatabase(db, { demo: true });
    await setUpAccessFixture(db);
  }, 120_000);
  afterAll(async () => {
    await stop?.();
  });

  /** A test-only trigger that refuses every insert into `table`; dropped by the returned function. */
  async function refuseInserts(table: string): Promise<() => Promise<void>> {
    await sql(`create or replace function public.test_refuse() returns trigger language plpgsql as $$
      begin raise exception 'rechazado en prueba'; end $$`);
    // The trigger fires before the row is written and raises an error, which stands in for any
    // failure in the middle of a function. Its name is fixed, so a table must be restored before
    // it is refused again; callers do so in a finally block.
    await sql(`create trigger test_refuse before insert on public.${table} for each row execute function public.test_refuse()`);
    return async () => {
      await sql(`drop trigger test_refuse on public.${table}`);
    };
  }

  describe('assigning', () => {
    // A snapshot of all that an assignment touches: the request, its applications and its trips.
    // Comparing it before and after shows that a refused call wrote nothing.
    const stateOf = async (solicitud: number) => ({
      request: await sql(`select id_estado from public.solicitudes_carga where id_solicitud = $1`, [solicitud]),
      apps: await sql(`select id_postulacion, id_estado from public.postulaciones where id_solicitud = $1 order by id_postulacion`, [solicitud]),
      trips: await sql(`select v.id_postulacion from public.viajes v join public.postulaciones p using (id_postulacion) where p.id_solicitud = $1`, [solicitud]),
    });

    it('refuses the callers the tables refuse, and an application of another request, writing nothing', async () => {
      const before = await stateOf(3);
      expect(await assign(db, 'ownerB', 3, 3)).toEqual({ outcome: 'not_open' });
      // The same caller, now naming her own company: the request is not that company's, so the
      // answer does not change.
      expect(await assign(db, 'ownerB', 3, 3, NIT_B)).toEqual({ outcome: 'not_open' });
      expect(await assign(db, 'driver1', 3, 3)).toEqual({ outcome: 'not_open' });
      expect(await assign(db, 'anon', 3, 3)).toMatchObject({ error: '42501' });
      // Application 1 exists but belongs to another request. This is raised as an error, whereas a
      // request that the caller cannot assign is an ordinary outcome.
      expect(await assign(db, 'ownerA', 3, 1)).toMatchObject({ error: 'P0002', message: 'La postulación no es de esta solicitud' });
      expect(await stateOf(3)).toEqual(before);
    });

    it('a trip that cannot be written leaves the request and the application as they were', async () => {
      const before = await stateOf(3);
      const restore = await refuseInserts('viajes');
      try {
        expect(await assign(db, 'ownerA', 3, 3)).toMatchObject({ message: 'rechazado en prueba' });
      } finally {
        await restore();
      }
      expect(await stateOf(3)).toEqual(before);
      // Makes sure the request was open to begin with; otherwise the equal snapshots would say
      // little about the rollback.
      expect(before.request).toEqual([{ id_estado: 1 }]);
      // A member of the company (not an admin) may assign, as the tables let him.
      expect(await assign(db, 'opsA', 3, 3)).toEqual({ outcome: 'assigned' });
      // The request and the chosen application move to state 2, the other applicant, number 5,
      // goes to state 10, and a single trip is made for application 3.
      expect(await stateOf(3)).toEqual({ request: [{ id_estado: 2 }], apps: [{ id_postulacion: 3, id_estado: 2 }, { id_postulacion: 5, id_estado: 10 }], trips: [{ id_postulacion: 3 }] });
      expect(await assign(db, 'ownerA', 3, 5)).toEqual({ outcome: 'already_assigned' });
      // A closed request with an applicant.
      const [late] = await sql<{ id: number }>(`insert into public.postulaciones (id_solicitud, id_conductor) values (24, 2) returning id_postulacion as id`);
      expect(await assign(db, 'ownerA', 24, late.id)).toEqual({ outcome: 'not_open' });
    });

    it('two admins assigning two applicants of one load at once: one wins, the other is told and writes nothing', async () => {
      // Lends user 2 the administracion permission at company A for this test. It is withdrawn
      // even when the calls fail, because the member tests below rely on opsA being refused.
      const admin = (on: boolean) => sql(`update public.usuarios_permisos set administracion = $1 where id_usuario = 2 and nit_generador = $2`, [on, NIT_A]);
      await admin(true);
      // Both calls need request 2, whose row is locked here, so neither can finish before the
      // other has begun.
      const outcomes = await atOnce(db, `select 1 from public.solicitudes_carga where id_solicitud = 2 for update`, () => [
        assign(db, 'ownerA', 2, 2),
        assign(db, 'opsA', 2, 4),
      ]).finally(() => admin(false));
      // Sorted because either call may win; what is fixed is that there is exactly one of each
      // outcome.
      expect(outcomes.map((o) => o.outcome).sort()).toEqual(['already_assigned', 'assigned']);
      // Outcomes keep the order of the calls, and the first call was for application 2. If it was
      // assigned, application 2 must be in state 2 and application 4 in state 10; otherwise the
      // reverse.
      const winner = outcomes[0].outcome === 'assigned' ? 2 : 4;
      const state = await stateOf(2);
      expect(state.request).toEqual([{ id_estado: 2 }]);
      expect(state.apps).toEqual([2, 4].map((id) => ({ id_postulacion: id, id_estado: id === winner ? 2 : 10 })));
      expect(state.trips).toEqual([{ id_postulacion: winner }]);
    });
  });

  describe('closing a trip', () => {
    // Trips 8 to 11 (requests 20 to 23) are assigned and not rated.
    const stateOf = async (viaje: number) => ({
      trip: await sql(`select estado, fecha_entrega_real::text as fecha from public.viajes where id = $1`, [viaje]),
      ratings: await sql(`select id_conductor, calificacion, comentario from public.ratings_conductor where id_viaje = $1`, [viaje]),
      events: await sql(`select code, note from public.viajes_eventos where id_viaje = $1`, [viaje]),
    });

    it('refuses the callers the tables refuse, writing nothing', async () => {
      const before = await stateOf(8);
      // The two refusals differ: the driver gets as far as an update that changes no row, while
      // the other company's owner is not even shown a driver for the trip.
      expect(await close(db, 'driver1', 8)).toEqual({ outcome: 'not_updated' });
      expect(await close(db, 'ownerB', 8)).toEqual({ outcome: 'no_driver' });
      expect(await close(db, 'anon', 8)).toMatchObject({ error: '42501' });
      expect(await stateOf(8)).toEqual(before);
    });

    it('a rating that cannot be written leaves the trip as it was; then it closes with its rating and event', async () => {
      const before = await stateOf(8);
      const restore = await refuseInserts('ratings_conductor');
      try {
        // The rating insert fails, so the trip's delivered state and date must be undone with it.
        // The snapshot below also covers the events.
        expect(await close(db, 'ownerA', 8)).toMatchObject({ message: 'rechazado en prueba' });
      } finally {
        await restore();
      }
      expect(await stateOf(8)).toEqual(before);
      expect(before.trip).toEqual([{ estado: 'asignado', fecha: null }]);
      expect(await close(db, 'ownerA', 8)).toEqual({ outcome: 'closed' });
      expect(await stateOf(8)).toEqual({
        trip: [{ estado: 'entregado', fecha: '2031-01-15 10:20:30.456' }],
        ratings: [{ id_conductor: 1, calificacion: 4, comentario: 'Puntual' }],
        events: [{ code: 'delivered', note: 'Descarga completada' }],
      });
      // Closing again is answered by the rating already there, so a repeated click adds neither a
      // rating nor an event.
      expect(await close(db, 'ownerA', 8)).toEqual({ outcome: 'already_rated' });
    });

    it('two closes of one trip: one rating', async () => {
      // The two ratings differ, 5 and 2, and either may be the one kept, so the checks below count
      // rows and do not look at the value.
      const outcomes = await atOnce(db, `select 1 from public.viajes where id = 9 for update`, () => [close(db, 'ownerA', 9, 5), close(db, 'opsA', 9, 2)]);
      expect(outcomes.map((o) => o.outcome).sort()).toEqual(['already_rated', 'closed']);
      const state = await stateOf(9);
      expect(state.ratings).toHaveLength(1);
      expect(state.events).toHaveLength(1);
      expect(state.trip).toEqual([{ estado: 'entregado', fecha: '2031-01-15 10:20:30.456' }]);
    });
  });

  describe('publishing', () => {
    const requestsNamed = (producto: string) =>
      sql<{ id_solicitud: number; nit_generador: string }>(`select id_solicitud, nit_generador from public.solicitudes_carga where producto = $1 order by id_solicitud`, [producto]);
    // Ordered by id, the order of insertion, so the result also shows that the checkpoints were
    // written in the order sent.
    const checkpointsOf = (id: number) => sql(`select nombre, orden from public.solicitudes_checkpoints where id_solicitud = $1 order by id`, [id]);

    it('refuses the callers the tables refuse, writing nothing', async () => {
      const key = uuid();
      expect(await publish(db, 'driver1', key, requestRow('Ajena'))).toMatchObject({ error: '42501' });
      expect(await publish(db, 'ownerB', key, requestRow('Ajena'))).toMatchObject({ error: '42501' });
      // Company B's own request, but with the default contact, 1. The publication further down
      // that names contact 11 for the same company goes through.
      expect(await publish(db, 'ownerB', key, requestRow('Ajena', NIT_B))).toMatchObject({ error: '42501' });
      expect(await publish(db, 'anon', key, requestRow('Ajena'))).toMatchObject({ error: '42501' });
      expect(await requestsNamed('Ajena')).toEqual([]);
    });

    it('a checkpoint that cannot be written leaves no request; the retry with the key writes one with all its checkpoints', async () => {
      const key = uuid();
      // The first checkpoint is valid and the second has text for a latitude, which fails as
      // 22P02. The request and the valid checkpoint must both disappear.
      expect(await publish(db, 'ownerA', key, requestRow('Reintento'), [checkpoint('Peaje', 1), checkpoint('Báscula', 2, 'no es número')])).toMatchObject({ error: '22P02' });
      expect(await requestsNamed('Reintento')).toEqual([]);
      const first = await publish(db, 'ownerA', key, requestRow('Reintento'), [checkpoint('Peaje', 1), checkpoint('Báscula', 2)]);
      // The repeat comes from another member of the same company and still gets the first request,
      // so the key belongs to the company and not to the person.
      const again = await publish(db, 'opsA', key, requestRow('Reintento'), [checkpoint('Peaje', 1), checkpoint('Báscula', 2)]);
      const [made] = await requestsNamed('Reintento');
      expect([first, again]).toEqual([{ id_solicitud: made.id_solicitud, id_estado: 1 }, { id_solicitud: made.id_solicitud, id_estado: 1 }]);
      expect(await requestsNamed('Reintento')).toHaveLength(1);
      // Two rows, not four: the repeated call returned the existing request without adding its
      // checkpoints again.
      expect(await checkpointsOf(made.id_solicitud)).toEqual([{ nombre: 'Peaje', orden: 1 }, { nombre: 'Báscula', orden: 2 }]);
      // The same key from another company is that company's own: it does not reach this request.
      const other = await publish(db, 'ownerB', key, requestRow('Reintento', NIT_B, 11));
      expect(other).not.toEqual(first);
      expect((await requestsNamed('Reintento')).map((r) => r.nit_generador)).toEqual([NIT_A, NIT_B]);
    });

    it('one key sent twice at once: one request', async () => {
      const key = uuid();
      // Exclusive mode still lets plain reads of the table through but blocks writes, so both
      // calls can start and then have to wait before writing there.
      const outcomes = await atOnce(db, `lock table public.solicitudes_carga_publicaciones in exclusive mode`, () => [
        publish(db, 'ownerA', key, requestRow('A la vez'), [checkpoint('Peaje', 1)]),
        publish(db, 'ownerA', key, requestRow('A la vez'), [checkpoint('Peaje', 1)]),
      ]);
      const made = await requestsNamed('A la vez');
      expect(made).toHaveLength(1);
      // The loser of the race gets no error: both callers receive the id of the same request.
      expect(outcomes).toEqual([0, 1].map(() => ({ id_solicitud: made[0].id_solicitud, id_estado: 1 })));
      expect(await checkpointsOf(made[0].id_solicitud)).toHaveLength(1);
    });
  });

  describe('creating a member', () => {
    // No row means that there is no account, while a row with an empty nits list is an account
    // without a company. The tests rely on that difference.
    const accountOf = (correo: string) =>
      sql(
        `select u.rol, u.estado, array(select m.nit_generador from public.usuarios_generadores m where m.id_usuario = u.id_usuario order by 1) as nits
         from public.usuarios u where u.correo = $1`,
        [correo],
      );

    it('refuses the callers the tables refuse and a missing company, writing nothing', async () => {
      for (const [as, nit] of [['opsA', NIT_A], ['ownerB', NIT_A], ['driver1', NIT_A], ['anon', NIT_A]] as const) {
        expect(await createMember(db, as, 'rechazada@kelvaro.test', nit), as).toMatchObject({ error: '42501' });
      }
      expect(await createMember(db, 'ownerA', 'rechazada@kelvaro.test', null)).toEqual({ outcome: 'no_company' });
      // A blank company counts as missing, just like null, and is answered as an outcome and not
      // as an error.
      expect(await createMember(db, 'ownerA', 'rechazada@kelvaro.test', ' ')).toEqual({ outcome: 'no_company' });
      expect(await accountOf('rechazada@kelvaro.test')).toEqual([]);
    });

    it('a membership that cannot be written leaves no account; then both are made, and the second time updated', async () => {
      const restore = await refuseInserts('usuarios_generadores');
      try {
        // Sent with capitals, while the account is looked up in lower case, the form in which the
        // address is stored.
        expect(await createMember(db, 'ownerA', 'Nueva.Persona@Kelvaro.test')).toMatchObject({ message: 'rechazado en prueba' });
      } finally {
        await restore();
      }
      expect(await accountOf('nueva.persona@kelvaro.test')).toEqual([]);
      const made = await createMember(db, 'ownerA', ' Nueva.Persona@Kelvaro.test ');
      expect(made).toEqual({ outcome: 'created', id_usuario: expect.any(Number) });
      expect(await sql(`select contacto_nombre, contacto_telefono, contacto_email from public.usuarios_generadores where id_usuario = $1`, [made.id_usuario])).toEqual([
        { contacto_nombre: 'Nueva Persona', contacto_telefono: '300', contacto_email: 'nueva.persona@kelvaro.test' },
      ]);
      // Deactivated by hand so that the next call has something to change: it must find the same
      // account, make it active again and leave a single membership.
      await sql(`update public.usuarios set estado = 'inactivo' where id_usuario = $1`, [made.id_usuario]);
      // Equal to the first answer in full, so the outcome is 'created' here too and the id shows
      // that no second account was made.
      expect(await createMember(db, 'ownerA', 'nueva.persona@kelvaro.test')).toEqual(made);
      expect(await accountOf('nueva.persona@kelvaro.test')).toEqual([{ rol: 'operaciones', estado: 'activo', nits: [NIT_A] }]);
    });

    it('an account the admin may not change or cannot see is answered as such, and left alone', async () => {
      // Taken before the refused calls, so that the comparison at the end covers the role, the
      // state and the companies of the account.
      const before = await accountOf('conductor@kelvaro.test');
      // A driver who applied: seen by the company, not its to change.
      expect(await createMember(db, 'ownerA', 'conductor@kelvaro.test')).toEqual({ outcome: 'taken' });
      // A driver nobody at this company sees; another company's owner.
      expect(await createMember(db, 'ownerA', 'conductor3@kelvaro.test')).toEqual({ outcome: 'hidden' });
      expect(await createMember(db, 'ownerA', 'empresa.b@kelvaro.test')).toEqual({ outcome: 'hidden' });
      // Company B's own member account, made by B, added by B's owner to company A's NIT: not his company.
      expect(await createMember(db, 'ownerB', 'alta.b@kelvaro.test', NIT_A)).toMatchObject({ error: '42501' });
      expect(await accountOf('conductor@kelvaro.test')).toEqual(before);
      // Still without any company: the refused call did not attach the account to company A.
      expect(await accountOf('alta.b@kelvaro.test')).toEqual([{ rol: 'operaciones', estado: 'activo', nits: [] }]);
    });
  });
});
