/**
 * The page's main thread as a Chromium trace shows it: the tasks it ran between two marks that
 * the page wrote with `console.timeStamp`. A task is one top-level run of the thread's message
 * loop (what the browser's long-task reports count); tasks nested inside another are counted as
 * part of it.
 */

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string } };
}

/** The trace categories the figures need: the main thread's tasks and the page's time stamps. */
export const mainThreadTraceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

export interface TaskFigures {
  /** Milliseconds the main thread spent in tasks. */
  busy: number;
  /** The longest of those tasks, in milliseconds. */
  longest: number;
  /** How many tasks ran. */
  tasks: number;
}

export interface MarkedWindow {
  /** From the task in which `from` was stamped to the end of the task in which `to` was stamped. */
  between: TaskFigures;
  /** From the task in which `to` was stamped (excluded) to the end of the trace. */
  after: TaskFigures;
  /** Milliseconds from the stamp `from` to the stamp `to`. */
  wall: number;
}

/** The tasks of the thread that stamped `from` and `to`, read from a trace (the JSON Chromium writes). */
export function markedWindow(trace: Buffer | string, from: string, to: string): MarkedWindow {
  const parsed = JSON.parse(typeof trace === 'string' ? trace : trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const stamp = (message: string): TraceEvent => {
    const found = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
    if (found.length !== 1) throw new Error(`the trace holds ${found.length} time stamps "${message}", not one`);
    return found[0]!;
  };
  const start = stamp(from);
  const end = stamp(to);
  if (start.pid !== end.pid || start.tid !== end.tid) throw new Error('the two time stamps come from different threads');
  // The thread's top-level tasks, nested ones merged into the task around them.
  const runs = events
    .filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X' && e.dur !== undefined && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    .map((e) => ({ from: e.ts, to: e.ts + e.dur! }))
    .sort((a, b) => a.from - b.from);
  const tasks: Array<{ from: number; to: number }> = [];
  for (const run of runs) {
    const last = tasks[tasks.length - 1];
    if (last !== undefined && run.from < last.to) last.to = Math.max(last.to, run.to);
    else tasks.push({ ...run });
  }
  const containing = (ts: number) => tasks.find((t) => t.from <= ts && ts <= t.to);
  const first = containing(start.ts);
  const last = containing(end.ts);
  if (first === undefined || last === undefined) throw new Error('a time stamp lies outside every task of its thread');
  const figures = (chosen: Array<{ from: number; to: number }>): TaskFigures => ({
    busy: chosen.reduce((sum, t) => sum + (t.to - t.from), 0) / 1000,
    longest: chosen.reduce((max, t) => Math.max(max, t.to - t.from), 0) / 1000,
    tasks: chosen.length,
  });
  return {
    between: figures(tasks.filter((t) => t.from >= first.from && t.from <= last.from)),
    after: figures(tasks.filter((t) => t.from > last.from)),
    wall: (end.ts - start.ts) / 1000,
  };
}
