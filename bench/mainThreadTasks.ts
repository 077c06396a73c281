interface TraceEvent {
  readonly name?: string;
  readonly ph?: string;
  readonly pid?: number;
  readonly tid?: number;
  readonly ts?: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/**
 * What a task is made of in the trace: the task itself, and the microtask
 * checkpoint that runs its promise callbacks right after it, which Chromium
 * records beside the task rather than inside it.
 */
const taskParts = new Set([
  'ThreadControllerImpl::RunTask',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
]);
/** A checkpoint that starts this close after a task, in µs, is that task's. */
const joinUs = 50;

/**
 * The longest task, in ms, that a page's main thread ran while Chromium traced
 * the "toplevel" category, its microtasks included; unlike long-task entries,
 * it tells tasks under 50 ms too.
 */
export function longestMainThreadTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as
    { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const pageThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(thread),
  );
  const parts = events
    .filter((e) => e.ph === 'X' && taskParts.has(e.name ?? '') && pageThreads.has(thread(e)))
    .map((e) => ({
      thread: thread(e),
      checkpoint: e.name !== 'ThreadControllerImpl::RunTask',
      start: e.ts ?? 0,
      end: (e.ts ?? 0) + (e.dur ?? 0),
    }))
    .sort((a, b) => (a.thread < b.thread ? -1 : a.thread > b.thread ? 1 : a.start - b.start));
  let longest = 0;
  let current: { thread: string; start: number; end: number } | undefined;
  for (const part of parts) {
    const reach = part.checkpoint ? joinUs : 0;
    if (current && current.thread === part.thread && part.start < current.end + reach) {
      current.end = Math.max(current.end, part.end);
    } else {
      current = { ...part };
    }
    longest = Math.max(longest, (current.end - current.start) / 1000);
  }
  return longest;
}
