import { SupabaseService } from '../core/services/supabase_service';

export enum AppRole {
  driver = 0,
  carrier = 1,
  admin = 2,
}

/** "empresa"/"transportadora" → carrier, "admin" → admin, anything else → driver (no trimming). */
export function mapRoleFromString(value: string | null | undefined): AppRole {
  const role = (value ?? '').toLowerCase();
  if (role === 'empresa' || role === 'transportadora') return AppRole.carrier;
  if (role === 'admin') return AppRole.admin;
  return AppRole.driver;
}

/** The signed-in user's role from the metadata "rol"; driver when signed out. */
export function currentAppRole(): AppRole {
  let user = null;
  try {
    user = SupabaseService.instance.currentUser;
  } catch {
    user = null;
  }
  const rol: unknown = user?.user_metadata?.rol;
  return mapRoleFromString(typeof rol === 'string' ? rol : undefined);
}
