// The roles a company gives its members, and how they are labelled.

import { tr, type AppLocalizations } from '../../core/localization/app_localizations';

export const memberRoles = ['admin', 'operaciones', 'consulta'] as const;
export type MemberRole = (typeof memberRoles)[number];

export function memberRoleLabel(rol: MemberRole, l10n: AppLocalizations): string {
  if (rol === 'admin') return 'Admin';
  if (rol === 'consulta') return tr(l10n, 'Consulta', 'Read-only');
  return tr(l10n, 'Operaciones', 'Operations');
}

/** A stored role as one of the member roles: the company roles count as "admin", anything else as "operaciones". */
export function normalizeRol(raw: string | null | undefined): MemberRole {
  const rol = (raw ?? '').toLowerCase();
  if (rol === 'admin' || rol === 'operaciones' || rol === 'consulta') return rol;
  if (rol === 'transportadora' || rol === 'carrier' || rol === 'empresa') return 'admin';
  return 'operaciones';
}
