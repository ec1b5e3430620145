/**
 * The events card of one inhaler type with its sentence, effort line and disconnected warning, and
 * the calendars it holds: a seven-day row of day circles over their dates, and month calendars
 * whose day cells the caller draws. Weeks start on the formatting locale's first day.
 */
import type { CSSProperties, ReactNode } from 'react';
import { atEndOfMonth, atStartOfDay, DateTime, getNextDay, isToday } from '../../../core/datetime/index.ts';
import { AeromateType, aeromateTypeText } from '../../../core/values/aeromate-type.ts';
import type { DsaEntity } from '../../../data/dsa/dsa-entity.ts';
import { DsaType } from '../../../data/dsa/dsa-type.ts';
import type { DateSpanningCollection } from '../../models/date-spanning-collection.ts';
import type { InhalationEvent } from '../../models/inhalation-event.ts';
import type { InhaleEventCollection } from '../../models/inhale-event-collection.ts';
import type { SelfAssessmentCollection } from '../../models/self-assessment-collection.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { cssColor } from '../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { ConsolidatorCard } from '../../ui/widgets/consolidator-card.tsx';
import { dataCalendarDateRowValue, dataSevenDayNarrowWeek } from '../../wiring/keys.ts';
import { useDataState } from './data-bloc-scope.tsx';
import { dayOnly, firstDayOfWeek, monthTitle, narrowWeekdays } from './data-formats.ts';
import { MoodFace, ProductIcon } from './data-pictures.tsx';
import { productNames } from './medication-views.tsx';

export interface EventIndicatorProps {
  readonly isActive: boolean;
  readonly activeColor: number;
  readonly inactiveColor?: number;
  readonly showBorder?: boolean;
  readonly borderColor?: number;
  readonly borderWidth?: number;
  readonly style?: 'badge' | 'dots';
  readonly size: number;
  readonly center?: ReactNode;
  readonly child?: ReactNode;
  readonly dataKey?: string;
}

/** A circle of the given size with something centred in it; a badge over its corner or dots under it. */
export function EventIndicator(props: EventIndicatorProps): ReactNode {
  const fill = props.isActive ? props.activeColor : (props.inactiveColor ?? 0x00000000);
  const circle: CSSProperties = {
    boxSizing: 'border-box',
    width: props.size,
    height: props.size,
    borderRadius: '50%',
    background: cssColor(fill),
    border: props.showBorder === true ? `${props.borderWidth ?? 1}px solid ${cssColor(props.borderColor ?? 0xffabb6c3)}` : undefined,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };
  const body = <span style={circle}>{props.center}</span>;
  if (props.style === 'badge') {
    return (
      <span data-key={props.dataKey} style={{ position: 'relative', display: 'inline-flex' }}>
        {body}
        {props.child === undefined ? null : <span style={{ position: 'absolute', top: 0, insetInlineEnd: 5, transform: 'translate(60%, -40%)' }}>{props.child}</span>}
      </span>
    );
  }
  if (props.style === 'dots') {
    return (
      <span data-key={props.dataKey} style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}>
        {body}
        {props.child}
      </span>
    );
  }
  return (
    <span data-key={props.dataKey} style={{ display: 'inline-flex' }}>
      {body}
    </span>
  );
}

