/**
 * Settings of the simulated phone kept beside its world (device/inhaler/world-storage.ts): each
 * simulator's state as JSON text under a key of its own in the same key-value store, so that the
 * network, the permissions, the position, the passcode and the camera outlive the page like the
 * inhalers do. A kept text
 * that cannot be read is discarded with a console warning and the simulator starts as new.
 */
import type { Observable, Subscription } from 'rxjs';
import type { KeptWorld, KeyValueStorage } from './inhaler/world-storage.ts';

/** A simulator whose state can be kept. */
export interface KeepableSimulator<T> {
  readonly changes: Observable<void>;
  exportState(): T;
  /** Fails on a state that could not exist. */
  restoreState(state: T): void;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Puts the kept state back into `simulator` and keeps every change (written once per turn of the
 * event loop). `decode` reads the parsed text and fails on one it does not recognise.
 */
export function keepSettings<T>(simulator: KeepableSimulator<T>, storage: KeyValueStorage, key: string, decode: (parsed: unknown) => T): KeptWorld {
  const clear = () => {
    try {
      storage.removeItem(key);
    } catch {
      // Nothing kept can be read back either.
    }
  };
  let kept: string | null = null;
  try {
    kept = storage.getItem(key);
  } catch (error) {
    console.warn(`The simulated phone could not read its kept ${key}: ${reason(error)}`);
  }
  if (kept !== null) {
    try {
      simulator.restoreState(decode(JSON.parse(kept)));
    } catch (error) {
      console.warn(`The simulated phone's kept ${key} was discarded: ${reason(error)}`);
      clear();
    }
  }
  let lastWritten = kept;
  let scheduled = false;
  let keeping = true;
  let warned = false;
  const write = () => {
    scheduled = false;
    if (!keeping) return;
    const encoded = JSON.stringify(simulator.exportState());
    if (encoded === lastWritten) return;
    try {
      storage.setItem(key, encoded);
      lastWritten = encoded;
    } catch (error) {
      if (!warned) console.warn(`The simulated phone could not keep its ${key}: ${reason(error)}`);
      warned = true;
    }
  };
  const subscription: Subscription = simulator.changes.subscribe(() => {
    if (scheduled || !keeping) return;
    scheduled = true;
    queueMicrotask(write);
  });
  const stop = () => {
    keeping = false;
    subscription.unsubscribe();
  };
  return {
    flush: write,
    forget: () => {
      stop();
      clear();
    },
    stop,
  };
}
