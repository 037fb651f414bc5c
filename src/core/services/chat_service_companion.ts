// The companion service's chat and auth-id endpoints. Every failure (no session, network, a status
// outside 2xx, a body that is not a JSON object, a value of the wrong type) becomes an empty answer.
import type { SupabaseClient } from '@supabase/supabase-js';
import { companionUrl } from '../settings';
import { authIdOfReply, rowsOfReply, threadIdOfReply, type ChatMemberRole, type ChatRow } from './chat_service_logic';
import { watchedFetch } from './account_refusal';

export interface CompanionReply {
  ok: boolean;
  /** The body when it is a JSON object. */
  json: Record<string, unknown> | null;
}

const FAILED: CompanionReply = { ok: false, json: null };

export class ChatCompanion {
  constructor(private readonly client: SupabaseClient) {}

  /** One POST with a JSON body and the caller's access token. */
  async post(endpoint: string, body: Record<string, unknown>): Promise<CompanionReply> {
    try {
      const { data } = await this.client.auth.getSession();
      const token = data.session?.access_token;
      if (!token) return FAILED;
      const response = await watchedFetch(companionUrl(endpoint), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      const ok = response.status >= 200 && response.status <= 299;
      let json: Record<string, unknown> | null = null;
      try {
        const parsed: unknown = JSON.parse(await response.text());
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) json = parsed as Record<string, unknown>;
      } catch {
        json = null;
      }
      return { ok, json };
    } catch {
      return FAILED;
    }
  }

  private async rows(endpoint: string, body: Record<string, unknown>): Promise<ChatRow[] | null> {
    const reply = await this.post(endpoint, body);
    return reply.ok ? rowsOfReply(reply.json) : null;
  }

  /** The user's threads; null on failure. */
  listThreadsOrNull(userAuthId: string): Promise<ChatRow[] | null> {
    return this.rows('get_chat_threads.php', { userAuthId });
  }

  /** The thread's messages; null on failure. */
  messages(threadId: number): Promise<ChatRow[] | null> {
    return this.rows('get_chat_messages.php', { threadId });
  }

  async getOrCreateThread(t: {
    solicitudId: number;
    myAuthId: string;
    otherAuthId: string;
    title: string;
    myRole: ChatMemberRole;
    otherRole: ChatMemberRole;
  }): Promise<number | null> {
    const reply = await this.post('get_or_create_thread.php', {
      solicitudId: t.solicitudId,
      myAuthId: t.myAuthId,
      otherAuthId: t.otherAuthId,
      title: t.title,
      myRole: t.myRole,
      otherRole: t.otherRole,
    });
    return reply.ok ? threadIdOfReply(reply.json) : null;
  }

  async ensureMembers(threadId: number, members: { user_auth_id: string; role: ChatMemberRole }[]): Promise<void> {
    await this.post('ensure_chat_members.php', { threadId, members });
  }

  async ensureRead(threadId: number, userAuthId: string, lastReadAt: string): Promise<void> {
    await this.post('ensure_chat_reads.php', { threadId, userAuthId, lastReadAt });
  }

  /** Stores the message (or, with notifyOnly, only tells the others); true on success. */
  async sendMessage(m: {
    threadId: number;
    senderAuthId: string;
    body: string;
    createdAt: string;
    solicitudId: number | null;
    notifyOnly: boolean;
  }): Promise<boolean> {
    const body: Record<string, unknown> = {
      threadId: m.threadId,
      senderAuthId: m.senderAuthId,
      body: m.body,
      createdAt: m.createdAt,
      solicitudId: m.solicitudId,
    };
    if (m.notifyOnly) body.notifyOnly = true;
    return (await this.post('send_chat_message.php', body)).ok;
  }

  async syncUserAuthId(idUsuario: number): Promise<string | null> {
    const reply = await this.post('sync_user_auth.php', { idUsuario });
    return reply.ok ? authIdOfReply(reply.json) : null;
  }

  async syncDriverAuthId(driverId: number): Promise<string | null> {
    const reply = await this.post('sync_driver_auth.php', { driverId });
    return reply.ok ? authIdOfReply(reply.json) : null;
  }
}
