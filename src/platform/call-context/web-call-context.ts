import type { CallContext } from './call-context.ts';

/**
 * A call context of the browser, which carries no value across an await: `get` answers the value
 * only while the work runs without awaiting, when no other code can run in between.
 */
export function webCallContext<T>(): CallContext<T> {
  const values: T[] = [];
  return {
    run(value, work) {
      values.push(value);
      try {
        return work();
      } finally {
        values.pop();
      }
    },
    get: () => values.at(-1),
  };
}
