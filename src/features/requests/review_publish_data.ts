import type { SupabaseClient } from '@supabase/supabase-js';
import { callDbFunction } from '../../core/services/db_function';
import { DbError, unwrap } from '../../core/services/errors';
import type { RequestReviewData } from './request_review_data';
import { mapCheckpointRows, buildRequestRow, type PublisherContact } from './review_publish_rows';

function asInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return null;
}

/**
 * The signed-in user's company membership, found by e-mail; null without a session, a `usuarios`
 * row, a membership, or a NIT. Read failures (two memberships among them) are thrown.
 */
export async function resolvePublisherContact(client: SupabaseClient, email: string | null | undefined): Promise<PublisherContact | null> {
  if (!email) return null;
  const usuario = unwrap(await client.from('usuarios').select('id_usuario').eq('correo', email).maybeSingle<{ id_usuario: unknown }>());
  if (!usuario) return null;
  const membership = unwrap(
    await client
      .from('usuarios_generadores')
      .select('id_usuario_generador, nit_generador')
      .eq('id_usuario', usuario.id_usuario)
      .maybeSingle<{ id_usuario_generador: unknown; nit_generador: unknown }>(),
  );
  if (!membership) return null;
  const contactId = asInt(membership.id_usuario_generador);
  const nit = membership.nit_generador;
  if (contactId === null || typeof nit !== 'string' || nit.trim() === '') return null;
  return { contactId, nit };
}

/** What a publish made: the request's id and its state (1 published, 0 draft). */
export interface PublishedRequest {
  idSolicitud: number;
  idEstado: number;
}

/**
 * Writes the request row and all its checkpoint rows in one call, or nothing. `key` is made once
 * for the form: a try sent again with it (its first answer lost) gets the request the first try
 * made, never a second one. An answer without the request's id is a failure.
 */
export async function publishRequest(
  client: SupabaseClient,
  data: RequestReviewData,
  contact: PublisherContact,
  idEstado: number,
  key: string,
): Promise<PublishedRequest> {
  const answer = await callDbFunction(client, 'publish_request', {
    p_clave: key,
    p_solicitud: buildRequestRow(data, contact, idEstado),
    p_checkpoints: mapCheckpointRows(null, data.checkpoints),
  });
  const idSolicitud = asInt(answer.id_solicitud);
  const storedEstado = asInt(answer.id_estado);
  if (idSolicitud === null || storedEstado === null) throw new DbError('', '', 'the publish answered no id_solicitud');
  return { idSolicitud, idEstado: storedEstado };
}

/** A key for one form's publish: random, made once. */
export function newPublishKey(): string {
  return crypto.randomUUID();
}
