/**
 * The home tab: under the pinned blurred bar, the alerts, a greeting, today's date, the
 * environment, the dose card of the edition, today's rescue count and the daily self-assessment.
 * The bar's bell shows once the alerts have scrolled away and brings them back; its connectivity
 * icon opens the inhalers' status popup (after its tooltip has been seen once).
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import type { DateTime } from '../../../core/datetime/index.ts';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { getCurrentLocale } from '../../ui/message-lookup/intl.ts';
import { Animated } from '../../ui/navigation/react/animated.tsx';
import { useMaybeNavigator } from '../../ui/navigation/react/hooks.ts';
import type { TransitionTrack } from '../../ui/navigation/route.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { frostedGlassPopupRoute } from '../../ui/widgets/frosted-glass.tsx';
import { connectivityIndicatorHomeScreen } from '../../wiring/keys.ts';
import { profileProvider, type ProfileModel } from '../../wiring/root-models/index.ts';
import { useRootModel } from '../../wiring/root-models/root-models-scope.tsx';
import { AwareDailyEventCountView } from './aware-daily-event-count-view.tsx';
import { DsaFaceView } from './dsa-view.tsx';
import { GreetingView } from './greeting-view.tsx';
import { AlertsSlot, DoseCardSlot, EnvironmentSlot } from './home-cards.tsx';
import { useHomeAlerts } from './home-alerts.ts';
import { AssetPicture, bellAsset } from './home-icons.tsx';
import { InhalerConnectivityIndicator, InhalerStatusOverlay } from './inhaler-status-view.tsx';
import { useLocalDay } from './local-day.ts';
import { SliverBlurredAppBar } from './sliver-appbar-view.tsx';
import { ToolTip, ToolTipEvent, useToolTipBloc } from './tooltip-queue.tsx';

/** "M-D" of the day: month and day of month without leading zeros, the day part of the cards' keys. */
export function dayKey(day: DateTime): string {
  // The year is not part of the key: 5 January of two different years both give "1-5". That is
  // enough to tell one day from the next, which is what a card's key needs, but not to identify a
  // date.
  return `${day.month}-${day.day}`;
}

/** The month abbreviation and day of month in the locale ("Dec 26"). */
export function monthDayText(day: DateTime, locale: string = getCurrentLocale()): string {
  // Intl expects language tags with hyphens, so "en_US" has to become "en-US"; with the underscore
  // the constructor throws.
  const tag = locale.replace('_', '-');
  // The calendar fields are laid on UTC midnight and formatted in UTC, so the phone's time zone
  // can't shift the printed day. Date.UTC counts months from 0: December is month 12 here and goes
  // in as 11, giving "Dec 26" for the 26th.
  const format = (name: string): string =>
    new Intl.DateTimeFormat(name, { month: 'short', day: 'numeric', timeZone: 'UTC' }).format(Date.UTC(day.year, day.month - 1, day.day));
  // Intl throws a RangeError for a malformed tag. The date is drawn with the page, so an odd
  // locale must not stop the drawing; it gets the English form instead.
  try {
    return format(tag);
  } catch {
    return format('en-US');
  }
}

/** The bell swings to one side, to the other, and settles upright. */
const bellSwing: readonly TransitionTrack[] = [
  {
    keyframes: [
      { transform: 'rotate(-0.06turn)', easing: 'ease-in-out' },
      { transform: 'rotate(0.06turn)', offset: 0.2, easing: 'ease-in-out' },
      { transform: 'rotate(-0.06turn)', offset: 0.4, easing: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)' },
      { transform: 'rotate(0turn)' },
    ],
    easing: 'linear',
  },
];

/** Whether the bell shows at a scroll offset: from a quarter of the page's height on. */
export function bellVisibleAt(offset: number, pageHeight: number): boolean {
  // On a page 800 high the limit is 200: an offset of 199 keeps the bell hidden, 200 shows it.
  return offset >= pageHeight / 4;
}

export interface HomeViewProps {
  /** Selects the shell's tab of the index. */
  readonly onTabChange: (index: number) => void;
}

/**
 * Draws again when a hook's value changes: alerts, profile, configuration, local day or the bell's
 * visibility. The scroll position itself is not state, just the yes or no derived from it.
 */
