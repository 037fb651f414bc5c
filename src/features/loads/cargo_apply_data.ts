// The detail screen's reads and writes: the user's role, his application to the load, applying.

import type { SupabaseClient, User } from '@supabase/supabase-js';
import { AppRole, mapRoleFromString } from '../../app/app_role';
import { preferences } from '../../core/platform/preferences';
import { DbError, unwrap } from '../../core/services/errors';
import { bogotaIsoNow } from '../../core/time';
import {
  conductorIdByAuthThenCorreo,
  conductorIdByCorreo,
  DriverIdentityError,
  identityCodeText,
  sessionUser,
} from '../../core/drivers/driver_identity';
import { firstMessage } from './cargo_detail_format';
import { failureText } from '../../core/services/failure_text';
import { accountRole, rememberedAccount } from '../../app/current_account';
import type { SolicitudChat } from '../../core/services/solicitud_chat';

/** The role known without a query (the account read last for the user), or null. */
export function rememberedRole(user: User | null): AppRole | null {
  const account = rememberedAccount(user?.id);
  return account ? mapRoleFromString(account.rol) : null;
}

/** The user's role, from his account row; driver on any error. */
export async function resolveDetailRole(client: SupabaseClient): Promise<AppRole> {
  try {
    return mapRoleFromString(await accountRole(client, await sessionUser(client)));
  } catch {
    return AppRole.driver;
  }
}

export interface AssignmentStatus {
  applied: boolean;
  assigned: boolean;
}

/** The user's latest application to the request: applied when it has a status, assigned for 2 or 11. */
export async function loadAssignmentStatus(client: SupabaseClient, idSolicitud: number): Promise<AssignmentStatus> {
  try {
    const idConductor = await conductorIdByAuthThenCorreo(client);
    if (idConductor === null) return { applied: false, assigned: false };
    const row = unwrap(
      await client
        .from('postulaciones')
        .select('id_postulacion,id_estado')
        .eq('id_solicitud', idSolicitud)
        .eq('id_conductor', idConductor)
        .order('fecha_postulacion', { ascending: false, nullsFirst: false })
        .limit(1)
        .maybeSingle<{ id_estado: unknown }>(),
    );
    const status = typeof row?.id_estado === 'number' ? Math.trunc(row.id_estado) : null;
    return { applied: status !== null, assigned: status === 2 || status === 11 };
  } catch {
    return { applied: false, assigned: false };
  }
}

export type ApplyOutcome =
  | { kind: 'stopped'; message: string }
  | { kind: 'sent'; idPostulacion: number; messageFailed: boolean };

function t(spanish: boolean, es: string, en: string): string {
  return spanish ? es : en;
}

/** The texts of a refused or failed application. */
function applyFailureText(error: unknown, spanish: boolean): string {
  if (error instanceof DriverIdentityError) return identityCodeText(error.code, spanish) ?? error.code;
  if (error instanceof DbError) {
    if (error.code === '23505') return t(spanish, 'Ya te postulaste a esta carga', 'You already applied to this load');
    if (error.code === '42501') return t(spanish, 'Esta carga ya no está disponible', 'This load is no longer available');
    return `Error: ${failureText(error, spanish)}`;
  }
  return `${t(spanish, 'Error inesperado', 'Unexpected error')}: ${failureText(error, spanish)}`;
}

/**
 * Applies the signed-in driver to a request: one `postulaciones` row with status 10, then the
 * optional first message to the company. Once the row is stored the application counts as sent,
 * whatever happens to the message.
 */
export async function applyForLoad(
  client: SupabaseClient,
  chat: SolicitudChat,
  input: { idSolicitud: number; availability: string; conditions: string; spanish: boolean },
): Promise<ApplyOutcome> {
  const { idSolicitud, spanish } = input;
  const stop = (message: string): ApplyOutcome => ({ kind: 'stopped', message });
  let idPostulacion: number;
  try {
    const idConductor = await conductorIdByCorreo(client);
    const existing = unwrap(
      await client
        .from('postulaciones')
        .select('id_postulacion')
        .eq('id_solicitud', idSolicitud)
        .eq('id_conductor', idConductor)
        .maybeSingle(),
    );
    if (existing) return stop(t(spanish, 'Ya te postulaste a esta carga', 'You already applied to this load'));
    const inserted = unwrap(
      await client
        .from('postulaciones')
        .insert({ id_solicitud: idSolicitud, id_conductor: idConductor, id_estado: 10, fecha_postulacion: bogotaIsoNow() })
        .select('id_postulacion')
        .single<{ id_postulacion: number }>(),
    );
    idPostulacion = inserted.id_postulacion;
  } catch (error) {
    return stop(applyFailureText(error, spanish));
  }
  const message = firstMessage(input.availability, input.conditions, spanish);
  let messageFailed = false;
  if (message !== null) {
    try {
      const threadId = await chat.openOrCreateThreadForSolicitud(idSolicitud);
      // No thread (no contact to write to) means the message was not sent either.
      if (threadId === null) messageFailed = true;
      else await chat.sendMessage(threadId, message, { solicitudId: idSolicitud });
    } catch {
      messageFailed = true;
    }
  }
  return { kind: 'sent', idPostulacion, messageFailed };
}

// "Guardar mis datos": the two texts kept on the device for the next application.
const availabilityKey = 'apply.availability';
const conditionsKey = 'apply.conditions';

export async function loadSavedDriverData(): Promise<{ availability: string; conditions: string }> {
  const [availability, conditions] = await Promise.all([preferences.get(availabilityKey), preferences.get(conditionsKey)]);
  return { availability: availability ?? '', conditions: conditions ?? '' };
}

export async function saveDriverData(availability: string, conditions: string): Promise<void> {
  await Promise.all([preferences.set(availabilityKey, availability), preferences.set(conditionsKey, conditions)]);
}
