/** The root view's data-consent state machine, handed to every page below it. */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { log } from '../../../core/logging/log.ts';
import { DataConsentBloc, DataConsentEvent } from './data-consent-bloc.ts';

const DataConsentContext = createContext<DataConsentBloc | null>(null);

/** One machine while the scope is shown, sent its load event at once and closed when the scope goes. */
export function DataConsentScope({ children }: { readonly children?: ReactNode }): ReactNode {
  const [bloc, setBloc] = useState<DataConsentBloc | null>(null);
  useEffect(() => {
    const made = new DataConsentBloc();
    made.add(DataConsentEvent.load());
    setBloc(made);
    return () => {
      void made.close().catch((error: unknown) => log.e('DataConsentBloc', { exception: error }));
    };
  }, []);
  return <DataConsentContext.Provider value={bloc}>{children}</DataConsentContext.Provider>;
}

/** The root's data-consent state machine; null outside the root view. */
export function useDataConsentBloc(): DataConsentBloc | null {
  return useContext(DataConsentContext);
}
