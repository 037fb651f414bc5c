// Whether the device keeps a session of the backend client, read without the client itself.
import { preferences } from '../platform/preferences';
import { sessionStorageKey } from './session_key';

/** Whether a session is stored for this backend. */
export async function hasStoredSession(supabaseUrl: string): Promise<boolean> {
  return (await preferences.get(sessionStorageKey(supabaseUrl))) !== null;
}

/** Whether the address carries an auth link's answer that the client takes from it at start-up. */
export function hasAuthLinkParams(location: Pick<Location, 'search' | 'hash'>): boolean {
  const params = new URLSearchParams(location.search);
  const fragment = new URLSearchParams(location.hash.replace(/^#/, ''));
  return ['code', 'access_token', 'error', 'error_description', 'error_code'].some((key) => params.has(key) || fragment.has(key));
}
