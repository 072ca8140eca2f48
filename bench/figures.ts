// How the benchmarks print: every figure is the median of its samples with their spread, beside
// the target it is read against. A figure off its target is a reading, not a failure; only a
// benchmark that could not run makes `npm run bench` fail.

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** "median (min–max, n=…)" with `digits` decimals and an optional unit after the median. */
// Plain ES only: the chat benchmark runs this inside Hermes too.
export function spread(xs: number[], digits = 2, unit = ''): string {
  if (xs.length === 0) return 'no sample';
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(xs))}${unit} (${f(Math.min(...xs))}–${f(Math.max(...xs))}, n=${xs.length})`;
}

/** Prints one figure: its samples' spread (or a text), and its target or that it has none. */
export function figure(
  name: string,
  value: number[] | string,
  target = '',
  opts: { digits?: number; unit?: string } = {},
) {
  const shown = typeof value === 'string' ? value : spread(value, opts.digits, opts.unit);
  console.log(`${name}: ${shown}   [${target ? `target ${target}` : 'no target'}]`);
}

/**
 * Milliseconds per call of each task, at least `samples` times and until `minMs` has passed; the
 * tasks take turns, so load from other processes weighs on all of them alike and their ratios
 * hold. Each sample times `reps` calls on `clock` (an engine's own, where it has no `performance`).
 */
export function timeTurns(
  tasks: (() => unknown)[],
  { samples = 7, minMs = 0, warmUp = 2, reps = 1, clock = () => performance.now() } = {},
): number[][] {
  for (const task of tasks) for (let i = 0; i < warmUp; i++) task();
  const times: number[][] = tasks.map(() => []);
  const end = clock() + minMs;
  while (times[0].length < samples || clock() < end) {
    tasks.forEach((task, k) => {
      const t0 = clock();
      for (let r = 0; r < reps; r++) task();
      times[k].push((clock() - t0) / reps);
    });
  }
  return times;
}

/** Element-wise a[i] / b[i]: the ratio of each turn, so its spread shows the noise. */
export const ratios = (a: number[], b: number[]) => a.map((v, i) => v / b[i]);

/** Each sample of `a` over the median of `b`: for figures measured apart, not in turns. */
export const against = (a: number[], b: number[]) => {
  const m = median(b);
  return a.map((v) => v / m);
};
