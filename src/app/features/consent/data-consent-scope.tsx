/** The root view's data-consent state machine, handed to every page below it. */
import { createContext, useContext, type ReactNode } from 'react';
import type { DataConsentBloc } from './data-consent-bloc.ts';

const DataConsentContext = createContext<DataConsentBloc | null>(null);

/** Offers the root's machine (none before the root view has made it). */
export function DataConsentScope({ bloc, children }: { readonly bloc: DataConsentBloc | null; readonly children?: ReactNode }): ReactNode {
  return <DataConsentContext.Provider value={bloc}>{children}</DataConsentContext.Provider>;
}

/** The root's data-consent state machine; null outside the root view. */
export function useDataConsentBloc(): DataConsentBloc | null {
  return useContext(DataConsentContext);
}
