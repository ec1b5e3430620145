/**
 * The body of each range tab: the range label, the active inhalers, the new-medication notice, an
 * events card per active type, the self-assessment card, the past medications and the range
 * reminder, laid out from the data tab state for the past 7 or 30 days.
 */
import { memo, type ReactNode } from 'react';
import { DateTime, getPreviousDay, localNow } from '../../../core/datetime/index.ts';
import { AeromateType, aeromateTypeText } from '../../../core/values/aeromate-type.ts';
import type { InhaleEventCollection } from '../../models/inhale-event-collection.ts';
import type { SelfAssessmentCollection } from '../../models/self-assessment-collection.ts';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { readableGray } from '../../ui/theme/colors.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { ConsolidatorCard } from '../../ui/widgets/consolidator-card.tsx';
import { InhaleEventModel } from '../../wiring/root-models/index.ts';
import type { DataState } from './data-bloc.ts';
import { useDataState, useInhalerModelContext } from './data-bloc-scope.tsx';
import { rangeLabelText } from './data-formats.ts';
import { SelfAssessmentFace } from '../questionnaires/self-assessment/self-assessment-face.tsx';
import { CalendarIcon } from './data-pictures.tsx';
import { DsaEventsSummaryView } from './dsa-summaries.tsx';
import { countBadgeShift, MoodBadge } from './detail/detail-day-indicators.tsx';
import { EventIndicator, GenericDataTable } from './detail/seven-day-table.tsx';
import { EventsCardView, EventsMonthlyView, EventsWeeklyView } from './events-cards.tsx';
import { AeromateNotRegisteredTextView, AeromateRangeReminder, MedicationListView, NewMedicationRegisteredView, PastMedicationView, usePush } from './medication-views.tsx';

/** The range label: the calendar icon and "March 3 - 9". */
export function DateIndicatorView({ start, end, type }: { readonly start: DateTime; readonly end: DateTime; readonly type?: AeromateType }): ReactNode {
  // The typography is spread first and the colour set after it, so the readable grey replaces
  // whatever colour the typography brings.
  const theme = useAeromateTheme();
  return (
    <div className="date-indicator" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, padding: '16px 0 12px' }}>
      <CalendarIcon size={14} />
      <span style={{ ...AeromateTypography.labelPriGray(theme), color: cssColor(readableGray) }}>{rangeLabelText(start, end, type)}</span>
    </div>
  );
}

/**
 * The fontWeight key is written for every day: 700 for today, undefined otherwise. An undefined
 * value still replaces a weight coming from the spread typography, so the other days take the
 * inherited weight.
 */
const dayNumberStyle = (today: boolean): React.CSSProperties => ({ ...AeromateTypography.subTitleSecBlue(), fontWeight: today ? 700 : undefined });
/**
 * Compares month and day without the year. That is enough here because a tab spans at most 30
 * days, so a month and day pair occurs once in it. The clock is read anew for each cell drawn.
 */
const isTodayCell = (month: number, day: number): boolean => {
  const now = localNow();
  return now.month === month && now.day === day;
};

const cell25 = { width: 25, height: 25 };
const cell34 = { width: 34, height: 34 };
/**
 * Shared by the cells that draw no ring. Spread it after other props only where they set no border
 * of their own, since the later value wins.
 */
const noBorder = { showBorder: false, borderColor: 0xffabb6c3, borderWidth: 0 } as const;
/**
 * Active and inactive colour are the same fill, so the circle looks alike whether or not the day
 * has events; the count or mood is shown by the child badge instead.
 */
const plainCircle = (fill: number) => ({ isActive: true, activeColor: fill, inactiveColor: fill, ...noBorder });

/**
 * The circle holds the day number and a small red badge holds the count. A day without events
 * passes no child, so no "0" is drawn. The badge turns dark red above 12: a count of 12 is still
 * bright red, 13 is dark.
 */
