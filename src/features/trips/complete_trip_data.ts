// Closing a trip: the trip as delivered, the driver's one rating and a "delivered" event, in one
// database function, so that a trip is never left delivered without its rating.

import type { SupabaseClient } from '@supabase/supabase-js';
import { callDbFunction, outcomeOf } from '../../core/services/db_function';
import { DbError, dbErrorText } from '../../core/services/errors';
import { TrackingException, trackingFailureText } from './tracking_data';

export interface CloseInput {
  idViaje: number;
  rating: number;
  comment: string;
  note: string;
  /** The one time of the three writes (Bogotá wall-clock, no offset). */
  now: string;
}

export type CloseOutcome = { kind: 'closed' } | { kind: 'alreadyRated' } | { kind: 'failed'; message: string };

/** "No se pudo cerrar: <message>" for a table error, "Error inesperado: <text>" for anything else. */
export function closeFailureText(e: unknown): string {
  if (e instanceof DbError) return `No se pudo cerrar: ${dbErrorText(e, true)}`;
  return `Error inesperado: ${trackingFailureText(e, true)}`;
}

/**
 * Closes the trip in one call: its driver, the rated test, the trip as "entregado", the rating
 * (comment trimmed, left out when blank) and the event, all with `now`; or nothing.
 */
export async function closeTrip(client: SupabaseClient, input: CloseInput): Promise<CloseOutcome> {
  try {
    const answer = await callDbFunction(client, 'close_trip', {
      p_id_viaje: input.idViaje,
      p_calificacion: input.rating,
      p_comentario: input.comment.trim(),
      p_nota: input.note,
      p_fecha: input.now,
    });
    switch (outcomeOf(answer)) {
      case 'closed':
        return { kind: 'closed' };
      case 'already_rated':
        return { kind: 'alreadyRated' };
      case 'no_driver':
        return { kind: 'failed', message: closeFailureText(new TrackingException('No se pudo obtener el conductor.')) };
      case 'not_updated':
        return { kind: 'failed', message: 'No se pudo cerrar: el viaje no se actualizó' };
      default:
        return { kind: 'failed', message: closeFailureText(new DbError('')) };
    }
  } catch (e) {
    return { kind: 'failed', message: closeFailureText(e) };
  }
}
