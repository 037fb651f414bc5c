// Closing a trip: the trip as delivered, the driver's one rating and a "delivered" event, in one
// database function, so that a trip is never left delivered without its rating.

import type { SupabaseClient } from '@supabase/supabase-js';
import { callDbFunction, outcomeOf } from '../../core/services/db_function';
import { AuthFailure, DbError } from '../../core/services/errors';
import { isConnectionFailure } from '../../core/services/failure_text';
import { TrackingException, trackingFailureText } from './tracking_data';

export interface CloseInput {
  idViaje: number;
  rating: number;
  comment: string;
  note: string;
  /** The one time of the three writes (Bogotá wall-clock, no offset). */
  now: string;
}

export type CloseOutcome = { kind: 'closed' } | { kind: 'alreadyRated' } | { kind: 'failed'; error: unknown };

/** "No se pudo cerrar: <text>" for a backend or connection failure, "Error inesperado: <text>" for anything else. */
export function closeFailureText(e: unknown, spanish: boolean): string {
  const text = trackingFailureText(e, spanish);
  if (e instanceof DbError || e instanceof AuthFailure || isConnectionFailure(e)) return `${spanish ? 'No se pudo cerrar' : 'Could not close'}: ${text}`;
  const unexpected = spanish ? 'Error inesperado' : 'Unexpected error';
  return text === unexpected ? text : `${unexpected}: ${text}`;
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
        return { kind: 'failed', error: new TrackingException('No se pudo obtener el conductor.', 'The driver could not be found.') };
      case 'not_updated':
        // The caller may read the trip, not change it.
        return { kind: 'failed', error: new DbError('', '42501', 'the trip update matched no row') };
      default:
        return { kind: 'failed', error: new DbError('') };
    }
  } catch (e) {
    return { kind: 'failed', error: e };
  }
}
