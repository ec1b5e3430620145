/**
 * The connectivity icon of the home bar, which sums up the inhalers' connection state, and the
 * status popup it opens: every registered inhaler with its connection and a low-dose marker.
 */
import type { ReactNode } from 'react';
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { Aeromate } from '../../../data/models/aeromate.ts';
import type { AeromateStatus } from '../../../data/models/aeromate-status.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useMaybeNavigator } from '../../ui/navigation/react/hooks.ts';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { usePhone24HourClock } from '../../ui/phone-services/phone-hour-format.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { ChevronRightIcon } from '../../ui/widgets/icons.tsx';
import { InhalerName } from '../../ui/widgets/inhaler-name.tsx';
import { getAeromateConnectionImage } from '../../ui/widgets/product-picture.tsx';
import type { DateTime } from '../../../core/datetime/index.ts';
import { inhalerEntityProvider, type InhalerModel } from '../../wiring/root-models/index.ts';
import { useRootModel } from '../../wiring/root-models/root-models-scope.tsx';
import { alertOrangeAsset, AssetPicture } from './home-icons.tsx';
import { ProductImage } from './product-image.tsx';

/** The doses left at or below which an inhaler's dose counter wants checking. */
const lowDoseLimit = 20;

/**
 * Takes the recorded events from the drug type's dose count, a missing value on either side
 * counting as 0: 200 doses with 185 events leave 15. Nothing clamps the result, so more events
 * than doses make it negative, which still falls under the low-dose limit.
 */
function dosesLeft(aeromate: Aeromate): number {
  return (aeromate.drugType.doses ?? 0) - (aeromate.inhaler.eventCount ?? 0);
}

/** The icon's asset: not connected (also without inhalers), a warning while a connected set has one low on doses, else connected. */
export function connectivityIndicatorAsset(aeromates: readonly Aeromate[], navy: boolean): string {
  // The connection is tested before the doses, so a low inhaler shows no warning while none is
  // connected. An empty list ends here too, since `some` answers false for it.
  if (!aeromates.some((aeromate) => aeromate.isConnected)) return navy ? 'icons/misc/aeromate_indicator_not_connected_navy.svg' : 'icons/misc/aeromate_indicator_not_connected.svg';
  // One connected inhaler is enough to get here, but the doses of the whole list count: with a
  // connected one at 100 left and a disconnected one at 20, the warning shows. The limit itself is
  // already low.
  if (aeromates.some((aeromate) => dosesLeft(aeromate) <= lowDoseLimit)) return navy ? 'icons/misc/aeromate_indicator_warning_navy.svg' : 'icons/misc/aeromate_indicator_warning.svg';
  // The connected icon is the same for both values of `navy`.
  return 'icons/misc/aeromate_indicator.svg';
}

/** The connectivity icon over the registered inhalers. */
export function InhalerConnectivityIndicator({ navy }: { readonly navy: boolean }): ReactNode {
  // The model may be undefined; it then reads as an empty list, which gives the not-connected
  // icon.
  const model = useRootModel<InhalerModel>(inhalerEntityProvider);
  return <AssetPicture asset={connectivityIndicatorAsset(model?.aeromates ?? [], navy)} width={24} />;
}

/** One line of the popup. */
export interface AeromateStatusItem {
  /**
   * The row turns this text into a BigInt for the detail route, so it must spell a whole number.
   */
  readonly id: string;
  readonly name: string;
  /**
   * When undefined, the row keeps an empty slot 16 wide in place of the picture.
   */
  readonly type: AeromateType | undefined;
  readonly status: AeromateStatus;
  readonly lastConnected: DateTime | undefined;
  /** Fewer than 21 doses left. */
  readonly lowDose: boolean;
  /**
   * Serves twice: as the React key of the popup's line and as the `data-key` of its button.
   */
  readonly key: string;
}

/**
 * Flattens an inhaler into what a row draws. For whole doses, below 21 is the same border as the
 * icon's "at most 20": 20 left marks the row, 21 does not. Keep both in step when the limit
 * changes.
 */
export function statusItemFromAeromate(aeromate: Aeromate): AeromateStatusItem {
  // An inhaler without a name gets an empty text, so its key is the bare prefix.
  const name = aeromate.inhaler.name ?? '';
  return {
    id: aeromate.id,
    name,
    type: aeromate.type,
    status: aeromate.status,
    lastConnected: aeromate.lastConnectedDateTime,
    lowDose: dosesLeft(aeromate) < lowDoseLimit + 1,
    key: `home-device-status-overlay-${name}`,
  };
}

/** The status items of the inhalers, in their order. */
export function buildStatusItems(aeromates: readonly Aeromate[]): AeromateStatusItem[] {
  return aeromates.map(statusItemFromAeromate);
}

/** The connection text of a status (the inhaler list's wording); none until the list supplies it. */
export type StatusTextFunction = (status: AeromateStatus, lastConnected: DateTime | undefined, twentyFourHour: boolean) => string | undefined;