export function HomeView(props: HomeViewProps): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const configuration = useConfiguration();
  const navigator = useMaybeNavigator();
  const toolTips = useToolTipBloc();
  const alerts = useHomeAlerts();
  const profiles = useRootModel<ProfileModel>(profileProvider);
  const scroller = useRef<HTMLDivElement>(null);
  const [bellShown, setBellShown] = useState(false);
  const alertCount = alerts.length;

  // Runs once after the first draw, when the ref already holds the scrolling element. The cleanup
  // uses the captured element, because the ref may be cleared by the time the page goes away.
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    // Setting the same boolean again causes no new draw, so a long scroll redraws the page just
    // when it crosses the limit. A passive listener lets the browser scroll without waiting for
    // it.
    const onScroll = (): void => setBellShown(bellVisibleAt(element.scrollTop, element.clientHeight));
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, []);

  const backToTop = (): void => {
    const element = scroller.current;
    if (element === null) return;
    // Where the DOM has no Element.scrollTo, the page jumps to the top without the smooth
    // movement.
    if (typeof element.scrollTo === 'function') element.scrollTo({ top: 0, behavior: 'smooth' });
    else element.scrollTop = 0;
  };

  const onConnectivityTap = (): void => {
    // Until the flag is set, a tap queues the explaining tooltip and stops there. The flag isn't
    // set here but when the tooltip is confirmed, so repeated taps before that add the tooltip
    // again.
    if (!Preferences.didTapAeromateConnectivityIconForTheFirstTime) {
      toolTips?.add(ToolTipEvent.add({ tooltips: [ToolTip.knowYourAeromates] }));
      return;
    }
    // The popup is pushed on the root navigator, and the same one is asked to pop it. Without a
    // navigator the tap does nothing.
    const root = navigator?.root;
    if (root === undefined) return;
    const popup = frostedGlassPopupRoute(() => (
      <InhalerStatusOverlay
        onDismiss={() => void root.maybePop()}
        onShowList={() => {
          // The tab changes after the pop has finished, not alongside it. A failure of the pop or
          // of the tab change ends in the log instead of as an unhandled rejection. Index 2 is the
          // inhaler list.
          root
            .maybePop()
            .then(() => props.onTabChange(2))
            .catch((error: unknown) => log.e('Failed to open the inhaler list', { exception: error }));
        }}
      />
    ));
    void root.push(popup);
  };

  // When the local day changes, the keys built from it change too, for example from "12-27" to
  // "12-28". React then discards the keyed cards and mounts new ones, so no count or answer of
  // yesterday stays in their state.
  const today = useLocalDay();
  const day = dayKey(today);
  const firstName = profiles?.getActiveProfile()?.firstName ?? '';
  // Without alerts there is no bell in the tree. With alerts it stays mounted while invisible, so
  // that it can fade; opacity 0 alone would leave it clickable and focusable, hence the
  // pointer-events and tabIndex settings.
  const leading =
    alertCount < 1 ? undefined : (
      // It fades in and out, and swings each time it appears.
      <Animated className="home-alert-bell" transition="opacity 150ms" play={{ run: bellShown, duration: 500, tracks: bellSwing }} style={{ opacity: bellShown ? 1 : 0, pointerEvents: bellShown ? undefined : 'none' }}>
        <button type="button" aria-label={texts.notifications} tabIndex={bellShown ? 0 : -1} onClick={backToTop} style={{ padding: '8px 8px', border: 'none', background: 'none', cursor: 'pointer', display: 'block' }}>
          <AlertBellIcon badgeCount={alertCount} />
        </button>
      </Animated>
    );
  const trailing = (
    <button
      type="button"
      aria-label={texts.aeromates}
      ref={(element) => {
        // The function is new at each draw, so React detaches the element and attaches it again
        // each time. The returned cleanup has to name the same element that was attached.
        if (element === null) return undefined;
        connectivityIndicatorHomeScreen.attach(element);
        return () => connectivityIndicatorHomeScreen.detach(element);
      }}
      data-key="connectivity-indicator-home-screen"
      onClick={onConnectivityTap}
      style={{ padding: '10px 22px', border: 'none', background: 'none', cursor: 'pointer', display: 'block' }}
    >
      <InhalerConnectivityIndicator navy />
    </button>
  );
  // This element scrolls, not the window, so the listener above reads its offset and height. The
  // dose card's key holds both edition and day: a change of either one starts the card over.
  return (
    <div ref={scroller} className="home-view" data-key="home-view" style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
      <SliverBlurredAppBar leading={leading} trailing={trailing} />
      <div className="home-content" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', paddingBottom: 16 }}>
        <AlertsSlot alerts={alerts} />
        <div style={{ height: 30, flex: 'none' }} />
        <GreetingView firstName={firstName} />
        <div style={{ height: 20, flex: 'none' }} />
        <div className="home-date" style={{ ...AeromateTypography.body4(theme), textAlign: 'center', marginBottom: 20 }}>
          {texts.dateToday(monthDayText(today))}
        </div>
        <EnvironmentSlot />
        <Fragment key={configuration.id === 2 ? `home-halvity-schedule-${day}` : `home-dose-schedule-${day}`}>
          <DoseCardSlot halvity={configuration.id === 2} />
        </Fragment>
        <AwareDailyEventCountView key={`home-velisto-card-${day}`} type="velisto" />
        <DsaFaceView key={`home-dsa-${day}`} />
      </div>
    </div>
  );
}

/** The bell, with the number of alerts in a red badge at its top right when there are any. */
function AlertBellIcon({ badgeCount }: { readonly badgeCount: number }): ReactNode {
  const theme = useAeromateTheme();
  // The outer square of 19 leaves a rim of 1 on each side of the 17 wide red badge, which sets the
  // number off from the bell.
  return (
    <span style={{ position: 'relative', display: 'block', padding: 7 }}>
      <AssetPicture asset={bellAsset} width={20} color={cssColor(theme.accentColor)} />
      {badgeCount >= 1 ? (
        <span style={{ position: 'absolute', top: 0, right: 0, width: 19, height: 19, background: cssColor(0xfff6f8f9), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span data-badge-count={badgeCount} style={{ width: 17, height: 17, borderRadius: 4, background: cssColor(0xff97002e), display: 'flex', alignItems: 'center', justifyContent: 'center', ...AeromateTypography.label(theme), color: '#FFFFFF' }}>
            {badgeCount}
          </span>
        </span>
      ) : null}
    </span>
  );
}
