import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';
import type { RequestReviewData } from './request_review_data';
import { _mapCheckpointRows, buildRequestRow, type PublisherContact } from './review_publish_rows';

function asInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return null;
}

/**
 * The signed-in user's company membership, found by e-mail; null without a session, a `usuarios`
 * row, a membership, or a NIT. Read failures (two memberships among them) are thrown.
 */
export async function _resolvePublisherContact(client: SupabaseClient, email: string | null | undefined): Promise<PublisherContact | null> {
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

/**
 * Inserts the request row and then all its checkpoint rows in one insert. When the checkpoint
 * insert fails the request row just written is deleted again, so a failed publish leaves nothing
 * and a retry starts over. Answers the new request's id.
 */
export async function publishRequest(
  client: SupabaseClient,
  data: RequestReviewData,
  contact: PublisherContact,
  idEstado: number,
): Promise<number | null> {
  const inserted = unwrap(
    await client.from('solicitudes_carga').insert(buildRequestRow(data, contact, idEstado)).select('id_solicitud').single<{ id_solicitud: unknown }>(),
  );
  const idSolicitud = asInt(inserted.id_solicitud);
  if (idSolicitud === null || data.checkpoints.length === 0) return idSolicitud;
  const rows = _mapCheckpointRows(idSolicitud, data.checkpoints);
  if (rows.length === 0) return idSolicitud;
  const { error } = await client.from('solicitudes_checkpoints').insert(rows);
  if (error) {
    await client.from('solicitudes_carga').delete().eq('id_solicitud', idSolicitud);
    unwrap({ data: null, error });
  }
  return idSolicitud;
}
