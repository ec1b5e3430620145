/**
 * The events card of one inhaler type over a period (its sentence, calendar and effort line with
 * the disconnected warning), the calendar legend with the Halvity excessive-use line, the 7-day
 * calendar and the month calendar whose day cells the caller draws. None keeps state.
 */
import type { ReactNode } from 'react';
import { atStartOfDay, DateTime } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import type { AppLocalization } from '../../../l10n/app-localization.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import type { DateSpanningCollection } from '../../../models/date-spanning-collection.ts';
import { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { ConsolidatorCard } from '../../../ui/widgets/consolidator-card.tsx';
import { inhalerEntityProvider, type InhalerModel } from '../../../wiring/root-models/index.ts';
import { dataSevenDayNarrowWeek } from '../../../wiring/keys.ts';
import { useDataState, useInhalerModelContext } from '../data-bloc-scope.tsx';
import { firstDayOfWeek, monthTitle, narrowWeekdays } from '../data-formats.ts';
import { ProductIcon } from '../data-pictures.tsx';
import { productNames } from '../medication-views.tsx';
import { AeromateEventIndicator, EventIndicator, sevenDayTableOf } from '../detail/seven-day-table.tsx';
import { excessiveEventsWording, generateMonth, lastDayOfPeriod, legendEntries, monthsOfPeriod, showLotsOfEventText, type LegendEntryKind } from './events-rules.ts';

/**
 * One element, built once and shared by all renders. It stands under the month calendar's legend,
 * so a period without a legend has no line either.
 */
const divider = <hr style={{ margin: 0, border: 'none', borderTop: '1px solid rgba(0, 0, 0, 0.12)' }} />;

/** The card of one inhaler type over a period; `dataKey` is the caller's. */
export function EventsCardView(props: { readonly collection: InhaleEventCollection; readonly type: AeromateType; readonly calendar: ReactNode; readonly onTap?: () => void; readonly dataKey: string }): ReactNode {
  // The title and the header sentence go by the type prop, while the effort line below reads
  // collection.primaryType. The caller must therefore pass a collection already narrowed to the
  // same type, or the card would mix two products.
  const texts = useAppLocalization();
  const { collection, type } = props;
  return (
    <div data-key={props.dataKey} className="events-card">
      <ConsolidatorCard title={<h2 style={{ margin: 0, font: 'inherit' }}>{texts.aeromateEventsByType(type)}</h2>} semanticLabel={texts.aeromateEventsByType(type)} onTap={props.onTap}>
        {EventsCardHeaderView.withAeromateType(collection.numberOfEvents, collection.span, type)}
        {props.calendar}
        <div data-key="data-effort-column" style={{ marginTop: 16 }}>
          <EventsCardInhaleEffortView collection={collection} />
        </div>
      </ConsolidatorCard>
    </div>
  );
}

/**
 * displayName is the product name without the word "Aeromate"; the default content leaves the rest
 * of the wording to the localised text.
 */
export type EventsCardHeaderContentBuilder = (eventCount: number, numberOfDays: number, displayName: string, type: AeromateType) => ReactNode;

/** The card's sentence on the left and the product image on the right. */
export function EventsCardHeaderView(props: { readonly eventCount: number; readonly numberOfDays: number; readonly type: AeromateType; readonly contentBuilder?: EventsCardHeaderContentBuilder }): ReactNode {
  // The builder is called as a plain function during this component's render, so hooks used
  // directly in a custom builder would count as hooks of this component. The default returns a
  // DefaultHeaderContent element instead, which runs its own hooks.
  const build = props.contentBuilder ?? ((count, days, name) => <DefaultHeaderContent eventCount={count} numberOfDays={days} displayName={name} />);
  return (
    <div className="events-card-header" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12, marginBottom: 16 }}>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>{build(props.eventCount, props.numberOfDays, productNames[props.type], props.type)}</div>
      <ProductIcon type={props.type} height={40} />
    </div>
  );
}

// Only creates an element, so it can be called inline in another component's markup; the hooks of
// the header's content run later, when React renders it. Without a contentBuilder, the default
// sentence is used.
EventsCardHeaderView.withAeromateType = function withAeromateType(eventCount: number, numberOfDays: number, type: AeromateType): ReactNode {
  return <EventsCardHeaderView eventCount={eventCount} numberOfDays={numberOfDays} type={type} />;
};

