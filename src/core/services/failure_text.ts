// What a failure says to the user, in both languages. Backend, auth and companion failures are
// told by their kind, never by the raw answer (the database and the auth service answer in
// English); a lost connection says so; an answer the app does not know gets a general text.
// A failure the app raised itself shows its own text: an `AppFailure` in the language, any other
// `Error` of its own by its message.

import { AppFailure, AuthFailure, CompanionFailure, DbError } from './errors';

/**
 * The order matters beyond `pick`: `companionReasons` reads `unavailable[1]` and `companionText`
 * reads `session[0]` and `session[1]` directly.
 */
type Pair = readonly [es: string, en: string];

/**
 * Chosen before any other text, because without a reply there is no code or reason to go by.
 */
const connection: Pair = [
  'Sin conexión. Revisa tu conexión a internet e inténtalo de nuevo.',
  'No connection. Check your internet connection and try again.',
];
/**
 * Reached by table codes, auth codes, auth kinds and a 401 from the table service or the
 * companion, so a new wording here changes all of them.
 */
const session: Pair = ['Tu sesión expiró. Inicia sesión de nuevo.', 'Your session has expired. Please sign in again.'];
const permission: Pair = ['No tienes permiso para hacer esto.', 'You are not allowed to do this.'];
const unavailable: Pair = [
  'El servicio no está disponible en este momento. Inténtalo de nuevo en unos minutos.',
  'The service is not available right now. Try again in a few minutes.',
];
const tooManyTries: Pair = ['Demasiados intentos. Espera un momento e inténtalo de nuevo.', 'Too many attempts. Wait a moment and try again.'];
/**
 * The end of `dbPair`: for example code "42703" with status 400 matches no code and no status
 * there.
 */
const database: Pair = ['Error de base de datos', 'Database error'];
/**
 * Used for values that are not errors, for programming errors, and for companion refusals that
 * nothing more specific describes.
 */
const unexpected: Pair = ['Error inesperado', 'Unexpected error'];

/** Database and PostgREST codes the app tells apart. */
const dbTexts: Readonly<Record<string, Pair>> = {
  '42501': permission,
  '23505': ['Ya existe un registro con esos datos.', 'A record with these details already exists.'],
  '23503': ['Uno de los datos relacionados ya no existe.', 'One of the related records no longer exists.'],
  '23502': ['Falta un dato obligatorio.', 'A required value is missing.'],
  '23514': ['Uno de los datos no es válido.', 'One of the values is not valid.'],
  '22P02': ['Uno de los datos no es válido.', 'One of the values is not valid.'],
  '22001': ['Uno de los textos es demasiado largo.', 'One of the texts is too long.'],
  '22003': ['Uno de los números es demasiado grande.', 'One of the numbers is too large.'],
  '57014': ['El servidor tardó demasiado en responder. Inténtalo de nuevo.', 'The server took too long to answer. Try again.'],
  PGRST116: ['No se encontró el registro.', 'The record was not found.'],
  PGRST301: session,
  PGRST302: session,
  PGRST303: session,
  PGRST002: unavailable,
};

/** Auth service codes the app tells apart. */
const authTexts: Readonly<Record<string, Pair>> = {
  invalid_credentials: ['Correo o contraseña incorrectos.', 'Wrong e-mail or password.'],
  email_not_confirmed: [
    'Confirma tu correo con el enlace que te enviamos antes de iniciar sesión.',
    'Confirm your e-mail with the link we sent you before signing in.',
  ],
  user_already_exists: ['Ya existe una cuenta con este correo.', 'An account with this e-mail already exists.'],
  email_exists: ['Ya existe una cuenta con este correo.', 'An account with this e-mail already exists.'],
  weak_password: ['La contraseña es muy débil: usa al menos 6 caracteres.', 'The password is too weak: use at least 6 characters.'],
  same_password: ['La nueva contraseña debe ser distinta de la actual.', 'The new password must be different from the current one.'],
  email_address_invalid: ['El correo no es válido.', 'The e-mail address is not valid.'],
  otp_expired: ['El enlace no es válido o ya expiró. Pide uno nuevo.', 'The link is invalid or has expired. Ask for a new one.'],
  flow_state_not_found: ['El enlace no es válido o ya expiró. Pide uno nuevo.', 'The link is invalid or has expired. Ask for a new one.'],
  flow_state_expired: ['El enlace no es válido o ya expiró. Pide uno nuevo.', 'The link is invalid or has expired. Ask for a new one.'],
  bad_code_verifier: [
    'Abre el enlace en el mismo dispositivo en el que lo pediste.',
    'Open the link on the same device on which you asked for it.',
  ],
  over_request_rate_limit: tooManyTries,
  over_email_send_rate_limit: [
    'Ya te enviamos un correo hace poco. Espera unos minutos antes de pedir otro.',
    'We sent you an e-mail a short while ago. Wait a few minutes before asking for another.',
  ],
  signup_disabled: ['El registro de cuentas no está habilitado.', 'Sign-ups are not enabled.'],
  user_banned: ['Esta cuenta está bloqueada.', 'This account is blocked.'],
  session_not_found: session,
  session_expired: session,
  refresh_token_not_found: session,
  refresh_token_already_used: session,
  bad_jwt: session,
  no_authorization: session,
  user_not_found: ['No se encontró la cuenta.', 'The account was not found.'],
  no_session: ['No se pudo iniciar sesión.', 'Could not sign in.'],
  unexpected_failure: unavailable,
};

