/**
 * The one-day screen of an inhaler type: the day's count, self-assessment and effort classes, a
 * 24-hour graph with a dot per event, and the table of the events; a day without events shows the
 * hint to bring the inhalers into range. It follows the data view model while it is open.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { atStartOfDay, DateTime } from '../../../../core/datetime/index.ts';
import { log } from '../../../../core/logging/log.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import type { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import { showConfirmation } from '../../../ui/navigation/confirmation.ts';
import { useMaybeNavigator } from '../../../ui/navigation/react/hooks.ts';
import { getAeromateGradientColor, getColorForEffort } from '../../../ui/theme/colors.ts';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { clockTimeText, usePhone24HourClock } from '../../../ui/phone-services/phone-hour-format.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { gradientCss } from '../../../ui/widgets/app-bars.tsx';
import { ConsolidatorCard } from '../../../ui/widgets/consolidator-card.tsx';
import { InhalerName } from '../../../ui/widgets/inhaler-name.tsx';
import { BackButton } from '../../../ui/widgets/transparent-app-bar.tsx';
import { SelfAssessmentFace } from '../../questionnaires/self-assessment/self-assessment-face.tsx';
import { ShareIcon } from '../data-pictures.tsx';
import { DataViewModelProvider, useDataViewModel } from '../data-view-model-provider.tsx';
import { AeromateRangeReminder, productNames, usePush } from '../medication-views.tsx';
import { calculateXPos, dotsInDrawingOrder, effortDotDiameter, eventsInTimeOrder, timeLabels, type DisplayEffort } from './daily-rules.ts';
import { DayIcon, NightIcon } from './day-pictures.tsx';
import { hourMinute, monthDayYear } from './day-formats.ts';
import { techniqueSummaryInfoRoute, TitleWithInfo } from './effort-summary.tsx';

/**
 * The colours are ARGB numbers with the opacity in the top byte. An effort the palette has no
 * colour for falls back to an opaque grey, so a dot or bullet stays visible.
 */
const effortColour = (effort: string): string => cssColor(getColorForEffort(effort as DisplayEffort) ?? 0xff9e9e9e);

/** The page of the route; a route whose day or product cannot be read opens an empty page with the back button. */
export function DataDailyDetailView({ type, date }: { readonly type: AeromateType | undefined; readonly date: DateTime | undefined }): ReactNode {
  // Decided before the provider is created, so an unreadable route builds no view model.
  if (type === undefined || date === undefined) return <UnreadableDay />;
  // Converting to local time first makes the phone's calendar day count. An instant of 02:00 UTC
  // on 4 May is 22:00 on 3 May in New York, so the page shows 3 May. The parts below rely on date
  // being a local midnight.
  return DataViewModelProvider.fromDependencySolution(<DailyDetailPage type={type} date={atStartOfDay(date.toLocal())} />);
}

/**
 * Carries the same data-key as the full page, so the route can be found in both cases, and keeps
 * the way back.
 */
