/**
 * A value that goes with a call through its awaits: what `run` gives is what `get` answers in the
 * work and in every call made within it, however late it runs. Under Node it follows every await;
 * the browser has no such carrier yet, and there it is seen only while the work runs without
 * awaiting (the code before its first await).
 */
export interface CallContext<T> {
  /** Runs `work` with `value` as what `get` answers within it; answers what `work` answers. */
  run<R>(value: T, work: () => R): R;
  /** The value of the innermost `run` this call is made within; undefined outside any. */
  get(): T | undefined;
}
