import type { SupabaseClient } from '@supabase/supabase-js';
import { SupabaseService } from '../../core/services/supabase_service';
import { DbError, unwrap, unwrapAuth } from '../../core/services/errors';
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

/**
 * Signs the account up with its metadata, then, with a session, writes its rows as the user.
 * Without a session nothing is written: the database makes the rows from the metadata.
 */
export async function registerAccount(client: SupabaseClient, v: RegisterFormValues): Promise<RegistrationResult> {
  const email = v.email.trim();
  const signUp = unwrapAuth(
    await client.auth.signUp({ email, password: v.password.trim(), options: { data: signUpMetadata(v) } }),
  );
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