function UnreadableDay(): ReactNode {
  // The empty dependency list logs the warning once after mounting, not again on later renders.
  useEffect(() => log.w('DataDailyDetailView -> The route names no known product or no readable day; nothing to show'), []);
  return (
    <div data-key="data-detail-daily-view" style={{ height: '100%', background: '#F6F8F9' }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', paddingInlineStart: 4 }}>
        <BackButton />
      </header>
    </div>
  );
}

function DailyDetailPage({ type, date }: { readonly type: AeromateType; readonly date: DateTime }): ReactNode {
  const model = useDataViewModel();
  const theme = useAeromateTheme();
  // Null where no navigator surrounds the page; the share button is then still drawn but does
  // nothing.
  const navigator = useMaybeNavigator();
  const texts = useAppLocalization();
  // Narrowed again on each render from the current model, so a new event appears while the page is
  // open. Header, graph and table get this same collection, which keeps the count, the dots and
  // the rows in agreement.
  const collection = model.inhaleEvents.onDay(date).type(type);
  // A column with a fixed 56-pixel header above a scrolling main part. The minHeight of 0 on main
  // lets it shrink below its content; without it main would grow with the table instead of
  // scrolling.
  return (
    <div data-key="data-detail-daily-view" className="data-daily-detail-view" data-aeromate-type={type} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F6F8F9' }}>
      <header style={{ position: 'relative', height: 56, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: gradientCss(getAeromateGradientColor(type)), color: '#FFFFFF' }}>
        <div style={{ position: 'absolute', insetInlineStart: 4, top: 4 }}>
          <BackButton />
        </div>
        <h1 style={{ ...AeromateTypography.heading1Wht(theme), margin: 0 }}>{monthDayYear(date)}</h1>
        <button type="button" aria-label={texts.share} onClick={navigator === null ? undefined : () => void showConfirmation(navigator.root, 'confirmation/shareData')} style={{ position: 'absolute', insetInlineEnd: 4, top: 4, width: 48, height: 48, border: 'none', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <ShareIcon size={24} color={0xffffffff} />
        </button>
      </header>
      <main style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '16px 16px 24px' }}>
        <DailyDetailHeader collection={collection} date={date} />
        {collection.numberOfEvents === 0 ? (
          <EmptyStateText type={type} />
        ) : (
          <>
            <DailyInhalationGraph collection={collection} type={type} date={date} />
            <EventsDetailTable collection={collection} />
            <AeromateRangeReminder />
          </>
        )}
      </main>
    </div>
  );
}

/** The day's count, its self-assessment and the legend of the classes that occurred. */
export function DailyDetailHeader({ collection, date }: { readonly collection: InhaleEventCollection; readonly date: DateTime }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // Undefined when the collection names no type; the heading then gets an empty product name,
  // since productNames cannot be indexed without one.
  const type = collection.primaryType;
  return (
    <div className="daily-detail-header" style={{ padding: '8px 8px 16px' }}>
      <h2 style={{ ...AeromateTypography.display4(theme), margin: 0 }}>{texts.dailyDetailHeaderTitlePlural(collection.numberOfEvents, type === undefined ? '' : productNames[type])}</h2>
      <SelfAssessmentStatus date={date} />
      <DailyOverviewLegend collection={collection} />
    </div>
  );
}

function SelfAssessmentStatus({ date }: { readonly date: DateTime }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // Undefined means no assessment for the day, and the whole line, caption included, is left out.
  // The face is a picture, so the mood's name is given as its accessible label.
  const mood = useDataViewModel().assessmentOnDay(date);
  if (mood === undefined) return null;
  return (
    <div data-key="self-assessment-status" style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
      <span style={AeromateTypography.body3(theme)}>{texts.selfAssessment}</span>
      <span role="img" aria-label={mood.name}>
        {SelfAssessmentFace.forType(26, mood)}
      </span>
    </div>
  );
}

/** The classes of the day in the order of their first event, right-aligned. */
export function DailyOverviewLegend({ collection }: { readonly collection: InhaleEventCollection }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // The bullet carries nothing but colour and is hidden from screen readers; the title beside it
  // names the class. The class itself is the key, which relies on iterateEffort giving a class
  // once however many events it has.
  return (
    <div className="daily-overview-legend" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '0 12px', marginTop: 8 }}>
      {collection.iterateEffort.map((effort) => (
        <span key={effort} style={{ display: 'inline-flex', alignItems: 'center' }}>
          <span aria-hidden="true" style={{ ...AeromateTypography.heading1(theme), color: effortColour(effort), whiteSpace: 'pre' }}>
            {'●  '}
          </span>
          <span style={AeromateTypography.subTitleSecBlue(theme)}>{texts.techniqueSummaryEffortTitle(effort as DisplayEffort)}</span>
        </span>
      ))}
    </div>
  );
}

/**
 * In pixels, shared by the marks, the centre line and the dots. The label offsets come from
 * timeLabels, which uses 75 for below the band and 55 for inside it, so changing the height here
 * alone would misplace the labels.
 */
const bandHeight = 75;
/**
 * Takes a share of the day from 0 to 1, so 0.25 becomes 25%.
 */
const percent = (share: number): string => `${share * 100}%`;

