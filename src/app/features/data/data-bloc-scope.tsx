/**
 * The data tab's state machine in the view tree, and the inhaler model its views read for the
 * Halvity daily maximum: the tab places the real ones, the empty-data preview its demo ones.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { inhalerEntityProvider, type InhalerModel, type ModelContext } from '../../wiring/root-models/index.ts';
import { useRootModel } from '../../wiring/root-models/root-models-scope.tsx';
import type { DataEvent, DataState } from './data-bloc.ts';

/** What the views need of the data tab's state machine. */
export interface DataStateSource {
  readonly state: DataState;
  readonly stream: Observable<DataState>;
  add(event: DataEvent): void;
}

const DataBlocContext = createContext<DataStateSource | null>(null);
const InhalerModelContext = createContext<InhalerModel | null>(null);

export function DataBlocScope({ bloc, inhalers, children }: { readonly bloc: DataStateSource; readonly inhalers?: InhalerModel; readonly children?: ReactNode }): ReactNode {
  const provided = <DataBlocContext.Provider value={bloc}>{children}</DataBlocContext.Provider>;
  return inhalers === undefined ? provided : <InhalerModelContext.Provider value={inhalers}>{provided}</InhalerModelContext.Provider>;
}

/** The nearest data tab state machine; fails outside a data tab. */
export function useDataBloc(): DataStateSource {
  const bloc = useContext(DataBlocContext);
  if (bloc === null) throw new Error('No data tab state machine above this view');
  return bloc;
}

/** The machine's current state, drawn again on every new state. */
export function useDataState(): DataState {
  const bloc = useDataBloc();
  return useSyncExternalStore(
    (listener) => {
      const subscription = bloc.stream.subscribe(() => listener());
      return () => subscription.unsubscribe();
    },
    () => bloc.state,
  );
}

/** A model context over the preview's inhaler model, else the root's. */
export function useInhalerModelContext(): ModelContext {
  const override = useContext(InhalerModelContext);
  const root = useRootModelOrNull();
  const model = override ?? root;
  return { watch: <T,>() => (model ?? undefined) as T | undefined };
}

function useRootModelOrNull(): InhalerModel | null {
  try {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return useRootModel<InhalerModel>(inhalerEntityProvider) ?? null;
  } catch {
    return null;
  }
}
