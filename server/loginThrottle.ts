// Password guessing is slowed per account (a growing delay after repeated failures) and per
// client address (a few attempts a second), whatever names it tries.

export interface LoginThrottleSettings {
  /** Failures within `windowMs` after which each further failure locks the account. */
  failuresBeforeDelay: number;
  windowMs: number;
  /** The first lock; each later failure doubles it, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Attempts one client address may make within a second. */
  attemptsPerSecond: number;
}

export const LOGIN_THROTTLE_DEFAULTS: LoginThrottleSettings = {
  failuresBeforeDelay: 5,
  windowMs: 15 * 60_000,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  attemptsPerSecond: 5,
};

interface AccountState {
  /** Times of the failures still inside the window. */
  failures: number[];
  last: number;
  lockMs: number;
  lockedUntil: number;
}

/** Bounds on what unknown names and addresses can make us remember. */
const MAX_TRACKED = 50_000;

export class LoginThrottle {
  readonly settings: LoginThrottleSettings;
  private readonly accounts = new Map<string, AccountState>();
  private readonly addresses = new Map<string, number[]>();
  private readonly checking = new Set<string>();

  constructor(
    settings: Partial<LoginThrottleSettings> = {},
    private readonly clock: () => number = Date.now,
  ) {
    this.settings = { ...LOGIN_THROTTLE_DEFAULTS, ...settings };
  }

  /** Counts an attempt from `address`; false when that address has used up this second. */
  admitAddress(address: string): boolean {
    const now = this.clock();
    const recent = (this.addresses.get(address) ?? []).filter((t) => now - t < 1000);
    if (recent.length >= this.settings.attemptsPerSecond) {
      this.addresses.set(address, recent);
      return false;
    }
    recent.push(now);
    this.remember(this.addresses, address, recent);
    return true;
  }

  /**
   * Starts checking a password for `account`: 0 when it may go ahead (then `failed` or
   * `succeeded` must follow), else the milliseconds to wait. One check runs at a time per
   * account, so parallel guesses cannot all slip in before the first failure counts.
   */
  begin(account: string): number {
    const s = this.current(account);
    const wait = s ? Math.max(0, s.lockedUntil - this.clock()) : 0;
    if (wait > 0) return wait;
    if (this.checking.has(account)) return 1000;
    this.checking.add(account);
    return 0;
  }

  /** Whether the account has failed often enough that the site wants a captcha. */
  needsCaptcha(account: string): boolean {
    const s = this.current(account);
    return !!s && (s.lockMs > 0 || s.failures.length >= this.settings.failuresBeforeDelay);
  }

  failed(account: string): void {
    this.checking.delete(account);
    const now = this.clock();
    const s = this.current(account) ?? { failures: [], last: now, lockMs: 0, lockedUntil: 0 };
    s.failures.push(now);
    s.last = now;
    const { failuresBeforeDelay, baseDelayMs, maxDelayMs } = this.settings;
    if (s.lockMs > 0) s.lockMs = Math.min(maxDelayMs, s.lockMs * 2);
    else if (s.failures.length >= failuresBeforeDelay) s.lockMs = Math.min(maxDelayMs, baseDelayMs);
    if (s.lockMs > 0) s.lockedUntil = now + s.lockMs;
    this.remember(this.accounts, account, s);
  }

  succeeded(account: string): void {
    this.checking.delete(account);
    this.accounts.delete(account);
  }

  /** The account's state, forgotten once it has been quiet for a whole window. */
  private current(account: string): AccountState | undefined {
    const s = this.accounts.get(account);
    if (!s) return undefined;
    const now = this.clock();
    if (now - s.last > this.settings.windowMs && now >= s.lockedUntil) {
      this.accounts.delete(account);
      return undefined;
    }
    s.failures = s.failures.filter((t) => now - t <= this.settings.windowMs);
    return s;
  }

  private remember<V>(map: Map<string, V>, key: string, value: V): void {
    map.delete(key);
    map.set(key, value);
    // Oldest first: a flood of made-up names pushes out only entries nobody used lately.
    while (map.size > MAX_TRACKED) map.delete(map.keys().next().value as string);
  }
}
