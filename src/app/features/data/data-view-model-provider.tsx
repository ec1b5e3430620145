/** Offers the data view model to the detail screens below it, rebuilt on every change of its sources. */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { log } from '../../../core/logging/log.ts';
import { dependencySolution } from '../../wiring/dependency-injection.ts';
import { DataViewModel, dataViewModels, type DataViewModelSources } from './data-view-model.ts';

const DataViewModelContext = createContext<DataViewModel>(DataViewModel.empty());

/** The nearest provider's model; the empty model without one. */
export function useDataViewModel(): DataViewModel {
  return useContext(DataViewModelContext);
}

export function DataViewModelProvider({ sources, children }: { readonly sources: DataViewModelSources; readonly children?: ReactNode }): ReactNode {
  const [model, setModel] = useState(DataViewModel.empty);
  useEffect(() => {
    // The stream logs and skips what fails, so the readers keep the last model and follow the next.
    const subscription = dataViewModels(sources).subscribe({ next: setModel, error: (error: unknown) => log.e('Error building DataViewModel', { exception: error }) });
    return () => subscription.unsubscribe();
  }, [sources]);
  return <DataViewModelContext.Provider value={model}>{children}</DataViewModelContext.Provider>;
}

/** The provider over the service locator's repositories and inhaler link. */
DataViewModelProvider.fromDependencySolution = function fromDependencySolution(child: ReactNode): ReactNode {
  return <LocatorDataViewModelProvider>{child}</LocatorDataViewModelProvider>;
};

function LocatorDataViewModelProvider({ children }: { readonly children?: ReactNode }): ReactNode {
  const [sources] = useState<DataViewModelSources>(() => {
    const locator = dependencySolution();
    return { inhalerRepository: locator.inhalerRepository, dsaRepository: locator.dsaRepository, inhaleEventRepository: locator.inhaleEventRepository, reminderRepository: locator.remindersRepository, aeromateSupervisorLink: locator.aeromateSupervisorLink };
  });
  return <DataViewModelProvider sources={sources}>{children}</DataViewModelProvider>;
}
