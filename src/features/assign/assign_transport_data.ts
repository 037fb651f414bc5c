// The assignment screen's reads and writes: the application with its driver, the request's payment
// data, and the assignment itself (request, application and trip in one database function).

import type { SupabaseClient } from '@supabase/supabase-js';
import { callDbFunction, outcomeOf } from '../../core/services/db_function';
import { unwrap } from '../../core/services/errors';
import type { ChatService } from '../../core/services/chat_service';
import type { Row } from '../../core/services/supabase_service';
import { chatFailureText } from '../../core/services/chat_texts';
import { failureText } from '../../core/services/failure_text';
import { asObject, intOrNull, numberRead } from '../../core/row_values';

export interface AssignDriverData {
  idConductor: number;
  nombre: string;
  celular: string;
  ciudad: string;
  tipo: string;
  config: string;
}

export interface AssignmentData {
  driver: AssignDriverData;
  /** `forma_pago`, "cash" when empty. */
  paymentCode: string;
  /** `valor_total`, 0 when empty. */
  totalValue: number;
  /** `fecha_cargue` as the backend returns it, or null. */
  loadDate: unknown;
}

/** What each loader stop of the assignment screens says, in Spanish and English. */
const loadStopTexts: Readonly<Record<string, readonly [string, string]>> = {
  COMPANY_NOT_FOUND: ['No se pudo resolver la empresa actual', 'Could not find your company'],
  POST_NOT_FOUND: ['No se encontró la postulación', 'The application was not found'],
  POST_NOT_ALLOWED: ['La postulación no es de esta solicitud', 'The application is not for this request'],
  REQ_NOT_FOUND: ['No se encontró la solicitud entre las de tu empresa', "The request was not found among your company's"],
  NO_ACCESS: ['No tienes acceso a esta solicitud', 'You have no access to this request'],
  TRIP_NOT_FOUND: ['La solicitud todavía no tiene un viaje', 'The request has no trip yet'],
};

/** A loader stop of the assignment screens, by its code ("POST_NOT_FOUND", "TRIP_NOT_FOUND", ...). */
export class AssignLoadError extends Error {
  readonly code: string;
  constructor(code: keyof typeof loadStopTexts) {
    super(code);
    this.name = 'AssignLoadError';
    this.code = code;
  }

  /** The stop in words, never its code. */
  text(spanish: boolean): string {
    const [es, en] = loadStopTexts[this.code];
    return spanish ? es : en;
  }
}

/** The text of a failed load of the assignment screens. */
export function assignLoadFailureText(error: unknown, spanish: boolean): string {
  return error instanceof AssignLoadError ? error.text(spanish) : failureText(error, spanish);
}

const applicationColumns =
  'id_postulacion, id_solicitud, id_conductor, ' +
  'conductor:conductores!postulaciones_id_conductor_fkey(id_conductor, nombre, celular, id_ciudad, id_tipo_vehiculo, id_configuracion, ' +
  'ciudad:ciudades!conductores_id_ciudad_fkey(nombre), tipo:tipos_vehiculo!conductores_id_tipo_vehiculo_fkey(nombre), ' +
  'config:configuracion!conductores_id_configuracion_fkey(nombre))';

const requestColumns =
  'id_solicitud, fecha_cargue, forma_pago, valor_total, ' +
  'origen:ciudades!solicitudes_carga_id_origen_fkey(nombre), destino:ciudades!solicitudes_carga_id_destino_fkey(nombre)';

/** A non-empty text form of a value, or `fallback`. */
export function textOr(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  const text = String(value);
  return text === '' ? fallback : text;
}

/** The driver of an embedded `conductor` object; throws when the object or its id is missing. */
export function driverFromEmbed(conductor: unknown): AssignDriverData {
  const c = asObject(conductor);
  if (!c) throw new Error('La postulación no trae su conductor');
  const idConductor = intOrNull(c.id_conductor);
  if (idConductor === null) throw new Error('El conductor no trae su id');
  return {
    idConductor,
    nombre: textOr(c.nombre, '—'),
    celular: textOr(c.celular, '—'),
    ciudad: textOr(asObject(c.ciudad)?.nombre, '—'),
    tipo: textOr(asObject(c.tipo)?.nombre, '—'),
    config: textOr(asObject(c.config)?.nombre, ''),
  };
}

