import { unwrap } from '../../core/services/errors';
import { failureText } from '../../core/services/failure_text';
import { SupabaseService } from '../../core/services/supabase_service';
import type { Messenger } from '../../router/messenger';
import type { NavigatorApi } from '../../router/navigator';
import { ChatDetailPage } from '../messages/chat_detail_page';
import { newSolicitudChat } from '../../core/services/solicitud_chat';

export interface ChatOpenerContext {
  nav: Pick<NavigatorApi, 'push'>;
  messenger: Messenger;
  /** Whether the calling screen is still shown. */
  mounted: () => boolean;
  spanish: boolean;
}

/**
 * Opens the conversation about a request: finds or makes its thread and pushes the conversation
 * screen. Never fails towards its caller; problems show in a snack bar while the caller is shown.
 */
export async function goToChatFromSolicitud(ctx: ChatOpenerContext, solicitudId: number): Promise<void> {
  const snack = (message: string) => {
    if (ctx.mounted()) ctx.messenger.showSnackBar({ message, durationMs: 4000 });
  };
  try {
    const client = SupabaseService.instance.client;
    const threadId = await newSolicitudChat(client).openOrCreateThreadForSolicitud(solicitudId);
    if (threadId === null) {
      snack(ctx.spanish ? 'No se encontró el contacto de la solicitud' : 'The request’s contact was not found');
      return;
    }
    let title = `Chat solicitud #${solicitudId}`;
    let threadSolicitud: number | null = null;
    try {
      const row = unwrap(
        await client.from('chat_threads').select('title, solicitud_id').eq('id', threadId).maybeSingle<Record<string, unknown>>(),
      );
      if (typeof row?.title === 'string') title = row.title;
      if (typeof row?.solicitud_id === 'number') threadSolicitud = row.solicitud_id;
    } catch {
      // The defaults stay.
    }
    if (ctx.mounted()) void ctx.nav.push(<ChatDetailPage threadId={threadId} title={title} solicitudId={threadSolicitud ?? solicitudId} />);
  } catch (error) {
    snack(`${ctx.spanish ? 'No se pudo abrir el chat' : 'Could not open the chat'}: ${failureText(error, ctx.spanish)}`);
  }
}
