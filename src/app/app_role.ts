import { currentAccount, normalizeRole } from './current_account';

export enum AppRole {
  driver = 0,
  carrier = 1,
  admin = 2,
}

/** "empresa"/"transportadora" → carrier, "admin" → admin, anything else → driver (case and surrounding blanks aside). */
export function mapRoleFromString(value: string | null | undefined): AppRole {
  const role = normalizeRole(value);
  if (role === 'empresa' || role === 'transportadora') return AppRole.carrier;
  if (role === 'admin') return AppRole.admin;
  return AppRole.driver;
}

/** The signed-in user's role from his account row (as last read); driver when signed out or not read yet. */
export function currentAppRole(): AppRole {
  return mapRoleFromString(currentAccount()?.rol);
}
