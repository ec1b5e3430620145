/**
 * The weekly and monthly detail screen of one inhaler type or of the self-assessments: the app bar
 * with the share button, the pinned date navigator with the Week and Month tabs, and for the shown
 * period the calendar, the summary row and the summary cards. Everything shown comes from the
 * detail state machine; the screen keeps only the selected tab and the scroll offset.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getNextDay, type DateTime } from '../../../../core/datetime/index.ts';
import type { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import { SelfAssessmentCollection } from '../../../models/self-assessment-collection.ts';
import { useConfiguration } from '../../../ui/configuration-scope.tsx';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { showConfirmation } from '../../../ui/navigation/confirmation.ts';
import { Animated } from '../../../ui/navigation/react/animated.tsx';
import { useNavigator } from '../../../ui/navigation/react/hooks.ts';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { GradientAppBar, toolbarHeight } from '../../../ui/widgets/app-bars.tsx';
import { BackArrowIcon } from '../../../ui/widgets/icons.tsx';
import { dependencySolution } from '../../../wiring/dependency-injection.ts';
import { useBlocState, useOwnedBloc } from '../../gates/bloc-hooks.ts';
import { DataViewModelProvider } from '../data-view-model-provider.tsx';
import { disabledGrey, ShareIcon } from '../data-pictures.tsx';
import { DSAMedicationListView, DsaEventLegendView, DSASummaryView } from '../dsa-summaries.tsx';
import { DailyEventsBreakDownView } from '../day/daily-breakdown.tsx';
import { InhalationEffortView } from '../day/effort-summary.tsx';
import { EventsMonthlyView, EventsWeeklyView } from '../events/events-views.tsx';
import { AeromateRangeReminder } from '../medication-views.tsx';
import { DateNavigatorDelegate, dateNavigatorExtent } from './date-navigator.tsx';
import { DetailBloc, DetailEvent, DetailState, type AnyDateSpanningCollection } from './detail-bloc.ts';
import { DsaDayIndicator, indicatorBuilder } from './detail-day-indicators.tsx';
import { DSAEventSummaryView, HalvityInhaleEventSummaryView, InhaleEventSummaryView } from './detail-summaries.tsx';
import { GenericDataTable } from './seven-day-table.tsx';

/**
 * The gradient bar's height at scroll offset 0. DataDetail uses it both to shrink the bar and to
 * pad the content, and the two must agree or the content would start under the bar or leave a gap.
 */
export const expandedDetailBarHeight = 182;

export interface DataDetailViewProps {
  /** None for the self-assessments. */
  readonly type: AeromateType | undefined;
  /**
   * Used twice: it goes to the machine with the load event and it picks the tab selected at first.
   */
  readonly isMonthView: boolean;
  /** The last event of a removed inhaler whose archived data is shown. */
  readonly inactiveLastEventDate?: DateTime;
  /** A period start chosen by the caller. */
  readonly startDate?: DateTime;
}

/**
 * Created once for the module, so the fallback state keeps the same identity from render to
 * render.
 */
const initialState = DetailState.state();

/** The detail screen with its own state machine over the service locator's repositories. */
export function DataDetailView(props: DataDetailViewProps): ReactNode {
  // The first callback builds the machine and the second sends it the load event. A chosen start
  // becomes a period ending six calendar days later, for example Sep 1 to Sep 7; without a start
  // the end stays undefined too, so the machine never gets an end alone.
  const bloc = useOwnedBloc(
    () => {
      // The repositories are looked up inside the factory, so rendering the screen again does not
      // by itself ask the locator.
      const locator = dependencySolution();
      return new DetailBloc(locator.inhaleEventRepository, locator.dsaRepository, locator.inhalerRepository);
    },
    (made) =>
      made.add(
        DetailEvent.load({
          startDate: props.startDate,
          endDate: props.startDate === undefined ? undefined : getNextDay(props.startDate, { days: 6 }),
          inactiveLastEventDate: props.inactiveLastEventDate,
          aeromateType: props.type,
          isMonthView: props.isMonthView,
        }),
      ),
  );
  const state = useBlocState(bloc, initialState);
  // The machine can still be undefined here; an event added at that moment is dropped.
  return <DataDetail type={props.type} state={state} initialTab={props.isMonthView ? 1 : 0} add={(event) => bloc?.add(event)} />;
}

/**
 * `light` describes the bar behind the button, not the icon: a light bar gets the dark icon and
 * the gradient bar the white one. The confirmation opens on the root navigator instead of the
 * nearest one.
 */
