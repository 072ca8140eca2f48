import { isRefused } from '../api/apiBaseInfo';
import { domainsGet } from '../api/domainApi';
import type { Domain } from '../records/domain';
import { ChangeNotifier } from '../utils/changeNotifier';
import { reportFailure } from '../utils/httpUtil';

/** Delay before the first automatic retry of a failed domain list; it doubles up to the cap. */
export const DOMAINS_FIRST_RETRY_MS = 1000;
export const DOMAINS_MAX_RETRY_MS = 30_000;

/** The site's domain list, fetched once per process (again, with a growing delay, until it comes). */
export class DomainsModle extends ChangeNotifier {
  private static _domainsModle: DomainsModle | null = null;

  private _domains: Domain[] = [];
  private _loaded = false;
  private _failed = false;
  // Cancels the attempt in flight, so a tap on the retry control need not wait for it.
  private _attempt: AbortController | null = null;
  private _retryDelay = DOMAINS_FIRST_RETRY_MS;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;

  static getInstance(): DomainsModle {
    if (!DomainsModle._domainsModle) {
      const modle = new DomainsModle();
      DomainsModle._domainsModle = modle;
      modle._load(false);
    }
    return DomainsModle._domainsModle;
  }

  get domains(): Domain[] {
    return this._domains;
  }

  set domains(domains: Domain[]) {
    this._domains = domains;
    this._loaded = true;
    this._failed = false;
    this.notifyListeners();
  }

  /** True once the list has come (it may be empty). */
  get loaded(): boolean {
    return this._loaded;
  }

  /** True after a failed attempt, until the list comes; a retry is then on its way. */
  get failed(): boolean {
    return this._failed;
  }

  /** Asks again at once (the retry control of the loading page). */
  retry(): void {
    if (this._loaded) return;
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._attempt?.abort();
    this._load(false);
  }

  private _load(automatic: boolean): void {
    const attempt = new AbortController();
    this._attempt = attempt;
    // The user hears of the first failure of a streak; automatic retries stay quiet.
    domainsGet(null, { quiet: automatic, signal: attempt.signal }).then(
      (domains) => {
        if (attempt.signal.aborted) return;
        this._attempt = null;
        if (isRefused(domains)) this._fail();
        else this.domains = domains;
      },
      (error: unknown) => {
        // Replaced by a newer attempt: that one reports and retries.
        if (attempt.signal.aborted) return;
        this._attempt = null;
        if (automatic) console.log(`DomainsModle load failed again: ${String(error)}`);
        else reportFailure(error);
        this._fail();
      },
    );
  }

  private _fail(): void {
    const delay = this._retryDelay;
    this._retryDelay = Math.min(delay * 2, DOMAINS_MAX_RETRY_MS);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._load(true);
    }, delay);
    if (!this._failed) {
      this._failed = true;
      this.notifyListeners();
    }
  }
}
