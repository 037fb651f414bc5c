// The conversation screen's state: the messages (fetched, live, and my own on their way), the
// header's other party, and the four routines the screen starts together.
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { ChatService, type ChatRow, type ChatSubscription } from '../../core/services/chat_service';
import { StateStore } from '../../core/state/state_store';
import { bogotaIsoNow } from '../../core/time';
import { applyLiveInsert, markFailed, pendingEntry, settleRetry, type ChatEntry } from './chat_detail_logic';
import { loadHeaderInfo, type DriverInfo } from './chat_detail_header';

export interface ChatDetailState {
  messages: readonly ChatEntry[];
  loading: boolean;
  /** The failure of the last fetch of the messages; null when it did not fail. */
  loadError: unknown;
  driver: DriverInfo | null;
  isDriverSide: boolean;
  company: { nit: string | null; razonSocial: string | null; fotoUrl: string | null };
  /** Grows whenever the list should be brought to its end. */
  jumpBottom: number;
}

export interface ChatDetailDeps {
  client: SupabaseClient;
  /** The signed-in user, read at once. */
  currentUser: () => User | null;
  threadId: number;
  solicitudId?: number;
  now?: () => Date;
}

export class ChatDetailController extends StateStore<ChatDetailState> {
  private readonly client: SupabaseClient;
  private readonly currentUser: () => User | null;
  private readonly now: () => Date;
  /** The thread the screen was opened for: its messages, feed and read mark. */
  private readonly threadId: number;
  /** The screen's current configuration, for the header and the sends. */
  private config: { threadId: number; solicitudId?: number };
  private _chatService: ChatService | null = null;
  private _channel: ChatSubscription | null = null;

  constructor(deps: ChatDetailDeps) {
    super({
      messages: [],
      loading: true,
      loadError: null,
      driver: null,
      isDriverSide: false,
      company: { nit: null, razonSocial: null, fotoUrl: null },
      jumpBottom: 0,
    });
    this.client = deps.client;
    this.currentUser = deps.currentUser;
    this.now = deps.now ?? (() => new Date());
    this.threadId = deps.threadId;
    this.config = { threadId: deps.threadId, solicitudId: deps.solicitudId };
  }

  private get _chat(): ChatService {
    return (this._chatService ??= new ChatService(this.client));
  }

  /** The four start routines, none waiting for another. */
  start(): void {
    this.active = true;
    void this._load();
    void this.loadHeader();
    this._listen();
    void this._markRead();
  }

  dispose(): void {
    this.active = false;
    const channel = this._channel;
    this._channel = null;
    void channel?.unsubscribe();
  }

  /** A new configuration: only the header is resolved again. */
  updateConfig(threadId: number, solicitudId: number | undefined): void {
    const changed = threadId !== this.config.threadId || solicitudId !== this.config.solicitudId;
    this.config = { threadId, solicitudId };
    if (changed) void this.loadHeader();
  }

  get solicitudId(): number | undefined {
    return this.config.solicitudId;
  }

  private _jumpBottom(): void {
    this.set({ jumpBottom: this.state.jumpBottom + 1 });
  }

  async _load(): Promise<void> {
    this.set({ loading: true, loadError: null });
    try {
      const rows = await this._chat.fetchMessages(this.threadId);
      this.set({ messages: rows, loading: false });
      this._jumpBottom();
    } catch (e) {
      this.set({ loading: false, loadError: e });
    }
  }

  async _markRead(): Promise<void> {
    try {
      await this._chat.markRead(this.threadId);
    } catch {
      // The mark is set again with the next message.
    }
  }

  private _listen(): void {
    this._channel = this._chat.subscribeToMessages(this.threadId, (row: ChatRow) => {
      if (!this.active) return;
      this.set({ messages: applyLiveInsert(this.state.messages, row) });
      void this._markRead();
      this._jumpBottom();
    });
  }

  /** Finds the other party; a failure leaves the header as it was. */
  async loadHeader(): Promise<void> {
    const { threadId, solicitudId } = this.config;
    try {
      await loadHeaderInfo(this.client, this.currentUser(), threadId, solicitudId, (info) => {
        if (info.isDriverSide !== undefined) this.set({ isDriverSide: info.isDriverSide });
        if (info.driver) this.set({ driver: info.driver });
        if (info.company) {
          const c = info.company;
          this.set({ company: { nit: c.nit, fotoUrl: c.fotoUrl, razonSocial: c.razonSocial ?? this.state.company.razonSocial } });
        }
      });
    } catch {
      // The header keeps what it shows.
    }
  }

  /** The driver to open, looked for once more when none is known yet. */
  async driverToOpen(): Promise<number | null> {
    if (this.state.driver === null) await this.loadHeader();
    return this.state.driver?.idConductor ?? null;
  }

  /**
   * Sends a trimmed, non-empty text: my entry shows at once and stays, marked failed, when the send
   * fails. Resolves false when the failure is to be told (the entry still shows, or there was none).
   */
  async _send(body: string): Promise<boolean> {
    const me = this.currentUser()?.id ?? null;
    const now = this.now();
    const createdAt = bogotaIsoNow(now);
    let entryId: unknown = null;
    if (me !== null) {
      const entry = pendingEntry(me, body, createdAt, now.getTime());
      entryId = entry.id;
      this.set({ messages: [...this.state.messages, entry] });
      this._jumpBottom();
    }
    try {
      await this._chat.sendMessage(this.config.threadId, body, { solicitudId: this.config.solicitudId, createdAt });
      return true;
    } catch {
      if (entryId === null) return false;
      const { entries, found } = markFailed(this.state.messages, entryId, true);
      this.set({ messages: entries });
      return !found;
    }
  }

  /** Sends a failed entry again with its own text and time; false when it failed again. */
  async retry(entryId: unknown): Promise<boolean> {
    const entry = this.state.messages.find((e) => e.pending === true && e.failed === true && e.id === entryId);
    if (!entry) return true;
    this.set({ messages: markFailed(this.state.messages, entryId, false).entries });
    try {
      const stored = await this._chat.retryMessage(this.config.threadId, String(entry.body ?? ''), String(entry.created_at), {
        solicitudId: this.config.solicitudId,
      });
      if (stored) this.set({ messages: settleRetry(this.state.messages, entryId, stored) });
      return true;
    } catch {
      const { entries, found } = markFailed(this.state.messages, entryId, true);
      this.set({ messages: entries });
      return !found;
    }
  }
}