/** "You had 5 Tandrel Aeromate events in the past 7 days." */
function DefaultHeaderContent({ eventCount, numberOfDays, displayName }: { readonly eventCount: number; readonly numberOfDays: number; readonly displayName: string }): ReactNode {
  // JSX drops the line breaks between the three parts, so the spaces around the highlighted middle
  // must come from the localised texts themselves. With 0 events, Tandrel and 7 days they join to
  // "You had 0 Tandrel Aeromate events in the past 7 days."
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  return (
    <p style={{ ...AeromateTypography.body1(theme), margin: 0 }}>
      {texts.youHad}
      <span style={AeromateTypography.body5(theme)}>{texts.numberOfAeromateEvents(eventCount, displayName)}</span>
      {texts.inThePastDays(numberOfDays)}
    </p>
  );
}

// Lets a caller ask for the default sentence explicitly. It ignores the fourth argument, the type,
// and satisfies checks the signature against the builder type.
EventsCardHeaderView.defaultContentBuilder = ((eventCount, numberOfDays, displayName) => <DefaultHeaderContent eventCount={eventCount} numberOfDays={numberOfDays} displayName={displayName} />) satisfies EventsCardHeaderContentBuilder;

/** The title, value and total of the card's effort line. */
export function effortSummaryLine(texts: AppLocalization, collection: InhaleEventCollection): { readonly title: string; readonly value: number; readonly total: number } {
  // An undefined primaryType takes the same path as the products other than Halvity. Two fair
  // inhalations give value 0 and total 2 for Tandrel, but value 2 and total 2 for Halvity. Title
  // and value must switch together, since the title names which inhalations are counted.
  const halvity = collection.primaryType === AeromateType.halvity;
  return {
    title: halvity ? texts.goodOrFairInhaleEffortTitle : texts.aeromateEventsTakenCorrectly,
    value: halvity ? collection.numberOfInhaleGoodAndFair : collection.numberOfInhaleGood,
    total: collection.numberOfEvents,
  };
}

/** The good (Halvity: good or fair) inhalations of the period out of its events, and the disconnected warning. */
export function EventsCardInhaleEffortView({ collection }: { readonly collection: InhaleEventCollection }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const state = useDataState();
  const type = collection.primaryType;
  const line = effortSummaryLine(texts, collection);
  // The order of the checks matters: only the data state carries disconnectedAeromateTypes, so
  // state.type is tested before the set is read. A collection without a primary type never warns,
  // and a disconnected Tandrel leaves a Halvity card without the warning.
  const disconnected = state.type === 'data' && type !== undefined && state.disconnectedAeromateTypes.has(type);
  return (
    <div className="events-card-inhale-effort">
      <EventSummaryLineItem title={line.title} description="" value={line.value} total={line.total} />
      {disconnected ? (
        <p data-key="data-disconnected-aeromate-warning" style={{ ...AeromateTypography.subTitleSecBlue(theme), margin: '8px 0 0' }}>
          {texts.disconnectedAeromates(productNames[type])}
        </p>
      ) : null}
    </div>
  );
}

/**
 * An empty description leaves out the second line. The total is compared with undefined, not
 * tested for truth, so a period without events still reads "0 / 0"; without a total the value
 * stands alone.
 */
function EventSummaryLineItem(props: { readonly title: string; readonly description: string; readonly value: number; readonly total?: number }): ReactNode {
  const theme = useAeromateTheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12 }}>
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={AeromateTypography.body2(theme)}>{props.title}</span>
        {props.description === '' ? null : <span style={AeromateTypography.subTitleSecBlue(theme)}>{props.description}</span>}
      </span>
      <span style={{ ...AeromateTypography.body2(theme), whiteSpace: 'nowrap' }}>{props.total === undefined ? props.value : `${props.value} / ${props.total}`}</span>
    </div>
  );
}

/**
 * Shared by the product circles and the excessive-use dot, so the legend's indicators keep one
 * size.
 */
const legendSize = { width: 10, height: 10 };

/** The product circle of a legend entry: taken, not taken, or the overused day. */
function LegendDot({ type, kind }: { readonly type: AeromateType; readonly kind: LegendEntryKind }): ReactNode {
  // The overuse entry is passed as not taken but highlighted, and the event entry as taken without
  // highlight. Any other kind gets neither and shows the circle of a day without events.
  return <AeromateEventIndicator type={type} isTaken={kind === 'event'} isActive highlight={kind === 'overuse'} size={legendSize} />;
}

