/**
 * The data tab: its state machine over the stored rows, the visit time, and one of the empty-data
 * preview, the page for a user without inhalers, or the data page with its share button and the
 * "Past 7 Days" and "Past 30 Days" tabs.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { showConfirmation } from '../../ui/navigation/confirmation.ts';
import { useMaybeNavigator } from '../../ui/navigation/react/hooks.ts';
import { readableGray } from '../../ui/theme/colors.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { dependencySolution } from '../../wiring/dependency-injection.ts';
import { pastMedicationCardWeeklyTab } from '../../wiring/keys.ts';
import { useOwnedBloc } from '../gates/bloc-hooks.ts';
import { SliverBlurredAppBar } from '../home/sliver-appbar-view.tsx';
import { ToolTip, ToolTipEvent, useToolTipBloc } from '../home/tooltip-queue.tsx';
import { DataBloc, DataEvent, type DataState } from './data-bloc.ts';
import { DataBlocScope, useDataBloc, useDataState } from './data-bloc-scope.tsx';
import { DataContainerView } from './data-container-view.tsx';
import { disabledGrey, ShareIcon } from './data-pictures.tsx';
import { EmptyDataRenderPageView } from './empty-data-preview.tsx';
import { AeromateNotRegisteredView, attachShareReportButton } from './medication-views.tsx';

/** Which body a state shows. */
export function dataBodyOf(state: DataState): 'preview' | 'notRegistered' | 'page' {
  if (state.type === 'noDataCollected') return 'preview';
  // Stored history outweighs the missing inhaler: with no registered inhaler but one past
  // medication, or one self-assessment, the page is still shown.
  if (state.type === 'noRegisteredInhalers' && !state.dsaEvents.hasEvent && state.pastMedications.length === 0) return 'notRegistered';
  return 'page';
}

/** The data tab's body; the tab shell builds a new one each time the tab is selected. */
export function DataView(): ReactNode {
  // The first function makes the bloc and the second sends it the load event. The result can be
  // null, which is handled below before anything reads it.
  const bloc = useOwnedBloc(
    () => {
      const locator = dependencySolution();
      return new DataBloc({ inhaleEventRepository: locator.inhaleEventRepository, dsaRepository: locator.dsaRepository, inhalerRepository: locator.inhalerRepository });
    },
    (made) => made.add(DataEvent.load()),
  );
  // The empty dependency list ties the write to mounting, not to rendering. A failed write is
  // logged and the tab carries on.
  useEffect(() => {
    // A new page each time the tab is opened; a screen pushed over it does not make a new one.
    Preferences.setLastDataScreenTime().catch((error: unknown) => log.e('Failed to store the data screen time', { exception: error }));
  }, []);
  // Shows the same preview as the `noDataCollected` state, so moving from no bloc to that state
  // does not change the picture. The page inside it is rendered without a `DataBlocScope` here.
  if (bloc === null) return <EmptyDataRenderPageView renderPage={() => <DataPage omitShareButtonKey />} />;
  return (
    <DataBlocScope bloc={bloc}>
      <DataBody />
    </DataBlocScope>
  );
}

/**
 * Separate from `DataView` because `useDataState` has to be called below the scope that `DataView`
 * renders.
 */
function DataBody(): ReactNode {
  const state = useDataState();
  switch (dataBodyOf(state)) {
    case 'preview':
      // The page inside the preview leaves out its keys, so it does not register its share button
      // or its card as the real ones.
      return <EmptyDataRenderPageView renderPage={() => <DataPage omitShareButtonKey />} />;
    case 'notRegistered':
      return <AeromateNotRegisteredView />;
    case 'page':
      return <DataPage omitShareButtonKey={false} />;
  }
}

/**
 * `omitKey` drops both the `data-key` and the ref, so a previewed button can neither be found by
 * its key nor attach itself as the share button.
 */
