// Profile editing: the values the form starts from, their checks, and the writes of a save and of
// a password change.

import { AuthFailure, unwrap, unwrapAuth } from '../../core/services/errors';
import type { SupabaseService } from '../../core/services/supabase_service';
import { conductorIdOf } from '../../core/drivers/driver_identity';

export interface ProfileValues {
  name: string;
  email: string;
  phone: string;
}

export interface PasswordValues {
  current: string;
  next: string;
  confirm: string;
}

export type ProfileFieldErrors<T> = Partial<Record<keyof T, string>>;

const emailPattern = /^[^@]+@[^@]+\.[^@]+$/;

/** Raised when the update of an existing driver row changes no row (the row rules refused it). */
export class NothingSavedError extends Error {
  constructor() {
    super('No driver row was updated');
    this.name = 'NothingSavedError';
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The form's starting values: the account row (created with the role "conductor" when missing)
 * and the driver row with its vehicle type; without a driver row the name and phone are "".
 */
export async function loadProfileValues(service: SupabaseService): Promise<ProfileValues> {
  const usuario = await service.getOrCreateUsuarioRow('conductor');
  const driver = await service.getConductorActual();
  return {
    email: textOf(usuario.correo) || (service.currentUser?.email ?? ''),
    name: textOf(driver?.nombre),
    phone: textOf(driver?.celular),
  };
}

/** E-mails are compared and sent trimmed and lower-cased, as the auth service stores them. */
export function normalizedEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function validateProfile(values: ProfileValues, t: (es: string, en: string) => string): ProfileFieldErrors<ProfileValues> {
  const errors: ProfileFieldErrors<ProfileValues> = {};
  if (values.name.trim() === '') errors.name = t('Requerido', 'Required');
  const email = normalizedEmail(values.email);
  if (email === '') errors.email = t('Requerido', 'Required');
  else if (!emailPattern.test(email)) errors.email = t('Correo inválido', 'Invalid email');
  return errors;
}

export function validatePasswordChange(values: PasswordValues, t: (es: string, en: string) => string): ProfileFieldErrors<PasswordValues> {
  const errors: ProfileFieldErrors<PasswordValues> = {};
  if (values.current === '') errors.current = t('Requerido', 'Required');
  if (values.next === '') errors.next = t('Requerido', 'Required');
  else if (values.next.length < 6) errors.next = t('Mínimo 6 caracteres', 'Minimum 6 characters');
  if (values.confirm !== values.next) errors.confirm = t('No coincide', 'Does not match');
  return errors;
}

/**
 * Writes name and phone into the user's driver row, found by `id_usuario`, when the account has
 * one (an account of a company member has none: there is nothing to write then). A driver row that
 * the update leaves unchanged is a failure. Tells whether a driver row was written.
 */
export async function saveDriverRow(service: SupabaseService, values: ProfileValues): Promise<boolean> {
  const idUsuario = await service.getOrCreateIdUsuario('conductor');
  if ((await conductorIdOf(service.client, idUsuario)) === null) return false;
  const rows = unwrap(
    await service.client
      .from('conductores')
      .update({ nombre: values.name.trim(), celular: values.phone.trim() })
      .eq('id_usuario', idUsuario)
      .select('id_conductor'),
  );
  if (rows.length === 0) throw new NothingSavedError();
  return true;
}

/**
 * Asks the auth service for the new login e-mail when it differs from the current one (letter case
 * aside); tells whether it asked. The account row follows once the auth service applies it.
 */
export async function changeLoginEmail(service: SupabaseService, typed: string): Promise<boolean> {
  const email = normalizedEmail(typed);
  const current = normalizedEmail(service.currentUser?.email ?? '');
  if (email === '' || (current !== '' && email === current)) return false;
  unwrapAuth(await service.client.auth.updateUser({ email }));
  return true;
}

/** Proves the current password by signing in again with it, then sets the new one, both as typed. */
export async function changePassword(service: SupabaseService, values: PasswordValues): Promise<void> {
  const email = service.currentUser?.email;
  if (!email) throw new AuthFailure('Invalid session', 'session_not_found');
  await service.signIn(email, values.current);
  unwrapAuth(await service.client.auth.updateUser({ password: values.next }));
}
