// What the backend says when it cannot start: one line with what is wrong and what to do.
import { DatabaseUnavailableError } from './db/database';
import { DataDirInUseError } from './db/data_dir_lock';
import { DataFolderError } from './db/data_folder';

export interface StartSettings {
  port: number;
  databaseUrl?: string;
}

const field = (e: unknown, name: string): string | undefined => {
  const v = typeof e === 'object' && e !== null ? (e as Record<string, unknown>)[name] : undefined;
  return typeof v === 'string' ? v : undefined;
};

/** Host and port of a database URL, without its credentials. */
function serverOf(databaseUrl: string): { host: string; where: string } {
  try {
    const u = new URL(databaseUrl);
    const host = decodeURIComponent(u.hostname) || 'localhost';
    return { host, where: `${host}:${u.port || '5432'}` };
  } catch {
    return { host: '?', where: '?' };
  }
}

/** Whether the text is a URL a PostgreSQL client takes. */
export function isDatabaseUrl(text: string): boolean {
  return /^postgres(?:ql)?:\/\/[^\s]*$/i.test(text);
}

function databaseFault(e: unknown, databaseUrl: string): string | undefined {
  const { host, where } = serverOf(databaseUrl);
  const code = field(e, 'code') ?? '';
  const message = e instanceof Error ? e.message : '';
  const orEmbedded = 'or unset DATABASE_URL to use the embedded database';
  if (code === 'ECONNREFUSED') return `No PostgreSQL server answers at ${where} (DATABASE_URL): start it, ${orEmbedded}.`;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `The host ${host} of DATABASE_URL is not known: correct DATABASE_URL, ${orEmbedded}.`;
  if (['ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH'].includes(code) || /timeout exceeded when trying to connect/i.test(message)) {
    return `The PostgreSQL server at ${where} (DATABASE_URL) cannot be reached: check that it runs and that this machine may connect to it, ${orEmbedded}.`;
  }
  if (code.startsWith('28')) return `The PostgreSQL server at ${where} refused the login of DATABASE_URL (${message}): correct the user name and password in DATABASE_URL.`;
  if (/password must be a string/i.test(message)) return `The PostgreSQL server at ${where} asks for a password and DATABASE_URL gives none: add it (postgres://user:password@host:port/database).`;
  if (code === '3D000') return `The PostgreSQL server at ${where} has no such database (${message}): create it, or name another one in DATABASE_URL.`;
  if (code === '57P03') return `The PostgreSQL server at ${where} is still starting: try again in a moment.`;
  return undefined;
}

/** The line for a fault the backend knows; undefined for any other error. */
export function startFaultLine(e: unknown, settings: StartSettings): string | undefined {
  if (e instanceof DataDirInUseError || e instanceof DataFolderError) return e.message;
  if (field(e, 'syscall') === 'listen') {
    const code = field(e, 'code');
    if (code === 'EADDRINUSE') return `Port ${settings.port} is already taken, so the local backend cannot start there: stop what uses it or set KELVARO_PORT to another port.`;
    if (code === 'EACCES') return `Port ${settings.port} may be used only with privileges: set KELVARO_PORT to a port above 1023.`;
  }
  return settings.databaseUrl ? databaseFault(e instanceof DatabaseUnavailableError ? e.reason : e, settings.databaseUrl) : undefined;
}
