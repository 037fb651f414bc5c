import type { SupabaseClient } from '@supabase/supabase-js';
import { DbError, unwrap } from '../../core/services/errors';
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
 * The request row was written but its checkpoints were not, and undoing the row failed: the
 * request stands without them. A retry adds only the checkpoints to `idSolicitud`.
 */
export class PublishedWithoutCheckpoints extends Error {
  readonly idSolicitud: number;
  readonly idEstado: number;
  constructor(idSolicitud: number, idEstado: number) {
    super(`solicitud ${idSolicitud} sin puntos de control`);
    this.name = 'PublishedWithoutCheckpoints';
    this.idSolicitud = idSolicitud;
    this.idEstado = idEstado;
  }
}

/** Deletes the request row again; tells whether the row is gone (a delete rule may delete nothing). */
async function undoRequest(client: SupabaseClient, idSolicitud: number): Promise<boolean> {
  const { data, error } = await client.from('solicitudes_carga').delete().eq('id_solicitud', idSolicitud).select('id_solicitud');
  return !error && Array.isArray(data) && data.length === 1;
}

/**
 * Inserts the request row and then all its checkpoint rows in one insert; answers the request's id.
 * A reply without the new row's id is a failure. When the checkpoint insert fails the row just
 * written is deleted again, so that a retry starts over; when that delete does not happen, throws
 * `PublishedWithoutCheckpoints`. With `existing` (the id such a failure gave) only the checkpoints
 * are inserted.
 */
export async function publishRequest(
  client: SupabaseClient,
  data: RequestReviewData,
  contact: PublisherContact,
  idEstado: number,
  existing: PublishedWithoutCheckpoints | null = null,
): Promise<number> {
  let idSolicitud: number;
  if (existing) {
    idSolicitud = existing.idSolicitud;
  } else {
    const inserted = unwrap(
      await client.from('solicitudes_carga').insert(buildRequestRow(data, contact, idEstado)).select('id_solicitud').single<{ id_solicitud: unknown }>(),
    );
    const id = asInt(inserted?.id_solicitud);
    if (id === null) throw new DbError('', '', 'the insert answered no id_solicitud');
    idSolicitud = id;
  }
  const rows = _mapCheckpointRows(idSolicitud, data.checkpoints);
  if (rows.length === 0) return idSolicitud;
  const reply = await client.from('solicitudes_checkpoints').insert(rows);
  if (reply.error) {
    if (existing) throw existing;
    if (!(await undoRequest(client, idSolicitud))) throw new PublishedWithoutCheckpoints(idSolicitud, idEstado);
    unwrap(reply);
  }
  return idSolicitud;
}
