// The companion's invitation of a company member: it mails the member a link into the app.

import { companionUrl } from '../../core/settings';
import { AppFailure, CompanionFailure, companionReason } from '../../core/services/errors';
import { failureText } from '../../core/services/failure_text';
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

/**
 * What a reply that is no success says, in both languages: "No se pudo enviar el correo: " and the
 * companion's reason in words, or that the connection failed.
 */
export function invitationFailure(reply: InvitationReply): AppFailure {
  const failure = new CompanionFailure(reply.status ?? 0, reply.status === null ? '' : companionReason(reply.text));
  return new AppFailure(`No se pudo enviar el correo: ${failureText(failure, true)}`, `Could not send the e-mail: ${failureText(failure, false)}`);
}

/** Asks the companion to invite `email`. Null when it accepted (2xx); otherwise what failed (`invitationFailure`). */
export async function sendInviteEmail(email: string): Promise<AppFailure | null> {
  const reply = await postInvitation(email);
  return invitationSent(reply) ? null : invitationFailure(reply);
}
