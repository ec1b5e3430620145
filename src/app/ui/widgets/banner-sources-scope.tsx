/** What the status banners under the app bars read, offered to the views below. */
import { createContext, useContext, type ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { BluetoothState } from '../../../bluetooth/bluetooth-states.ts';
import { Duration } from '../../../core/datetime/date-time.ts';

/** What the banner reads: the phone's Bluetooth state, whether inhalers are stored, the clock offset. */
export interface BannerSources {
  readonly bluetoothState: Observable<BluetoothState>;
  readonly hasInhalers: Observable<boolean>;
  /** The timing repository's clock offset. */
  readonly clockOffset: Observable<Duration>;
  /** Opens the phone's settings in place of the phone's own settings opener (tests, galleries). */
  readonly openSettings?: () => void;
}

/** Without sources (a view drawn on its own) nothing is wrong: no banner. */
const quietSources: BannerSources = {
  bluetoothState: new BehaviorSubject<BluetoothState>(BluetoothState.unknown),
  hasInhalers: new BehaviorSubject(false),
  clockOffset: new BehaviorSubject(Duration.zero),
};

const BannerSourcesContext = createContext<BannerSources>(quietSources);

/** Offers the sources to the banners below; none (the root view before its models are placed): quiet. */
export function BannerSourcesScope({ sources, children }: { readonly sources: BannerSources | undefined; readonly children?: ReactNode }): ReactNode {
  return <BannerSourcesContext.Provider value={sources ?? quietSources}>{children}</BannerSourcesContext.Provider>;
}

export function useBannerSources(): BannerSources {
  return useContext(BannerSourcesContext);
}
