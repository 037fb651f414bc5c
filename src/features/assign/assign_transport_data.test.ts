// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ChatService as ChatServiceType } from '../../core/services/chat_service';
import { addAccount, addApplicants, addCompany, addRequests, seedCompany } from '../../test/fixtures';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { confirmAssignment, loadAssignment, startChatAfterAssign, type AssignChat } from './assign_transport_data';
import { loadAssignedSummary } from './request_assigned_data';

/**
 * One backend serves the whole file. Tests stay apart by building their own company and request
 * through fixture rather than by resetting the database.
 */
let backend: LocalBackend;
/**
 * Holds the class itself, filled in by beforeAll. The import at the top is type-only and vanishes
 * at run time, so it does not load the module too early.
 */
let ChatService: typeof ChatServiceType;

// The steps depend on each other: the backend supplies the URL, the URL goes into the environment,
// and only then may the chat module be imported. Importing it first would fix the setting without
// the local address.
beforeAll(async () => {
  backend = await startLocalBackend();
  // The companion URL is a build setting, read when the module loads.
  vi.stubEnv('VITE_COMPANION_BASE_URL', `${backend.url}/companion`);
  // The outer parentheses are required, since a statement that starts with a brace would be parsed
  // as a block instead of a destructuring assignment.
  ({ ChatService } = await import('../../core/services/chat_service'));
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await backend.close();
});

/**
 * Queries the backend's database directly instead of going through a company's Supabase client,
 * which lets tests arrange and inspect rows. The row type T is only asserted by the caller, not
 * checked.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await backend.server.db.query<T>(text, params)).rows;
}

/**
 * What a test needs to act as one company: its NIT, its client and the ids of the rows created for
 * it.
 */
interface Fixture {
  nit: string;
  client: SupabaseClient;
  idSolicitud: number;
  /** The two applications, newest first. */
  apps: [number, number];
}

/** A company with one open request and two applicants who have accounts. */
async function fixture(): Promise<Fixture> {
  const company = await seedCompany(backend, [1]);
  const idSolicitud = company.ids[0];
  // Known payment values, so the loading and summary tests can expect exactly "pct70" and 2500000.
  await sql(`update public.solicitudes_carga set forma_pago = 'pct70', valor_total = 2500000 where id_solicitud = $1`, [idSolicitud]);
  // Newest first means apps[0] belongs to "Conductor 2" and apps[1] to "Conductor 1"; the name
  // checks below depend on this order. The cast holds because two applicants are requested.
  const apps = (await addApplicants(backend, idSolicitud, 2, { accounts: true })) as [number, number];
  return { nit: company.nit, client: company.client, idSolicitud, apps };
}

/** Every row an assignment touches: the request's and the applications' status, and their trips. */
async function snapshot(f: Fixture) {
  // Reads the state used for before-and-after comparisons. Applications become an object keyed by
  // id, so an expectation can name them directly: after assigning the first, the result is request
  // 2 and apps { chosen: 2, other: 10 }. Trips are found through their application, because the
  // join is what ties them to the request.
  const [request] = await sql<{ id_estado: number }>(`select id_estado from public.solicitudes_carga where id_solicitud = $1`, [f.idSolicitud]);
  const apps = await sql<{ id_postulacion: number; id_estado: number }>(
    `select id_postulacion, id_estado from public.postulaciones where id_solicitud = $1 order by id_postulacion`,
    [f.idSolicitud],
  );
  const trips = await sql<{ id_postulacion: number; estado: string }>(
    `select v.id_postulacion, v.estado from public.viajes v join public.postulaciones p using (id_postulacion) where p.id_solicitud = $1`,
    [f.idSolicitud],
  );
  return { request: request.id_estado, apps: Object.fromEntries(apps.map((a) => [a.id_postulacion, a.id_estado])), trips };
}

/**
 * Wraps a fixed NIT in the async function the loaders expect, so a test can present a missing,
 * empty or mismatched company without changing the session.
 */
const nitOf = (nit: string | null) => async () => nit;

/**
 * Confirms as the fixture's own company unless a test overrides the client or the NIT. The
 * language is fixed to Spanish, so expected messages are the Spanish ones.
 */
function confirm(f: Fixture, idPostulacion: number, opts: { client?: SupabaseClient; nit?: string } = {}) {
  return confirmAssignment(opts.client ?? f.client, {
    nit: opts.nit ?? f.nit,
    idSolicitud: f.idSolicitud,
    idPostulacion,
    spanish: true,
  });
}

