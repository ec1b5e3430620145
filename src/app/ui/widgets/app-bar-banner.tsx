/**
 * The status banner under the app bar: why inhalers may not connect (location, Bluetooth) or that
 * the phone's clock is off. `BannerScaffold` is the screen frame that carries it.
 */
import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { BluetoothState } from '../../../bluetooth/bluetooth-states.ts';
import { Duration } from '../../../core/datetime/date-time.ts';
import type { AppLocalization } from '../../l10n/app-localization.ts';
import { log } from '../../../core/logging/log.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { navigateToOSSettings } from '../links/external-links.ts';
import { useBannerSources } from './banner-sources-scope.tsx';
import { useMaybeNavigator } from '../navigation/react/hooks.ts';
import { cssColor } from '../theme/css-color.ts';
import { useAeromateTheme } from '../theme/theme.ts';
import { AeromateTypography } from '../theme/typography.ts';

/**
 * The banner's fill. Darker than the brand's sky blue (0xFF009BE2), on which white body text
 * falls short of the 4.5:1 contrast that small text needs.
 */
export const bannerColor = 0xff0077b6;

export { BannerSourcesScope, useBannerSources, type BannerSources } from './banner-sources-scope.tsx';

/** The latest value of a stream, with `initial` until it gives one. */
export function useLatest<T>(stream: Observable<T>, initial: T): T {
  const holder = useRef<{ stream: Observable<T>; value: T; listeners: Set<() => void> } | null>(null);
  if (holder.current === null || holder.current.stream !== stream) holder.current = { stream, value: initial, listeners: new Set() };
  const box = holder.current;
  return useSyncExternalStore(
    (listener) => {
      const subscription = stream.subscribe({
        next: (value) => {
          box.value = value;
          listener();
        },
        error: () => undefined,
      });
      return () => subscription.unsubscribe();
    },
    () => box.value,
  );
}

const wholeMinutes = (offset: Duration): number => Math.trunc(offset.inMicroseconds / 60_000_000);

/** The banner itself: its text centred in white `body1`; a tap opens the phone's settings. */
export function AppBarBanner({ text }: { readonly text: string }): ReactNode {
  const theme = useAeromateTheme();
  const sources = useBannerSources();
  const navigator = useMaybeNavigator();
  const openSettings = (): void => {
    if (sources.openSettings !== undefined) sources.openSettings();
    else if (navigator !== null) navigateToOSSettings(navigator).catch((error: unknown) => log.w(`Unable to open the settings: ${String(error)}`));
  };
  return (
    <button
      type="button"
      data-key="app-bar-banner"
      className="app-bar-banner ink-well"
      onClick={openSettings}
      style={{ display: 'block', boxSizing: 'border-box', width: '100%', minHeight: 44, padding: '8px 12px', border: 'none', borderRadius: 0, background: cssColor(bannerColor), cursor: 'pointer', ...AeromateTypography.body1(theme), color: '#FFFFFF', textAlign: 'center' }}
    >
      {text}
    </button>
  );
}


/** Set at build time to keep the Bluetooth-off banner away; nothing in the application sets it. */
AppBarBanner.ignoreBluetoothOff = false;

/** The banner text for the phone's state, or undefined for no banner; the first reason that applies wins. */
AppBarBanner.contentForAppModel = function contentForAppModel(texts: AppLocalization, bluetoothState: BluetoothState, hasInhalers: boolean, clockOffset: Duration | undefined): string | undefined {
  if (bluetoothState === BluetoothState.locationServicesNotEnabled) return texts.bannerLocationService;
  if (bluetoothState === BluetoothState.locationPermissionNotGranted) return texts.bannerLocationPermission;
  if ((bluetoothState === BluetoothState.poweredOff || bluetoothState === BluetoothState.notAvailable) && hasInhalers && !AppBarBanner.ignoreBluetoothOff) return texts.bannerTurnBluetoothOn;
  if (clockOffset !== undefined && Math.abs(wholeMinutes(clockOffset)) >= 1) return texts.bannerPhoneClockNotSynced;
  return undefined;
};

/**
 * The height the banner takes at a width: its text in `body1` laid out at (width − 24), plus its
 * 8 + 8 of padding and 8 more. 0 without text. Measured on the page.
 */
AppBarBanner.calculateBannerHeight = function calculateBannerHeight(maxWidth: number, text: string | undefined, textScaleFactor = 1): number {
  if (text === undefined) return 0;
  if (typeof document === 'undefined') return 8 + 16;
  const probe = document.createElement('div');
  const style = AeromateTypography.body1();
  Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', left: '-10000px', top: '0', width: `${Math.max(0, maxWidth - 24)}px`, fontFamily: String(style.fontFamily), fontSize: `${16 * textScaleFactor}px`, fontWeight: String(style.fontWeight), textAlign: 'center' });
  probe.textContent = text;
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height + 8 + 16;
};
