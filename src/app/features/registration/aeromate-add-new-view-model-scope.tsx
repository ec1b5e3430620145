/**
 * Places the registration view model for the views below it: a new model for every emission of
 * the stored inhaler rows, made over the repositories of the active service locator.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { platform } from '../../../platform/platform.ts';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { dependencySolution } from '../../wiring/dependency-injection.ts';
import { AeromateAddNewViewModel, AeromateAddNewViewModelProvider } from './aeromate-add-new-view-model.ts';

const ViewModelContext = createContext<AeromateAddNewViewModel | undefined>(undefined);

/** The provider over the active service locator's alert, inhaler and reminder repositories. */
export function providerFromDependencySolution(): AeromateAddNewViewModelProvider {
  const locator = dependencySolution();
  return new AeromateAddNewViewModelProvider(locator.alertsRepository, locator.inhalerRepository, locator.remindersRepository);
}

export function AeromateAddNewViewModelScope({ children, provider }: { readonly children?: ReactNode; readonly provider?: AeromateAddNewViewModelProvider }): ReactNode {
  const configuration = useConfiguration();
  const placed = useMemo(() => provider ?? providerFromDependencySolution(), [provider]);
  const isIOS = platform().platformKind === 'ios';
  const models = useMemo(() => placed.viewModels(configuration, isIOS), [placed, configuration, isIOS]);
  const [model, setModel] = useState<AeromateAddNewViewModel | undefined>(() => new AeromateAddNewViewModel(placed, configuration, [], isIOS));
  useEffect(() => {
    const subscription = models.subscribe(setModel);
    return () => subscription.unsubscribe();
  }, [models]);
  return <ViewModelContext.Provider value={model}>{children}</ViewModelContext.Provider>;
}

/** The nearest registration view model; undefined when its row stream failed or there is no scope. */
export function useAeromateAddNewViewModel(): AeromateAddNewViewModel | undefined {
  return useContext(ViewModelContext);
}