describe('loading', () => {
  test('the driver, the payment code and value', async () => {
    const f = await fixture();
    const data = await loadAssignment(f.client, nitOf(f.nit), f.idSolicitud, f.apps[0]);
    expect(data).toEqual({
      driver: { idConductor: expect.any(Number), nombre: 'Conductor 2', celular: '—', ciudad: 'Medellín', tipo: expect.any(String), config: '' },
      paymentCode: 'pct70',
      totalValue: 2500000,
    });
    // The "any string" matcher would also accept the "—" fallback, so this separately proves that
    // a real vehicle type was read.
    expect(data.driver.tipo).not.toBe('—');
  });

  test('an empty payment code is cash and an empty value 0', async () => {
    const f = await fixture();
    // Null in both columns exercises the two fallbacks: textOr turns the payment code into "cash",
    // and the loader's own null check turns the value into 0.
    await sql(`update public.solicitudes_carga set forma_pago = null, valor_total = null where id_solicitud = $1`, [f.idSolicitud]);
    expect(await loadAssignment(f.client, nitOf(f.nit), f.idSolicitud, f.apps[1])).toMatchObject({ paymentCode: 'cash', totalValue: 0 });
  });

  test('each stop reports its code, in order', async () => {
    const f = await fixture();
    // A second request of the same company, with its own applicant, gives an application that
    // exists but belongs elsewhere. The stranger is signed in for a different company.
    const [otherRequest] = await addRequests(backend, f.nit, [1]);
    const [otherApp] = await addApplicants(backend, otherRequest, 1);
    const stranger = await backend.signIn(await addAccount(backend, { rol: 'transportadora', nits: [await addCompany(backend)] }));
    // Each load is wrapped in a function so that it starts only when the loop awaits it; started
    // together, a rejection could go unhandled before its turn. The empty NIT is stopped by the
    // same check as the null one.
    const cases: [string, () => Promise<unknown>][] = [
      ['COMPANY_NOT_FOUND', () => loadAssignment(f.client, nitOf(null), f.idSolicitud, f.apps[0])],
      ['COMPANY_NOT_FOUND', () => loadAssignment(f.client, nitOf(''), f.idSolicitud, f.apps[0])],
      ['POST_NOT_FOUND', () => loadAssignment(f.client, nitOf(f.nit), f.idSolicitud, 999999)],
      // An application of another request stops before any request is read, even a foreign one.
      ['POST_NOT_ALLOWED', () => loadAssignment(f.client, nitOf('otra'), f.idSolicitud, otherApp)],
      // A NIT that is not the request's (stale metadata).
      ['REQ_NOT_FOUND', () => loadAssignment(f.client, nitOf('otra'), f.idSolicitud, f.apps[0])],
      // Another company's member does not see the application at all.
      ['POST_NOT_FOUND', () => loadAssignment(stranger, nitOf(f.nit), f.idSolicitud, f.apps[0])],
    ];
    // AssignLoadError passes its code to Error as the message, which is what toThrow matches here.
    // The second argument to expect names the case when it fails.
    for (const [code, run] of cases) await expect(run(), code).rejects.toThrow(code);
  });
});

