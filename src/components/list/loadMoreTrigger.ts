/** Minimum time between two load-more requests, in whole milliseconds. */
export const LOAD_MORE_INTERVAL_MS = 1000;

/**
 * Decides on each scroll change whether to ask for more: at (or past) the end of
 * the list, at most once per interval.
 */
export class LoadMoreTrigger {
  private _last: number | null = null;

  constructor(
    private readonly loadBeforeBottom = 0,
    private readonly now: () => number = Date.now,
  ) {}

  onScroll(pixels: number, max: number): boolean {
    if (!Number.isFinite(pixels) || !Number.isFinite(max)) return false;
    if (pixels + this.loadBeforeBottom < max) return false;
    const time = Math.floor(this.now());
    if (this._last !== null && time < this._last + LOAD_MORE_INTERVAL_MS) return false;
    this._last = time;
    return true;
  }
}
