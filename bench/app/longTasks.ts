import type { CDPSession } from 'playwright-core';

// Long tasks read from a trace of the renderer's main thread rather than from a `longtask`
// observer in the page: the observer read none at all while the list dropped frames, and the
// trace holds every task of that thread, whatever queued it, without running anything in the page.

/** Tasks of the main thread longer than this are long, as the browser's own definition has it. */
const longTaskMs = 50;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export interface LongTasks {
  count: number;
  totalMs: number;
  longestMs: number;
}

/** The main thread's tasks over 50 ms while `work` runs: how many, their total and the longest. */
export async function longTasksWhile(cdp: CDPSession, work: () => Promise<void>): Promise<LongTasks> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  try {
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', '__metadata'] },
    });
    await work();
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
  } finally {
    cdp.off('Tracing.dataCollected', collect);
  }
  const mainThreads = new Set(
    events
      .filter(
        (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  // A microtask checkpoint can run outside any task event (after a message from the browser is
  // handled): the promise chains it runs hold the thread all the same.
  const taskNames = new Set([
    'RunTask',
    'ThreadControllerImpl::RunTask',
    'ThreadControllerImpl::DoWork',
    'BlinkScheduler_PerformMicrotaskCheckpoint',
  ]);
  const tasks = events
    .filter(
      (event) =>
        event.ph === 'X' && taskNames.has(event.name) && mainThreads.has(`${event.pid}:${event.tid}`),
    )
    .sort((a, b) => a.ts - b.ts);
  // A task event may hold another of these names inside it: only the outer one is a task.
  const durations: number[] = [];
  let outerEnd = -Infinity;
  for (const task of tasks) {
    if (task.ts < outerEnd) continue;
    const dur = task.dur ?? 0;
    outerEnd = task.ts + dur;
    if (dur / 1000 > longTaskMs) durations.push(dur / 1000);
  }
  return {
    count: durations.length,
    totalMs: durations.reduce((sum, value) => sum + value, 0),
    longestMs: Math.max(0, ...durations),
  };
}
