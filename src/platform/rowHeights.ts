/** What a row counts for before it was ever measured, until some row has been. */
export const UNMEASURED_ROW_HEIGHT = 100;

/**
 * The heights of a list's rows as they were last measured. A row never measured counts as
 * the mean of those that were, so a spacer standing for rows not drawn yet is about their size.
 */
export class RowHeights {
  private readonly heights: number[] = [];
  private measuredSum = 0;
  private measuredCount = 0;

  /** Records a row's height; false when it was already known to be that. */
  set(index: number, height: number): boolean {
    const old = this.heights[index];
    if (old === height) return false;
    if (old === undefined || Number.isNaN(old)) this.measuredCount += 1;
    else this.measuredSum -= old;
    this.heights[index] = height;
    this.measuredSum += height;
    return true;
  }

  /** Whether any row has been measured yet. */
  anyMeasured(): boolean {
    return this.measuredCount > 0;
  }

  measured(index: number): boolean {
    const h = this.heights[index];
    return h !== undefined && !Number.isNaN(h);
  }

  /** The height a row counts for: measured, or the mean. */
  get(index: number): number {
    const h = this.heights[index];
    return h === undefined || Number.isNaN(h) ? this.estimate() : h;
  }

  estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : UNMEASURED_ROW_HEIGHT;
  }

  /** The height of rows [from, to). */
  span(from: number, to: number): number {
    let sum = 0;
    for (let i = from; i < to; i++) sum += this.get(i);
    return sum;
  }

  /** The rows of `count` that reach into [top, bottom), as [first, end). */
  rowsBetween(top: number, bottom: number, count: number): { first: number; end: number } {
    let y = 0;
    let i = 0;
    while (i < count && y + this.get(i) <= top) y += this.get(i++);
    const first = Math.min(i, count);
    while (i < count && y < bottom) y += this.get(i++);
    return { first, end: Math.max(i, first) };
  }

  /** The first row in [from, count) not measured yet, or `count`. */
  firstUnmeasured(from: number, count: number): number {
    for (let i = from; i < count; i++) if (!this.measured(i)) return i;
    return count;
  }
}

/** Ranges [first, end), sorted, with those that touch or overlap merged. */
export function mergeRanges(
  ranges: readonly { first: number; end: number }[],
): { first: number; end: number }[] {
  const sorted = ranges.filter((r) => r.end > r.first).sort((a, b) => a.first - b.first);
  const out: { first: number; end: number }[] = [];
  for (const r of sorted) {
    const last = out[out.length - 1];
    if (last && r.first <= last.end) last.end = Math.max(last.end, r.end);
    else out.push({ ...r });
  }
  return out;
}