function ShareButton({ enabled, light }: { readonly enabled: boolean; readonly light: boolean }): ReactNode {
  const navigator = useNavigator();
  const texts = useAppLocalization();
  return (
    <button
      type="button"
      aria-label={texts.share}
      data-key="data-detail-share-button"
      disabled={!enabled}
      onClick={enabled ? () => void showConfirmation(navigator.root, 'confirmation/shareData') : undefined}
      style={{ width: 48, height: 48, padding: 12, border: 'none', background: 'none', cursor: enabled ? 'pointer' : 'default', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ShareIcon size={24} color={enabled ? (light ? 0xff092756 : 0xffffffff) : disabledGrey} />
    </button>
  );
}

function BackButton({ color }: { readonly color: string }): ReactNode {
  const navigator = useNavigator();
  // The empty 48-pixel span stands in for the button. Without it the self-assessment title would
  // lose its centring, and in the gradient bar the share button, then the row's only child, would
  // move to the left edge.
  if (!navigator.canPop()) return <span style={{ width: 48 }} />;
  return (
    <button type="button" aria-label="Back" onClick={() => void navigator.maybePop()} style={{ width: 48, height: 48, padding: 12, border: 'none', background: 'none', cursor: 'pointer', color }}>
      <BackArrowIcon size={24} />
    </button>
  );
}

/** The app bar: the light bar of the self-assessments, or the product's gradient collapsing from 182 to 56. */
function DetailAppBar({ type, canShareReport, height }: { readonly type: AeromateType | undefined; readonly canShareReport: boolean; readonly height: number }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // This branch stays below the hooks so that they run in the same order for either bar. It
  // ignores `height`, as the light bar does not collapse.
  if (type === undefined) {
    return (
      <header style={{ position: 'absolute', top: 0, left: 0, right: 0, height: toolbarHeight, zIndex: 3, background: cssColor(0xfff6f8f9), display: 'flex', alignItems: 'center' }}>
        <BackButton color={cssColor(0xff092756)} />
        <h1 style={{ ...AeromateTypography.heading1(theme), margin: 0, flex: '1 1 auto', textAlign: 'center' }}>{texts.selfAssessments}</h1>
        <ShareButton enabled={canShareReport} light />
      </header>
    );
  }
  // The current extent runs from 182 down to 56 as the content scrolls; the gradient bar receives
  // both limits along with it.
  const extent = { minExtent: toolbarHeight, maxExtent: expandedDetailBarHeight, currentExtent: height };
  // The buttons lie in a layer of their own over the gradient bar, 4 pixels from the top, so they
  // stay in place while the bar shrinks.
  return (
    <header data-key="data-detail-view-sliver-app-bar" style={{ position: 'absolute', top: 0, left: 0, right: 0, height, zIndex: 3, overflow: 'hidden' }}>
      <GradientAppBar.withAeromateAsset title={<h1 style={{ font: 'inherit', margin: 0 }}>{texts.aeromateEventsByType(type)}</h1>} type={type} extent={extent} />
      <div style={{ position: 'absolute', top: 4, left: 4, right: 4, display: 'flex', justifyContent: 'space-between' }}>
        <BackButton color="#FFFFFF" />
        <ShareButton enabled={canShareReport} light={false} />
      </div>
    </header>
  );
}

/** A new period fades in over 300 ms. */
function CrossFade({ keyed, children }: { readonly keyed: number; readonly children: ReactNode }): ReactNode {
  // The key drives the fade: a different value makes React mount a new element, which starts the
  // animation again, while an equal value keeps the element and shows no fade.
  return (
    <Animated key={keyed} className="detail-cross-fade" animation="detail-fade-in 300ms ease-in-out">
      <style>{'@keyframes detail-fade-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
      {children}
    </Animated>
  );
}

function InhaleTabContent({ collection }: { readonly collection: InhaleEventCollection }): ReactNode {
  const configuration = useConfiguration();
  // Without a primary type the calendar is left out, but the summaries and the breakdown below are
  // still drawn.
  const type = collection.primaryType;
  // The layout follows the length of the collection, not the selected tab: a span of 7 gives the
  // weekly view, and 8 or more gives the month calendar.
  const asWeek = collection.span < 8;
  const calendar =
    type === undefined ? null : asWeek ? (
      <EventsWeeklyView type={type} collection={collection} />
    ) : (
      <EventsMonthlyView collection={collection} type={type} showMonthTitles={false} indicatorBuilder={indicatorBuilder(type)} />
    );
  // Only the calendar is wrapped in the fade; the cards below it change at once with the period.
  return (
    <>
      <div style={{ height: 16 }} />
      <div style={{ padding: '0 16px' }}>
        <CrossFade keyed={collection.hashCode}>{calendar}</CrossFade>
      </div>
      <div style={{ height: 40 }} />
      <div data-key="inhale-event-summary-view" style={{ padding: '0 16px' }}>
        {configuration.id === 2 ? <HalvityInhaleEventSummaryView collection={collection} /> : <InhaleEventSummaryView collection={collection} />}
      </div>
      <div style={{ height: 30 }} />
      <InhalationEffortView collection={collection} />
      <DailyEventsBreakDownView collection={collection} />
      <AeromateRangeReminder />
    </>
  );
}

/**
 * The calendar's layout comes from the collection's span, as in the inhaler content, while
 * `isMonth` comes from the selected tab and is only passed on to the medication list.
 */
function DsaTabContent({ collection, isMonth }: { readonly collection: SelfAssessmentCollection; readonly isMonth: boolean }): ReactNode {
  const configuration = useConfiguration();
  const asWeek = collection.span < 8;
  const start = collection.startDate;
  // Steps back one calendar day from the collection's end date, so an end of Sep 8 gives the
  // medication list Sep 7 as its last day. The list is left out when either bound is undefined.
  const end = collection.endDate === undefined ? undefined : getNextDay(collection.endDate, { days: -1 });
  return (
    <>
      <div style={{ height: 16 }} />
      {configuration.id === 2 ? <DsaEventLegendView /> : null}
      <div style={{ padding: '0 16px' }}>
        {asWeek ? (
          <GenericDataTable.selfAssessment collection={collection} />
        ) : (
          <EventsMonthlyView dataKey="data-detail-event-calendar" collection={collection} showMonthTitles={false} indicatorBuilder={(month, day, assessments) => <DsaDayIndicator month={month} day={day} assessments={assessments} />} />
        )}
      </div>
      <div style={{ height: 40 }} />
      <div data-key="dsa-event-summary-view" style={{ padding: '0 16px' }}>
        <DSAEventSummaryView collection={collection} />
      </div>
      <div style={{ height: 30 }} />
      <DSASummaryView assessments={collection} />
      {start === undefined || end === undefined ? null : <DSAMedicationListView isMonthView={isMonth} start={start} end={end} />}
    </>
  );
}

/** The content of one tab: nothing until the machine has cut its period. */
export function DataDetailTab({ collection, isMonth }: { readonly collection: AnyDateSpanningCollection | undefined; readonly isMonth: boolean }): ReactNode {
  // The class of the collection decides the content, so the machine has to deliver real instances
  // of these classes; a plain object with the same fields would show nothing.
  if (collection instanceof InhaleEventCollection) return <InhaleTabContent collection={collection} />;
  if (collection instanceof SelfAssessmentCollection) return <DsaTabContent collection={collection} isMonth={isMonth} />;
  return null;
}

/**
 * The selected tab and the machine's view are kept in step both ways: a tap or swipe sets the tab
 * and then tells the machine, and a view change in the machine moves the tab through the effect.
 */
function DataDetail({ type, state, initialTab, add }: { readonly type: AeromateType | undefined; readonly state: DetailState; readonly initialTab: number; readonly add: (event: DetailEvent) => void }): ReactNode {
  const [tab, setTab] = useState(initialTab);
  const [offset, setOffset] = useState(0);
  // Starts with the first state's view, so the effect's first run leaves the initial tab as the
  // caller chose it.
  const previousView = useRef(state.isMonthView);
  useEffect(() => {
    // The tab follows the machine's view; the machine ignores a switch to the view it shows.
    if (state.isMonthView !== undefined && state.isMonthView !== previousView.current) setTab(state.isMonthView ? 1 : 0);
    // Recorded even when undefined. A view that goes from month to undefined and back to month
    // therefore counts as a change and selects the month tab again.
    previousView.current = state.isMonthView;
  }, [state.isMonthView]);
  // At offset 100 the bar is 182 - 100 = 82 pixels high; from offset 126 onwards it stays at 56.
  const barHeight = type === undefined ? toolbarHeight : Math.max(toolbarHeight, expandedDetailBarHeight - offset);
  // The content's top padding uses this fixed height, not the shrinking one; otherwise each scroll
  // step would also move the content by changing its padding.
  const expanded = type === undefined ? toolbarHeight : expandedDetailBarHeight;
  const elevation = offset > 1 ? 4 : 0;
  // The tab changes at once, without waiting for the machine's answer. Index 0 is the week and any
  // other index the month.
  const changeTab = (index: number): void => {
    setTab(index);
    add(DetailEvent.dateRange({ isMonth: index !== 0 }));
  };
  // The state carries both periods side by side, so switching tabs shows the other collection
  // immediately if it has been cut already.
  const collection = tab === 0 ? state.weeklyCollection : state.monthlyCollection;
  // A sideways swipe over the content moves to the neighbouring tab, as a tap on it does.
  const swipeStart = useRef<{ readonly x: number; readonly y: number } | undefined>(undefined);
  // The start point is cleared before anything else, so one press is measured at most once; a
  // release after a cancelled press finds no start and does nothing.
  const endSwipe = (x: number, y: number): void => {
    const start = swipeStart.current;
    swipeStart.current = undefined;
    if (start === undefined) return;
    const dx = x - start.x;
    const dy = y - start.y;
    // A swipe needs at least 60 pixels sideways and twice as much sideways as vertical movement. A
    // move of 80 across and 30 down passes; 80 across and 50 down does not, as 80 is less than
    // 100.
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // Moving left leads to the month and moving right to the week. A left swipe on the month tab
    // gives the same index and sends no event.
    const next = dx < 0 ? 1 : 0;
    if (next !== tab) changeTab(next);
  };
  // The content scrolls beneath the navigator (layer 2) and the app bar (layer 3), and the
  // isolation keeps these layers from competing with anything outside the screen. The top padding
  // clears both at full height. With pan-y the browser handles vertical scrolling and leaves
  // sideways moves to the pointer handlers; when it takes over a vertical pan it cancels the
  // pointer, which discards the swipe.
  return (
    <div data-key="data-detail-view" className="data-detail-view" style={{ position: 'relative', height: '100%', overflow: 'hidden', isolation: 'isolate', background: cssColor(0xfff6f8f9) }}>
      <DetailAppBar type={type} canShareReport={state.canShareReport} height={barHeight} />
      <div style={{ position: 'absolute', top: barHeight, left: 0, right: 0, zIndex: 2 }}>
        <DateNavigatorDelegate
          tabIndex={tab}
          onTabChanged={changeTab}
          dateIndicator={state.dateIndicator}
          hasFutureEvents={state.hasFutureEvents}
          hasPastEvents={state.hasPastEvents}
          onForward={() => add(DetailEvent.dateForward())}
          onBackward={() => add(DetailEvent.dateBackwards())}
          elevation={elevation}
        />
      </div>
      <main
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
        onScroll={(event) => {
          // The stored offset may lag behind the real one: going from 200 to 300 under the
          // gradient bar clamps both to 182 and stores nothing. Do not read it as the exact scroll
          // position. In the second test the comparisons with 1 are evaluated before the
          // inequality.
          const next = event.currentTarget.scrollTop;
          // Only the bar's height and the shadow follow the offset; redraw when either changes.
          if (Math.min(next, expanded) !== Math.min(offset, expanded) || next > 1 !== offset > 1) setOffset(next);
        }}
      >
        <div
          onPointerDown={(event) => (swipeStart.current = { x: event.clientX, y: event.clientY })}
          onPointerUp={(event) => endSwipe(event.clientX, event.clientY)}
          onPointerCancel={() => (swipeStart.current = undefined)}
          role="tabpanel"
          id="data-detail-tab-panel"
          aria-labelledby={tab === 0 ? 'data-detail-week-tab' : 'data-detail-month-tab'} style={{ paddingTop: expanded + dateNavigatorExtent, paddingBottom: 24, touchAction: 'pan-y' }}
        >
          <DataDetailTab collection={collection} isMonth={tab === 1} />
        </div>
      </main>
    </div>
  );
}

/** Registers the detail page with the route table, inside the data view model's provider; answers the function that unregisters it. */
export function registerDataDetailPages(): () => void {
  // The self-assessment flag wins over the other parameters: the type and both dates are dropped,
  // and the undefined type is what makes the screen show self-assessments.
  return AppRoutes.registerPage('DataDetailView', (_context, params) =>
    DataViewModelProvider.fromDependencySolution(
      <DataDetailView
        type={params.selfAssessment ? undefined : params.aeromateType}
        isMonthView={params.isMonthView}
        inactiveLastEventDate={params.selfAssessment ? undefined : params.inactiveLastEventDate}
        startDate={params.selfAssessment ? undefined : params.customStartDate}
      />,
    ),
  );
}
