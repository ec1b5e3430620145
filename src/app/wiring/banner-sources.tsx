/**
 * Gives the status banner of the app bars what it reads: the phone's Bluetooth state from the
 * Bluetooth model, whether inhalers are stored from the inhaler model, and the timing repository's
 * clock offset.
 */
import { useMemo, type ReactNode } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import { BannerSourcesScope, type BannerSources } from '../ui/widgets/app-bar-banner.tsx';
import { useDependencySolution } from './dependency-provider.tsx';
import { bluetoothProvider, inhalerEntityProvider, type RootModelScope } from './root-models/index.ts';
import type { BluetoothModel, InhalerModel } from './root-models/root-models.ts';

export function RootBannerSources({ models, children }: { readonly models: RootModelScope; readonly children?: ReactNode }): ReactNode {
  const locator = useDependencySolution();
  const sources = useMemo<BannerSources>(
    () => ({
      bluetoothState: models.placedModel<BluetoothModel>(bluetoothProvider).changes.pipe(
        map((model) => model.state),
        distinctUntilChanged(),
      ),
      hasInhalers: models.placedModel<InhalerModel>(inhalerEntityProvider).changes.pipe(
        map((model) => model.entities.length > 0),
        distinctUntilChanged(),
      ),
      clockOffset: locator.timingRepository.getOffsetTime(),
    }),
    [models, locator],
  );
  return <BannerSourcesScope sources={sources}>{children}</BannerSourcesScope>;
}
