// The texts of opening a chat with a driver, shared by the screens that open one.
import { AuthFailure, CompanionFailure, DbError } from './errors';
import { failureText } from './failure_text';

/** The thread's title: "<driver> • Sol #<request>". */
export function chatThreadTitle(nombre: string, idSolicitud: number): string {
  return `${nombre} • Sol #${idSolicitud}`;
}

/** No thread could be made (the driver has no account to chat with). */
export function noThreadText(idSolicitud: number, spanish: boolean): string {
  return spanish
    ? `No se pudo abrir el chat: no se encontró el conductor de la solicitud ${idSolicitud}`
    : `Could not open the chat: no driver found for request ${idSolicitud}`;
}

/** "Error: <text>" for a backend, auth or connection failure, "Error inesperado: <text>" for the app's own. */
export function chatFailureText(error: unknown, spanish: boolean): string {
  const text = failureText(error, spanish);
  if (error instanceof DbError || error instanceof AuthFailure || error instanceof CompanionFailure) return `Error: ${text}`;
  const unexpected = spanish ? 'Error inesperado' : 'Unexpected error';
  return text === unexpected ? text : `${unexpected}: ${text}`;
}
