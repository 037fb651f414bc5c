/*
 * Checks how the tracking loads read a trip from several candidate tables, and what a bad route id
 * does. An in-memory reader stands in for the backend: it answers each table from a map and
 * records each question. The walk tests compare both the loaded result and that record, so they
 * show which table was used and where the walk stopped. The route tests call the full load with a
 * mocked client and require that nothing is asked before the id and the company are known.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppRole } from '../../app/app_role';
import { DbError } from '../../core/services/errors';
import { loadEvents, loadLastLocation, loadTracking, trackingFailureText, TrackingException, type CandidateRead } from './tracking_data';

/**
 * An Error stands for a read that throws; the object form is a read that completes, with its
 * failure carried in the error field. The loads have to handle both ways of failing.
 */
type Reply = { data: unknown; error: { message: string; code: string } | null } | Error;

/** A reader that answers each table from the map (a missing entry: the backend's "no such table"). */
function reader(replies: Record<string, Reply>): CandidateRead & { asked: string[] } {
  // Questions are kept in call order, including those answered with "no such table", so a test can
  // prove that a table was never reached.
  const asked: string[] = [];
  const read = (table: string, column: string, tripId: number) => {
    asked.push(`${table}.${column}=${tripId}`);
    const reply = replies[table] ?? { data: null, error: { code: 'PGRST205', message: `Could not find the table 'public.${table}' in the schema cache` } };
    // Only an Error instance rejects. A reply with its error field set still resolves, as
    // supabase-js does for errors the backend reports.
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
  // The function carries the same array it pushes to, so reads made later show up in asked.
  return Object.assign(read, { asked });
}

/**
 * Called without arguments this is an empty list, not null data: the table exists but holds
 * nothing for the trip.
 */
const rows = (...list: unknown[]): Reply => ({ data: list, error: null });
const failure = (code: string, message: string): Reply => ({ data: null, error: { code, message } });
const event = (code: string) => ({ id_viaje: 7, code, note: null, created_at: '2025-03-09T08:00:00' });

describe('the walk over the candidate tables', () => {
  it.each([
    ['missing by PGRST205', failure('PGRST205', "Could not find the table 'public.viajes_eventos' in the schema cache")],
    ['missing by 42P01', failure('42P01', 'undefined table')],
    ['missing by message', failure('', 'relation "public.viajes_eventos" does not exist')],
    ['missing by message in other letter case', failure('XX000', 'ERROR: Relation viajes_eventos DOES NOT EXIST')],
  ])('%s moves on to the next table', async (_what, first) => {
    // The second table holds a usable event, so the expected code can only come from moving on.
    // The XX000 case shows that the message alone is enough, in whatever letter case.
    const read = reader({ viajes_eventos: first, tracking_eventos: rows(event('loading')) });
    expect((await loadEvents(read, 7)).map((e) => e.code)).toEqual(['loading']);
    // The filter column changes with the table: id_viaje for the first, viaje_id for the second.
    expect(read.asked).toEqual(['viajes_eventos.id_viaje=7', 'tracking_eventos.viaje_id=7']);
  });

  // These failures must reach the caller instead of passing for a missing table. A returned error
  // arrives as DbError, while a thrown one keeps its own class. "relation is broken" lacks the
  // "does not exist" half, so it is no sign of a missing table.
  it.each([
    ['another backend error', failure('42501', 'permission denied for table viajes_eventos'), DbError],
    ['a network error', failure('', 'TypeError: fetch failed'), DbError],
    ['a message with only half of the test', failure('', 'relation is broken'), DbError],
    ['a thrown failure', new TypeError('Failed to fetch'), TypeError],
    ['an unreadable row', rows(42), TypeError],
  ])('%s fails the load', async (_what, first, kind) => {
    const events = reader({ viajes_eventos: first, tracking_eventos: rows(event('loading')) });
    await expect(loadEvents(events, 7)).rejects.toBeInstanceOf(kind);
    // One question means the walk stopped at the failing table, although the next one had a good
    // row.
    expect(events.asked).toHaveLength(1);
    const places = reader({ viajes_ubicaciones: first, tracking_ubicaciones: rows({ address: 'x' }) });
    await expect(loadLastLocation(places, 7)).rejects.toBeInstanceOf(kind);
  });

  it('takes an empty event table as the answer, but moves on past an empty location table', async () => {
    const read = reader({
      viajes_eventos: rows(),
      eventos_viaje: rows(event('loading')),
      viajes_ubicaciones: rows(),
      ubicaciones_viaje: rows({ lat: 4.3, lon: -75, address: 'Peaje Gualanday', created_at: '2025-03-09T09:00:00' }),
    });
    expect(await loadEvents(read, 7)).toEqual([]);
    expect(await loadLastLocation(read, 7)).toMatchObject({ address: 'Peaje Gualanday' });
    // One reader serves both loads, so the record runs through both. Events stop at the first
    // table and eventos_viaje is never asked. Locations pass an empty table, then
    // tracking_ubicaciones, which is absent from the map and so counts as missing, and end at the
    // third.
    expect(read.asked).toEqual([
      'viajes_eventos.id_viaje=7',
      'viajes_ubicaciones.id_viaje=7',
      'tracking_ubicaciones.viaje_id=7',
      'ubicaciones_viaje.id_viaje=7',
    ]);
  });

  it('gives nothing when no table exists', async () => {
    const read = reader({});
    expect(await loadEvents(read, 7)).toEqual([]);
    expect(await loadLastLocation(read, 7)).toBeNull();
  });

  it('reads the fallback columns', async () => {
    const read = reader({
      viajes_eventos: rows(
        { estado: 'en_ruta', comentario: 'Salida', fecha: '2025-03-09T10:00:00' },
        { code: '', estado: 'x', detalle: 'Vacío', fecha_registro: '2025-03-09T11:00:00' },
        { status: 'loading', note: null, detalle: null },
        { etapa: 'delivered' },
      ),
      viajes_ubicaciones: rows(
        { latitude: 4.1, longitude: -74.1, ciudad: 'Soacha', created_at: '2025-03-09T09:00:00' },
        { latitude: 4.3, longitude: -75.0, direccion: 'Peaje Gualanday', created_at: '2025-03-09T12:00:00' },
        { latitude: 4.2, longitude: -74.5, created_at: 'no es una fecha' },
      ),
    });
    // The second row has both code and estado, and estado 'x' is not used. A null note and detalle
    // give an empty text, and a row without any date column gives null.
    expect(await loadEvents(read, 7)).toEqual([
      { code: 'en_ruta', note: 'Salida', created_at: '2025-03-09T10:00:00' },
      { code: '', note: 'Vacío', created_at: '2025-03-09T11:00:00' },
      { code: 'loading', note: '', created_at: null },
      { code: 'delivered', note: '', created_at: null },
    ]);
    // The newest row sits in the middle of the list, so taking the first or the last would fail.
    // The row with an unreadable date must not win either.
    expect(await loadLastLocation(read, 7)).toEqual({ lat: 4.3, lon: -75.0, address: 'Peaje Gualanday', created_at: '2025-03-09T12:00:00' });
  });
});

describe('the route id', () => {
  // '0' and '-3' are numbers but no usable ids, and '4x' would pass as 4 under a lenient parse
  // such as parseInt.
  it.each(['abc', '0', '-3', '4x', ''])('%j sends nothing and fails with its own text', async (id) => {
    const from = vi.fn();
    const client = { from } as unknown as SupabaseClient;
    const companyNit = vi.fn();
    // The catch turns the rejection into a value. Should the load succeed, its result would land
    // here and fail the class check below.
    const error = await loadTracking(client, { idSolicitud: id, role: AppRole.carrier, companyNit }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TrackingException);
    expect([trackingFailureText(error, true), trackingFailureText(error, false)]).toEqual([`Solicitud no válida: ${id}`, `Invalid request: ${id}`]);
    expect(from).not.toHaveBeenCalled();
    expect(companyNit).not.toHaveBeenCalled();
  });

  it('fails a company user without a company before any read', async () => {
    const from = vi.fn();
    const error = await loadTracking({ from } as unknown as SupabaseClient, {
      idSolicitud: '18',
      role: AppRole.carrier,
      companyNit: () => Promise.resolve(''),
    }).catch((e: unknown) => e);
    expect([trackingFailureText(error, true), trackingFailureText(error, false)]).toEqual(['No se pudo resolver la empresa actual', 'Could not find your company']);
    // The id '18' is valid, so this failure comes from the company lookup, which has to finish
    // before the first table is read.
    expect(from).not.toHaveBeenCalled();
  });
});
