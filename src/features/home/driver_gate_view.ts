import type { User } from '@supabase/supabase-js';

export type DriverGateView = 'loading' | 'signIn' | 'home' | 'restricted';

/** The metadata "rol" exactly as stored; null when there is no user or no text value. */
export function rawRolOf(user: User | null): string | null {
  const rol: unknown = user?.user_metadata?.rol;
  return typeof rol === 'string' ? rol : null;
}

/** What the driver gate shows: only the exact role "conductor" passes (no case folding, no trim). */
export function driverGateView(loading: boolean, user: User | null, rol: string | null): DriverGateView {
  if (loading) return 'loading';
  if (!user) return 'signIn';
  return rol === 'conductor' ? 'home' : 'restricted';
}

/** The message of the restricted page, ending in the raw role and a full stop. */
export function restrictedMessage(rol: string | null, spanish: boolean): string {
  const head = spanish
    ? 'Este módulo es exclusivo para conductores.\nTu cuenta actual tiene rol: '
    : 'This module is for drivers only.\nYour current account role: ';
  const role = rol ?? (spanish ? 'desconocido' : 'unknown');
  return `${head}${role}.`;
}
