/**
 * The day cells of the detail screen's month calendars, one builder per kind: Velisto's count
 * badge, the two dose dots of Tandrel and Mirelta, Halvity's counted circle with its daily-maximum
 * dot, and the mood face of a self-assessment. Days after today are drawn as inactive days.
 */
import type { CSSProperties, ReactNode } from 'react';
import { DateTime } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import type { DsaType } from '../../../../data/dsa/dsa-type.ts';
import type { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import type { SelfAssessmentCollection } from '../../../models/self-assessment-collection.ts';
import { useConfiguration } from '../../../ui/configuration-scope.tsx';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { InhaleEventModel } from '../../../wiring/root-models/index.ts';
import { useInhalerModelContext } from '../data-bloc-scope.tsx';
import { SelfAssessmentFace } from '../../questionnaires/self-assessment/self-assessment-face.tsx';
import { EventIndicator } from './seven-day-table.tsx';

const todayFill = 0xffe9ecf0;
const white = 0xffffffff;
const dotGrey = 0xffe5e9ed;
/** The day numbers of the days to come: lighter than the past days' and still readable on white. */
const futureGrey = 0xff6b7789;

/** Today and the days after it, by calendar date; the year is that of the day's collection. */
export function dayStatus(year: number, month: number, day: number, now: DateTime = DateTime.now()): { readonly today: boolean; readonly future: boolean } {
  const key = (y: number, m: number, d: number): number => (y * 100 + m) * 100 + d;
  const shown = key(year, month, day);
  const current = key(now.year, now.month, now.day);
  return { today: shown === current, future: shown > current };
}

function yearOf(collection: { readonly startDate: DateTime | undefined }): number {
  return collection.startDate?.year ?? DateTime.now().year;
}

function dayNumberStyle(today: boolean, future: boolean): CSSProperties {
  return { ...AeromateTypography.subTitleSecBlue(), fontWeight: today ? 700 : undefined, color: future ? cssColor(futureGrey) : undefined };
}

/** The product colours of the month calendars' dose dots and borders. */
const dotColors: Partial<Record<AeromateType, { readonly dot: number; readonly border: number }>> = {
  fp: { dot: 0xff00a87e, border: 0xff009772 },
  fs: { dot: 0xfff2af19, border: 0xffa86c0d },
};

function InactiveDay({ day, dataKey }: { readonly day: number; readonly dataKey?: string }): ReactNode {
  return <EventIndicator.inactive dataKey={dataKey} center={<span style={{ ...AeromateTypography.titlePriGray(), color: cssColor(futureGrey) }}>{day}</span>} />;
}

/** The day number in a circle filled for today, with a badge over its corner. */
function BadgedDayNumber(props: { readonly month: number; readonly day: number; readonly today: boolean; readonly future: boolean; readonly size: number; readonly badge: ReactNode }): ReactNode {
  return (
    <EventIndicator
      dataKey={`event-indicator-for-date-${props.month}/${props.day}`}
      isActive
      activeColor={props.today ? todayFill : white}
      inactiveColor={white}
      showBorder={false}
      borderColor={white}
      borderWidth={0}
      style="badge"
      size={{ width: props.size, height: props.size }}
      center={<span style={dayNumberStyle(props.today, props.future)}>{props.day}</span>}
      child={props.badge}
    />
  );
}

/**
 * Where the count badge goes from its anchor at the day circle's top right corner: up and out to
 * the right, beside the day number and clear of it (today's bold two digits too) and of the day
 * circle above.
 */
export const countBadgeShift = 'translate(70%, -50%)';

/** Velisto: the day number in a circle with the count as a red badge, dark red from 13 events. */
export function RescueDayIndicator({ month, day, events }: { readonly month: number; readonly day: number; readonly events: InhaleEventCollection }): ReactNode {
  const { today, future } = dayStatus(yearOf(events), month, day);
  if (future) return <InactiveDay day={day} />;
  const count = events.numberOfEvents;
  return (
    <BadgedDayNumber
      month={month}
      day={day}
      today={today}
      future={false}
      size={25}
      badge={
        count === 0 ? undefined : (
          <span className="velisto-count-badge" style={{ transform: countBadgeShift, width: 15, height: 15, borderRadius: '50%', background: cssColor(count > 12 ? 0xff840615 : 0xfff71d37), display: 'flex', alignItems: 'center', justifyContent: 'center', ...AeromateTypography.button2Wht(), fontSize: 9, lineHeight: 1 }}>{count}</span>
        )
      }
    />
  );
}

/** Tandrel and Mirelta: the day number in a circle, bordered above 2 events, over two dose dots. */
export function ScheduledDayIndicator({ month, day, events, type }: { readonly month: number; readonly day: number; readonly events: InhaleEventCollection; readonly type: AeromateType }): ReactNode {
  const { today, future } = dayStatus(yearOf(events), month, day);
  if (future) return <InactiveDay day={day} dataKey={`inactive-event-indicator-for-date-${month}/${day}`} />;
  const count = events.numberOfEvents;
  const colors = dotColors[type] ?? { dot: 0xff000000, border: 0xff000000 };
  return (
    <EventIndicator
      dataKey={`event-indicator-for-date-${month}/${day}`}
      isActive
      activeColor={today ? todayFill : white}
      inactiveColor={white}
      showBorder={count > 2}
      borderColor={colors.border}
      borderWidth={2}
      style="dots"
      size={{ width: 25, height: 25 }}
      center={<span style={dayNumberStyle(today, false)}>{day}</span>}
      child={
        <span style={{ display: 'flex', gap: 4, padding: '4px 2px 0' }}>
          {[1, 2].map((n) => (
            <span key={n} data-key={`dot-${n}-for-date-${month}/${day}`} style={{ width: 4, height: 4, borderRadius: '50%', background: cssColor(count >= n ? colors.dot : dotGrey) }} />
          ))}
        </span>
      }
    />
  );
}

/** Halvity: the count in a filled circle over the day number, with the daily-maximum dot. */
export function HalvityDayIndicator({ month, day, events }: { readonly month: number; readonly day: number; readonly events: InhaleEventCollection }): ReactNode {
  const context = useInhalerModelContext();
  const { today } = dayStatus(yearOf(events), month, day);
  const count = events.numberOfEvents;
  const badge = count > 0 && InhaleEventModel.showMaxCountInhalationEventBadge(events.items, context);
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <EventIndicator
        dataKey={`event-indicator-for-date-${month}/${day}`}
        isActive={count > 0}
        activeColor={0xff702c3d}
        inactiveColor={0xffe5e9ed}
        showBorder={count > 0}
        borderColor={0x19702c3d}
        borderWidth={today ? 2 : 0}
        style="dots"
        size={{ width: 34, height: 34 }}
        center={<span style={AeromateTypography.titleWht()}>{count > 0 ? count : ''}</span>}
        child={<span style={AeromateTypography.subTitle()}>{day}</span>}
      />
      {badge ? <span style={{ position: 'absolute', top: 0, right: 18, width: 10, height: 10, boxSizing: 'border-box', borderRadius: '50%', background: cssColor(0xfff44336), border: '1px solid #FFFFFF' }} /> : null}
    </span>
  );
}