/**
 * Loads the screen: the company, the application (it must be of `idSolicitud`), its driver, then
 * the request when it is the company's. Stops with an `AssignLoadError` carrying its code.
 */
export async function loadAssignment(
  client: SupabaseClient,
  companyNit: () => Promise<string | null>,
  idSolicitud: number,
  idPostulacion: number,
): Promise<AssignmentData> {
  const nit = await companyNit();
  if (!nit) throw new AssignLoadError('COMPANY_NOT_FOUND');
  const application = unwrap(
    await client.from('postulaciones').select(applicationColumns).eq('id_postulacion', idPostulacion).maybeSingle<Row>(),
  );
  if (!application) throw new AssignLoadError('POST_NOT_FOUND');
  if (intOrNull(application.id_solicitud) !== idSolicitud) throw new AssignLoadError('POST_NOT_ALLOWED');
  const driver = driverFromEmbed(application.conductor);
  const request = unwrap(
    await client.from('solicitudes_carga').select(requestColumns).eq('id_solicitud', idSolicitud).eq('nit_generador', nit).maybeSingle<Row>(),
  );
  if (!request) throw new AssignLoadError('REQ_NOT_FOUND');
  return {
    driver,
    paymentCode: textOr(request.forma_pago, 'cash'),
    totalValue: request.valor_total === null || request.valor_total === undefined ? 0 : numberRead(request.valor_total),
    loadDate: request.fecha_cargue ?? null,
  };
}

export type ConfirmOutcome = { ok: true } | { ok: false; message: string };

export interface ConfirmInput {
  nit: string | null;
  idSolicitud: number;
  idPostulacion: number;
  spanish: boolean;
}

/**
 * Assigns the application in one call: the request to 2, the application to 2 and its trip, or
 * nothing. A request that is no longer open, or whose driver is assigned already, is said so.
 */
export async function confirmAssignment(client: SupabaseClient, input: ConfirmInput): Promise<ConfirmOutcome> {
  const { nit, idSolicitud, idPostulacion, spanish } = input;
  const t = (es: string, en: string) => (spanish ? es : en);
  const fail = (reason: string): ConfirmOutcome => ({
    ok: false,
    message: `${t('No se pudo confirmar la asignación', 'Could not confirm assignment')}: ${reason}`,
  });
  if (!nit) return fail(t('No se pudo resolver la empresa actual', 'Could not find your company'));
  try {
    const answer = await callDbFunction(client, 'assign_application', {
      p_id_solicitud: idSolicitud,
      p_id_postulacion: idPostulacion,
      p_nit: nit,
    });
    switch (outcomeOf(answer)) {
      case 'assigned':
        return { ok: true };
      case 'already_assigned':
        return fail(t('La solicitud ya tiene un conductor asignado', 'The request already has an assigned driver'));
      case 'not_open':
        return fail(t('La solicitud ya no está abierta', 'The request is no longer open'));
      default:
        return fail(t('Error de base de datos', 'Database error'));
    }
  } catch (e) {
    return fail(failureText(e, spanish));
  }
}

export type AssignChat = Pick<ChatService, 'openOrCreateThreadWithDriver' | 'sendMessage'>;

/**
 * The chat after an assignment: the company's thread with the driver, and the trimmed message in it
 * when there is one. Never fails: answers the notice to show, or null.
 */
export async function startChatAfterAssign(
  chat: AssignChat,
  input: { idConductor: number; idSolicitud: number; message: string; spanish: boolean },
): Promise<string | null> {
  const message = input.message.trim();
  try {
    const threadId = await chat.openOrCreateThreadWithDriver(input.idConductor, input.idSolicitud);
    if (threadId === null || threadId === undefined) {
      // A typed message is not dropped silently.
      if (message === '') return null;
      return input.spanish ? 'No se pudo enviar el mensaje al conductor' : 'Could not send the message to the driver';
    }
    if (message !== '') await chat.sendMessage(threadId, message);
    return null;
  } catch (e) {
    return chatFailureText(e, input.spanish);
  }
}