function VelistoCell({ month, day, events }: { readonly month: number; readonly day: number; readonly events: InhaleEventCollection }): ReactNode {
  const today = isTodayCell(month, day);
  const count = events.numberOfEvents;
  return (
    <EventIndicator
      style="badge"
      size={cell25}
      {...plainCircle(today ? 0xffe9ecf0 : 0xfff6f6f6)}
      center={<span style={dayNumberStyle(today)}>{day}</span>}
      child={
        count === 0 ? undefined : (
          // Over the circle's top right corner, beside the day number as on the detail calendar.
          <span
            className="velisto-count-badge"
            style={{ transform: countBadgeShift, width: 15, height: 15, borderRadius: '50%', background: cssColor(count > 12 ? 0xff840615 : 0xfff71d37), display: 'flex', alignItems: 'center', justifyContent: 'center', ...AeromateTypography.subTitle(), color: '#FFFFFF', fontSize: 9, lineHeight: 1 }}
          >
            {count}
          </span>
        )
      }
    />
  );
}

/**
 * Swaps the roles the other cells use: the circle's centre shows the event count and the child
 * shows the day number. With a count of 0 the centre is an empty string and the circle is grey.
 * The border is switched on by having events, but its width is 2 only for today, so another day
 * with events passes a width of 0.
 */
function HalvityCell({ month, day, events }: { readonly month: number; readonly day: number; readonly events: InhaleEventCollection }): ReactNode {
  const today = isTodayCell(month, day);
  const count = events.numberOfEvents;
  const context = useInhalerModelContext();
  // Whether the day gets the extra red spot is decided by the shared event model from the day's
  // items and the inhaler context, not from the count alone.
  const badge = InhaleEventModel.showMaxCountInhalationEventBadge(events.items, context);
  // The wrapper is positioned so that the absolute red spot sits at the top of this cell's
  // trailing corner, and it carries the day's data-key itself instead of handing it to the
  // indicator.
  return (
    <span data-key={`event-indicator-for-date-${month}/${day}`} style={{ position: 'relative', display: 'inline-flex' }}>
      <EventIndicator
        style="dots"
        size={cell34}
        isActive
        activeColor={count > 0 ? 0xff702c3d : 0xffe5e9ed}
        inactiveColor={0xffe5e9ed}
        showBorder={count > 0}
        borderColor={0x19702c3d}
        borderWidth={today ? 2 : 0}
        center={<span style={AeromateTypography.titleWht()}>{count > 0 ? count : ''}</span>}
        child={<span style={AeromateTypography.subTitle()}>{day}</span>}
      />
      {badge ? <span style={{ position: 'absolute', top: 0, insetInlineEnd: 0, width: 10, height: 10, boxSizing: 'border-box', borderRadius: '50%', background: cssColor(0xfff44336), border: '1px solid #FFFFFF' }} /> : null}
    </span>
  );
}

/**
 * Shows up to two events as dots and more as a ring. One event colours the first dot, two colour
 * both, and from three on the dots stay full while the border appears. The circle's own fill marks
 * today only.
 */
function TandrelMireltaCell({ month, day, events, type }: { readonly month: number; readonly day: number; readonly events: InhaleEventCollection; readonly type: AeromateType }): ReactNode {
  const today = isTodayCell(month, day);
  const count = events.numberOfEvents;
  // Every type other than fp gets the amber fill, so the caller must have sorted out velisto and
  // halvity before choosing this cell.
  const fill = type === AeromateType.fp ? 0xff00a87e : 0xfff2af19;
  return (
    <EventIndicator
      dataKey={`event-indicator-for-date-${month}/${day}`}
      style="dots"
      size={cell25}
      isActive
      activeColor={today ? 0xffe9ecf0 : 0xfff6f6f6}
      inactiveColor={0x00000000}
      showBorder={count > 2}
      borderWidth={2}
      borderColor={type === AeromateType.fp ? 0xff009772 : 0xffa86c0d}
      center={<span style={dayNumberStyle(today)}>{day}</span>}
      child={
        <span style={{ display: 'flex', gap: 3 }}>
          {[1, 2].map((n) => (
            <span key={n} data-key={`dot-${n}-for-date-${month}/${day}`} style={{ width: 4, height: 4, borderRadius: '50%', background: cssColor(count >= n ? fill : 0xffe5e9ed) }} />
          ))}
        </span>
      }
    />
  );
}

