// The sign-in form's checks and the values it sends.
import { tr, type AppLocalizations } from '../../core/localization/app_localizations';

export interface LoginErrors {
  email: string | null;
  password: string | null;
}

export function validateLoginEmail(text: string, l10n: AppLocalizations): string | null {
  return text.trim() === '' ? tr(l10n, 'Ingresa tu correo o usuario', 'Enter your e-mail or user name') : null;
}

/** Counts the password as typed, blanks included. */
export function validateLoginPassword(text: string, l10n: AppLocalizations): string | null {
  if (text === '') return tr(l10n, 'Ingresa tu contraseña', 'Enter your password');
  if (text.length < 6) return tr(l10n, 'Debe tener al menos 6 caracteres', 'It must have at least 6 characters');
  return null;
}

export function validateLogin(email: string, password: string, l10n: AppLocalizations): LoginErrors {
  return { email: validateLoginEmail(email, l10n), password: validateLoginPassword(password, l10n) };
}

export type LoginInput = { kind: 'send'; email: string; password: string } | { kind: 'refuse'; message: string };

/** What a valid form sends: both values trimmed; a user name without "@" is not offered yet. */
export function loginInput(email: string, password: string, l10n: AppLocalizations): LoginInput {
  const e = email.trim();
  if (!e.includes('@')) return { kind: 'refuse', message: tr(l10n, 'Por ahora inicia con tu correo electrónico', 'For now, sign in with your e-mail') };
  return { kind: 'send', email: e, password: password.trim() };
}
