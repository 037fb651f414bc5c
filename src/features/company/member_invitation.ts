// The companion's invitation of a company member: it mails the member a link into the app.

import { companionUrl } from '../../core/settings';
import { passwordResetRedirect, SupabaseService } from '../../core/services/supabase_service';
import { watchedFetch } from '../../core/services/account_refusal';

/** The companion's answer: its status (null when the call could not be made) and its body or the reason. */
export interface InvitationReply {
  status: number | null;
  text: string;
}

export const invitationSent = (reply: InvitationReply): boolean => reply.status !== null && reply.status >= 200 && reply.status < 300;

/**
 * Asks the companion to invite `email`; with `nitGenerador` it first attaches a login that has no
 * company and no driver record to that company (the companion checks the caller administers it).
 */
export async function postInvitation(email: string, nitGenerador?: string): Promise<InvitationReply> {
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = SupabaseService.instance.currentSession?.access_token;
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await watchedFetch(companionUrl('invite_company_user.php'), {
      method: 'POST',
      headers,
      body: JSON.stringify({ email, redirectTo: passwordResetRedirect(), ...(nitGenerador ? { nitGenerador } : {}) }),
    });
    return { status: response.status, text: await response.text() };
  } catch (e) {
    return { status: null, text: e instanceof Error ? e.message : String(e) };
  }
}

/** The text to show for a reply that is no success: "No se pudo enviar el correo: " and the reason. */
export const invitationFailure = (reply: InvitationReply): string => `No se pudo enviar el correo: ${reply.text}`;

/**
 * Asks the companion to invite `email`. Null when it accepted (2xx); otherwise the text to show:
 * "No se pudo enviar el correo: " and the reply body, or the reason the call could not be made.
 */
export async function _sendInviteEmail(email: string): Promise<string | null> {
  const reply = await postInvitation(email);
  return invitationSent(reply) ? null : invitationFailure(reply);
}
