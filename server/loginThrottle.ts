import type { LoginLockRow, Store } from './db';

// Password guessing is slowed without handing a stranger the power to keep a member out:
// failures count per account *and* client address, so a locked address does not lock the
// member's own device. Across addresses an account is only paced (one check a second), never
// locked, and one address may fail only so many checks an hour whatever names it tries.
// Counts live in the database, so a restart forgets nothing.

export interface LoginThrottleSettings {
  /** Failures of one account from one address within `windowMs` before each further one locks. */
  failuresBeforeDelay: number;
  windowMs: number;
  /** The first lock; each later failure doubles it, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Attempts one client address may make within a second. */
  attemptsPerSecond: number;
  /** Failures of one account (all addresses, within `windowMs`) after which its checks are paced. */
  accountFailuresBeforePace: number;
  /** Least time between two checks of a paced account. */
  accountPaceMs: number;
  /** Failed checks one address may make in an hour, across all names. */
  failuresPerAddressHour: number;
}

export const LOGIN_THROTTLE_DEFAULTS: LoginThrottleSettings = {
  failuresBeforeDelay: 5,
  windowMs: 15 * 60_000,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  attemptsPerSecond: 5,
  accountFailuresBeforePace: 10,
  accountPaceMs: 1000,
  failuresPerAddressHour: 100,
};

const HOUR_MS = 60 * 60_000;

/** Bounds on what unknown names and addresses can make us hold in memory. */
const MAX_TRACKED = 50_000;

/**
 * A login name as the login looks it up (the store compares names without letter case):
 * compatibility forms unified, invisible and control characters dropped, trimmed.
 */
export function cleanLoginName(name: string): string {
  return name
    .normalize('NFKC')
    .replace(/[\p{Cc}\p{Cf}]/gu, '')
    .trim();
}

/** A login name as the throttle counts it: "DEMO", " demo " and "demo\u200b" are one name. */
export const foldLoginName = (name: string) => cleanLoginName(name).toLowerCase();

export class LoginThrottle {
  readonly settings: LoginThrottleSettings;
  // Short-lived state only: the per-second flood guard, checks in progress, the pace of accounts.
  private readonly addresses = new Map<string, number[]>();
  private readonly checking = new Set<string>();
  private readonly nextCheck = new Map<string, number>();

  constructor(
    private readonly store: Store,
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
    remember(this.addresses, address, recent);
    return true;
  }

  /**
   * Starts checking a password for `account` from `address`: resolves 0 when the check may go
   * ahead (then `failed` or `succeeded` must follow), else the milliseconds to wait. A paced
   * account's check may first wait up to one pace step. One check runs at a time per account and
   * address, so parallel guesses cannot all slip in before the first failure counts.
   */
  async begin(account: string, address: string): Promise<number> {
    const now = this.clock();
    const lock = this.lock(account, address, now);
    if (lock && lock.locked_until > now) return lock.locked_until - now;
    const spray = this.store.addressFailures(address, now - HOUR_MS);
    if (spray.n >= this.settings.failuresPerAddressHour) {
      return Math.max(1000, (spray.first ?? now) + HOUR_MS - now);
    }
    const slot = `${account}\n${address}`;
    if (this.checking.has(slot)) return 1000;
    const { accountFailuresBeforePace, accountPaceMs, windowMs } = this.settings;
    let pause = 0;
    if (this.store.accountFailures(account, now - windowMs) >= accountFailuresBeforePace) {
      const at = Math.max(now, this.nextCheck.get(account) ?? 0);
      pause = at - now;
      if (pause > accountPaceMs) return pause;
      remember(this.nextCheck, account, at + accountPaceMs);
    }
    this.checking.add(slot);
    if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
    return 0;
  }

  /** Whether this address has failed often enough for the account that the site wants a captcha. */
  needsCaptcha(account: string, address: string): boolean {
    const s = this.lock(account, address, this.clock());
    return !!s && (s.lock_ms > 0 || s.failures >= this.settings.failuresBeforeDelay);
  }

  failed(account: string, address: string): void {
    this.checking.delete(`${account}\n${address}`);
    const now = this.clock();
    const { failuresBeforeDelay, baseDelayMs, maxDelayMs, windowMs } = this.settings;
    const s = this.lock(account, address, now) ?? {
      account,
      address,
      failures: 0,
      last: now,
      lock_ms: 0,
      locked_until: 0,
    };
    s.failures += 1;
    s.last = now;
    if (s.lock_ms > 0) s.lock_ms = Math.min(maxDelayMs, s.lock_ms * 2);
    else if (s.failures >= failuresBeforeDelay) s.lock_ms = Math.min(maxDelayMs, baseDelayMs);
    if (s.lock_ms > 0) s.locked_until = now + s.lock_ms;
    this.store.transaction(() => {
      this.store.addLoginFailure(address, account, now, now - Math.max(windowMs, HOUR_MS));
      this.store.putLoginLock(s);
    });
  }

  succeeded(account: string, address: string): void {
    this.checking.delete(`${account}\n${address}`);
    this.store.dropLoginLock(account, address);
  }

  /** The account's state at this address, forgotten once it has been quiet for a whole window. */
  private lock(account: string, address: string, now: number): LoginLockRow | undefined {
    const s = this.store.loginLock(account, address);
    if (!s) return undefined;
    if (now - s.last > this.settings.windowMs && now >= s.locked_until) return undefined;
    return s;
  }
}

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  // Oldest first: a flood of made-up names pushes out only entries nobody used lately.
  while (map.size > MAX_TRACKED) map.delete(map.keys().next().value as string);
}
