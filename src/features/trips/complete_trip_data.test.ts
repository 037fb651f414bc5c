// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { bogotaIsoNow } from '../../core/time';
import { addApplicants, seedCompany } from '../../test/fixtures';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { closeTrip, type CloseInput } from './complete_trip_data';

/**
 * One backend serves the whole file. Tables are not reset between tests: the closing tests each
 * build their own trip and read rows back by its id.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.close();
});

/**
 * Runs directly on the server's database rather than through a signed-in client, which lets tests
 * alter grants and triggers. T is a compile-time label for the rows; nothing checks it at run
 * time.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await backend.server.db.query<T>(text, params)).rows;
}

/**
 * The company client makes the calls, the ids locate the rows, and the e-mail lets a test sign in
 * as the driver.
 */
interface TripFixture {
  company: SupabaseClient;
  idViaje: number;
  idConductor: number;
  driverEmail: string;
}

/** A company's assigned request with its trip ("asignado") and a driver who can sign in. */
async function tripFixture(): Promise<TripFixture> {
  const seeded = await seedCompany(backend, [2]);
  const [idPostulacion] = await addApplicants(backend, seeded.ids[0], 1, { accounts: true });
  await sql(`update public.postulaciones set id_estado = 2 where id_postulacion = $1`, [idPostulacion]);
  // Only the application id is given. The row's starting values, "asignado" and no delivery date,
  // come from the database and are asserted in the refused-rating test.
  const [trip] = await sql<{ id: number }>(`insert into public.viajes (id_postulacion) values ($1) returning id`, [idPostulacion]);
  // The trip has no direct driver column in use here: the driver is reached from the application,
  // and the e-mail from the driver's user row.
  const [driver] = await sql<{ id_conductor: number; correo: string }>(
    `select c.id_conductor, u.correo from public.postulaciones p join public.conductores c using (id_conductor)
      join public.usuarios u on u.id_usuario = c.id_usuario where p.id_postulacion = $1`,
    [idPostulacion],
  );
  return { company: seeded.client, idViaje: trip.id, idConductor: driver.id_conductor, driverEmail: driver.correo };
}

/**
 * Takes a snapshot of everything a close may write, so that two snapshots can be compared with
 * toEqual. The times are formatted in SQL to the same shape as CloseInput.now, which avoids any
 * zone conversion through a JavaScript Date. A null delivery date stays null.
 */
async function rowsOf(idViaje: number) {
  const [trip] = await sql<{ estado: string; fecha: string | null }>(
    `select estado, to_char(fecha_entrega_real, 'YYYY-MM-DD"T"HH24:MI:SS.MS') as fecha from public.viajes where id = $1`,
    [idViaje],
  );
  const ratings = await sql(
    `select id_conductor, calificacion, comentario, to_char(fecha, 'YYYY-MM-DD"T"HH24:MI:SS.MS') as fecha from public.ratings_conductor where id_viaje = $1`,
    [idViaje],
  );
  const events = await sql(
    `select code, note, to_char(created_at, 'YYYY-MM-DD"T"HH24:MI:SS.MS') as created_at from public.viajes_eventos where id_viaje = $1`,
    [idViaje],
  );
  return { trip, ratings, events };
}

/**
 * Valid defaults, with overrides spread last so that they win. The comment carries outer spaces on
 * purpose of the trimming check: it must be stored as "Muy puntual".
 */
const input = (idViaje: number, over: Partial<CloseInput> = {}): CloseInput => ({
  idViaje,
  rating: 4,
  comment: '  Muy puntual ',
  note: 'Descarga completada | Llegó a destino',
  now: bogotaIsoNow(),
  ...over,
});

