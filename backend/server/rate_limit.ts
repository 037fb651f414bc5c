// Counters of attempts per key in fixed time windows, and the auth API's limits built from them.

interface Window {
  count: number;
  endsAt: number;
}

/** Keys kept before the expired ones are swept out. */
const SWEEP_AT = 10_000;

/** At most `limit` hits per key in each window of `windowMs`. */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the key may be hit again; 0 when it may be now. */
  retryAfter(key: string): number {
    const w = this.current(key);
    return w && w.count >= this.limit ? Math.ceil((w.endsAt - this.now()) / 1000) : 0;
  }

  hit(key: string): void {
    const w = this.current(key);
    if (w) {
      w.count++;
      return;
    }
    if (this.windows.size >= SWEEP_AT) this.sweep();
    this.windows.set(key, { count: 1, endsAt: this.now() + this.windowMs });
  }

  private current(key: string): Window | undefined {
    const w = this.windows.get(key);
    if (w && w.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, w] of this.windows) if (w.endsAt <= now) this.windows.delete(key);
  }
}

/** Recovery mails: per e-mail address (the mails one person gets) and per client address. */
export interface AttemptLimit {
  perEmail: number;
  perClient: number;
  windowMs: number;
}

/**
 * Failed password sign-ins: per e-mail address from one client address, and per client address.
 * Failures from one address never refuse the right password from another.
 */
export interface SignInLimit {
  perEmailAndClient: number;
  perClient: number;
  windowMs: number;
}

export interface AuthLimitSettings {
  signInFailures: SignInLimit;
  recoveries: AttemptLimit;
  /** Invitation mails the companion sent (per invitee); the recovery mails' limits when absent. */
  invitations?: AttemptLimit;
}

export const DEFAULT_AUTH_LIMITS: Required<AuthLimitSettings> = {
  signInFailures: { perEmailAndClient: 10, perClient: 50, windowMs: 5 * 60_000 },
  recoveries: { perEmail: 5, perClient: 20, windowMs: 15 * 60_000 },
  invitations: { perEmail: 5, perClient: 20, windowMs: 15 * 60_000 },
};

/**
 * What a client address counts as: an IPv6 caller as its /64 network (one subscriber gets a whole
 * one), an IPv4 one, mapped or not, as its address.
 */
export function clientGroup(address: string): string {
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::') ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

type AttemptKey = (email: string, client: string) => string;

const byEmail: AttemptKey = (email) => email.toLowerCase();
const byClient: AttemptKey = (_email, client) => clientGroup(client);
const byEmailAndClient: AttemptKey = (email, client) => `${clientGroup(client)} ${email.toLowerCase()}`;

/** Counters of one kind of attempt, each keyed its own way; the attempt waits for the strictest. */
export class AttemptLimiter {
  constructor(private readonly counters: readonly [RateLimiter, AttemptKey][]) {}

  /** Seconds the caller has to wait; 0 when the attempt may go ahead. */
  retryAfter(email: string, client: string): number {
    return Math.max(0, ...this.counters.map(([limiter, key]) => limiter.retryAfter(key(email, client))));
  }

  hit(email: string, client: string): void {
    for (const [limiter, key] of this.counters) limiter.hit(key(email, client));
  }
}

/** The auth API's attempt counters. */
export class AuthLimits {
  readonly signInFailures: AttemptLimiter;
  readonly recoveries: AttemptLimiter;
  readonly invitations: AttemptLimiter;

  constructor(settings: AuthLimitSettings = DEFAULT_AUTH_LIMITS, now?: () => number) {
    const { signInFailures: s, recoveries: r, invitations: i = settings.recoveries } = settings;
    this.signInFailures = new AttemptLimiter([
      [new RateLimiter(s.perEmailAndClient, s.windowMs, now), byEmailAndClient],
      [new RateLimiter(s.perClient, s.windowMs, now), byClient],
    ]);
    this.recoveries = new AttemptLimiter([
      [new RateLimiter(r.perEmail, r.windowMs, now), byEmail],
      [new RateLimiter(r.perClient, r.windowMs, now), byClient],
    ]);
    this.invitations = new AttemptLimiter([
      [new RateLimiter(i.perEmail, i.windowMs, now), byEmail],
      [new RateLimiter(i.perClient, i.windowMs, now), byClient],
    ]);
  }
}
