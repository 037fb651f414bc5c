import type { User } from '@supabase/supabase-js';
import { normalizeRole } from '../../app/current_account';

export type DriverGateView = 'loading' | 'signIn' | 'home' | 'restricted';

/** What the driver gate shows: the account's role "conductor" passes, whatever its case and surrounding blanks. */
export function driverGateView(loading: boolean, user: User | null, rol: string | null): DriverGateView {
  if (loading) return 'loading';
  if (!user) return 'signIn';
  return normalizeRole(rol) === 'conductor' ? 'home' : 'restricted';
}

/** The message of the restricted page, ending in the raw role and a full stop. */
export function restrictedMessage(rol: string | null, spanish: boolean): string {
  const head = spanish
    ? 'Este módulo es exclusivo para conductores.\nTu cuenta actual tiene rol: '
    : 'This module is for drivers only.\nYour current account role: ';
  const role = rol ?? (spanish ? 'desconocido' : 'unknown');
  return `${head}${role}.`;
}
