/**
 * Turns of the event loop for long work split into parts: input and drawing get their turn
 * between the parts. Where the browser has a task scheduler its priorities are used, elsewhere
 * the next timer turn.
 */
type Priority = 'user-visible' | 'background';
interface TaskScheduler {
  postTask?: (callback: () => void, options: { priority: Priority }) => Promise<void>;
  yield?: () => Promise<void>;
}

function scheduler(): TaskScheduler | undefined {
  return (globalThis as { scheduler?: TaskScheduler }).scheduler;
}

/** The next turn of the timers (under Node the check phase, which has no timers' minimum delay). */
function timerTurn(): Promise<void> {
  const immediate = (globalThis as { setImmediate?: (callback: () => void) => unknown }).setImmediate;
  return new Promise<void>((resolve) => (typeof immediate === 'function' ? immediate(resolve) : setTimeout(resolve, 0)));
}

/**
 * A turn after the work that waits now (input, drawing and every other task), for work that no
 * one waits for, such as writing a long log line.
 */
export function afterWaitingWork(): Promise<void> {
  const postTask = scheduler()?.postTask;
  return typeof postTask === 'function' ? postTask.call(scheduler(), () => undefined, { priority: 'background' }) : timerTurn();
}

/** The next turn for work someone waits for: it goes on as soon as input and drawing have had theirs. */
export function nextTurn(): Promise<void> {
  const yieldTurn = scheduler()?.yield;
  return typeof yieldTurn === 'function' ? yieldTurn.call(scheduler()) : timerTurn();
}

/**
 * Long work in parts of about `partMs` each: the function it answers is called between steps and
 * gives the event loop a turn (`between`) once the current part has run that long.
 */
export function inParts(partMs: number, between: () => Promise<void> = nextTurn): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < partMs) return;
    await between();
    since = performance.now();
  };
}
