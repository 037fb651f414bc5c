import type { SupabaseClient } from '@supabase/supabase-js';
import { type LocalBackend } from './local_backend';
import { demoPassword } from './demo_accounts';

// Test fixtures on the local backend: companies, accounts, requests and applicants of their own.

let serial = 0;

function nextSerial(): number {
  serial += 1;
  return serial;
}

function nextTag(): string {
  return `${Date.now().toString(36)}${nextSerial()}`;
}

/** A company with no members yet. */
export async function addCompany(backend: LocalBackend): Promise<string> {
  const nit = `801-${nextTag()}`;
  await backend.server.db.query(`insert into public.generadores_carga (nit, razon_social, id_ciudad, tipo) values ($1, $2, 1, 'empresa')`, [
    nit,
    `Empresa ${nit}`,
  ]);
  return nit;
}

/**
 * A confirmed account (password "kelvaro123") with the `usuarios` role, the metadata and a
 * membership in each company given. Returns its e-mail.
 */
export async function addAccount(
  backend: LocalBackend,
  opts: { rol: string; metadata?: Record<string, unknown>; nits?: string[] },
): Promise<string> {
  const db = backend.server.db;
  const email = `cuenta${nextTag()}@prueba.test`;
  const { rows } = await db.query<{ id_usuario: number }>(
    `insert into public.usuarios (correo, rol, estado, verificado) values ($1, $2, 'activo', true) returning id_usuario`,
    [email, opts.rol],
  );
  for (const nit of opts.nits ?? []) {
    await db.query(`insert into public.usuarios_generadores (id_usuario, nit_generador, contacto_nombre) values ($1, $2, 'Contacto')`, [
      rows[0].id_usuario,
      nit,
    ]);
  }
  // The sign-up trigger links the account row by e-mail; the password hash is the demo one.
  await db.query(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data, created_at)
     select gen_random_uuid(), $1, encrypted_password, now(), $2::jsonb, '{"provider": "email", "providers": ["email"]}', now()
     from auth.users where email = 'empresa@kelvaro.test'`,
    [email, JSON.stringify({ rol: opts.rol, ...opts.metadata })],
  );
  return email;
}

export interface RequestRowOptions {
  /** The load date of every row, or of row i. */
  fechaCargue?: string | ((i: number) => string);
  /** Origin and destination city ids of row i (null for none); Bogotá → Cali where not given. */
  cities?: [number | null, number | null][];
  /** The product of row i; "Producto i+1" where not given. */
  products?: string[];
  /** The weight in tons of row i; 10 by default. */
  pesoToneladas?: (i: number) => number;
  /** Total and per-ton value of every row; 1.000.000 and 100.000 by default. */
  valores?: { total: number; porTonelada: number } | null;
}

/** One request per status code, paid in cash. Returns the ids, ascending. */
export async function addRequests(backend: LocalBackend, nit: string, statuses: number[], opts: RequestRowOptions = {}): Promise<number[]> {
  const valores = opts.valores === undefined ? { total: 1000000, porTonelada: 100000 } : opts.valores;
  const ids: number[] = [];
  for (const [i, status] of statuses.entries()) {
    const fecha = typeof opts.fechaCargue === 'function' ? opts.fechaCargue(i) : (opts.fechaCargue ?? '2031-01-15T08:00:00');
    const [origen, destino] = opts.cities?.[i] ?? [1, 3];
    const { rows } = await backend.server.db.query<{ id_solicitud: number }>(
      `insert into public.solicitudes_carga (nit_generador, producto, peso_toneladas, forma_pago, fecha_cargue, id_origen, id_destino,
         valor_total, valor_por_tonelada, id_estado)
       values ($1, $2, $3, 'cash', $4, $5, $6, $7, $8, $9) returning id_solicitud`,
      [
        nit,
        opts.products?.[i] ?? `Producto ${i + 1}`,
        opts.pesoToneladas?.(i) ?? 10,
        fecha,
        origen,
        destino,
        valores?.total ?? null,
        valores?.porTonelada ?? null,
        status,
      ],
    );
    ids.push(rows[0].id_solicitud);
  }
  return ids;
}

/**
 * `count` new drivers applied to the request, one hour apart, the last one newest. Returns the
 * application ids newest first, as the page lists them. With `accounts` each driver can also sign
 * in (password "kelvaro123"), so that a chat can reach him.
 */
export async function addApplicants(backend: LocalBackend, idSolicitud: number, count: number, opts: { accounts?: boolean } = {}): Promise<number[]> {
  const db = backend.server.db;
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const tag = nextTag();
    const email = `conductor${tag}@prueba.test`;
    const { rows: user } = await db.query<{ id_usuario: number }>(
      `insert into public.usuarios (correo, rol, estado) values ($1, 'conductor', 'activo') returning id_usuario`,
      [email],
    );
    if (opts.accounts) {
      await db.query(
        `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data, created_at)
         select gen_random_uuid(), $1, encrypted_password, now(), '{"rol": "conductor"}', '{"provider": "email", "providers": ["email"]}', now()
         from auth.users where email = 'empresa@kelvaro.test'`,
        [email],
      );
    }
    const { rows: driver } = await db.query<{ id_conductor: number }>(
      `insert into public.conductores (id_usuario, nombre, id_ciudad, id_tipo_vehiculo) values ($1, $2, 2, 1) returning id_conductor`,
      [user[0].id_usuario, `Conductor ${i + 1}`],
    );
    const { rows: application } = await db.query<{ id_postulacion: number }>(
      `insert into public.postulaciones (id_solicitud, id_conductor, id_estado, fecha_postulacion)
       values ($1, $2, 10, timestamp '2031-01-01 00:00' + make_interval(hours => $3)) returning id_postulacion`,
      [idSolicitud, driver[0].id_conductor, i],
    );
    ids.push(application[0].id_postulacion);
  }
  return ids.reverse();
}

export interface SeededCompany {
  nit: string;
  email: string;
  /** The owner, signed in. */
  client: SupabaseClient;
  /** The request ids in insertion order (ascending). */
  ids: number[];
}

/**
 * Registers a company owner (the sign-up makes the company and the membership) and adds one
 * request per status code, weighing 10 + i tons, with no values, loaded on 5 March 2025 unless given.
 */
export async function seedCompany(
  backend: LocalBackend,
  statuses: number[],
  opts: { cities?: [number | null, number | null][]; products?: string[]; fechaCargue?: string } = {},
): Promise<SeededCompany> {
  const n = nextSerial();
  const tag = `${Date.now()}${n}`;
  const nit = `800${tag.slice(-7)}-${n % 10}`;
  const email = `empresa${tag}@prueba.test`;
  const { error } = await backend.client().auth.signUp({
    email,
    password: demoPassword,
    options: { data: { rol: 'transportadora', nit, razon_social: `Empresa ${tag}`, id_ciudad: 1 } },
  });
  if (error) throw new Error(`sign-up failed: ${error.message}`);
  const client = await backend.signIn(email);
  const ids = await addRequests(backend, nit, statuses, {
    fechaCargue: opts.fechaCargue ?? '2025-03-05',
    cities: opts.cities,
    products: opts.products,
    pesoToneladas: (i) => 10 + i,
    valores: null,
  });
  return { nit, email, client, ids };
}
