// What the tracking screen's buttons do: open directions, dial, open the driver's profile and chat.

import type { SupabaseClient } from '@supabase/supabase-js';
import { isSpanish, tr, type AppLocalizations } from '../../core/localization/l10n';
import { openUrl, type LaunchMode } from '../../core/platform/url_launcher';
import { ChatService } from '../../core/services/chat_service';
import { DbError, dbErrorText } from '../../core/services/errors';
import type { NavigatorApi } from '../../router/navigator';
import { ChatDetailPage } from '../messages/chat_detail_page';
import { DriverProfilePage } from '../drivers/driver_profile_page';
import type { DriverSummary } from './tracking_data';
import { dialDigits, directionsUrl } from './tracking_format';

/**
 * Turns the tracking screen's taps into a launched URL or a pushed page, and reports what cannot
 * be done as a snack bar message. Each function checks its input first and stops after the message
 * when the route, the digits or the driver is missing. Directions and calls share one replaceable
 * launcher, whose false answer becomes a message. The chat needs a thread id from the chat service
 * before its page can be pushed. No state is kept here: what the functions need arrives in the
 * deps argument.
 */
export interface TrackingActionDeps {
  showSnackBar: (message: string) => void;
  nav: Pick<NavigatorApi, 'push'>;
  /** The URL launcher (the platform's by default). */
  launch?: (url: string, mode: LaunchMode) => Promise<boolean>;
}

/** Driving directions between the two map queries, in another app. */
export async function _openExternalMap(origin: string | null, destination: string | null, deps: TrackingActionDeps): Promise<void> {
  const url = directionsUrl(origin, destination);
  if (url === null) {
    deps.showSnackBar('No hay información de mapa disponible');
    return;
  }
  if (!(await (deps.launch ?? openUrl)(url, 'external'))) deps.showSnackBar('No se pudo abrir el mapa');
}

/** Dials the telephone's digits and "+" signs. */
export async function _callDriver(telephone: string, deps: TrackingActionDeps): Promise<void> {
  const digits = dialDigits(telephone);
  // A text such as "n/a" leaves no digits, so it ends here instead of launching a bare "tel:".
  if (digits === '') {
    deps.showSnackBar('No hay teléfono disponible');
    return;
  }
  if (!(await (deps.launch ?? openUrl)(`tel:${digits}`, 'default'))) deps.showSnackBar('No se pudo iniciar la llamada');
}

export function _openDriverProfile(driver: DriverSummary | null, deps: TrackingActionDeps): void {
  if (driver === null) {
    deps.showSnackBar('No se encontró el conductor');
    return;
  }
  // The page is pushed without waiting for it to close, unlike the chat below.
  void deps.nav.push(<DriverProfilePage idConductor={driver.id} />);
}

export interface ChatActionDeps extends TrackingActionDeps {
  client: SupabaseClient;
  l10n: AppLocalizations;
}

/** The chat with the driver about the request, titled "<name> • Sol #<id>"; waits until it closes. */
export async function _openChatWithDriver(driver: DriverSummary | null, idSolicitud: number, deps: ChatActionDeps): Promise<void> {
  if (driver === null) {
    deps.showSnackBar('No se encontró el conductor');
    return;
  }
  const name = driver.nombre;
  try {
    const threadId = await new ChatService(deps.client).openOrCreateThreadWithDriver(driver.id, idSolicitud, {
      title: `${name} • Sol #${idSolicitud}`,
    });
    // A null thread id is a failure without an exception, so it needs its own message before the
    // page is built.
    if (threadId === null) {
      deps.showSnackBar('No se pudo abrir el chat');
      return;
    }
    // Awaited inside the try, so a rejected push is reported by the same catch as a failed thread
    // request.
    await deps.nav.push(<ChatDetailPage threadId={threadId} title={name} solicitudId={idSolicitud} />);
  } catch (e) {
    // DbError has its own localised text; anything else shows its message, and a thrown plain
    // value is turned into text.
    if (e instanceof DbError) deps.showSnackBar(`Error: ${dbErrorText(e, isSpanish(deps.l10n))}`);
    else deps.showSnackBar(`${tr(deps.l10n, 'Error inesperado', 'Unexpected error')}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
