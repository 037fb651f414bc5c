// Test fixture: a company of its own on the local backend, with requests of chosen statuses.
import type { SupabaseClient } from '@supabase/supabase-js';
import { demoPassword, type LocalBackend } from '../../test/local_backend';

export interface SeededCompany {
  nit: string;
  email: string;
  /** The owner, signed in. */
  client: SupabaseClient;
  /** The request ids in insertion order (ascending). */
  ids: number[];
}

let serial = 0;

/**
 * Registers a company owner (the sign-up makes the company and the membership) and inserts one
 * request per status code, Bogotá → Cali unless `cities` names others (city ids, null for none).
 */
export async function seedCompany(
  backend: LocalBackend,
  statuses: number[],
  opts: { cities?: [number | null, number | null][]; products?: string[]; fechaCargue?: string } = {},
): Promise<SeededCompany> {
  serial += 1;
  const tag = `${Date.now()}${serial}`;
  const nit = `800${tag.slice(-7)}-${serial % 10}`;
  const email = `empresa${tag}@prueba.test`;
  const client = backend.client();
  const { error } = await client.auth.signUp({
    email,
    password: demoPassword,
    options: { data: { rol: 'transportadora', nit, razon_social: `Empresa ${tag}`, id_ciudad: 1 } },
  });
  if (error) throw new Error(`sign-up failed: ${error.message}`);
  const signedIn = await backend.signIn(email);
  const ids: number[] = [];
  for (const [i, status] of statuses.entries()) {
    const [origen, destino] = opts.cities?.[i] ?? [1, 3];
    const { rows } = await backend.server.db.query<{ id_solicitud: number }>(
      `insert into public.solicitudes_carga (nit_generador, producto, peso_toneladas, forma_pago, fecha_cargue, id_origen, id_destino, id_estado)
       values ($1, $2, $3, 'cash', $4, $5, $6, $7) returning id_solicitud`,
      [nit, opts.products?.[i] ?? `Producto ${i + 1}`, 10 + i, opts.fechaCargue ?? '2025-03-05', origen, destino, status],
    );
    ids.push(rows[0].id_solicitud);
  }
  return { nit, email, client: signedIn, ids };
}