/**
 * Shared by all rows through the module, not React state: installing another function renders
 * nothing by itself, and a row picks it up at its next render.
 */
let statusText: StatusTextFunction = () => undefined;

/** Installs the connection text of the inhaler list; answers its removal. */
export function registerStatusText(next: StatusTextFunction): () => void {
  statusText = next;
  return () => {
    // Only the function still installed is removed. If A was registered and then B, A's removal
    // leaves B working; B's removal goes back to no text, not to A.
    if (statusText === next) statusText = () => undefined;
  };
}

/**
 * The overlay never closes itself: the repeated connectivity button calls `onDismiss` and the
 * card's heading calls `onShowList`. Tapping an inhaler's row calls neither and goes to the
 * navigator directly.
 */
export interface InhalerStatusOverlayProps {
  readonly onDismiss: () => void;
  readonly onShowList: () => void;
}

/** The popup's page: the connectivity button again at the top right, and the card of inhalers pointing at it. */
export function InhalerStatusOverlay(props: InhalerStatusOverlayProps): ReactNode {
  const model = useRootModel<InhalerModel>(inhalerEntityProvider);
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // Without a model or inhalers the card still appears, with its heading row alone.
  const items = buildStatusItems(model?.aeromates ?? []);
  // The wrapper around arrow and card stops clicks from bubbling, so a click handler on an
  // ancestor of this page does not hear taps on the card. Clicks elsewhere on the page, the
  // connectivity button's included, do bubble up.
  return (
    <div className="inhaler-status-overlay" style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ height: 4 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" aria-label={texts.aeromates} onClick={props.onDismiss} style={{ padding: '10px 22px', border: 'none', background: 'none', cursor: 'pointer' }}>
          <InhalerConnectivityIndicator navy={false} />
        </button>
      </div>
      <div style={{ padding: '0 16px' }} onClick={(event) => event.stopPropagation()}>
        <div style={{ display: 'flex', justifyContent: 'flex-end', paddingInlineEnd: 24 }}>
          <svg width={20} height={15} viewBox="0 0 20 15" aria-hidden="true" style={{ display: 'block' }}>
            <path d="M10 0 20 15H0z" fill="#FFFFFF" />
          </svg>
        </div>
        <div style={{ background: '#FFFFFF', borderRadius: 4, boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)' }}>
          <button
            type="button"
            data-key="connectivity-subscreen-show-aeromate-list"
            onClick={props.onShowList}
            style={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'space-between', padding: 16, border: 'none', background: 'none', cursor: 'pointer', color: cssColor(0xff516689) }}
          >
            <span style={AeromateTypography.titleSecBlue(theme)}>{texts.aeromates}</span>
            <ChevronRightIcon size={24} />
          </button>
          {items.map((item) => (
            <div key={item.key}>
              <hr style={{ margin: 0, border: 'none', borderTop: '1px solid rgba(0, 0, 0, 0.12)' }} />
              <StatusItemRow item={item} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function StatusItemRow({ item }: { readonly item: AeromateStatusItem }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // There may be no navigator around the row; the optional chaining in the click handler then
  // makes a tap do nothing, and the id is not converted either.
  const navigator = useMaybeNavigator();
  const twentyFourHour = usePhone24HourClock();
  // Read while rendering, so the function installed at that moment applies. An undefined answer
  // leaves the connection line out instead of drawing an empty one.
  const connection = statusText(item.status, item.lastConnected, twentyFourHour);
  return (
    <button
      type="button"
      className="ink-well"
      data-key={item.key}
      onClick={() => void navigator?.root.pushNamed(AppRoutes.aeromateDetail(BigInt(item.id)))}
      style={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'space-between', padding: '16px 0', border: 'none', background: 'none', cursor: 'pointer', textAlign: 'start' }}
    >
      <span style={{ padding: '0 32px', flex: 'none' }}>{item.type === undefined ? <span style={{ display: 'block', width: 16 }} /> : <ProductImage type={item.type} width={16} height={45} />}</span>
      <span aria-hidden="true" style={{ alignSelf: 'stretch', width: 1, background: 'rgba(0, 0, 0, 0.12)', flex: 'none' }} />
      <span style={{ width: 32, flex: 'none' }} />
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <InhalerName name={item.name} style={AeromateTypography.display5(theme)} />
        {connection === undefined ? null : <span style={AeromateTypography.body4(theme)}>{connection}</span>}
        {item.lowDose ? (
          <span style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 }}>
            <AssetPicture asset={alertOrangeAsset} width={12} />
            <span style={AeromateTypography.titleOrange(theme)}>{texts.checkTheDoseCounter}</span>
          </span>
        ) : null}
      </span>
      <span style={{ width: 16, flex: 'none' }} />
      <span style={{ padding: '0 16px', flex: 'none' }}>{getAeromateConnectionImage(item.status)}</span>
    </button>
  );
}
