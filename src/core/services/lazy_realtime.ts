import type {
  REALTIME_SUBSCRIBE_STATES,
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeChannelSendResponse,
  RealtimeClientOptions,
  RealtimeRemoveChannelResponse,
} from '@supabase/realtime-js';

// Stands in for the realtime client inside the backend client of the production build, so that the
// realtime code is fetched with the first conversation rather than before the first screen. A
// channel records what it is asked before it subscribes; subscribing fetches the real client (one
// per backend client) and hands it everything in order.

type RealClient = import('@supabase/realtime-js').RealtimeClient;
type Listener = Parameters<RealtimeChannel['on']>;
type SubscribeArgs = Parameters<RealtimeChannel['subscribe']>;

export class RealtimeClient {
  private real: Promise<RealClient> | null = null;
  private readonly channels: LazyChannel[] = [];
  private token: string | null | undefined = undefined;

  constructor(
    private readonly endPoint: string,
    private readonly options?: RealtimeClientOptions,
  ) {}

  /** The real client, fetched and made at the first call. */
  client(): Promise<RealClient> {
    this.real ??= import('@supabase/realtime-js').then(({ RealtimeClient: Real }) => {
      const client = new Real(this.endPoint, this.options);
      if (this.token !== undefined) void client.setAuth(this.token);
      return client;
    });
    return this.real;
  }

  channel(topic: string, params?: RealtimeChannelOptions): RealtimeChannel {
    const channel = new LazyChannel(this, topic, params);
    this.channels.push(channel);
    return channel as unknown as RealtimeChannel;
  }

  getChannels(): RealtimeChannel[] {
    return this.channels as unknown as RealtimeChannel[];
  }

  async removeChannel(channel: RealtimeChannel): Promise<RealtimeRemoveChannelResponse> {
    const lazy = channel as unknown as LazyChannel;
    const index = this.channels.indexOf(lazy);
    if (index >= 0) this.channels.splice(index, 1);
    const real = await lazy.realChannel();
    if (!real) return 'ok';
    return (await this.client()).removeChannel(real);
  }

  async removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]> {
    return Promise.all([...this.channels].map((c) => this.removeChannel(c as unknown as RealtimeChannel)));
  }

  async setAuth(token?: string | null): Promise<void> {
    this.token = token ?? null;
    if (this.real) await (await this.real).setAuth(token);
  }
}

class LazyChannel {
  private readonly listeners: Listener[] = [];
  private real: Promise<RealtimeChannel | null> | null = null;

  constructor(
    private readonly owner: RealtimeClient,
    readonly topic: string,
    private readonly params?: RealtimeChannelOptions,
  ) {}

  realChannel(): Promise<RealtimeChannel | null> {
    return this.real ?? Promise.resolve(null);
  }

  on(...args: Listener): this {
    this.listeners.push(args);
    return this;
  }

  subscribe(...args: SubscribeArgs): this {
    const [callback] = args;
    this.real ??= this.owner.client().then(
      (client) => {
        const channel = client.channel(this.topic, this.params);
        for (const listener of this.listeners) (channel.on as (...a: Listener) => RealtimeChannel)(...listener);
        channel.subscribe(...args);
        return channel;
      },
      (e: unknown) => {
        // The code could not be fetched: the subscriber learns it as a channel error, and a later
        // subscribe tries again.
        this.real = null;
        callback?.('CHANNEL_ERROR' as REALTIME_SUBSCRIBE_STATES, e instanceof Error ? e : new Error(String(e)));
        return null;
      },
    );
    return this;
  }

  async unsubscribe(timeout?: number): Promise<RealtimeChannelSendResponse> {
    const real = await this.realChannel();
    return real ? real.unsubscribe(timeout) : 'ok';
  }
}
