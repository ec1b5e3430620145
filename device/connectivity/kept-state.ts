/**
 * The simulated phone's network and launcher outlive the page, like its inhalers: each simulator's
 * state is kept as JSON text under a key of its own in a key-value store (localStorage), written
 * once per turn after a change. A kept text that cannot be used is discarded with a warning.
 */
import type { Observable } from 'rxjs';
import type { KeyValueStorage } from '../inhaler/world-storage.ts';

export interface KeepableSimulator<S> {
  readonly changes: Observable<void>;
  exportState(): S;
  restoreState(state: S): void;
}

export const phoneNetworkStorageKey = 'aeromate.simulated-phone.network';
export const phoneLauncherStorageKey = 'aeromate.simulated-phone.url-launcher';

export interface KeptState {
  flush(): void;
  forget(): void;
}

export function keepSimulatorState<S>(simulator: KeepableSimulator<S>, storage: KeyValueStorage, key: string): KeptState {
  try {
    const kept = storage.getItem(key);
    if (kept !== null) simulator.restoreState(JSON.parse(kept) as S);
  } catch (error) {
    console.warn(`The simulated phone's kept ${key} was discarded: ${error instanceof Error ? error.message : String(error)}`);
    try {
      storage.removeItem(key);
    } catch {
      // Nothing kept can be read back either.
    }
  }
  let scheduled = false;
  let keeping = true;
  const write = () => {
    scheduled = false;
    if (!keeping) return;
    try {
      storage.setItem(key, JSON.stringify(simulator.exportState()));
    } catch {
      // A full or switched-off store keeps the last state it took.
    }
  };
  const subscription = simulator.changes.subscribe(() => {
    if (scheduled || !keeping) return;
    scheduled = true;
    queueMicrotask(write);
  });
  return {
    flush: write,
    forget: () => {
      keeping = false;
      subscription.unsubscribe();
      try {
        storage.removeItem(key);
      } catch {
        // As above.
      }
    },
  };
}