/** A day's mood as the 14 face on the top right corner of its day circle, as the month calendars draw it. */
export function MoodBadge({ mood }: { readonly mood: DsaType }): ReactNode {
  return <span style={{ transform: 'translate(60%, -40%)', display: 'inline-flex' }}>{SelfAssessmentFace.forType(14, mood)}</span>;
}

/** A self-assessment day: the mood face as a badge over the day number (in the Halvity edition, inside a blue circle). */
export function DsaDayIndicator({ month, day, assessments }: { readonly month: number; readonly day: number; readonly assessments: SelfAssessmentCollection }): ReactNode {
  const configuration = useConfiguration();
  const { today, future } = dayStatus(yearOf(assessments), month, day);
  const mood = assessments.hasEvent ? assessments.value : undefined;
  if (configuration.id === 2) {
    return (
      <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
        <EventIndicator isActive={mood !== undefined} activeColor={0xff2196f3} inactiveColor={0x00000000} showBorder={false} borderColor={white} borderWidth={0} size={{ width: 34, height: 34 }} center={mood === undefined ? null : SelfAssessmentFace.forType(32, mood)} />
        <span style={{ ...dayNumberStyle(today, future), paddingTop: 4 }}>{day}</span>
      </span>
    );
  }
  return (
    <BadgedDayNumber
      month={month}
      day={day}
      today={today}
      future={future}
      size={26}
      badge={mood === undefined ? undefined : <MoodBadge mood={mood} />}
    />
  );
}

/** The day cell builder of an inhaler type's month calendar. */
export function indicatorBuilder(type: AeromateType | undefined): (month: number, day: number, events: InhaleEventCollection) => ReactNode {
  switch (type) {
    case AeromateType.velisto:
      return (month, day, events) => <RescueDayIndicator month={month} day={day} events={events} />;
    case AeromateType.halvity:
      return (month, day, events) => <HalvityDayIndicator month={month} day={day} events={events} />;
    default:
      return (month, day, events) => <ScheduledDayIndicator month={month} day={day} events={events} type={type ?? AeromateType.fs} />;
  }
}
