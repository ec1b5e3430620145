/**
 * The one healthcare program state machine of the main isolate: the root view makes it once over
 * the program and profile repositories, sends it `load` at once and offers it to every page here.
 */
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { useBlocState } from '../../gates/bloc-hooks.ts';
import type { HealthcareProgramBloc } from './healthcare-program-bloc.ts';
import { initialHealthcareProgramState, type HealthcareProgramState } from './healthcare-program-state.ts';

const HealthcareProgramContext = createContext<HealthcareProgramBloc | null>(null);

export function HealthcareProgramScope({ bloc, children }: { readonly bloc: HealthcareProgramBloc | null; readonly children?: ReactNode }): ReactNode {
  return <HealthcareProgramContext.Provider value={bloc}>{children}</HealthcareProgramContext.Provider>;
}

/** The root's program state machine; null outside the root view (and before it is made). */
export function useHealthcareProgramBloc(): HealthcareProgramBloc | null {
  return useContext(HealthcareProgramContext);
}

const initial = initialHealthcareProgramState();

/** The program state, drawn again on every new state. */
export function useHealthcareProgramState(): HealthcareProgramState {
  return useBlocState(useHealthcareProgramBloc(), initial);
}

/** Calls `listener` for every state the machine emits while the view is shown (not for the current one). */
export function useHealthcareProgramListener(listener: (state: HealthcareProgramState) => void): void {
  const bloc = useHealthcareProgramBloc();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    if (bloc === null) return undefined;
    const subscription = bloc.stream.subscribe((state) => latest.current(state));
    return () => subscription.unsubscribe();
  }, [bloc]);
}
