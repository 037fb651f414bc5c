// The chat's data service: threads between a company and a driver about one load request, their
// members, read marks and messages, with the companion service where the database refuses or
// answers nothing, and the live feed of a thread's new messages.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { bogotaIsoNow } from '../time';
import { ChatCompanion } from './chat_service_companion';
import { isDuplicateThreadError, peerKeyWithSolicitud, readMarkBound, type ChatMemberRole, type ChatRow } from './chat_service_logic';
import { DbError, unwrap } from './errors';

export type { ChatMemberRole, ChatRow } from './chat_service_logic';

const THREAD_COLUMNS = 'id,title,last_message_at,last_message_preview,solicitud_id';
const MESSAGE_COLUMNS = 'id, sender_auth_id, body, attachment_url, created_at';
const REFUSED = '42501';

const isRefused = (e: unknown): boolean => e instanceof DbError && e.code === REFUSED;
const defaultTitle = (solicitudId: number) => `Chat solicitud #${solicitudId}`;
/** The longest thread title the database keeps (`chat_threads_title_check`). */
export const MAX_THREAD_TITLE = 120;
const cappedTitle = (title: string) => Array.from(title).slice(0, MAX_THREAD_TITLE).join('');
const descending = { ascending: false, nullsFirst: false } as const;

/** The live feed of one thread: `ready` tells whether the subscription stands (it never rejects). */
export interface ChatSubscription {
  channel: RealtimeChannel;
  ready: Promise<boolean>;
  unsubscribe(): Promise<void>;
}

export interface GetOrCreateThreadArgs {
  myRole: ChatMemberRole;
  otherAuthId: string;
  otherRole: ChatMemberRole;
  solicitudId: number;
  title: string;
}

export class ChatService {
  constructor(readonly client: SupabaseClient) {}

  /** My auth id; "No active session" when nobody is signed in. */
  private async _uid(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const id = data.session?.user.id;
    if (!id) throw new Error('No active session');
    return id;
  }