/** The card of one inhaler type over a period. */
export function EventsCardView(props: { readonly collection: InhaleEventCollection; readonly type: AeromateType; readonly calendar: ReactNode; readonly onTap?: () => void; readonly dataKey: string }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const state = useDataState();
  const { collection, type } = props;
  const value = type === AeromateType.halvity ? collection.numberOfInhaleGoodAndFair : collection.numberOfInhaleGood;
  const title = type === AeromateType.halvity ? texts.goodOrFairInhaleEffortTitle : texts.aeromateEventsTakenCorrectly;
  const disconnected = state.type === 'data' && state.disconnectedAeromateTypes.has(type);
  return (
    <div data-key={props.dataKey} className="events-card">
      <ConsolidatorCard title={<h2 style={{ margin: 0, font: 'inherit' }}>{texts.aeromateEventsByType(type)}</h2>} semanticLabel={texts.aeromateEventsByType(type)} onTap={props.onTap}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12, marginBottom: 16 }}>
          <p style={{ ...AeromateTypography.body1(theme), margin: 0, flex: '1 1 auto' }}>
            {texts.youHad}
            <span style={AeromateTypography.body5(theme)}>{texts.numberOfAeromateEvents(collection.numberOfEvents, productNames[type])}</span>
            {texts.inThePastDays(collection.span)}
          </p>
          <ProductIcon type={type} height={40} />
        </div>
        {props.calendar}
        <div data-key="data-effort-column" style={{ marginTop: 16 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12 }}>
            <span style={AeromateTypography.body2(theme)}>{title}</span>
            <span style={AeromateTypography.body2(theme)}>{`${value} / ${collection.numberOfEvents}`}</span>
          </div>
          {disconnected ? (
            <p data-key="data-disconnected-aeromate-warning" style={{ ...AeromateTypography.subTitleSecBlue(theme), margin: '8px 0 0' }}>
              {texts.disconnectedAeromates(productNames[type])}
            </p>
          ) : null}
        </div>
      </ConsolidatorCard>
    </div>
  );
}

const productFill: Readonly<Record<AeromateType, number>> = { fs: 0xfff2af19, fp: 0xff009772, velisto: 0xfff44336, halvity: 0xff702c3d };
const missedGrey = 0xffe5e9ed;

/** The date row under a seven-day row: the first date with its month, the others the day alone. */
function DateRow({ days }: { readonly days: readonly DateTime[] }): ReactNode {
  const theme = useAeromateTheme();
  return (
    <>
      {days.map((day, n) => {
        const text = n === 0 ? new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric', timeZone: 'UTC' }).format(Date.UTC(day.year, day.month - 1, day.day)) : dayOnly(day);
        return (
          <span key={n} data-key={dataCalendarDateRowValue(String(day.day))} style={{ ...AeromateTypography.subTitleSecBlue(theme), fontWeight: isToday(day) ? 700 : undefined, textAlign: 'center', whiteSpace: 'nowrap' }}>
            {text}
          </span>
        );
      })}
    </>
  );
}

const sevenColumns: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', justifyItems: 'center', alignItems: 'center', rowGap: 8 };

/** The seven days of an inhaler type: a circle per day with its count, over the dates. */
export function EventsWeeklyView({ type, collection }: { readonly type: AeromateType; readonly collection: InhaleEventCollection }): ReactNode {
  const theme = useAeromateTheme();
  const now = DateTime.now().toLocal();
  const days = [...collection.iterateDays];
  const label = days.map((day) => `${day.startDate === undefined ? '' : dayOnly(day.startDate)}: ${day.numberOfEvents}`).join(', ');
  return (
    <div className="events-weekly-view" role="group" aria-label={label} style={sevenColumns}>
      {days.map((day, n) => {
        const start = day.startDate!;
        const events = day.numberOfEvents;
        if (start.isAfter(now)) return <span key={n} data-key={`seven-day-data-table-future-event-${start.day}`} style={{ width: 25, height: 25, borderRadius: '50%', border: `1px dashed ${cssColor(0xffabb6c3)}`, boxSizing: 'border-box' }} />;
        const overused = (type === AeromateType.velisto && events > 12) || ((type === AeromateType.fs || type === AeromateType.fp) && events > 2);
        return (
          <EventIndicator
            key={n}
            dataKey={`seven-day-data-table-${events > 0 ? 'taken' : 'missed'}-${start.day}`}
            isActive
            activeColor={events > 0 ? (type === AeromateType.velisto && events > 12 ? 0xff840615 : productFill[type]) : missedGrey}
            showBorder={overused && type !== AeromateType.velisto}
            borderColor={type === AeromateType.fp ? 0xff105c4a : 0xffa86c0d}
            borderWidth={2}
            size={type === AeromateType.halvity ? 34 : 28}
            center={events > 0 ? <span style={{ ...AeromateTypography.titleWht(theme), color: type === AeromateType.fs ? cssColor(0xff092756) : '#FFFFFF' }}>{events}</span> : null}
          />
        );
      })}
      <DateRow days={days.map((day) => day.startDate!)} />
    </div>
  );
}

