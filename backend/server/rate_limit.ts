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

/** Limits of one kind of attempt: per e-mail address and per client address. */
export interface AttemptLimit {
  perEmail: number;
  perClient: number;
  windowMs: number;
}

export interface AuthLimitSettings {
  /** Failed password sign-ins. */
  signInFailures: AttemptLimit;
  /** Recovery mails asked for. */
  recoveries: AttemptLimit;
  /** Invitation mails the companion sent (per invitee); the recovery mails' limits when absent. */
  invitations?: AttemptLimit;
}

export const DEFAULT_AUTH_LIMITS: Required<AuthLimitSettings> = {
  signInFailures: { perEmail: 10, perClient: 50, windowMs: 5 * 60_000 },
  recoveries: { perEmail: 5, perClient: 20, windowMs: 15 * 60_000 },
  invitations: { perEmail: 5, perClient: 20, windowMs: 15 * 60_000 },
};

export class AttemptLimiter {
  private readonly byEmail: RateLimiter;
  private readonly byClient: RateLimiter;

  constructor(limit: AttemptLimit, now?: () => number) {
    this.byEmail = new RateLimiter(limit.perEmail, limit.windowMs, now);
    this.byClient = new RateLimiter(limit.perClient, limit.windowMs, now);
  }

  /** Seconds the caller has to wait; 0 when the attempt may go ahead. */
  retryAfter(email: string, client: string): number {
    return Math.max(this.byEmail.retryAfter(email.toLowerCase()), this.byClient.retryAfter(client));
  }

  hit(email: string, client: string): void {
    this.byEmail.hit(email.toLowerCase());
    this.byClient.hit(client);
  }
}

/** The auth API's attempt counters. */
export class AuthLimits {
  readonly signInFailures: AttemptLimiter;
  readonly recoveries: AttemptLimiter;
  readonly invitations: AttemptLimiter;

  constructor(settings: AuthLimitSettings = DEFAULT_AUTH_LIMITS, now?: () => number) {
    this.signInFailures = new AttemptLimiter(settings.signInFailures, now);
    this.recoveries = new AttemptLimiter(settings.recoveries, now);
    this.invitations = new AttemptLimiter(settings.invitations ?? settings.recoveries, now);
  }
}
