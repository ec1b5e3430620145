/**
 * Work in pieces: `nextTask()` resolves in a task of its own, after what the event loop already
 * holds (a tap, a frame, a message). Long work on the page's thread goes on this way in pieces
 * that never hold up the screen for long. It runs alike in the browser and under Node, and no
 * timer is involved, so neither a background tab's slowed timers nor a test's stopped clock hold
 * it back.
 */

interface Ports {
  readonly sender: MessagePort;
  readonly receiver: MessagePort & { ref?: () => void; unref?: () => void };
}

let ports: Ports | undefined;
const waiting: Array<() => void> = [];

function open(): Ports {
  const channel = new MessageChannel();
  const opened: Ports = { sender: channel.port2, receiver: channel.port1 };
  opened.receiver.onmessage = () => {
    waiting.shift()?.();
    // Under Node an idle port would keep the process alive; it holds it only while a piece waits.
    if (waiting.length === 0) opened.receiver.unref?.();
  };
  opened.receiver.unref?.();
  return opened;
}

/** Resolves in a later task, one task for each call. */
export function nextTask(): Promise<void> {
  ports ??= open();
  const { sender, receiver } = ports;
  return new Promise<void>((resolve) => {
    if (waiting.length === 0) receiver.ref?.();
    waiting.push(resolve);
    sender.postMessage(null);
  });
}