describe('closing a trip', () => {
  // SQL that undoes changes to the shared schema. It runs after a failed test too, so one test's
  // revoke or trigger does not reach the next.
  const cleanups: string[] = [];
  afterEach(async () => {
    // splice(0) returns the statements and empties the list in one step, so a statement is not run
    // again after later tests.
    for (const statement of cleanups.splice(0)) await sql(statement);
  });

  test('as its company: "entregado", one rating and one event, all with the same time', async () => {
    const f = await tripFixture();
    // A fixed future time, so a value taken from the database clock could not match by accident.
    const now = '2031-01-15T10:20:30.456';
    expect(await closeTrip(f.company, input(f.idViaje, { now }))).toEqual({ kind: 'closed' });
    expect(await rowsOf(f.idViaje)).toEqual({
      trip: { estado: 'entregado', fecha: now },
      ratings: [{ id_conductor: f.idConductor, calificacion: 4, comentario: 'Muy puntual', fecha: now }],
      events: [{ code: 'delivered', note: 'Descarga completada | Llegó a destino', created_at: now }],
    });
    // Rated once: a second close writes nothing.
    expect(await closeTrip(f.company, input(f.idViaje, { now: '2031-01-16T00:00:00.000' }))).toEqual({ kind: 'alreadyRated' });
    // The second close carried a later date; the first one must survive.
    expect((await rowsOf(f.idViaje)).trip.fecha).toBe(now);
  });

  test('a blank comment is left out; an empty note is still an event', async () => {
    const f = await tripFixture();
    // closeTrip trims the blank comment to "", and the database side stores it as null. The note
    // gets no such treatment and stays "".
    expect(await closeTrip(f.company, input(f.idViaje, { comment: '   ', note: '' }))).toEqual({ kind: 'closed' });
    const rows = await rowsOf(f.idViaje);
    expect(rows.ratings).toEqual([expect.objectContaining({ comentario: null })]);
    expect(rows.events).toEqual([expect.objectContaining({ note: '' })]);
  });

  test('when every events table refuses the row, the trip is still closed and rated', async () => {
    const f = await tripFixture();
    // Removes the insert right from the role of signed-in users, so the event write fails while
    // the trip and rating writes can still succeed.
    await sql('revoke insert on public.viajes_eventos from authenticated');
    cleanups.push('grant insert on public.viajes_eventos to authenticated');
    expect(await closeTrip(f.company, input(f.idViaje))).toEqual({ kind: 'closed' });
    // toMatchObject still compares array lengths: exactly one rating and no event.
    expect(await rowsOf(f.idViaje)).toMatchObject({ trip: { estado: 'entregado' }, ratings: [expect.anything()], events: [] });
  });

  test('a rating that cannot be written leaves the trip as it was; a second press then closes it', async () => {
    const f = await tripFixture();
    await sql(`create function public.test_refuse_rating() returns trigger language plpgsql as $$
      begin raise exception 'calificación rechazada en prueba'; end $$`);
    // Raising in a before-insert trigger aborts the rating write, and the raised text comes back
    // in the failure message.
    await sql(`create trigger test_refuse_rating before insert on public.ratings_conductor for each row execute function public.test_refuse_rating()`);
    // cascade also removes the trigger, which covers a test that stops before dropping it itself.
    cleanups.push('drop function if exists public.test_refuse_rating() cascade');
    const before = await rowsOf(f.idViaje);
    expect(await closeTrip(f.company, input(f.idViaje))).toEqual({ kind: 'failed', message: 'No se pudo cerrar: calificación rechazada en prueba' });
    // Equal snapshots show that the trip's update was undone together with the refused rating.
    expect(await rowsOf(f.idViaje)).toEqual(before);
    expect(before).toEqual({ trip: { estado: 'asignado', fecha: null }, ratings: [], events: [] });

    await sql(`drop trigger test_refuse_rating on public.ratings_conductor`);
    expect(await closeTrip(f.company, input(f.idViaje))).toEqual({ kind: 'closed' });
    expect((await rowsOf(f.idViaje)).ratings).toHaveLength(1);
  });

  test('two closes racing give one rating; the loser reads "already rated"', async () => {
    const f = await tripFixture();
    // Either call may win, so the kinds are sorted before comparing and the surviving rating, 5 or
    // 2, is not asserted.
    const outcomes = await Promise.all([closeTrip(f.company, input(f.idViaje, { rating: 5 })), closeTrip(f.company, input(f.idViaje, { rating: 2 }))]);
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['alreadyRated', 'closed']);
    const rows = await rowsOf(f.idViaje);
    expect(rows.ratings).toHaveLength(1);
    expect(rows.trip.estado).toBe('entregado');
  });

  test('as the assigned driver nothing changes', async () => {
    const f = await tripFixture();
    const driver = await backend.signIn(f.driverEmail);
    const before = await rowsOf(f.idViaje);
    // This is the "not_updated" answer: the driver's own session can make the call, but it changes
    // no trip.
    expect(await closeTrip(driver, input(f.idViaje))).toEqual({ kind: 'failed', message: 'No se pudo cerrar: el viaje no se actualizó' });
    expect(await rowsOf(f.idViaje)).toEqual(before);
  });

  test('a trip whose driver cannot be found writes nothing', async () => {
    const f = await tripFixture();
    // An id that no fixture is expected to reach. It takes the "no_driver" branch, whose text has
    // the "Error inesperado" prefix because it is not a DbError.
    expect(await closeTrip(f.company, input(999999))).toEqual({
      kind: 'failed',
      message: 'Error inesperado: Exception: No se pudo obtener el conductor.',
    });
    expect((await rowsOf(f.idViaje)).trip.estado).toBe('asignado');
  });
});

describe('bogotaIsoNow', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  test.each(['Asia/Tokyo', 'America/Los_Angeles', 'UTC'])('with the process in %s it is the database\'s Bogotá now, to the second', async (tz) => {
    // Node applies a changed TZ to later Date calls, so a result that depended on the process zone
    // would be hours off here.
    process.env.TZ = tz;
    const [db] = await sql<{ now: string }>(`select to_char(now() at time zone 'America/Bogota', 'YYYY-MM-DD"T"HH24:MI:SS') as now`);
    const app = bogotaIsoNow();
    // Within one second of each other, read by the same clock.
    const seconds = (text: string) => Date.parse(`${text.slice(0, 19)}Z`) / 1000;
    // Both texts are cut to whole seconds and parsed as if UTC, so the zone cancels out. The
    // tolerance covers a second ticking over between the two readings.
    expect(Math.abs(seconds(app) - seconds(db.now))).toBeLessThanOrEqual(1);
    expect(app).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });
});