function LegendItem({ text, indicator }: { readonly text: string; readonly indicator: ReactNode }): ReactNode {
  const theme = useAeromateTheme();
  return (
    <span className="legend-item" style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      {indicator}
      <span style={AeromateTypography.body3SecBlue(theme)}>{text}</span>
    </span>
  );
}

/**
 * The two named kinds are handled first, so whatever remains is worded as the entry for no event,
 * for which Halvity has its own text.
 */
function legendText(texts: AppLocalization, type: AeromateType, kind: LegendEntryKind): string {
  if (kind === 'event') return texts.eventsCardLegendViewLegendItemTitle(type);
  // The limits in the wording, 12 for Velisto and 2 for the others, are fixed in the text chosen.
  // A change to the limit in the rules needs a matching change here.
  if (kind === 'overuse') return type === AeromateType.velisto ? texts.moreThan12EventsRecorded : texts.moreThan2EventsRecorded;
  return type === AeromateType.halvity ? texts.noEventHalvity : texts.noEvent;
}

/** The calendar legend of a type, right-aligned: stacked for Tandrel, Mirelta and Velisto, side by side for Halvity. */
export function EventsCardLegendView(props: { readonly type: AeromateType; readonly collection: InhaleEventCollection; readonly isMonthly: boolean; readonly isWeekly: boolean }): ReactNode {
  const texts = useAppLocalization();
  const context = useInhalerModelContext();
  const { type, collection } = props;
  // legendEntries decides which kinds appear, and the kind doubles as the React key, so a kind may
  // occur only once in its result. Three Tandrel events on one day give event and no-event entries
  // for the week, but event and overuse entries for the month.
  const items = legendEntries(type, collection, props.isMonthly).map((kind) => <LegendItem key={kind} text={legendText(texts, type, kind)} indicator={<LegendDot type={type} kind={kind} />} />);
  // The excessive-use line joins the regular entries for Halvity alone, and only when the legend
  // belongs to a calendar: with both flags false it is left out.
  if ((props.isWeekly || props.isMonthly) && type === AeromateType.halvity && showLotsOfEventText(collection, context)) {
    const text = EventsCardLegendView.getExcessiveEventsText(texts, context.watch<InhalerModel>(inhalerEntityProvider));
    // Without a wording for the stored inhalers nothing is added. The active, inactive and border
    // colours are the same, so the dot does not depend on the indicator's state. It goes in last,
    // after the entries of the type.
    if (text !== undefined) items.push(<LegendItem key="excessive" text={text} indicator={<EventIndicator size={legendSize} isActive activeColor={0xfff44336} inactiveColor={0xfff44336} showBorder={false} borderColor={0xfff44336} borderWidth={0} />} />);
  }
  const halvity = type === AeromateType.halvity;
  return (
    <div className="events-card-legend" style={{ display: 'flex', flexDirection: halvity ? 'row' : 'column', flexWrap: halvity ? 'wrap' : 'nowrap', justifyContent: 'flex-end', alignItems: 'flex-end', gap: halvity ? '4px 12px' : 4, marginBottom: 12 }}>
      {items}
    </div>
  );
}

/** The excessive-use wording for the product codes of the stored inhalers; none without a Halvity product. */
EventsCardLegendView.getExcessiveEventsText = function getExcessiveEventsText(texts: AppLocalization, inhalers: InhalerModel | undefined): string | undefined {
  // A model that is not there yet counts as an empty list of inhalers. The rule returns the name
  // of a text, not the text itself, which is why the result is looked up in texts.
  const wording = excessiveEventsWording((inhalers?.entities ?? []).map((row) => row.type));
  return wording === undefined ? undefined : texts[wording];
};

// The rule itself, made reachable through the component beside getExcessiveEventsText.
EventsCardLegendView.showLotsOfEventText = showLotsOfEventText;

/** The 7-day calendar: the legend and the seven-day table of the type. */
export function EventsWeeklyView({ type, collection }: { readonly type: AeromateType; readonly collection: InhaleEventCollection }): ReactNode {
  // The legend and the table receive the same type and collection, so the circles explained above
  // are those drawn below. Passing isMonthly as false keeps the month's overuse entry out of the
  // Tandrel legend.
  return (
    <div className="events-weekly">
      <EventsCardLegendView type={type} collection={collection} isMonthly={false} isWeekly />
      {EventsWeeklyView.weeklyDataTableSelector(type, collection)}
    </div>
  );
}

/** The seven-day table of the type. */
EventsWeeklyView.weeklyDataTableSelector = (type: AeromateType, collection: InhaleEventCollection): ReactNode => sevenDayTableOf(type, collection);

