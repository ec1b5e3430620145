/**
 * Work in pieces on the thread that draws the screen: `yieldToScreen()` resolves there in a task
 * of its own, after what the event loop already holds (a tap, a frame, a message), so that long
 * work goes on in pieces that never hold up the screen for long. No timer is involved, so a
 * background tab's slowed timers do not hold it back. Where no screen is drawn (a worker, Node)
 * nothing waits on the work, and it resolves at once: splitting it there would only make a busy
 * isolate fall behind.
 */

const drawsScreen = typeof (globalThis as { document?: unknown }).document !== 'undefined';

let channel: MessageChannel | undefined;
const waiting: Array<() => void> = [];

function post(): void {
  if (channel === undefined) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  channel.port2.postMessage(null);
}

/** Resolves in a later task (one task for each call) on the thread that draws the screen, at once elsewhere. */
export function yieldToScreen(): Promise<void> {
  if (!drawsScreen) return Promise.resolve();
  return new Promise<void>((resolve) => {
    waiting.push(resolve);
    post();
  });
}
