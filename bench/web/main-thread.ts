// The main thread's busy time after a press: every task the page's main thread runs from the press until it
// falls idle, summed, read from a DevTools trace of the renderer. Long tasks alone would miss the many short ones
// (a list's cells measured one by one), and a trace also sees what lands after the press's first frame.
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly data?: { readonly type?: string }; readonly name?: string };
}

/** A gap this long with no task on the main thread is taken as idle. */
const idleGapMs = 100;
/** How long after a press has been answered the trace goes on, to see the work that follows it. */
export const settleMs = 600;

const categories = ['toplevel', 'disabled-by-default-devtools.timeline', 'devtools.timeline'];
// The main thread's top-level tasks, as the scheduler names them in the trace.
const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Starts recording the renderer's tasks; the returned function stops and gives the busy time since `pressed`. */
export async function traceMainThread(cdp: CDPSession): Promise<() => Promise<number>> {
  const events: TraceEvent[] = [];
  const collect = (chunk: { value: object[] }) => events.push(...(chunk.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return busyAfterPress(events);
  };
}

/**
 * The time the main thread that took the press (its first pointer event) spent in tasks from that press until
 * its first idle gap, in ms; 0 when the trace saw no press.
 */
function busyAfterPress(events: readonly TraceEvent[]): number {
  const pressEvent = events.find(
    (event) => event.name === 'EventDispatch' && event.args?.data?.type === 'pointerdown',
  );
  if (!pressEvent) return 0;
  const tasks = events
    .filter(
      (event) =>
        taskNames.has(event.name) &&
        event.ph === 'X' &&
        event.pid === pressEvent.pid &&
        event.tid === pressEvent.tid &&
        event.ts + (event.dur ?? 0) >= pressEvent.ts,
    )
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  let lastEnd = pressEvent.ts;
  for (const task of tasks) {
    if ((task.ts - lastEnd) / 1000 >= idleGapMs) break;
    const start = Math.max(task.ts, pressEvent.ts);
    const end = task.ts + (task.dur ?? 0);
    if (end <= lastEnd) continue;
    busy += end - Math.max(start, lastEnd);
    lastEnd = end;
  }
  return busy / 1000;
}