function DsaCell({ month, day, assessments, halvityEdition }: { readonly month: number; readonly day: number; readonly assessments: SelfAssessmentCollection; readonly halvityEdition: boolean }): ReactNode {
  const today = isTodayCell(month, day);
  // The value is read only when the day has an assessment; undefined then stands for "no mood" in
  // both layouts below.
  const mood = assessments.hasEvent ? assessments.value : undefined;
  // In this edition the mood face takes the circle's centre and the day number moves to the child.
  // A day without a mood is inactive with a fully transparent fill, so only its number shows.
  if (halvityEdition) {
    return (
      <EventIndicator
        style="dots"
        size={cell34}
        isActive={mood !== undefined}
        activeColor={0xff2196f3}
        {...noBorder}
        inactiveColor={0x00000000}
        center={mood === undefined ? null : SelfAssessmentFace.forType(32, mood)}
        child={<span style={dayNumberStyle(today)}>{day}</span>}
      />
    );
  }
  // Otherwise the day number stays in the circle, as in the other calendars, and the mood is a
  // badge that is left out when there is none.
  return <EventIndicator style="badge" size={cell25} {...plainCircle(today ? 0xffe9ecf0 : 0xfff6f6f6)} center={<span style={dayNumberStyle(today)}>{day}</span>} child={mood === undefined ? undefined : <MoodBadge mood={mood} />} />;
}

/** The range of a tab: from midnight 6 (29) days before today up to the end of today. */
export function tabRange(isMonthView: boolean, now: DateTime = localNow()): { readonly start: DateTime; readonly days: number } {
  // The number counts the days before today, so today comes on top: 6 gives 7 days and 29 gives
  // 30. On 9 March 2021 the week starts on 3 March and the month on 8 February.
  const days = isMonthView ? 29 : 6;
  return { start: getPreviousDay(now, { days }), days };
}

/** One type's events card; drawn again only when its own events or flags change. */
const TypeEventsCard = memo(
  function TypeEventsCard({ type, events, isMonthView }: { readonly type: AeromateType; readonly events: InhaleEventCollection; readonly isMonthView: boolean; readonly disconnected: boolean }): ReactNode {
    // The disconnected flag is not read in this body; it takes part in the comparison below, so a
    // change of it draws the card again. The tap handler needs no comparing of its own, as its
    // route depends only on type and isMonthView.
    const push = usePush();
    // Only the month calendar needs a cell builder, which picks the cell by type; fs and fp share
    // the last branch. The weekly view is given just the type and its events.
    const calendar = isMonthView ? (
      <EventsMonthlyView
        collection={events}
        type={type}
        showMonthTitles
        indicatorBuilder={(month, day, dayEvents) =>
          type === AeromateType.velisto ? <VelistoCell month={month} day={day} events={dayEvents} /> : type === AeromateType.halvity ? <HalvityCell month={month} day={day} events={dayEvents} /> : <TandrelMireltaCell month={month} day={day} events={dayEvents} type={type} />
        }
      />
    ) : (
      <EventsWeeklyView type={type} collection={events} />
    );
    // The key joins type and range, for example data-AeromateType.fs-7day-calendar, and a tap
    // opens the detail screen for that same type and range.
    return <EventsCardView dataKey={`data-${aeromateTypeText(type)}-${isMonthView ? '30day' : '7day'}-calendar`} collection={events} type={type} calendar={calendar} onTap={() => push(AppRoutes.dataDetail({ type, isMonthView }))} />;
  },
  (a, b) => a.type === b.type && a.isMonthView === b.isMonthView && a.disconnected === b.disconnected && a.events.equals(b.events),
);

