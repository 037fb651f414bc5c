// A company's public profile: one row of the read-only view `v_perfil_empresa`, by NIT.

import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';

export interface CompanyPublicProfile {
  razonSocial: string | null;
  direccion: string | null;
  fotoUrl: string | null;
  contactoNombre: string | null;
  contactoTelefono: string | null;
  contactoEmail: string | null;
  solicitudes: number;
  activas: number;
  /** The average rating drivers received on the company's trips; null without any. */
  calificacion: number | null;
}

/** What a NIT without a company shows: no name, no data, zero figures. */
export const emptyCompanyPublicProfile: CompanyPublicProfile = {
  razonSocial: null,
  direccion: null,
  fotoUrl: null,
  contactoNombre: null,
  contactoTelefono: null,
  contactoEmail: null,
  solicitudes: 0,
  activas: 0,
  calificacion: null,
};

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function count(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
}

function real(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

export async function loadCompanyPublicProfile(client: SupabaseClient, nitGenerador: string): Promise<CompanyPublicProfile> {
  const row = unwrap(
    await client
      .from('v_perfil_empresa')
      .select('razon_social, direccion, foto_url, contacto_nombre, contacto_telefono, contacto_email, solicitudes, activas, calificacion')
      .eq('nit', nitGenerador)
      .maybeSingle<Record<string, unknown>>(),
  );
  if (!row) return emptyCompanyPublicProfile;
  return {
    razonSocial: text(row.razon_social),
    direccion: text(row.direccion),
    fotoUrl: text(row.foto_url),
    contactoNombre: text(row.contacto_nombre),
    contactoTelefono: text(row.contacto_telefono),
    contactoEmail: text(row.contacto_email),
    solicitudes: count(row.solicitudes),
    activas: count(row.activas),
    calificacion: real(row.calificacion),
  };
}

/** The rating with one decimal, or "—" without one. */
export function companyRatingText(calificacion: number | null): string {
  return calificacion === null ? '—' : calificacion.toFixed(1);
}

export type InfoKind = 'direccion' | 'contacto' | 'telefono' | 'email';

/** The address and contact values that are set and not empty, in the order they are shown. */
export function infoTiles(profile: CompanyPublicProfile): { kind: InfoKind; label: string; value: string }[] {
  const all: { kind: InfoKind; label: string; value: string | null }[] = [
    { kind: 'direccion', label: 'Dirección', value: profile.direccion },
    { kind: 'contacto', label: 'Contacto', value: profile.contactoNombre },
    { kind: 'telefono', label: 'Teléfono', value: profile.contactoTelefono },
    { kind: 'email', label: 'Email', value: profile.contactoEmail },
  ];
  return all.filter((t): t is { kind: InfoKind; label: string; value: string } => t.value !== null && t.value !== '');
}