/** Companion reasons the app knows, with their English form; any other reason stays Spanish. */
const companionReasons: Readonly<Record<string, string>> = {
  'El archivo no es una imagen': 'The file is not an image',
  'El archivo es demasiado grande': 'The file is too large',
  'Falta el archivo': 'No file was sent',
  'No perteneces a esta empresa': 'You are not a member of this company',
  'El usuario no corresponde a la sesión': 'The user does not match your session',
  'No se encontró el usuario de la sesión': 'The user of your session was not found',
  'La base de datos no está disponible': unavailable[1],
};

/** A failure of the network itself, as fetch reports it in the browsers and in Node. */
export function isConnectionFailure(error: unknown): boolean {
  // The app's own classes answer from their status and return here, so their message is never
  // searched for the fetch wordings below.
  if (error instanceof DbError || error instanceof AuthFailure) return error.isConnectionLost;
  if (error instanceof CompanionFailure) return error.status === 0;
  // Fetch rejects with a `TypeError` when the network fails. A plain `Error` with the same words
  // does not count as a lost connection.
  if (!(error instanceof TypeError)) return false;
  // Browsers share no code for this, only a message: "Failed to fetch" in Chromium, "NetworkError
  // when attempting to fetch resource." in Firefox, "Load failed" in Safari. The match is on part
  // of the text and ignores case.
  return /failed to fetch|fetch failed|networkerror|network request failed|load failed/i.test(error.message);
}

/**
 * The code outranks the status because it is more exact: "57014" arriving with status 500 still
 * gets the timeout text.
 */
function dbPair(e: DbError): Pair {
  const known = dbTexts[e.code];
  if (known) return known;
  // From here on the code is empty or not in the table, so the status is the only clue left.
  if (e.status === 401) return session;
  if (e.status === 403) return permission;
  if (e.status === 503 || e.status === 502 || e.status === 504) return unavailable;
  return database;
}

/**
 * Goes from the most exact sign to the vaguest: code, then kind, then status, then the message.
 */
function authPair(e: AuthFailure): Pair {
  const known = authTexts[e.code];
  if (known) return known;
  // A missing session can arrive with an empty code and status 400, which the checks below would
  // turn into the general text, so the client's own error name decides.
  if (e.kind === 'AuthSessionMissingError' || e.kind === 'AuthInvalidTokenResponseError') return session;
  if (e.status === 429) return tooManyTries;
  // The status is optional, and `undefined` means the error gave none, as with "no_session", which
  // is found by its code instead.
  if (e.status !== undefined && e.status >= 500) return unavailable;
  // This code alone does not say which value was refused, so the message is read: "Unable to
  // validate email address: invalid format" matches, and a refusal that does not mention email
  // gets the general text.
  if (e.code === 'validation_failed' && /email/i.test(e.message)) return authTexts.email_address_invalid;
  return ['No se pudo completar la operación con tu cuenta. Inténtalo de nuevo.', 'Could not complete the operation on your account. Try again.'];
}

/**
 * Status 0 does not reach this function from `failureText`, which has already answered it as a
 * lost connection.
 */
function companionText(e: CompanionFailure, spanish: boolean): string {
  // Comes before the reason, so "Token inválido" is replaced by the session text.
  if (e.status === 401) return spanish ? session[0] : session[1];
  // Spanish shows the reason as sent. English looks it up by its exact text, so a reason reworded
  // by the companion loses its translation and falls back to the permission text for a 403, or the
  // unexpected one otherwise.
  if (e.reason !== '') return spanish ? e.reason : (companionReasons[e.reason] ?? pick(e.status === 403 ? permission : unexpected, false));
  if (e.status === 403) return pick(permission, spanish);
  if (e.status >= 500) return pick(unavailable, spanish);
  return pick(unexpected, spanish);
}

/**
 * Being a `const`, it exists only once the module has run past this line. `companionText` above
 * may use it because it is called later; a top-level call placed above would throw.
 */
const pick = (pair: Pair, spanish: boolean) => (spanish ? pair[0] : pair[1]);

/** Errors of the code itself, not of the app's own making: their text is for developers. */
const programmingErrors = [TypeError, RangeError, ReferenceError, SyntaxError];

/** The text a screen shows for a failure. */
export function failureText(error: unknown, spanish: boolean): string {
  // Has to come first: a `DbError` with status 0 would otherwise read as a database error, and a
  // failed fetch, being a `TypeError`, as an unexpected one.
  if (isConnectionFailure(error)) return pick(connection, spanish);
  if (error instanceof DbError) return pick(dbPair(error), spanish);
  if (error instanceof AuthFailure) return pick(authPair(error), spanish);
  if (error instanceof CompanionFailure) return companionText(error, spanish);
  // Must stay above the generic `Error` check, which would show the Spanish message to an English
  // reader too.
  if (error instanceof AppFailure) return spanish ? error.message : error.english;
  // The message is shown unchanged in both languages. A `TypeError` about reading a property of
  // undefined, or an error with a blank message, goes on to the general text.
  if (error instanceof Error && !programmingErrors.some((kind) => error instanceof kind) && error.message.trim() !== '') return error.message;
  return pick(unexpected, spanish);
}