/** The 24-hour graph: a dot per event at its time of day over the reminder or night-and-day marks. */
export function DailyInhalationGraph({ collection, type, date }: { readonly collection: InhaleEventCollection; readonly type: AeromateType; readonly date: DateTime }): ReactNode {
  // This hook and the next two have to stay above the early return for the reminder times, because
  // React needs the same hooks on every render.
  const model = useDataViewModel();
  const theme = useAeromateTheme();
  const twentyFourHour = usePhone24HourClock();
  // These two types are drawn with reminder bands; the others get the night and day marks.
  const maintenance = type === AeromateType.fs || type === AeromateType.fp;
  // Stays undefined in two cases: the type is not a maintenance one, or reminders are switched
  // off. The code below tells them apart by also testing maintenance.
  let reminders: DateTime[] | undefined;
  if (maintenance) {
    const times = model.todaysEpochReminderTimes;
    // The graph of a maintenance type needs exactly two times, and this is tested before the
    // switch. With two times and reminders switched off the graph is still drawn, without bands;
    // with one time it is left out either way.
    if (times.length !== 2) return null;
    // The model gives epoch milliseconds; they are converted to local time because the bands and
    // labels below use the wall-clock hour.
    if (!model.remindersDisabled) reminders = times.map((ms) => DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }).toLocal());
  }
  // The share of the width for a full hour of the day shown: 6 gives 0.25 and 18 gives 0.75.
  // Building the time from calendar fields keeps this true on days when the clocks change.
  const at = (hour: number): number => calculateXPos(DateTime.local(date.year, date.month, date.day, hour), date);
  const marks: ReactNode[] = [];
  if (reminders !== undefined) {
    reminders.forEach((time, n) => {
      // Uses hour and minute alone, so today's reminder times can be laid over whichever day is
      // shown. A reminder at 08:30 is minute 510, and 510/1440 puts the band's left edge at about
      // 35.4%.
      const position = (time.hour * 60 + time.minute) / 1440;
      marks.push(<span key={`reminder-${n}`} className="reminder-band" style={{ position: 'absolute', top: 0, left: percent(position), width: 5, height: bandHeight, background: cssColor(0xffe2e6eb) }} />);
    });
  } else if (!maintenance) {
    const icon = (child: ReactNode): ReactNode => <span style={{ position: 'absolute', top: 5, left: 5 }}>{child}</span>;
    // The night runs from 0 to 6 and from 18 to 24. The second band reuses the width of the first
    // because both last six hours: 75% plus 25% ends at the right edge. The day gets no band, just
    // its icon 5 pixels after the first one ends.
    marks.push(
      <span key="night-1" className="night-band" style={{ position: 'absolute', top: 0, left: 0, width: percent(at(6)), height: bandHeight, background: cssColor(0xffe2e6eb) }}>
        {icon(<NightIcon size={10} />)}
      </span>,
      <span key="day" style={{ position: 'absolute', top: 5, left: `calc(${percent(at(6))} + 5px)` }}>
        <DayIcon size={10} />
      </span>,
      <span key="night-2" className="night-band" style={{ position: 'absolute', top: 0, left: percent(at(18)), width: percent(at(6)), height: bandHeight, background: cssColor(0xffe2e6eb) }}>
        {icon(<NightIcon size={10} />)}
      </span>,
    );
  }
  // Passing undefined reminders makes the labels sit inside the band. The shift moves a label
  // sideways after it has been centred on its position: midnight gets 24 pixels and the end of the
  // day -24, which pulls both inwards from the graph's edges.
  const labels = timeLabels(type, date, reminders, twentyFourHour);
  // With reminders the top margin grows from 8 to 28 pixels, as their labels stand 20 pixels above
  // the band. The graph is one image to screen readers, so its label lists time and effort of the
  // events in time order. Marks and line come first in the markup and thus lie beneath the dots.
  return (
    <div data-key="daily-inhalation-graph" className="daily-inhalation-graph" role="img" aria-label={eventsInTimeOrder(collection.items).map((event) => `${hourMinute(event.localEventTime)} ${event.effort}`).join(', ')} style={{ position: 'relative', margin: `${reminders === undefined ? 8 : 28}px 8px 48px`, height: bandHeight }}>
      {marks}
      <span style={{ position: 'absolute', left: 0, right: 0, top: bandHeight / 2, height: 1, background: cssColor(0xff3e5466) }} />
      {dotsInDrawingOrder(collection.items).map((event) => {
        // The drawing order puts larger dots first, so a smaller one at the same time stays
        // visible on top. An effort without an entry gets 10 pixels.
        const diameter = effortDotDiameter[event.effort as DisplayEffort] ?? 10;
        // Half the diameter is taken off the middle of the band so that dots of different size
        // share the centre line: a 25-pixel dot starts at 37.5 - 12.5 = 25. Horizontally it is the
        // dot's left edge that stands at the event time.
        const style: CSSProperties = { position: 'absolute', left: percent(calculateXPos(event.localEventTime, date)), top: bandHeight / 2 - diameter / 2, width: diameter, height: diameter, borderRadius: '50%', background: effortColour(event.effort) };
        // The key joins uid and time, so two events collide only if they agree in both. The
        // data-key is formatted with a fixed locale and thus stays the same whatever language the
        // phone uses.
        return <span key={`${event.entity.eventUid}-${event.localEventTime.microsecondsSinceEpoch}`} data-key={`inhale-effort-dot-${hourMinute(event.localEventTime, 'en_US')}`} className="inhale-effort-dot" style={style} />;
      })}
      {labels.map((label) => (
        <span key={`${label.kind}-${label.position}`} className="graph-time-label" style={{ ...AeromateTypography.subTitle(theme), position: 'absolute', top: label.top, left: percent(label.position), transform: `translateX(calc(-50% + ${label.shift}px))`, whiteSpace: 'nowrap' }}>
          {label.text}
        </span>
      ))}
    </div>
  );
}