describe('confirming', () => {
  test('assigns one applicant: request 2, the chosen 2, the other 10, one trip, and the message in the thread', async () => {
    const f = await fixture();
    const [chosen, other] = f.apps;
    expect(await confirm(f, chosen)).toEqual({ ok: true });
    const chat = new ChatService(f.client);
    // The fixture only knows application ids, while the chat is opened by driver id, so the id is
    // looked up from the chosen application.
    const [driver] = await sql<{ id_conductor: number }>(`select id_conductor from public.postulaciones where id_postulacion = $1`, [chosen]);
    // The padding spaces are deliberate: the stored body checked below must be the trimmed text.
    const notice = await startChatAfterAssign(chat, { idConductor: driver.id_conductor, idSolicitud: f.idSolicitud, message: '  Cargue a las 6  ', spanish: true });
    expect(notice).toBeNull();
    // The applicant who was not chosen stays at 10; assigning one does not change the status of
    // the others.
    expect(await snapshot(f)).toEqual({ request: 2, apps: { [chosen]: 2, [other]: 10 }, trips: [{ id_postulacion: chosen, estado: 'asignado' }] });
    // Finding the message through the thread's solicitud_id also proves that the thread belongs to
    // this request, and the one-element result rules out a duplicate.
    const messages = await sql<{ body: string }>(
      `select m.body from public.chat_messages m join public.chat_threads t on t.id = m.thread_id where t.solicitud_id = $1`,
      [f.idSolicitud],
    );
    expect(messages).toEqual([{ body: 'Cargue a las 6' }]);

    // The summary of the same request.
    const summary = await loadAssignedSummary(f.client, nitOf(f.nit), f.idSolicitud);
    // No vehicle is linked to the driver yet, so the plate is null rather than a placeholder text.
    expect(summary).toMatchObject({
      driver: { idConductor: driver.id_conductor, nombre: 'Conductor 2' },
      solic: { valorTotal: 2500000, formaPago: 'pct70', fechaCargue: '2025-03-05T00:00:00', origenCiudad: 'Bogotá', destinoCiudad: 'Cali', origenDireccion: '' },
      placa: null,
    });
    // With a main vehicle the plate comes along; a second, not main, is not read.
    await sql(`insert into public.vehiculos (placa, marca_modelo, capacidad_ton) values ('ABC123', 'Prueba', 10), ('ZZZ999', 'Otra', 5)`);
    // The expression placa = 'ABC123' fills the principal column, giving true for ABC123 and false
    // for ZZZ999 in a single insert.
    await sql(
      `insert into public.conductores_vehiculos (id_conductor, id_vehiculo, principal)
       select $1, id, placa = 'ABC123' from public.vehiculos where placa in ('ABC123', 'ZZZ999')`,
      [driver.id_conductor],
    );
    expect((await loadAssignedSummary(f.client, nitOf(f.nit), f.idSolicitud)).placa).toBe('ABC123');
  });

  test('refusals leave every row as it was', async () => {
    // Each case has a name, a step that changes the rows, the confirmation to try and the expected
    // reason. Together they show how the reason is chosen: an application already at 2 gives "ya
    // tiene un conductor asignado" whether the request is at 1 or 2, while a request at 2 or 3
    // with no such application gives "ya no está abierta".
    const cases: [string, (f: Fixture) => Promise<void>, (f: Fixture) => ReturnType<typeof confirm>, string][] = [
      ['request assigned', (f) => sql(`update public.solicitudes_carga set id_estado = 2 where id_solicitud = $1`, [f.idSolicitud]).then(() => undefined), (f) => confirm(f, f.apps[0]), 'La solicitud ya no está abierta'],
      [
        'assigned to the other applicant',
        async (f) => {
          await sql(`update public.solicitudes_carga set id_estado = 2 where id_solicitud = $1`, [f.idSolicitud]);
          await sql(`update public.postulaciones set id_estado = 2 where id_postulacion = $1`, [f.apps[1]]);
        },
        (f) => confirm(f, f.apps[0]),
        'La solicitud ya tiene un conductor asignado',
      ],
      ['request closed', (f) => sql(`update public.solicitudes_carga set id_estado = 3 where id_solicitud = $1`, [f.idSolicitud]).then(() => undefined), (f) => confirm(f, f.apps[0]), 'La solicitud ya no está abierta'],
      [
        'reopened with the earlier application still assigned',
        (f) => sql(`update public.postulaciones set id_estado = 2 where id_postulacion = $1`, [f.apps[1]]).then(() => undefined),
        (f) => confirm(f, f.apps[0]),
        'La solicitud ya tiene un conductor asignado',
      ],
      [
        'the application already assigned',
        (f) => sql(`update public.postulaciones set id_estado = 2 where id_postulacion = $1`, [f.apps[0]]).then(() => undefined),
        (f) => confirm(f, f.apps[0]),
        'La solicitud ya tiene un conductor asignado',
      ],
      [
        "another company's member, even naming the request's company",
        async () => undefined,
        async (f) => {
          // Passing the right NIT is not enough: the session belongs to another company, and the
          // answer is the same one a closed request gets.
          const stranger = await backend.signIn(await addAccount(backend, { rol: 'transportadora', nits: [await addCompany(backend)] }));
          return confirm(f, f.apps[0], { client: stranger });
        },
        'La solicitud ya no está abierta',
      ],
    ];
    // Every case gets a fresh fixture, and the snapshot is taken after arrange, so the comparison
    // covers only what the refused confirmation did.
    for (const [name, arrange, act, reason] of cases) {
      const f = await fixture();
      await arrange(f);
      const before = await snapshot(f);
      expect(await act(f), name).toEqual({ ok: false, message: `No se pudo confirmar la asignación: ${reason}` });
      expect(await snapshot(f), name).toEqual(before);
    }
  });

  test('a trip that cannot be written leaves the request and the application as they were; a second press then assigns', async () => {
    const f = await fixture();
    // Makes any insert into viajes raise an error, which forces the assignment to fail at its
    // trip. The exception undoes the other writes of the same database call, so the request and
    // the application must come back unchanged.
    await sql(`create function public.test_refuse_trip() returns trigger language plpgsql as $$
      begin raise exception 'viaje rechazado en prueba'; end $$`);
    await sql(`create trigger test_refuse_trip before insert on public.viajes for each row execute function public.test_refuse_trip()`);
    try {
      const before = await snapshot(f);
      expect(await confirm(f, f.apps[0])).toEqual({ ok: false, message: 'No se pudo confirmar la asignación: viaje rechazado en prueba' });
      expect(await snapshot(f)).toEqual(before);
      // Pins the starting state to request 1 and application 10, so that "unchanged" cannot be met
      // by rows that were already assigned.
      expect(before).toMatchObject({ request: 1, apps: { [f.apps[0]]: 10 } });
    } finally {
      // The trigger affects each trip written in the shared database, so it is dropped even when a
      // check above fails; otherwise later inserts of trips would be refused as well.
      await sql(`drop trigger test_refuse_trip on public.viajes`);
    }
    expect(await confirm(f, f.apps[0])).toEqual({ ok: true });
    expect((await snapshot(f)).trips).toEqual([{ id_postulacion: f.apps[0], estado: 'asignado' }]);
    // The function can go only after its trigger, because PostgreSQL refuses to drop a function
    // that a trigger still depends on.
    await sql(`drop function public.test_refuse_trip()`);
  });

  test('without a company nothing is written', async () => {
    const f = await fixture();
    const before = await snapshot(f);
    // Calls confirmAssignment directly because the confirm helper replaces a null NIT with the
    // fixture's own. The missing company is caught before the database function is called.
    expect(await confirmAssignment(f.client, { nit: null, idSolicitud: f.idSolicitud, idPostulacion: f.apps[0], spanish: false })).toEqual({
      ok: false,
      message: 'Could not confirm assignment: No se pudo resolver la empresa actual',
    });
    expect(await snapshot(f)).toEqual(before);
  });
});

