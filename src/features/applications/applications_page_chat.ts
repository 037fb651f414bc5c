// The texts of opening a chat with an applicant.
import { DbError, dbErrorText } from '../../core/services/errors';

/** The thread's title: "<driver> • Sol #<request>". */
export function chatThreadTitle(nombre: string, idSolicitud: number): string {
  return `${nombre} • Sol #${idSolicitud}`;
}

/** No thread could be made (the driver has no account to chat with); one text in both languages. */
export function noThreadText(idSolicitud: number): string {
  return `No se pudo abrir el chat: no driver found for solicitud ${idSolicitud}`;
}

/** "Error: <message>" for a table error, "Error inesperado: <text>" for anything else. */
export function chatFailureText(error: unknown, spanish: boolean): string {
  if (error instanceof DbError) return `Error: ${dbErrorText(error, spanish)}`;
  const text = error instanceof Error ? error.message || String(error) : String(error);
  return `${spanish ? 'Error inesperado' : 'Unexpected error'}: ${text}`;
}