/** The self-assessment card; a new inhalation leaves it as it is. */
const DsaCard = memo(function DsaCard({ assessments, isMonthView }: { readonly assessments: SelfAssessmentCollection; readonly isMonthView: boolean }): ReactNode {
  const configuration = useConfiguration();
  // The configuration only affects the month calendar, where id 2 selects the cell with the large
  // face; the week uses the self-assessment table.
  const content = isMonthView ? (
    <EventsMonthlyView collection={assessments} showMonthTitles indicatorBuilder={(month, day, dayAssessments) => <DsaCell month={month} day={day} assessments={dayAssessments} halvityEdition={configuration.id === 2} />} />
  ) : (
    <GenericDataTable.selfAssessment collection={assessments} />
  );
  return <DsaEventsSummaryView assessments={assessments} isMonthView={isMonthView} content={content} />;
}, (a, b) => a.isMonthView === b.isMonthView && a.assessments.equals(b.assessments));

/** The cards of one state for the tab's range. */
export function DataContainerCards({ state, isMonthView }: { readonly state: DataState; readonly isMonthView: boolean }): ReactNode {
  // Returns before any collection is read; the surrounding container is still drawn, but empty.
  if (state.type === 'noDataCollected') return null;
  // One reading of the clock serves the start, both filters and the label's end, so they cannot
  // fall on different sides of midnight.
  const now = localNow();
  const { start, days } = tabRange(isMonthView, now);
  const assessments = state.dsaEvents.daysFrom(now, days);
  const pastKey = isMonthView ? 'past-medication-card-month-tab' : 'past-medication-card-weekly-tab';
  // Without active types there is nothing to summarise, so the summary, the events cards and the
  // range reminder are left out, while assessments and past medications remain.
  if (state.type === 'noRegisteredInhalers') {
    return (
      <>
        <DateIndicatorView start={start} end={now} />
        <DsaCard assessments={assessments} isMonthView={isMonthView} />
        <ConsolidatorCard noTopSpacing>
          <AeromateNotRegisteredTextView showIcon={false} />
        </ConsolidatorCard>
        <PastMedicationView isMonthView={isMonthView} dataKey={pastKey} />
      </>
    );
  }
  // A Set keeps insertion order, so this array fixes the order of the cards and decides which type
  // counts as first for the label.
  const types = [...state.activeMedicationAeromateTypes];
  // Filtered once for the range, then split by type for each card. The cards compare these
  // collections by content, so a new state with equal events draws none of them again.
  const events = state.inhaleEvents.daysFrom(now, days);
  // Only the week label receives the first type: with Halvity first it reads "3 - March 9", while
  // the month label stays "February 8 - March 9". With no types, types[0] is undefined and the
  // plain wording is used.
  return (
    <>
      <DateIndicatorView start={start} end={now} type={isMonthView ? undefined : types[0]} />
      <MedicationListView events={events} types={types} />
      {state.newlyRegisteredController === undefined ? null : (
        <div data-key="data-screen-new-medication-registered">
          <NewMedicationRegisteredView type={state.newlyRegisteredController} />
        </div>
      )}
      {types.map((type) => (
        <TypeEventsCard key={type} type={type} events={events.type(type)} isMonthView={isMonthView} disconnected={state.disconnectedAeromateTypes.has(type)} />
      ))}
      <DsaCard assessments={assessments} isMonthView={isMonthView} />
      <PastMedicationView isMonthView={isMonthView} dataKey={pastKey} />
      {state.disconnectedAeromateTypes.size > 0 ? <AeromateRangeReminder /> : null}
    </>
  );
}

/** A range tab's list of cards, following the data tab state. */
export function DataContainerView({ isMonthView, dataKey }: { readonly isMonthView: boolean; readonly dataKey: string }): ReactNode {
  // Each new state from the bloc draws this component again; the memoised cards below then decide
  // by content whether they follow.
  const state = useDataState();
  return (
    <div data-key={dataKey} className="data-container-view" style={{ padding: '0 0 24px' }}>
      <DataContainerCards state={state} isMonthView={isMonthView} />
    </div>
  );
}
