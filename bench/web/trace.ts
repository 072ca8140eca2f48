// Main-thread figures from a Chromium trace of the "toplevel" category.

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Busy time and longest task (ms) of the renderer's main thread; nested tasks count once. */
export function mainThreadTasks(trace: Buffer): { busyMs: number; longestMs: number } {
  const parsed = JSON.parse(trace.toString('utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const perThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !TASK_NAMES.has(e.name) || !mains.has(key) || !e.dur) continue;
    if (!perThread.has(key)) perThread.set(key, []);
    perThread.get(key)!.push(e);
  }
  let best = { busyMs: 0, longestMs: 0 };
  for (const tasks of perThread.values()) {
    tasks.sort((a, b) => a.ts - b.ts);
    let busy = 0;
    let longest = 0;
    let end = -Infinity;
    for (const t of tasks) {
      const tEnd = t.ts + t.dur!;
      if (t.ts >= end) {
        busy += t.dur!;
        longest = Math.max(longest, t.dur!);
        end = tEnd;
      } else if (tEnd > end) {
        // Overlaps the previous top-level task without being inside it.
        busy += tEnd - end;
        end = tEnd;
      }
    }
    // The page's renderer is the busiest one.
    if (busy / 1000 > best.busyMs) best = { busyMs: busy / 1000, longestMs: longest / 1000 };
  }
  return best;
}
