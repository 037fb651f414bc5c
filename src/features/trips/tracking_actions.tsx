// What the tracking screen's buttons do: open directions, dial, open the driver's profile and chat.

import type { SupabaseClient } from '@supabase/supabase-js';
import { isSpanish, tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { openUrl, type LaunchMode } from '../../core/platform/url_launcher';
import { ChatService } from '../../core/services/chat_service';
import type { NavigatorApi } from '../../router/navigator';
import { chatFailureText, chatThreadTitle } from '../../core/services/chat_texts';
import { ChatDetailPage } from '../messages/chat_detail_page';
import { DriverProfilePage } from '../drivers/driver_profile_page';
import type { DriverSummary } from './tracking_data';
import { dialDigits, directionsUrl } from './tracking_format';

/**
 * What every action here gets from its caller. Outcomes the user must hear about go to
 * `showSnackBar`, in the language of `l10n`, and the actions return no result. Tests replace
 * `launch` to record the URLs.
 */
export interface TrackingActionDeps {
  showSnackBar: (message: string) => void;
  l10n: AppLocalizations;
  nav: Pick<NavigatorApi, 'push'>;
  /** The URL launcher (the platform's by default). */
  launch?: (url: string, mode: LaunchMode) => Promise<boolean>;
}

/** Driving directions between the two map queries, in another app. */
export async function openExternalMap(origin: string | null, destination: string | null, deps: TrackingActionDeps): Promise<void> {
  const url = directionsUrl(origin, destination);
  // A null URL means neither query gave a place to go to, as with an origin of " " and a null
  // destination. The launcher is not called then.
  if (url === null) {
    deps.showSnackBar(tr(deps.l10n, 'No hay información de mapa disponible', 'There is no map information'));
    return;
  }
  // Only an answer of false brings the message. A launcher that rejects is not caught here, so the
  // rejection reaches the caller.
  if (!(await (deps.launch ?? openUrl)(url, 'external'))) deps.showSnackBar(tr(deps.l10n, 'No se pudo abrir el mapa', 'Could not open the map'));
}

/** Dials the telephone's digits and "+" signs. */
export async function callDriver(telephone: string, deps: TrackingActionDeps): Promise<void> {
  const digits = dialDigits(telephone);
  // A text such as "n/a" leaves nothing to dial; without this check the launcher would be given a
  // bare "tel:".
  if (digits === '') {
    deps.showSnackBar(tr(deps.l10n, 'No hay teléfono disponible', 'There is no phone number'));
    return;
  }
  if (!(await (deps.launch ?? openUrl)(`tel:${digits}`, 'default'))) deps.showSnackBar(tr(deps.l10n, 'No se pudo iniciar la llamada', 'Could not start the call'));
}

export function openDriverProfile(driver: DriverSummary | null, deps: TrackingActionDeps): void {
  if (driver === null) {
    deps.showSnackBar(tr(deps.l10n, 'No se encontró el conductor', 'The driver was not found'));
    return;
  }
  // The push is not awaited, so this returns at once, unlike the chat, which waits for its page.
  void deps.nav.push(<DriverProfilePage idConductor={driver.id} />);
}

export interface ChatActionDeps extends TrackingActionDeps {
  client: SupabaseClient;
}

/** The chat with the driver about the request, titled "<name> • Sol #<id>"; waits until it closes. */
export async function openChatWithDriver(driver: DriverSummary | null, idSolicitud: number, deps: ChatActionDeps): Promise<void> {
  if (driver === null) {
    deps.showSnackBar(tr(deps.l10n, 'No se encontró el conductor', 'The driver was not found'));
    return;
  }
  const name = driver.nombre;
  // The block covers both opening the thread and showing the page, so a rejection of either ends
  // as a message and not as a rejected promise.
  try {
    const threadId = await new ChatService(deps.client).openOrCreateThreadWithDriver(driver.id, idSolicitud, {
      title: chatThreadTitle(name, idSolicitud),
    });
    // A null id is an answer without a thread, not an exception, so it needs its own message and
    // must not reach the page.
    if (threadId === null) {
      deps.showSnackBar(tr(deps.l10n, 'No se pudo abrir el chat', 'Could not open the chat'));
      return;
    }
    // The page gets the plain name, such as "Juan Pérez", while the thread was asked for with the
    // longer title. The `await` also keeps a failed push inside the `try`.
    await deps.nav.push(<ChatDetailPage threadId={threadId} title={name} solicitudId={idSolicitud} />);
  } catch (e) {
    deps.showSnackBar(chatFailureText(e, isSpanish(deps.l10n)));
  }
}
