// The companion's invitation of a company member: it mails the member a link into the app.

import { companionUrl } from '../../core/settings';
import { passwordResetRedirect, SupabaseService } from '../../core/services/supabase_service';

/**
 * Asks the companion to invite `email`. Null when it accepted (2xx); otherwise the text to show:
 * "No se pudo enviar el correo: " and the reply body, or the reason the call could not be made.
 */
export async function _sendInviteEmail(email: string): Promise<string | null> {
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = SupabaseService.instance.currentSession?.access_token;
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(companionUrl('invite_company_user.php'), {
      method: 'POST',
      headers,
      body: JSON.stringify({ email, redirectTo: passwordResetRedirect() }),
    });
    if (response.status >= 200 && response.status < 300) return null;
    return `No se pudo enviar el correo: ${await response.text()}`;
  } catch (e) {
    return `No se pudo enviar el correo: ${e instanceof Error ? e.message : String(e)}`;
  }
}