  private async _uidOrNull(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  private get _companion(): ChatCompanion {
    return new ChatCompanion(this.client);
  }

  // Companion calls (each turns its own failure into an empty answer) -----------------------------

  private _listThreadsFromServer(me: string): Promise<ChatRow[] | null> {
    return this._companion.listThreadsOrNull(me);
  }

  private _getOrCreateThreadServer(t: {
    myAuthId: string;
    myRole: ChatMemberRole;
    otherAuthId: string;
    otherRole: ChatMemberRole;
    solicitudId: number;
    title: string;
  }): Promise<number | null> {
    return this._companion.getOrCreateThread(t);
  }

  private _ensureMembersOnServerWithList(threadId: number, members: { user_auth_id: string; role: ChatMemberRole }[]): Promise<void> {
    return this._companion.ensureMembers(threadId, members);
  }

  private _ensureMembersOnServer(threadId: number, me: string, myRole: ChatMemberRole, otherAuthId: string, otherRole: ChatMemberRole): Promise<void> {
    return this._ensureMembersOnServerWithList(threadId, [
      { user_auth_id: me, role: myRole },
      { user_auth_id: otherAuthId, role: otherRole },
    ]);
  }

  private _syncUserAuthId(idUsuario: number): Promise<string | null> {
    return this._companion.syncUserAuthId(idUsuario);
  }

  private _syncDriverAuthId(driverId: number): Promise<string | null> {
    return this._companion.syncDriverAuthId(driverId);
  }

  // Threads -------------------------------------------------------------------------------------

  /** My threads, newest activity first; an empty list at worst. */
  async listMyThreads(): Promise<ChatRow[]> {
    try {
      return await this.listMyThreadsOrFail();
    } catch {
      return [];
    }
  }

  /**
   * My threads as `listMyThreads` finds them, but failing (with the first read's error) when none
   * of its reads answered, so that "no threads" can be told from "nothing could be read". Signed
   * out there is nothing to read: an empty list.
   */
  async listMyThreadsOrFail(): Promise<ChatRow[]> {
    const me = await this._uidOrNull();
    if (me === null) return [];
    let firstError: unknown;
    try {
      const rows = unwrap(
        await this.client
          .from('chat_threads')
          .select(`${THREAD_COLUMNS},chat_members!inner(user_auth_id)`)
          .eq('chat_members.user_auth_id', me)
          .order('last_message_at', descending),
      ) as ChatRow[];
      if (rows.length > 0) return rows;
      // The read answered: nothing, or what only the companion sees.
      return (await this._listThreadsFromServer(me)) ?? [];
    } catch (e) {
      firstError = e;
    }
    try {
      // Through my memberships, then the companion.
      const memberships = unwrap(await this.client.from('chat_members').select('thread_id').eq('user_auth_id', me)) as ChatRow[];
      if (memberships.length === 0) return [];
      const ids = memberships.map((m) => m.thread_id as number);
      return unwrap(await this.client.from('chat_threads').select(THREAD_COLUMNS).in('id', ids).order('last_message_at', descending)) as ChatRow[];
    } catch {
      const rows = await this._listThreadsFromServer(me);
      if (rows === null) throw firstError;
      return rows;
    }
  }

  /** Messages by others newer than my read mark. */
  async unreadCount(threadId: number): Promise<number> {
    const me = await this._uid();
    const mark = unwrap(
      await this.client.from('chat_reads').select('last_read_at').eq('thread_id', threadId).eq('user_auth_id', me).maybeSingle(),
    ) as ChatRow | null;
    const bound = readMarkBound(mark?.last_read_at);
    const ids = unwrap(
      await this.client.from('chat_messages').select('id').eq('thread_id', threadId).neq('sender_auth_id', me).gt('created_at', bound),
    ) as ChatRow[];
    return ids.length;
  }

  /** Sets my read mark to now; nothing without a signed-in user. */
  async markRead(threadId: number): Promise<void> {
    const me = await this._uidOrNull();
    if (me === null) return;
    const now = bogotaIsoNow();
    try {
      unwrap(await this.client.from('chat_reads').upsert({ thread_id: threadId, user_auth_id: me, last_read_at: now }));
    } catch (e) {
      if (!isRefused(e)) throw e;
      await this._companion.ensureRead(threadId, me, now);
    }
  }

  /** The thread's messages, oldest first. */
  async fetchMessages(threadId: number): Promise<ChatRow[]> {
    let rows: ChatRow[];
    try {
      rows = unwrap(
        await this.client.from('chat_messages').select(MESSAGE_COLUMNS).eq('thread_id', threadId).order('created_at', { ascending: true, nullsFirst: false }),
      ) as ChatRow[];
    } catch (e) {
      if (!isRefused(e)) throw e;
      return (await this._companion.messages(threadId)) ?? [];
    }
    if (rows.length > 0) return rows;
    return (await this._companion.messages(threadId)) ?? rows;
  }

  /**
   * Stores the message from me, makes it the thread's last one and has the companion notify the
   * other members. A message the database refuses goes to the companion, which stores it; the call
   * fails only when neither stored it. `createdAt` is the message's time (now when not given).
   */
  async sendMessage(threadId: number, body: string, opts: { solicitudId?: number; createdAt?: string } = {}): Promise<void> {
    const now = opts.createdAt ?? bogotaIsoNow();
    const me = await this._uid();
    await this._store({ threadId, senderAuthId: me, body, createdAt: now, solicitudId: opts.solicitudId ?? null }, false);
  }

  /**
   * Sends again a message that may have failed, with its own time: when it is stored already (same
   * thread, sender, body and time) nothing is stored again and the companion, which tells each
   * member once per message, notifies nobody twice. Gives the stored row when it was found.
   */
  async retryMessage(threadId: number, body: string, createdAt: string, opts: { solicitudId?: number } = {}): Promise<ChatRow | null> {
    const me = await this._uid();
    const message = { threadId, senderAuthId: me, body, createdAt, solicitudId: opts.solicitudId ?? null };
    let stored: ChatRow | null;
    try {
      stored = unwrap(
        await this.client
          .from('chat_messages')
          .select(MESSAGE_COLUMNS)
          .eq('thread_id', threadId)
          .eq('sender_auth_id', me)
          .eq('body', body)
          .eq('created_at', createdAt)
          .limit(1)
          .maybeSingle(),
      ) as ChatRow | null;
    } catch (e) {
      if (!isRefused(e)) throw e;
      // The companion looks for it itself and stores it only when absent.
      if (await this._companion.sendMessage({ ...message, notifyOnly: false })) return null;
      throw e;
    }
    if (stored === null) {
      await this._store(message, true);
      return null;
    }
    await this._companion.sendMessage({ ...message, notifyOnly: true });
    return stored;
  }

  private async _store(
    m: { threadId: number; senderAuthId: string; body: string; createdAt: string; solicitudId: number | null },
    late: boolean,
  ): Promise<void> {
    try {
      unwrap(await this.client.from('chat_messages').insert({ thread_id: m.threadId, sender_auth_id: m.senderAuthId, body: m.body, created_at: m.createdAt }));
    } catch (e) {
      if (!isRefused(e)) throw e;
      if (await this._companion.sendMessage({ ...m, notifyOnly: false })) return;
      throw e;
    }
    try {
      let bump = this.client.from('chat_threads').update({ last_message_at: m.createdAt, last_message_preview: m.body }).eq('id', m.threadId);
      // A message stored late does not push back a thread that has moved on.
      if (late) bump = bump.or(`last_message_at.is.null,last_message_at.lte."${m.createdAt}"`);
      unwrap(await bump);
    } catch (e) {
      // The message is stored: the companion brings the thread up to it when it notifies.
      if (!isRefused(e)) throw e;
    }
    await this._companion.sendMessage({ ...m, notifyOnly: true });
  }

  /** The thread of the request between me and the other party, found by its key or made. */
  async getOrCreateThread(args: GetOrCreateThreadArgs): Promise<number | null> {
    const { myRole, otherAuthId, otherRole, solicitudId } = args;
    const title = cappedTitle(args.title);
    const me = await this._uid();
    const key = peerKeyWithSolicitud(solicitudId, me, otherAuthId);
    const now = bogotaIsoNow();
    const found = await this._findExistingByPeer(key);
    if (found) {
      const id = Number(found.id);
      if (found.solicitud_id === null || found.solicitud_id === undefined) {
        await this.client
          .from('chat_threads')
          .update({ solicitud_id: solicitudId })
          .eq('id', id)
          .then(
            () => undefined,
            () => undefined,
          );
      }
      await this._ensureMemberships(id, me, myRole, otherAuthId, otherRole, now);
      return id;
    }
    let id: number | null = null;
    try {
      const row = unwrap(
        await this.client
          .from('chat_threads')
          .insert({ solicitud_id: solicitudId, peer_key: key, title, created_by: me, last_message_at: now, last_message_preview: '' })
          .select('id')
          .single(),
      ) as ChatRow;
      id = Number(row.id);
    } catch (e) {
      if (!isDuplicateThreadError(e)) throw e;
      // Made meanwhile by the other party: found again by its key, else through the companion.
      const again = await this._findExistingByPeer(key);
      id = again
        ? Number(again.id)
        : await this._getOrCreateThreadServer({ myAuthId: me, myRole, otherAuthId, otherRole, solicitudId, title });
    }
    if (id === null) return null;
    await this._ensureMemberships(id, me, myRole, otherAuthId, otherRole, now);
    return id;
  }

  private async _findExistingByPeer(key: string): Promise<ChatRow | null> {
    return unwrap(await this.client.from('chat_threads').select('id, solicitud_id').eq('peer_key', key).maybeSingle()) as ChatRow | null;
  }

  /** Both memberships and my own read mark; the other party's read mark is left alone. */
  private async _ensureMemberships(threadId: number, me: string, myRole: ChatMemberRole, otherAuthId: string, otherRole: ChatMemberRole, now: string): Promise<void> {
    try {
      unwrap(await this.client.from('chat_members').upsert({ thread_id: threadId, user_auth_id: me, role: myRole }));
      unwrap(await this.client.from('chat_reads').upsert({ thread_id: threadId, user_auth_id: me, last_read_at: now }));
    } catch (e) {
      if (!(e instanceof DbError)) throw e;
      await this._ensureMembersOnServer(threadId, me, myRole, otherAuthId, otherRole);
      return;
    }
    try {
      unwrap(await this.client.from('chat_members').upsert({ thread_id: threadId, user_auth_id: otherAuthId, role: otherRole }));
    } catch (e) {
      if (!(e instanceof DbError)) throw e;
      await this._ensureMembersOnServer(threadId, me, myRole, otherAuthId, otherRole);
    }
  }

  /** The company side's entry: the thread with the driver about the request. */
  async openOrCreateThreadWithDriver(idConductor: number, idSolicitud: number, opts: { title?: string } = {}): Promise<number | null> {
    // Signed out, every read below would be refused: the missing session is the error to report.
    const me = await this._uid();
    const driverAuthId = (await this.getDriverAuthId(idConductor)) ?? (await this._syncDriverAuthId(idConductor));
    if (driverAuthId === null) return null;
    const contact = await this.getAuthIdFromSolicitud(idSolicitud);
    const companyParty = contact ?? me;
    const title = cappedTitle(opts.title ?? defaultTitle(idSolicitud));
    const threadId = await this._getOrCreateThreadServer({
      myAuthId: companyParty,
      myRole: 'company',
      otherAuthId: driverAuthId,
      otherRole: 'driver',
      solicitudId: idSolicitud,
      title,
    });
    if (threadId !== null) {
      if (companyParty !== me) {
        await this._ensureMembersOnServerWithList(threadId, [
          { user_auth_id: companyParty, role: 'company' },
          { user_auth_id: me, role: 'company' },
          { user_auth_id: driverAuthId, role: 'driver' },
        ]);
      }
      return threadId;
    }
    if (companyParty !== me) return null;
    return this.getOrCreateThread({ myRole: 'company', otherAuthId: driverAuthId, otherRole: 'driver', solicitudId: idSolicitud, title });
  }

  /** The driver side's entry: the thread with the request's contact, me joining as "driver". */
  async openOrCreateThreadForSolicitud(idSolicitud: number): Promise<number | null> {
    const me = await this._uid();
    const companyAuthId = await this.getAuthIdFromSolicitud(idSolicitud);
    if (companyAuthId === null) return null;
    const title = defaultTitle(idSolicitud);
    const threadId = await this._getOrCreateThreadServer({
      myAuthId: me,
      myRole: 'driver',
      otherAuthId: companyAuthId,
      otherRole: 'company',
      solicitudId: idSolicitud,
      title,
    });
    if (threadId !== null) return threadId;
    return this.getOrCreateThread({ myRole: 'driver', otherAuthId: companyAuthId, otherRole: 'company', solicitudId: idSolicitud, title });
  }

  /** The auth id of the request's contact user, or none. */
  async getAuthIdFromSolicitud(idSolicitud: number): Promise<string | null> {
    const request = unwrap(
      await this.client.from('solicitudes_carga').select('id_contacto_usuario').eq('id_solicitud', idSolicitud).maybeSingle(),
    ) as ChatRow | null;
    const contactId = request?.id_contacto_usuario;
    if (contactId === null || contactId === undefined) return null;
    const membership = unwrap(
      await this.client.from('usuarios_generadores').select('id_usuario').eq('id_usuario_generador', contactId as number).maybeSingle(),
    ) as ChatRow | null;
    const idUsuario = membership?.id_usuario;
    if (idUsuario === null || idUsuario === undefined) return null;
    return (await this._usuarioAuthId(idUsuario as number)) ?? this._syncUserAuthId(Number(idUsuario));
  }

  /** The auth id of the driver's user, or none; asks no companion. */
  async getDriverAuthId(idConductor: number): Promise<string | null> {
    const driver = unwrap(await this.client.from('conductores').select('id_usuario').eq('id_conductor', idConductor).maybeSingle()) as ChatRow | null;
    const idUsuario = driver?.id_usuario;
    if (idUsuario === null || idUsuario === undefined) return null;
    return this._usuarioAuthId(idUsuario as number);
  }

  /** The auth id stored on the `usuarios` row, or none. */
  private async _usuarioAuthId(idUsuario: number): Promise<string | null> {
    const user = unwrap(await this.client.from('usuarios').select('auth_user_id').eq('id_usuario', idUsuario).maybeSingle()) as ChatRow | null;
    const authId = user?.auth_user_id;
    return typeof authId === 'string' && authId !== '' ? authId : null;
  }

  // Live feed -----------------------------------------------------------------------------------

  /**
   * Inserts of the thread's messages as they arrive, on the channel "chat_<thread id>". The client
   * keeps one channel per name, so every subscriber of a thread shares one feed (two screens of one
   * thread, a screen mounted twice); the channel goes when its last subscriber has left. A dropped
   * connection rejoins as the client library does.
   */
  subscribeToMessages(threadId: number, onInsert: (row: ChatRow) => void): ChatSubscription {
    const feed = sharedFeed(this.client, threadId);
    feed.listeners.add(onInsert);
    let left = false;
    return {
      channel: feed.channel,
      ready: feed.ready.then((ok) => ok && !left),
      unsubscribe: async () => {
        if (left) return;
        left = true;
        feed.listeners.delete(onInsert);
        await feed.releaseSoon();
      },
    };
  }
}

interface Feed {
  channel: RealtimeChannel;
  ready: Promise<boolean>;
  listeners: Set<(row: ChatRow) => void>;
  /** Removes the channel unless a subscriber comes back at once (a screen mounted again). */
  releaseSoon(): Promise<void>;
}

const feeds = new WeakMap<SupabaseClient, Map<number, Feed>>();

function sharedFeed(client: SupabaseClient, threadId: number): Feed {
  let byThread = feeds.get(client);
  if (!byThread) feeds.set(client, (byThread = new Map()));
  const existing = byThread.get(threadId);
  if (existing) return existing;
  const threads = byThread;
  let settle: (ok: boolean) => void = () => undefined;
  const ready = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  const listeners = new Set<(row: ChatRow) => void>();
  const channel = client
    .channel(`chat_${threadId}`)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages', filter: `thread_id=eq.${threadId}` }, (payload) => {
      for (const listener of [...listeners]) listener(payload.new as ChatRow);
    })
    .subscribe((status) => settle(status === 'SUBSCRIBED'));
  const feed: Feed = {
    channel,
    ready,
    listeners,
    releaseSoon: async () => {
      await new Promise((r) => setTimeout(r, 0));
      if (listeners.size > 0 || threads.get(threadId) !== feed) return;
      threads.delete(threadId);
      settle(false);
      await client.removeChannel(channel);
    },
  };
  threads.set(threadId, feed);
  return feed;
}
