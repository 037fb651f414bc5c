// Closing a trip: the trip as delivered, the driver's one rating and a "delivered" event. The close
// is undone when the rating cannot be stored, so that a trip is never left delivered without it.

import type { SupabaseClient } from '@supabase/supabase-js';
import { AuthFailure, DbError, unwrap } from '../../core/services/errors';
import { isConnectionFailure } from '../../core/services/failure_text';
import type { Row } from '../../core/services/supabase_service';
import { TrackingException, trackingFailureText } from './tracking_data';

export interface TripBeforeClose {
  idConductor: number;
  estado: unknown;
  fechaEntregaReal: unknown;
}

function intOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The trip's driver, with the trip's state before the close; null when either row or value is missing. */
export async function _getConductorIdFromTrip(client: SupabaseClient, idViaje: number): Promise<TripBeforeClose | null> {
  const trip = unwrap(
    await client.from('viajes').select('id_postulacion, estado, fecha_entrega_real').eq('id', idViaje).maybeSingle<Row>(),
  );
  const idPostulacion = intOf(trip?.id_postulacion);
  if (!trip || idPostulacion === null) return null;
  const application = unwrap(
    await client.from('postulaciones').select('id_conductor').eq('id_postulacion', idPostulacion).maybeSingle<Row>(),
  );
  const idConductor = intOf(application?.id_conductor);
  if (idConductor === null) return null;
  return { idConductor, estado: trip.estado ?? null, fechaEntregaReal: trip.fecha_entrega_real ?? null };
}

/** The trip-event tables and their trip column, in the order they are tried. */
export const eventCandidates: readonly [string, string][] = [
  ['viajes_eventos', 'id_viaje'],
  ['tracking_eventos', 'viaje_id'],
  ['eventos_viaje', 'id_viaje'],
];

/** Inserts the event into the first candidate table that takes it; never fails. */
export async function _tryInsertEvent(client: SupabaseClient, idViaje: number, event: Record<string, unknown>): Promise<void> {
  for (const [table, column] of eventCandidates) {
    try {
      const { error } = await client.from(table).insert({ ...event, [column]: idViaje });
      if (!error) return;
    } catch {
      // The next candidate.
    }
  }
}

export interface CloseInput {
  idViaje: number;
  rating: number;
  comment: string;
  note: string;
  /** The one time of the three writes (Bogotá wall-clock, no offset). */
  now: string;
}

export type CloseOutcome = { kind: 'closed' } | { kind: 'alreadyRated' } | { kind: 'failed'; error: unknown };

const alreadyRated: CloseOutcome = { kind: 'alreadyRated' };

function isDuplicateRating(e: unknown): boolean {
  return e instanceof DbError && e.code === '23505' && `${e.message} ${e.details}`.includes('ratings_conductor_id_viaje_key');
}

/** "No se pudo cerrar: <text>" for a backend or connection failure, "Error inesperado: <text>" for anything else. */
export function closeFailureText(e: unknown, spanish: boolean): string {
  const text = trackingFailureText(e, spanish);
  if (e instanceof DbError || e instanceof AuthFailure || isConnectionFailure(e)) return `${spanish ? 'No se pudo cerrar' : 'Could not close'}: ${text}`;
  const unexpected = spanish ? 'Error inesperado' : 'Unexpected error';
  return text === unexpected ? text : `${unexpected}: ${text}`;
}

/**
 * Closes the trip: the driver, the rated test, the trip as "entregado" (read back), the rating and
 * the event, all with `now`. A refused rating puts the trip back while it still carries this close.
 */
export async function closeTrip(client: SupabaseClient, input: CloseInput): Promise<CloseOutcome> {
  const { idViaje, now } = input;
  try {
    const before = await _getConductorIdFromTrip(client, idViaje);
    if (!before) throw new TrackingException('No se pudo obtener el conductor.', 'The driver could not be found.');
    const rated = unwrap(await client.from('ratings_conductor').select('id').eq('id_viaje', idViaje).limit(1).maybeSingle());
    if (rated) return alreadyRated;

    const closed = unwrap(
      await client.from('viajes').update({ estado: 'entregado', fecha_entrega_real: now }).eq('id', idViaje).select('id'),
    );
    // The rules refused the update without a word: no row came back.
    if (closed.length === 0) return { kind: 'failed', error: new DbError('', '42501', 'the trip update matched no row') };

    const comment = input.comment.trim();
    const rating: Record<string, unknown> = { id_conductor: before.idConductor, id_viaje: idViaje, calificacion: input.rating, fecha: now };
    if (comment !== '') rating.comentario = comment;
    try {
      unwrap(await client.from('ratings_conductor').insert(rating));
    } catch (e) {
      // Another close won: its rating stands, and so does the trip.
      if (isDuplicateRating(e)) return alreadyRated;
      await client
        .from('viajes')
        .update({ estado: before.estado, fecha_entrega_real: before.fechaEntregaReal })
        .eq('id', idViaje)
        .eq('fecha_entrega_real', now)
        .select('id')
        .then(
          () => undefined,
          () => undefined,
        );
      throw e;
    }

    await _tryInsertEvent(client, idViaje, { code: 'delivered', note: input.note, created_at: now });
    return { kind: 'closed' };
  } catch (e) {
    return { kind: 'failed', error: e };
  }
}
