import type { SupabaseClient } from '@supabase/supabase-js';
import { SupabaseService } from '../../core/services/supabase_service';
import { AuthFailure, DbError, unwrap, unwrapAuth } from '../../core/services/errors';
import {
  companyValues,
  driverValues,
  membershipValues,
  RegisterRole,
  roleText,
  signUpMetadata,
  type RegisterFormValues,
} from './register_form';

export const nitTakenText = 'Ya existe una empresa registrada con ese NIT. Pide a su administrador que te invite.';

/** The NIT belongs to another company: row-level security refused to touch it. */
export class NitTakenError extends Error {
  constructor() {
    super(nitTakenText);
    this.name = 'NitTakenError';
  }
}

export interface RegistrationResult {
  /** Whether the sign-up returned a session (no e-mail confirmation pending). */
  hasSession: boolean;
}

/** Whether a company holds the NIT already; the database tells nothing more. */
async function isNitRegistered(client: SupabaseClient, nit: string): Promise<boolean> {
  return unwrap(await client.rpc('is_nit_registered', { p_nit: nit })) === true;
}

/**
 * Signs the account up with its metadata, then, with a session, writes its rows as the user.
 * Without a session nothing is written: the database makes the rows from the metadata. A company
 * NIT that is taken is refused before the sign-up, so that no account is left behind; the database
 * refuses such a sign-up too (a NIT taken meanwhile), which is told apart by asking again.
 */
export async function registerAccount(client: SupabaseClient, v: RegisterFormValues): Promise<RegistrationResult> {
  const email = v.email.trim();
  const company = v.role !== RegisterRole.conductor;
  if (company && (await isNitRegistered(client, v.nit.trim()))) throw new NitTakenError();
  let signUp;
  try {
    signUp = unwrapAuth(await client.auth.signUp({ email, password: v.password.trim(), options: { data: signUpMetadata(v) } }));
  } catch (e) {
    if (company && e instanceof AuthFailure && (await isNitRegistered(client, v.nit.trim()).catch(() => false))) throw new NitTakenError();
    throw e;
  }
  // With e-mail confirmation, an address that has an account gets a user without identities and no error.
  if (!signUp.session && signUp.user?.identities?.length === 0) throw new AuthFailure('User already registered', 'user_already_exists');
  if (!signUp.session) return { hasSession: false };

  const idUsuario = await SupabaseService.instance.getOrCreateIdUsuario(roleText(v.role));
  if (v.role === RegisterRole.conductor) {
    await writeDriver(client, v, idUsuario);
  } else {
    await writeCompany(client, v, idUsuario);
  }
  return { hasSession: true };
}

async function writeDriver(client: SupabaseClient, v: RegisterFormValues, idUsuario: number): Promise<void> {
  const found = unwrap(
    await client.from('conductores').select('id_conductor').eq('id_usuario', idUsuario).maybeSingle<{ id_conductor: number }>(),
  );
  if (!found) {
    unwrap(await client.from('conductores').insert({ id_usuario: idUsuario, ...driverValues(v) }));
  } else {
    unwrap(await client.from('conductores').update(driverValues(v)).eq('id_conductor', found.id_conductor));
  }
}

async function writeCompany(client: SupabaseClient, v: RegisterFormValues, idUsuario: number): Promise<void> {
  try {
    unwrap(await client.from('generadores_carga').upsert(companyValues(v), { onConflict: 'nit' }));
  } catch (e) {
    if (e instanceof DbError && e.code === '42501') throw new NitTakenError();
    throw e;
  }
  unwrap(await client.from('usuarios_generadores').upsert(membershipValues(v, idUsuario), { onConflict: 'id_usuario,nit_generador' }));
}
