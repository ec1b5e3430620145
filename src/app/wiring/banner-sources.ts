/**
 * What the status banner of the app bars reads at the root: the phone's Bluetooth state from the
 * Bluetooth model, whether inhalers are stored from the inhaler model, and the timing repository's
 * clock offset.
 */
import { distinctUntilChanged, map } from 'rxjs';
import type { BannerSources } from '../ui/widgets/banner-sources-scope.tsx';
import type { DependencySolution } from './dependency-injection.ts';
import { bluetoothProvider, inhalerEntityProvider, type RootModelScope } from './root-models/index.ts';
import type { BluetoothModel, InhalerModel } from './root-models/root-models.ts';

export function rootBannerSources(models: RootModelScope, locator: DependencySolution): BannerSources {
  return {
    bluetoothState: models.placedModel<BluetoothModel>(bluetoothProvider).changes.pipe(
      map((model) => model.state),
      distinctUntilChanged(),
    ),
    hasInhalers: models.placedModel<InhalerModel>(inhalerEntityProvider).changes.pipe(
      map((model) => model.entities.length > 0),
      distinctUntilChanged(),
    ),
    clockOffset: locator.timingRepository.getOffsetTime(),
  };
}