/** The seven days of self-assessments: the day's face, or "_", over the dates. */
export function SelfAssessmentWeekTable({ collection }: { readonly collection: SelfAssessmentCollection }): ReactNode {
  const theme = useAeromateTheme();
  const days = [...collection.iterateDays];
  return (
    <div className="self-assessment-week" style={sevenColumns}>
      {days.map((day, n) => {
        const only = day.items[0] as DsaEntity | undefined;
        const mood = only === undefined ? DsaType.none : DsaType.resolve(only.value);
        return mood === DsaType.none ? (
          <span key={n} style={{ ...AeromateTypography.labelPriGray(theme), fontWeight: 500 }}>
            _
          </span>
        ) : (
          <span key={n} data-key={`data-table-self-assessment-${day.startDate!.day}`} role="img" aria-label={mood}>
            <MoodFace mood={mood} size={26} />
          </span>
        );
      })}
      <DateRow days={days.map((day) => day.startDate!)} />
    </div>
  );
}

/** The weeks of a month's days from `firstDay` to `lastDay`, each 7 slots from the locale's first weekday. */
export function generateMonth(year: number, month: number, firstDay: number, lastDay: number, weekStart: number): (number | undefined)[][] {
  const weeks: (number | undefined)[][] = [];
  let week: (number | undefined)[] | undefined;
  let previous = -1;
  for (let d = firstDay; d <= lastDay; d++) {
    const weekday = new Date(Date.UTC(year, month - 1, d)).getUTCDay();
    const c = (((weekday - weekStart) % 7) + 7) % 7;
    if (week === undefined || c < previous) {
      if (week !== undefined) weeks.push(week);
      week = Array.from({ length: 7 }, () => undefined);
    }
    week[c] = d;
    previous = c;
  }
  if (week !== undefined) weeks.push(week);
  return weeks;
}

export type DayCellBuilder<C> = (month: number, day: number, dayCollection: C, type: AeromateType | undefined) => ReactNode;

/** The months of a period, oldest first, each a table of weeks; the weekday initials under the newest. */
export function EventsMonthlyView<C extends DateSpanningCollection<unknown, C>>(props: {
  readonly collection: C;
  readonly type?: AeromateType;
  readonly indicatorBuilder: DayCellBuilder<C>;
  readonly showMonthTitles: boolean;
}): ReactNode {
  const theme = useAeromateTheme();
  const start = props.collection.startDate;
  const endBound = props.collection.endDate;
  if (start === undefined || endBound === undefined) return null;
  const end = getNextDay(endBound, { days: -1 });
  const weekStart = firstDayOfWeek();
  const initials = narrowWeekdays();
  const n = (end.year - start.year) * 12 + end.month - start.month;
  const months: ReactNode[] = [];
  for (let i = n; i >= 0; i--) {
    const first = DateTime.local(end.year, end.month - i, 1);
    const firstDay = i === n ? start.day : 1;
    const lastDay = i === 0 ? end.day : atEndOfMonth(first).day;
    const weeks = generateMonth(first.year, first.month, firstDay, lastDay, weekStart);
    months.push(
      <div key={i} className="events-month" style={{ marginBottom: 8 }}>
        {props.showMonthTitles ? <div style={{ ...AeromateTypography.button2(theme), margin: '8px 0' }}>{monthTitle(first.year, first.month)}</div> : null}
        <div role="group" aria-label={monthTitle(first.year, first.month)} style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', justifyItems: 'center', alignItems: 'start', rowGap: 6 }}>
          {weeks.flatMap((week, w) =>
            week.map((d, c) => (
              <span key={`${w}-${c}`} style={{ minHeight: 25 }}>
                {d === undefined ? null : props.indicatorBuilder(first.month, d, props.collection.onDay(atStartOfDay(DateTime.local(first.year, first.month, d))), props.type)}
              </span>
            )),
          )}
          {i === 0
            ? initials.map((_, column) => (
                <span key={`initial-${column}`} data-key={dataSevenDayNarrowWeek(String(column))} style={AeromateTypography.subTitleSecBlue(theme)}>
                  {initials[(weekStart + column) % 7]}
                </span>
              ))
            : null}
        </div>
      </div>,
    );
  }
  return <div className="events-monthly-view">{months}</div>;
}

export type { InhalationEvent };
export const typeKey = (type: AeromateType): string => aeromateTypeText(type);
