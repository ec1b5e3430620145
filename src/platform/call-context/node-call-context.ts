import { AsyncLocalStorage } from 'node:async_hooks';
import type { CallContext } from './call-context.ts';

/** A call context carried by Node across every await. */
export function nodeCallContext<T>(): CallContext<T> {
  const storage = new AsyncLocalStorage<T>();
  return {
    run: (value, work) => storage.run(value, work),
    get: () => storage.getStore(),
  };
}