/** The card of the day's events in time order; tapping it opens the technique explanation. */
export function EventsDetailTable({ collection }: { readonly collection: InhaleEventCollection }): ReactNode {
  const texts = useAppLocalization();
  const push = usePush();
  // Read once here and handed to the rows, so a change of the phone's clock style redraws them
  // together.
  const twentyFourHour = usePhone24HourClock();
  // The position serves as the row key, which works because the rows hold no state of their own: a
  // late event that shifts the others just rewrites their texts.
  return (
    <div data-key="events-detail-table" className="events-detail-table">
      <ConsolidatorCard title={<TitleWithInfo title={texts.recordedEvents} />} semanticLabel={texts.recordedEvents} onTap={() => push(techniqueSummaryInfoRoute)} hideChevron>
        {eventsInTimeOrder(collection.items).map((event, n) => (
          <EventsDetailTableRow key={n} time={event.localEventTime} effort={event.effort as DisplayEffort} inhalerName={event.inhalerName} twentyFourHour={twentyFourHour} />
        ))}
      </ConsolidatorCard>
    </div>
  );
}

export function EventsDetailTableRow(props: { readonly time: DateTime; readonly effort: DisplayEffort; readonly inhalerName: string | undefined; readonly twentyFourHour: boolean }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // Empty for a class without an explanation, such as the exhalation; the line is then left out
  // instead of leaving a gap.
  const description = texts.techniqueSummaryEffortDescription(props.effort);
  // A missing inhaler name becomes an empty string, leaving the word Aeromate alone. The preserved
  // white space keeps the blank before that word, which a flex container would otherwise drop, and
  // the minWidth of 0 allows a long name to shrink instead of widening the row.
  return (
    <div className="events-detail-table-row" style={{ display: 'flex', alignItems: 'flex-start', padding: '8px 0' }}>
      <span style={{ ...AeromateTypography.label(theme), width: 80, flex: 'none', paddingTop: 4 }}>{clockTimeText(props.time, props.twentyFourHour)}</span>
      <span aria-hidden="true" style={{ ...AeromateTypography.heading1(theme), color: effortColour(props.effort), width: 24, flex: 'none', lineHeight: 1.2 }}>
        ●
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={AeromateTypography.body2(theme)}>{texts.techniqueSummaryEffortTitle(props.effort)}</span>
        {description === '' ? null : <span style={AeromateTypography.subTitleSecBlue(theme)}>{description}</span>}
        <span style={{ ...AeromateTypography.subTitle(theme), display: 'flex', minWidth: 0, whiteSpace: 'pre' }}>
          <InhalerName name={props.inhalerName ?? ''} />
          {' Aeromate'}
        </span>
      </span>
    </div>
  );
}

function EmptyStateText({ type }: { readonly type: AeromateType }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // With pre-line, line breaks contained in the localized text are shown as breaks while other
  // runs of white space collapse.
  return (
    <p data-key="data-detail-daily-empty-state" style={{ ...AeromateTypography.body3(theme), margin: 0, padding: '8px 8px', whiteSpace: 'pre-line' }}>
      {texts.dataDetailDailyEmptyState(type)}
    </p>
  );
}
