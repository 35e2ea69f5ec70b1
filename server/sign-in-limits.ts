/** Counts per key in fixed windows of time: at most `limit` per window and key. */
export class RateWindow {
  private counts = new Map<string, number>();
  private windowStart = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    /** Keys counted in one window; past it every new key is refused until the window turns. */
    private readonly maxKeys = 100_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one use of `key`; false when the key has used its window's share (nothing is counted then). */
  take(key: string): boolean {
    const now = this.now();
    if (now - this.windowStart >= this.windowMs) {
      this.counts = new Map();
      this.windowStart = now;
    }
    const used = this.counts.get(key) ?? 0;
    if (used >= this.limit) return false;
    if (used === 0 && this.counts.size >= this.maxKeys) return false;
    this.counts.set(key, used + 1);
    return true;
  }

  /** Milliseconds until the window turns. */
  retryAfterMs(): number {
    return Math.max(0, this.windowStart + this.windowMs - this.now());
  }
}

export interface SignInLimitSettings {
  readonly signInsPerAddress: number;
  readonly signInsPerAccount: number;
  readonly signInWindowMs: number;
}

/** Sign-ins allowed per client address and per account in each window. */
export class SignInLimits {
  private readonly addresses: RateWindow;
  private readonly accounts: RateWindow;

  constructor(settings: SignInLimitSettings, now: () => number = Date.now) {
    this.addresses = new RateWindow(settings.signInsPerAddress, settings.signInWindowMs, 100_000, now);
    this.accounts = new RateWindow(settings.signInsPerAccount, settings.signInWindowMs, 100_000, now);
  }

  /** Counts an attempt of the address (before any work is done on it); the seconds to wait when refused. */
  address(key: string): number | null {
    return this.addresses.take(key) ? null : Math.ceil(this.addresses.retryAfterMs() / 1000);
  }

  /** Counts a sign-in of the account (once its credential was checked); the seconds to wait when refused. */
  account(accountId: string): number | null {
    return this.accounts.take(accountId) ? null : Math.ceil(this.accounts.retryAfterMs() / 1000);
  }
}
