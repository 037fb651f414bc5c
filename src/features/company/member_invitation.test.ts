/*
 * Feeds hand-built failed replies to invitationFailure and compares both of its texts, Spanish and
 * English, with complete sentences, so any leak of the raw reply breaks the match.
 */
import { expect, test } from 'vitest';
import { invitationFailure } from './member_invitation';

// The first row has a null status: invitationFailure then passes an empty reason on, so the
// browser's "TypeError" text cannot reach the user. The 403 row expects the JSON reason to be
// translated in the English text.
test.each([
  [
    'no reply at all',
    { status: null, text: 'TypeError: Failed to fetch' },
    'No se pudo enviar el correo: Sin conexión. Revisa tu conexión a internet e inténtalo de nuevo.',
    'Could not send the e-mail: No connection. Check your internet connection and try again.',
  ],
  [
    'a refusal with its reason in JSON',
    { status: 403, text: '{"ok":false,"error":"No perteneces a esta empresa"}' },
    'No se pudo enviar el correo: No perteneces a esta empresa',
    'Could not send the e-mail: You are not a member of this company',
  ],
  [
    'a server page',
    { status: 502, text: '<html><body>Bad Gateway</body></html>' },
    'No se pudo enviar el correo: El servicio no está disponible en este momento. Inténtalo de nuevo en unos minutos.',
    'Could not send the e-mail: The service is not available right now. Try again in a few minutes.',
  ],
])('%s says what failed, without the raw reply', (_what, reply, spanish, english) => {
  const failure = invitationFailure(reply);
  expect([failure.message, failure.english]).toEqual([spanish, english]);
});
