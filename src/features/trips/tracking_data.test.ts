// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppRole } from '../../app/app_role';
import { addAccount, seedCompany } from '../../test/fixtures';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { demoAccounts } from '../../test/demo_accounts';
import { loadTracking, trackingFailureText, type TrackingData } from './tracking_data';
import { fetchTripOfRequest } from '../../core/services/trip_lookup';

/**
 * The company that `asCompany` uses by default. A carrier's load filters requests by NIT, so a
 * test with a seeded company has to pass that company's own.
 */
const demoNit = '900456789-1';
/**
 * One backend serves the whole file, and rows written by one test stay for the next. The tests
 * that add trips or events therefore do so on requests the others do not check.
 */
let backend: LocalBackend;
let owner: SupabaseClient;
let juan: SupabaseClient;

// The backend has to be running before either account can sign in.
beforeAll(async () => {
  backend = await startLocalBackend();
  owner = await backend.signIn(demoAccounts.owner);
  juan = await backend.signIn(demoAccounts.driver);
});
afterAll(async () => {
  await backend.close();
});

/**
 * Loads as a company user. The id is turned into text because the loader takes it as the route
 * wrote it and parses it itself.
 */
const asCompany = (client: SupabaseClient, id: number | string, nit = demoNit): Promise<TrackingData> =>
  loadTracking(client, { idSolicitud: String(id), role: AppRole.carrier, companyNit: () => Promise.resolve(nit) });
/**
 * The NIT callback rejects on purpose: if a driver's load ever asked for the company, the load
 * would fail, and so would every test that expects data from it.
 */
const asDriver = (client: SupabaseClient, id: number | string): Promise<TrackingData> =>
  loadTracking(client, { idSolicitud: String(id), role: AppRole.driver, companyNit: () => Promise.reject(new Error('not asked')) });

