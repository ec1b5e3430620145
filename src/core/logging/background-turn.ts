/**
 * A turn of the event loop after the work that waits now: at the browser's background priority
 * where it has one (after input, drawing and every other task), else at the next timer turn. For
 * work that no one waits for, such as writing a long log line.
 */
type PostTask = (callback: () => void, options: { priority: 'background' }) => Promise<void>;

export function afterWaitingWork(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: 'background' });
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
