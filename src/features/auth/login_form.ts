// The sign-in form's checks and the values it sends.

export interface LoginErrors {
  email: string | null;
  password: string | null;
}

export function validateLoginEmail(text: string): string | null {
  return text.trim() === '' ? 'Ingresa tu correo o usuario' : null;
}

/** Counts the password as typed, blanks included. */
export function validateLoginPassword(text: string): string | null {
  if (text === '') return 'Ingresa tu contraseña';
  if (text.length < 6) return 'Debe tener al menos 6 caracteres';
  return null;
}

export function validateLogin(email: string, password: string): LoginErrors {
  return { email: validateLoginEmail(email), password: validateLoginPassword(password) };
}

export type LoginInput = { kind: 'send'; email: string; password: string } | { kind: 'refuse'; message: string };

/** What a valid form sends: both values trimmed; a user name without "@" is not offered yet. */
export function loginInput(email: string, password: string): LoginInput {
  const e = email.trim();
  if (!e.includes('@')) return { kind: 'refuse', message: 'Por ahora inicia con tu correo electrónico' };
  return { kind: 'send', email: e, password: password.trim() };
}