describe('the tracking of a request', () => {
  it('of the demo trip of request 18: four events oldest first, the newest place, driver and vehicle', async () => {
    // The company and the assigned driver must see the same trip, so one set of expectations runs
    // over both loads.
    for (const data of [await asCompany(owner, 18), await asDriver(juan, 18)]) {
      expect(data.request).toMatchObject({ id_solicitud: 18, estado: { id_estado: 2 } });
      expect(data.tripState).toBe('en_ruta');
      expect(data.tripId).toBe(6);
      expect(data.events.map((e) => e.code)).toEqual(['assigned', 'to_pickup', 'loading', 'in_transit']);
      expect(data.events[0].note).toBe('Vehículo asignado por la empresa');
      expect(data.lastLocation).toMatchObject({ address: 'Peaje Gualanday, Coello, Tolima', lat: 4.2993, lon: -75.0255 });
      expect(data.remainingKm).toBe(300);
      expect(data.eta).not.toBeNull();
      // The vehicle joins model and plate with a bullet: "Kenworth T800 2019" and "TKM482" come
      // out as one text.
      expect(data.driver).toEqual({ id: 1, nombre: 'Juan Pérez', telefono: '3001234567', vehiculo: 'Kenworth T800 2019 • TKM482' });
    }
  });

  it('of a trip without events or places: the synthetic event of its state and no error', async () => {
    const { rows } = await backend.server.db.query<{ assigned: string }>(
      `select to_char(v.fecha_asignacion, 'YYYY-MM-DD"T"HH24:MI:SS') as assigned from public.viajes v join public.postulaciones p using (id_postulacion) where p.id_solicitud = 20`,
    );
    const data = await asCompany(owner, 20);
    expect(data.tripState).toBe('asignado');
    expect(data.lastLocation).toBeNull();
    expect(data.events).toHaveLength(1);
    expect(data.events[0]).toMatchObject({ code: 'asignado', note: null, current: true });
    // The first 19 characters are the date, the "T" and the time to the second (10 + 1 + 8), which
    // leaves out fractions or a zone.
    expect(String(data.events[0].created_at).slice(0, 19)).toBe(rows[0].assigned);
    expect(data.remainingKm).toBeNull();
  });

  it('takes the newest trip of a request assigned twice, and the request\'s deadline without an estimate', async () => {
    const company = await seedCompany(backend, [2]);
    const [id] = company.ids;
    const db = backend.server.db;
    // The trips inserted below have no estimated delivery, so the arrival time has to come from
    // this deadline.
    await db.query(`update public.solicitudes_carga set fecha_limite = '2031-02-01T18:00:00' where id_solicitud = $1`, [id]);
    // Two drivers apply and each application gets a trip. The row number is added as days to 1
    // January 2031, so the trips are assigned on 2 and 3 January.
    const { rows } = await db.query<{ id_viaje: number }>(
      `with c as (select id_conductor from public.conductores order by id_conductor limit 2),
            p as (insert into public.postulaciones (id_solicitud, id_conductor, id_estado) select $1, id_conductor, 10 from c returning id_postulacion)
       insert into public.viajes (id_postulacion, estado, fecha_asignacion)
       select id_postulacion, 'cancelado', timestamp '2031-01-01' + make_interval(days => row_number() over (order by id_postulacion)::int) from p
       returning id as id_viaje`,
      [id],
    );
    const newest = Math.max(...rows.map((r) => r.id_viaje));
    // The lookup is checked alone first, so a wrong choice of trip can be told apart from a fault
    // in the rest of the load.
    expect((await fetchTripOfRequest(company.client, id, 'id', 'id_solicitud'))?.id).toBe(newest);
    const data = await asCompany(company.client, id, company.nit);
    expect(data.tripId).toBe(newest);
    // 18:00 must come back as hour 18 and not as UTC: the stored text is read as a local time,
    // without a shift.
    expect(data.eta).toMatchObject({ year: 2031, month: 2, day: 1, hour: 18, isUtc: false });
  });

  it('as a driver who applied and was not chosen: his own application, none of the trip', async () => {
    // request 13 went to Carlos Gómez; its trip gets an event and a place that Juan must not see
    const db = backend.server.db;
    const { rows } = await db.query<{ id: number }>(
      `select v.id from public.viajes v join public.postulaciones p using (id_postulacion) where p.id_solicitud = 13`,
    );
    // The event and the place give the trip something to hide; without them the empty results for
    // Juan would prove nothing.
    await db.query(`insert into public.viajes_eventos (id_viaje, code, note) values ($1, 'loading', 'Cargue')`, [rows[0].id]);
    await db.query(`insert into public.viajes_ubicaciones (id_viaje, address) values ($1, 'Peaje Papiros')`, [rows[0].id]);
    const carlos = await backend.signIn('conductor2@kelvaro.test');
    // Carlos, whose trip it is, does see the place, so its absence for Juan comes from who is
    // asking and not from a failed insert.
    expect((await asDriver(carlos, 13)).lastLocation).toMatchObject({ address: 'Peaje Papiros' });

    const data = await asDriver(juan, 13);
    expect(data.request).toMatchObject({ id_solicitud: 13 });
    expect(data).toMatchObject({ tripId: null, tripState: null, lastLocation: null, events: [] });
    // Without a trip the driver comes from the newest application that the reader can see, which
    // here is Juan's own.
    expect(data.driver).toMatchObject({ id: 1, nombre: 'Juan Pérez' });
  });

  it.each([
    ['a driver who never applied', () => backend.signIn('conductor2@kelvaro.test'), AppRole.driver],
    ['a member of another company', async () => (await seedCompany(backend, [1])).client, AppRole.carrier],
  ])('as %s: no request, no trip', async (_who, signIn, role) => {
    const client = await signIn();
    // The NIT matters only in the carrier's row; a driver's load does not ask for it. In both rows
    // a request out of reach is a null result, not an error.
    const data = await loadTracking(client, { idSolicitud: '18', role, companyNit: () => Promise.resolve('800000000-0') });
    expect(data).toMatchObject({ request: null, tripId: null, events: [], lastLocation: null });
  });

  it('fails the load with the refusal in words, not the backend\'s own, when a read is refused', async () => {
    const signedOut = backend.client();
    // The `catch` turns the rejection into a value. If the load succeeded by mistake, its data
    // would land here and the texts below would not match.
    const error = await asDriver(signedOut, 18).catch((e: unknown) => e);
    expect([trackingFailureText(error, true), trackingFailureText(error, false)]).toEqual(['No tienes permiso para hacer esto.', 'You are not allowed to do this.']);
  });

  it('as a company account without a company: its own failure text', async () => {
    const email = await addAccount(backend, { rol: 'transportadora' });
    const client = await backend.signIn(email);
    // A null NIT stops the load before the request is read, so the text is the loader's own and
    // not one made from a backend error.
    const error = await loadTracking(client, { idSolicitud: '18', role: AppRole.carrier, companyNit: () => Promise.resolve(null) }).catch(
      (e: unknown) => e,
    );
    expect(trackingFailureText(error, true)).toBe('No se pudo resolver la empresa actual');
  });
});