function ShareButton({ omitKey }: { readonly omitKey: boolean }): ReactNode {
  const state = useDataState();
  const navigator = useMaybeNavigator();
  const texts = useAppLocalization();
  // Having no registered inhaler does not disable sharing, since past data may still be there to
  // share.
  const enabled = state.type !== 'noDataCollected';
  return (
    <button
      type="button"
      aria-label={texts.share}
      data-key={omitKey ? undefined : 'share-report-nav-button'}
      disabled={!enabled}
      ref={omitKey ? undefined : attachShareReportButton}
      onClick={enabled && navigator !== null ? () => void showConfirmation(navigator.root, 'confirmation/shareData') : undefined}
      style={{ width: 48, height: 48, margin: '0 8px', border: 'none', background: 'none', cursor: enabled ? 'pointer' : 'default', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ShareIcon size={24} color={enabled ? 0xff092756 : disabledGrey} />
    </button>
  );
}

/** The data page: the blurred bar with the share button and the two range tabs. */
export function DataPage({ omitShareButtonKey }: { readonly omitShareButtonKey: boolean }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // Index into `tabs` below: 0 for seven days, 1 for thirty. Being local state, it starts at seven
  // days each time the page is mounted.
  const [tab, setTab] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const state = useDataState();
  const tooltips = useToolTipBloc();
  const bloc = useDataBloc();
  // Runs again for each new state object, so the scroll and the tooltip request repeat while the
  // flag stays set. The scroll comes first, so that the end of the page is in view when the
  // tooltip is queued.
  useEffect(() => {
    // Without collected data the flag counts as false and the state's field is not read.
    const flag = state.type === 'noDataCollected' ? false : state.showPastMedicationTooltip;
    const element = scroller.current;
    // Stops for a preview page and for a bloc that is not a real `DataBloc`, so neither scrolls
    // nor queues a tooltip.
    if (!flag || element === null || omitShareButtonKey || !(bloc instanceof DataBloc)) return;
    element.scrollTop = element.scrollHeight;
    tooltips?.add(ToolTipEvent.add({ tooltips: [ToolTip.pastMedicationCard] }));
  }, [state, tooltips, bloc, omitShareButtonKey]);
  const accent = cssColor(theme.accentColor);
  // Each key serves as React key, element id and `data-key`, and with "-panel" added as the
  // panel's id: "data-7day-tab" goes with "data-7day-tab-panel". The accessibility links between
  // tab and panel depend on this pairing.
  const tabs = [
    { key: 'data-7day-tab', label: texts.past7Days },
    { key: 'data-30day-tab', label: texts.past30Days },
  ];
  // Handed to the app bar as its bottom part with a height of 44, the same as the minimum height
  // of the tab buttons; change the two together.
  const tabBar = (
    <div role="tablist" aria-label={texts.navigationData} style={{ display: 'flex', gap: 8, padding: '0 16px', overflowX: 'auto' }}>
      {tabs.map((t, n) => {
        const selected = tab === n;
        return (
          <button
            key={t.key}
            type="button"
            role="tab"
            id={t.key}
            data-key={t.key}
            aria-selected={selected}
            aria-controls={`${t.key}-panel`}
            onClick={() => setTab(n)}
            style={{
              ...(selected ? AeromateTypography.button1(theme) : { ...AeromateTypography.button1PriGray(theme), fontWeight: 500 }),
              color: selected ? accent : cssColor(readableGray),
              minHeight: 44,
              padding: '0 12px',
              border: 'none',
              borderBottom: `2px solid ${selected ? accent : 'transparent'}`,
              background: 'none',
              cursor: 'pointer',
              whiteSpace: 'nowrap',
            }}
          >
            {t.label}
          </button>
        );
      })}
    </div>
  );
  // This element does the scrolling, which is why the effect above holds its ref. `isolation`
  // gives it a stacking context of its own, so z-indexes inside it do not compete with those
  // outside the page.
  return (
    <div ref={scroller} className="data-page" style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', boxSizing: 'border-box', isolation: 'isolate', background: cssColor(0xfff6f8f9) }}>
      <SliverBlurredAppBar title={texts.navigationData} trailing={<ShareButton omitKey={omitShareButtonKey} />} bottom={{ height: 44, child: tabBar }} />
      <div role="tabpanel" id={`${tabs[tab]!.key}-panel`} aria-labelledby={tabs[tab]!.key}>
        {tab === 0 ? (
          <div
            ref={(element) => {
              // The function is new on every render, so React runs the returned cleanup and calls
              // it again each time the page renders, which looks the card up afresh. The card is
              // found by its `data-key` because it is rendered deeper down, inside the container
              // view.
              if (element === null || omitShareButtonKey) return undefined;
              const card = element.querySelector<HTMLElement>('[data-key="past-medication-card-weekly-tab"]');
              if (card !== null) pastMedicationCardWeeklyTab.attach(card);
              return () => {
                // Detaches the very element that was attached, kept in the closure, rather than
                // searching again after the content may have changed.
                if (card !== null) pastMedicationCardWeeklyTab.detach(card);
              };
            }}
          >
            <DataContainerView isMonthView={false} dataKey="data-7day-view" />
          </div>
        ) : (
          <DataContainerView isMonthView dataKey="data-30day-view" />
        )}
      </div>
    </div>
  );
}

/** The seven-day cards alone, as the support content previews them: no bar, no tabs, no tooltips. */
export function AeromateBasicDataView(): ReactNode {
  // `minHeight: 0` lets the box shrink below the height of its cards inside a flex column; without
  // it the box would grow with them and `overflowY` would have nothing to scroll.
  return (
    <div className="aeromate-basic-data-view" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', background: cssColor(0xfff6f8f9) }}>
      <DataContainerView isMonthView={false} dataKey="data-7day-view" />
    </div>
  );
}
