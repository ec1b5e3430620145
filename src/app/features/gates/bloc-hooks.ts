/** The gates' state machines in the view tree: made when the view mounts, closed when it leaves. */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/**
 * A state machine made by `create` once the view is mounted (null until then), with `start` run
 * on it at once; it is closed when the view leaves the tree.
 */
export function useOwnedBloc<B extends { close(): Promise<void> }>(create: () => B, start: (bloc: B) => void): B | null {
  const [bloc, setBloc] = useState<B | null>(null);
  useEffect(() => {
    const made = create();
    start(made);
    setBloc(made);
    return () => {
      setBloc(null);
      void made.close();
    };
    // The machine lives as long as the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return bloc;
}

/** The machine's current state, drawn again on every new state; `fallback` without a machine. */
export function useBlocState<S>(bloc: { readonly state: S; readonly stream: Observable<S> } | null, fallback: S): S {
  const subscribe = useCallback(
    (listener: () => void) => {
      if (bloc === null) return () => undefined;
      const subscription = bloc.stream.subscribe(() => listener());
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  return useSyncExternalStore(subscribe, () => (bloc === null ? fallback : bloc.state));
}