/**
 * C is the collection's own class, so the caller's cell gets a day part with the same members as
 * the period. The type is undefined when the calendar was given none.
 */
export type DayCellBuilder<C> = (month: number, day: number, dayCollection: C, type: AeromateType | undefined) => ReactNode;

/** The row of weekday initials, from the locale's first weekday. */
export function generateDayOfWeekLabels(): ReactNode[] {
  // The initials are rotated to the locale: with weekStart 1, column 0 shows initials[1] and
  // column 6 shows initials[(1 + 6) % 7], which is initials[0]. The data key holds the column, not
  // the weekday. As a plain function without hooks, it asks for the text style without a theme.
  const weekStart = firstDayOfWeek();
  const initials = narrowWeekdays();
  return initials.map((_, column) => (
    <span key={`initial-${column}`} data-key={dataSevenDayNarrowWeek(String(column))} style={{ ...AeromateTypography.subTitleSecBlue(), textAlign: 'center' }}>
      {initials[(weekStart + column) % 7]}
    </span>
  ));
}

/** The day's part of a period, an inhalation period's day narrowed to its type as well. */
function dayOf<C extends DateSpanningCollection<unknown, C>>(collection: C, day: DateTime): C {
  // The part is narrowed to the period's primary type again, so the cell's counts and expected
  // doses refer to that type. Collections of another class pass through unchanged. The check on
  // both values lets TypeScript use the inhalation members, and the cast returns to C, which the
  // compiler cannot infer here.
  const part = collection.onDay(atStartOfDay(day));
  return part instanceof InhaleEventCollection && collection instanceof InhaleEventCollection ? (part.type(collection.primaryType) as unknown as C) : part;
}

/** The months of a period, oldest first, each a table of weeks; the weekday initials under the newest. */
export function EventsMonthlyView<C extends DateSpanningCollection<unknown, C>>(props: {
  readonly collection: C;
  readonly type?: AeromateType;
  readonly indicatorBuilder: DayCellBuilder<C>;
  readonly showMonthTitles: boolean;
  readonly dataKey?: string;
}): ReactNode {
  // Must stay above the early return below: React needs the same hooks on every render, whether or
  // not the period has dates.
  const theme = useAeromateTheme();
  const { collection } = props;
  const start = collection.startDate;
  const last = lastDayOfPeriod(collection);
  // A period without a start or a last day draws nothing at all, not even the legend.
  if (start === undefined || last === undefined) return null;
  const weekStart = firstDayOfWeek();
  // The legend goes by the collection's primary type, not by the type prop, which is only handed
  // on to the cells. Other collections, such as those of self-assessments, have no legend.
  const legend =
    collection instanceof InhaleEventCollection && collection.primaryType !== undefined ? (
      <>
        <EventsCardLegendView type={collection.primaryType} collection={collection} isMonthly isWeekly={false} />
        <div style={{ marginBottom: 12 }}>{divider}</div>
      </>
    ) : null;
  // Weeks are flattened into one grid of seven columns. An undefined entry still takes an empty
  // span, since otherwise the days after it would slide into the wrong weekday: with weeks from
  // Sunday, 1 February 2021, a Monday, needs one blank before it. The initials follow the days in
  // the same grid, so they line up only if the last week also has seven entries.
  return (
    <div data-key={props.dataKey} className="events-monthly-view">
      {legend}
      {monthsOfPeriod(start, last).map((m) => (
        <div key={`${m.year}-${m.month}`} className="events-month" style={{ marginBottom: 8 }}>
          {props.showMonthTitles ? <div style={{ ...AeromateTypography.button2(theme), margin: '8px 0' }}>{monthTitle(m.year, m.month)}</div> : null}
          <div role="group" aria-label={monthTitle(m.year, m.month)} style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', justifyItems: 'center', alignItems: 'start', rowGap: 6 }}>
            {generateMonth(m.year, m.month, m.firstDay, m.lastDay, weekStart).flatMap((week, w) =>
              week.map((d, c) => (
                <span key={`${w}-${c}`} style={{ minHeight: 25 }}>
                  {d === undefined ? null : props.indicatorBuilder(m.month, d, dayOf(collection, DateTime.local(m.year, m.month, d)), props.type)}
                </span>
              )),
            )}
            {m.newest ? generateDayOfWeekLabels() : null}
          </div>
        </div>
      ))}
    </div>
  );
}
