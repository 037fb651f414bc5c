// The checks of the forgot-password and the new-password screens.

const fullEmailPattern = /^[^@]+@[^@]+\.[^@]+$/;

/** The forgot-password e-mail: trimmed, and the whole text must be one address. */
export function validateResetEmail(text: string): string | null {
  const e = text.trim();
  if (e === '') return 'Ingresa tu correo';
  if (!fullEmailPattern.test(e)) return 'Correo inválido';
  return null;
}

export interface NewPasswordErrors {
  password: string | null;
  confirm: string | null;
}

/** The new password counts as typed; the confirmation must equal it exactly. */
export function validateNewPassword(password: string, confirm: string): NewPasswordErrors {
  let passwordError: string | null = null;
  if (password === '') passwordError = 'Ingresa la nueva contraseña';
  else if (password.length < 6) passwordError = 'Debe tener al menos 6 caracteres';
  return { password: passwordError, confirm: confirm === password ? null : 'No coinciden' };
}