describe('the chat after assigning', () => {
  // An in-memory chat that either throws failWith or answers with threadId, and records what is
  // sent as [thread, body] pairs. The returned sent array is the one sendMessage pushes to, so a
  // test can read it afterwards.
  function recordingChat(threadId: number | null, failWith?: Error): AssignChat & { sent: [number, string][] } {
    const sent: [number, string][] = [];
    return {
      sent,
      async openOrCreateThreadWithDriver() {
        if (failWith) throw failWith;
        return threadId;
      },
      async sendMessage(thread, body) {
        sent.push([thread, body]);
      },
    };
  }

  // The columns are name, thread id, message, failure, expected notice and expected sends. For
  // example, thread 5 with " Hola " trims to "Hola", is sent as [5, 'Hola'] and gives no notice,
  // while a null thread with "Hola" sends nothing and gives the notice.
  test.each([
    ['a blank message opens the thread and sends nothing', 5, '   ', null, null, []],
    ['a message goes into the thread, trimmed', 5, ' Hola ', null, null, [[5, 'Hola']]],
    ['no thread and no message: no notice', null, '', null, null, []],
    ['no thread with a message: the message is not dropped silently', null, 'Hola', null, 'No se pudo enviar el mensaje al conductor', []],
    ['any other failure', 5, 'Hola', new Error('sin red'), 'Error inesperado: sin red', []],
  ] as const)('%s', async (_name, threadId, message, failWith, notice, sent) => {
    // The table writes "no failure" as null, but the optional parameter accepts only an Error or
    // undefined, hence the conversion.
    const chat = recordingChat(threadId, failWith ?? undefined);
    expect(await startChatAfterAssign(chat, { idConductor: 1, idSolicitud: 2, message, spanish: true })).toBe(notice);
    expect(chat.sent).toEqual(sent);
  });
});

describe('the summary', () => {
  test('stops: no trip, a request of another company', async () => {
    const f = await fixture();
    const other = await seedCompany(backend, [2]);
    // The fixture's request has applicants but nobody has been assigned, so there is no trip to
    // summarise.
    await expect(loadAssignedSummary(f.client, nitOf(f.nit), f.idSolicitud)).rejects.toThrow('TRIP_NOT_FOUND');
    await expect(loadAssignedSummary(f.client, nitOf(f.nit), other.ids[0])).rejects.toThrow('No tienes acceso a esta solicitud');
    await expect(loadAssignedSummary(f.client, nitOf(null), f.idSolicitud)).rejects.toThrow('No se pudo resolver la empresa actual');
  });

  test('a request assigned twice shows its newest trip', async () => {
    const f = await fixture();
    // The later trip goes to apps[1], the older application, so picking the newest application
    // instead of the newest trip would give the wrong driver. The earlier trip is cancelled, as
    // when a request is assigned a second time.
    await sql(
      `insert into public.viajes (id_postulacion, estado, fecha_asignacion) values ($1, 'cancelado', timestamp '2031-01-01 10:00'), ($2, 'asignado', timestamp '2031-01-02 10:00')`,
      [f.apps[0], f.apps[1]],
    );
    // The database generates the trip id, so it is read back through the application it was
    // written for.
    const [newest] = await sql<{ id: number }>(`select id from public.viajes where id_postulacion = $1`, [f.apps[1]]);
    const summary = await loadAssignedSummary(f.client, nitOf(f.nit), f.idSolicitud);
    expect(summary.trip.idViaje).toBe(newest.id);
    expect(summary.driver.nombre).toBe('Conductor 1');
  });
});
