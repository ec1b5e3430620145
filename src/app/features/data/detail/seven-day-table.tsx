/**
 * The seven-day tables of the data screens and the circular day indicators drawn everywhere on
 * them: a stack of dose circles per day for Tandrel and Mirelta, one counted circle per day for
 * Velisto and Halvity, one mood face per day for the self-assessments, each over a row of dates.
 *
 * The tables are laid out from cell models (`sevenDay...Rows`), so what each day shows is decided
 * in one place. A day is one half-open local day of the collection; it is in the future when its
 * first moment is after now, and it is today from today's midnight up to, not including, the next.
 */
import type { CSSProperties, ReactNode } from 'react';
import { DateTime } from '../../../../core/datetime/index.ts';
import { isWithinToday } from '../../../../core/datetime/date-functions.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import type { DsaEntity } from '../../../../data/dsa/dsa-entity.ts';
import { DsaType } from '../../../../data/dsa/dsa-type.ts';
import type { DateSpanningCollection } from '../../../models/date-spanning-collection.ts';
import type { InhalationEvent } from '../../../models/inhalation-event.ts';
import type { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import type { SelfAssessmentCollection } from '../../../models/self-assessment-collection.ts';
import { useConfiguration } from '../../../ui/configuration-scope.tsx';
import { getCurrentLocale } from '../../../ui/message-lookup/intl.ts';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { dataCalendarDateRowValue } from '../../../wiring/keys.ts';
import { InhaleEventModel } from '../../../wiring/root-models/index.ts';
import { useInhalerModelContext } from '../data-bloc-scope.tsx';
import { dayOnly, intlTag } from '../data-formats.ts';
import { SelfAssessmentFace } from '../../questionnaires/self-assessment/self-assessment-face.tsx';

/** The product colours of the data screens. */
export const productColors: Readonly<Record<AeromateType, { readonly fill: number; readonly border: number }>> = {
  fs: { fill: 0xfff2af19, border: 0xffa86c0d },
  fp: { fill: 0xff009772, border: 0xff105c4a },
  velisto: { fill: 0xfff44336, border: 0xff840615 },
  halvity: { fill: 0xff702c3d, border: 0xffa86c0d },
};
/**
 * Colours are numbers with alpha in the top byte, so 0xff is opaque and 0x00000000 is fully
 * transparent. This one equals the Velisto border colour.
 */
export const overusedVelistoFill = 0xff840615;
export const missedGrey = 0xffe5e9ed;
export const outlineGrey = 0xffabb6c3;

export type IndicatorStyle = 'badge' | 'dots';
/**
 * The constant shares its name with the type, so callers can write IndicatorStyle.badge as a value
 * and still use the name as a type.
 */
export const IndicatorStyle = { badge: 'badge', dots: 'dots' } as const;

export interface EventIndicatorProps {
  /**
   * Chooses between activeColor and inactiveColor for the fill; it has no effect on the border or
   * the centre.
   */
  readonly isActive: boolean;
  readonly activeColor: number;
  readonly inactiveColor: number;
  readonly showBorder: boolean;
  readonly borderColor: number;
  readonly borderWidth: number;
  /**
   * Decides where the child goes: over the corner for a badge, below the circle for dots. Without
   * a style the child isn't drawn at all.
   */
  readonly style?: IndicatorStyle;
  readonly size: { readonly width: number; readonly height: number };
  readonly center?: ReactNode;
  readonly child?: ReactNode;
  /** The value key of the indicator. */
  readonly dataKey?: string;
}

/** A circle of a size and fill with something centred in it; a badge over its top right corner or a child under it. */
export function EventIndicator(props: EventIndicatorProps): ReactNode {
  const { width, height } = props.size;
  // With border-box the border lies inside the given size, so bordered and plain circles take the
  // same room, and flex none keeps a narrow parent from squashing them into ovals.
  const circle: CSSProperties = {
    boxSizing: 'border-box',
    width,
    height,
    flex: 'none',
    borderRadius: '50%',
    background: cssColor(props.isActive ? props.activeColor : props.inactiveColor),
    border: props.showBorder ? `${props.borderWidth}px solid ${cssColor(props.borderColor)}` : undefined,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  const body = <span className="event-indicator-circle" style={circle}>{props.center}</span>;
  // The wrapper is positioned relative so that the absolutely placed badge is anchored to this
  // circle and takes no space in the layout.
  if (props.style === 'badge') {
    return (
      <span data-key={props.dataKey} className="event-indicator" style={{ position: 'relative', display: 'inline-flex' }}>
        {body}
        {props.child === undefined ? null : <span style={{ position: 'absolute', top: 0, right: 5, display: 'inline-flex' }}>{props.child}</span>}
      </span>
    );
  }
  if (props.style === 'dots') {
    return (
      <span data-key={props.dataKey} className="event-indicator" style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
        {body}
        {props.child}
      </span>
    );
  }
  return (
    <span data-key={props.dataKey} className="event-indicator" style={{ display: 'inline-flex' }}>
      {body}
    </span>
  );
}

/** The indicator of a day after today on the detail calendars: a white 25 circle without border. */
EventIndicator.inactive = function inactive({ center, dataKey }: { readonly center?: ReactNode; readonly dataKey?: string }): ReactNode {
  // Because isActive is set, the white activeColor is the fill; the inactive colour and the border
  // values have no visible effect here.
  return <EventIndicator isActive activeColor={0xffffffff} inactiveColor={0x00000000} showBorder={false} borderColor={outlineGrey} borderWidth={1} size={{ width: 25, height: 25 }} center={center} child={null} dataKey={dataKey} />;
};

/**
 * Which fields matter depends on the type. Velisto reads only eventCount and highlight, Tandrel
 * and Mirelta read isTaken, isActive and highlight, and Halvity uses all of them.
 */
export interface AeromateEventIndicatorProps {
  readonly type: AeromateType;
  readonly isTaken?: boolean;
  readonly isActive?: boolean;
  readonly size: { readonly width: number; readonly height: number };
  /**
   * Darkens the fill for Velisto, but draws a border in the product's border colour for the other
   * types.
   */
  readonly highlight?: boolean;
  readonly eventCount?: number;
  readonly events?: readonly InhalationEvent[];
  readonly dataKey?: string;
}

/**
 * A component of its own, so the theme hook runs only where a count is drawn and the indicators
 * can leave it out without changing their own hook order.
 */
function CountText({ count }: { readonly count: number }): ReactNode {
  return <span style={AeromateTypography.titleWht(useAeromateTheme())}>{count}</span>;
}

/**
 * Kept apart from the switch in AeromateEventIndicator because it calls a hook: the switch may
 * take another branch when the type changes, but inside this component the hook runs on every
 * render.
 */
function HalvityEventIndicator(props: AeromateEventIndicatorProps): ReactNode {
  const context = useInhalerModelContext();
  const active = props.isActive === true;
  // The badge needs an active day, a count and at least one event, and the model has to agree. The
  // length test comes first, so the model is never asked about an empty list.
  const badge = props.events !== undefined && props.events.length > 0 && InhaleEventModel.showMaxCountInhalationEventBadge(props.events, context) && props.eventCount !== undefined && active;
  const count = props.eventCount;
  return (
    <EventIndicator
      dataKey={props.dataKey}
      isActive={active}
      activeColor={props.isTaken === true ? productColors.halvity.fill : missedGrey}
      inactiveColor={missedGrey}
      showBorder={props.highlight === true}
      borderColor={productColors.halvity.border}
      borderWidth={2}
      style={badge ? 'badge' : 'dots'}
      size={props.size}
      center={count !== undefined && count !== 0 && active ? <CountText count={count} /> : null}
      child={badge ? <span data-key="halvity-daily-maximum-badge" style={{ boxSizing: 'border-box', width: 10, height: 10, borderRadius: '50%', background: cssColor(0xfff44336), border: '1px solid #FFFFFF' }} /> : null}
    />
  );
}

/** The circle of one inhaler type; nothing for a type outside the four. */
export function AeromateEventIndicator(props: AeromateEventIndicatorProps): ReactNode {
  switch (props.type) {
    case AeromateType.velisto: {
      // Velisto draws its state from the count alone: 0 gives a transparent circle with a grey
      // outline, anything else a filled one. An undefined count is therefore filled too, but has
      // no number in it.
      const count = props.eventCount;
      return (
        <EventIndicator
          dataKey={props.dataKey}
          isActive={count !== 0}
          activeColor={props.highlight === true ? overusedVelistoFill : productColors.velisto.fill}
          inactiveColor={0x00000000}
          showBorder={count === 0}
          borderColor={outlineGrey}
          borderWidth={1}
          size={props.size}
          center={count !== undefined && count !== 0 ? <CountText count={count} /> : null}
        />
      );
    }
    // An inactive dose is transparent rather than left out, so it still takes up its place in the
    // stack. Taken and missed differ only in the fill.
    case AeromateType.fs:
    case AeromateType.fp:
      return (
        <EventIndicator
          dataKey={props.dataKey}
          isActive={props.isActive === true}
          activeColor={props.isTaken === true ? productColors[props.type].fill : missedGrey}
          inactiveColor={0x00000000}
          showBorder={props.highlight === true}
          borderColor={productColors[props.type].border}
          borderWidth={2}
          size={props.size}
        />
      );
    case AeromateType.halvity:
      return <HalvityEventIndicator {...props} />;
    default:
      return null;
  }
}

/**
 * Differs from the product fills for Halvity, which gets the amber of Tandrel here.
 */
const extraColors: Readonly<Record<AeromateType, number>> = { fs: 0xfff2af19, fp: 0xff009772, velisto: 0xfff44336, halvity: 0xfff2af19 };

/** The plus marker of the events above the fourth of a day. */
export function ExtraEventIndicator({ type, extraCount }: { readonly type: AeromateType; readonly extraCount: number }): ReactNode {
  return <span style={{ ...AeromateTypography.title2(useAeromateTheme()), color: cssColor(extraColors[type] ?? 0xfff2af19) }}>{`+${extraCount}`}</span>;
}

/** An empty square inside a dashed circular outline: a day still to come. */
export function FutureDayMarker({ day, size }: { readonly day: number; readonly size: number }): ReactNode {
  // A stroke is centred on its path, so half of its 1px width falls outside the radius. For size
  // 19 the radius is 9 and the outer edge lies at 9.5, exactly on the edge of the view box, so
  // nothing is clipped.
  const r = (size - 1) / 2;
  return (
    <svg data-key={`seven-day-data-table-future-event-${day}`} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={cssColor(outlineGrey)} strokeWidth={1} strokeDasharray="5" />
    </svg>
  );
}

// ---------------------------------------------------------------------------------------------
// Cell models

/** What one cell of a seven-day table shows. */
export type SevenDayCell =
  | { readonly kind: 'empty' }
  | { readonly kind: 'label'; readonly text: string }
  | { readonly kind: 'future'; readonly day: number; readonly size: number }
  | { readonly kind: 'dose'; readonly type: AeromateType; readonly taken: boolean; readonly active: boolean; readonly day: number }
  | { readonly kind: 'extra'; readonly type: AeromateType; readonly count: number }
  | { readonly kind: 'rescue'; readonly count: number; readonly highlight: boolean; readonly day: number }
  | { readonly kind: 'halvity'; readonly count: number; readonly taken: boolean; readonly active: boolean; readonly day: number; readonly events: readonly InhalationEvent[] }
  | { readonly kind: 'face'; readonly mood: DsaType; readonly day: number }
  | { readonly kind: 'dash' }
  | { readonly kind: 'blank' }
  | { readonly kind: 'date'; readonly text: string; readonly bold: boolean; readonly day: number };

/**
 * One object stands for all empty cells; its only field is readonly, so sharing it between rows
 * has no side effects.
 */
const empty: SevenDayCell = { kind: 'empty' };

/**
 * One day of a collection together with its first moment, computed once so that the row builders
 * agree on what counts as future.
 */
interface Day<C> {
  readonly collection: C;
  readonly start: DateTime;
  readonly future: boolean;
}

function daysOf<C extends DateSpanningCollection<unknown, C>>(collection: C, now: DateTime): Day<C>[] {
  // Every day must have a start date. The comparison is strict, so a day starting exactly at now
  // isn't future, and today, begun at midnight, never is: at 07:00 on the 6th, the 7th is the
  // first future day.
  return [...collection.iterateDays].map((day) => ({ collection: day, start: day.startDate!, future: day.startDate!.isAfter(now) }));
}

function formatDate(day: DateTime, options: Intl.DateTimeFormatOptions): string {
  // The calendar date is rebuilt as midnight UTC and also formatted in UTC, so the local offset
  // can't push it to a neighbouring day. Date.UTC counts months from 0, hence the minus one.
  const civil = Date.UTC(day.year, day.month - 1, day.day);
  // Intl throws a RangeError for a malformed language tag; the date is then written in US English
  // instead of breaking the whole table.
  try {
    return new Intl.DateTimeFormat(intlTag(getCurrentLocale()), { ...options, timeZone: 'UTC' }).format(civil);
  } catch {
    return new Intl.DateTimeFormat('en-US', { ...options, timeZone: 'UTC' }).format(civil);
  }
}

/** The date row of a collection: the first date with its month ("Jan 5"), the others the day alone, today in bold. */
export function sevenDayDateRow<C extends DateSpanningCollection<unknown, C>>(collection: C, withLeadingCell: boolean): SevenDayCell[] {
  // The leading cell keeps the dates under their day columns when the other rows begin with a
  // label, so it has to match the table's withLabelColumn.
  const cells: SevenDayCell[] = withLeadingCell ? [empty] : [];
  // Only the first date names its month, even if the week runs into the next one: a week from 30
  // January reads "Jan 30", "31", "1".
  let first = true;
  for (const day of collection.iterateDays) {
    const start = day.startDate!;
    // Bold follows the system clock through isWithinToday, not the now that the row builders
    // accept, so a fixed today requires faking the clock.
    cells.push({ kind: 'date', text: first ? formatDate(start, { month: 'short', day: 'numeric' }) : dayOnly(start), bold: isWithinToday(start), day: start.day });
    first = false;
  }
  return cells;
}

/** The dose rows of Tandrel and Mirelta, top to bottom, then the date row. */
export function sevenDayScheduledRows(type: AeromateType, collection: InhaleEventCollection, now: DateTime = DateTime.now()): SevenDayCell[][] {
  const days = daysOf(collection, now);
  // Both numbers are read once per day here, since every row below needs them again.
  const counted = days.map((day) => ({ ...day, events: day.collection.numberOfEvents, expected: day.collection.expectedDoseCount }));
  // The tallest day sets the height, whether through events or expected doses, so missed doses get
  // rows even in a week without events. Starting from 0, a collection without days gives no dose
  // rows, just the date row.
  const m = counted.reduce((most, day) => Math.max(most, day.events, day.expected), 0);
  // At most four dose rows plus one for the surplus, however many events a day has.
  const rowCount = Math.min(m, 5);
  const rows: SevenDayCell[][] = [];
  // Rows are built from the top down, so the index falls; row i stands for dose i + 1, and index 4
  // is the "+" row.
  for (let i = rowCount - 1; i >= 0; i--) {
    const row: SevenDayCell[] = [{ kind: 'label', text: i === 4 ? '+' : String(i + 1) }];
    for (const { start, future, events, expected } of counted) {
      // The surplus row is handled before the future check, so a day with four events or fewer is
      // empty there: 5 events give "+1" and 7 give "+3". Below it, a future day gets dashed
      // circles in the two lowest rows only.
      if (i === 4) row.push(events > 4 ? { kind: 'extra', type, count: events - 4 } : empty);
      else if (future) row.push(i <= 1 ? { kind: 'future', day: start.day, size: 19 } : empty);
      else {
        // A dose is missed when the day fell short and this row lies above its events. With 1
        // event of 2 expected, row 0 is taken and row 1 missed.
        const missed = events < expected && i >= events;
        // Active covers doses that happened and expected ones that didn't. With 1 event of 2
        // expected, row 2 has taken false but is inactive, so it is drawn unfilled; taken only
        // means something together with active.
        row.push({ kind: 'dose', type, taken: !missed, active: i < events || (events <= expected && i < expected), day: start.day });
      }
    }
    rows.push(row);
  }
  rows.push(sevenDayDateRow(collection, true));
  return rows;
}

/** The counted circles of Velisto, then the date row. */
export function sevenDayRescueRows(collection: InhaleEventCollection, now: DateTime = DateTime.now()): SevenDayCell[][] {
  const row: SevenDayCell[] = [empty];
  for (const { collection: day, start, future } of daysOf(collection, now)) {
    const events = day.numberOfEvents;
    // The limit is exclusive: 12 events keep the normal fill, 13 get the dark one. A future day
    // hides its count behind the dashed marker.
    row.push(future ? { kind: 'future', day: start.day, size: 19 } : { kind: 'rescue', count: events, highlight: events > 12, day: start.day });
  }
  return [row, sevenDayDateRow(collection, true)];
}

/** The counted circles of Halvity (no label column), then the date row. */
export function sevenDayHalvityRows(collection: InhaleEventCollection, now: DateTime = DateTime.now()): SevenDayCell[][] {
  const row: SevenDayCell[] = [];
  for (const { collection: day, start, future } of daysOf(collection, now)) {
    const events = day.numberOfEvents;
    // Taken is false only when doses were expected and none happened, so 1 of 2 still counts as
    // taken. With 0 events and 0 expected the cell is taken but inactive, which draws a grey
    // circle without a number.
    const expected = day.expectedDoseCount;
    if (future) row.push({ kind: 'future', day: start.day, size: 30 });
    else row.push({ kind: 'halvity', count: events, taken: !(events < expected && events === 0), active: events > 0 || (events <= expected && expected > 0), day: start.day, events: day.items });
  }
  // There is no leading cell, so this has to be shown in a table with withLabelColumn set to
  // false.
  return [row, sevenDayDateRow(collection, false)];
}

/** The mood faces of the self-assessments, then the date row; `halvityEdition` for configuration 2. */
export function sevenDaySelfAssessmentRows(collection: SelfAssessmentCollection, halvityEdition: boolean, now: DateTime = DateTime.now()): SevenDayCell[][] {
  const row: SevenDayCell[] = [empty];
  // Today's midnight, so that today itself isn't after it and is treated like the past days below.
  const today = DateTime.local(now.year, now.month, now.day);
  for (const { collection: day, start } of daysOf(collection, now)) {
    // Only the first entry of the day is shown; the cast adds the undefined that an empty day
    // yields.
    const entry = day.items[0] as DsaEntity | undefined;
    // A value that resolves to no mood is handled exactly like a missing entry.
    const mood = entry === undefined ? undefined : DsaType.resolve(entry.value);
    // A mood wins over everything else. Without one, the Halvity edition leaves days up to and
    // including today blank and dashes the later ones, while the other editions dash them all:
    // with now on the 6th, the 5th and 6th are blank and the 7th is a dash.
    if (mood !== undefined) row.push({ kind: 'face', mood, day: start.day });
    else if (!halvityEdition || start.isAfter(today)) row.push({ kind: 'dash' });
    else row.push({ kind: 'blank' });
  }
  return [row, sevenDayDateRow(collection, true)];
}

// ---------------------------------------------------------------------------------------------
// The table

function Cell({ cell, halvityEdition }: { readonly cell: SevenDayCell; readonly halvityEdition: boolean }): ReactNode {
  // Read before the switch because hooks must run on every render, even for kinds that don't use
  // the theme.
  const theme = useAeromateTheme();
  switch (cell.kind) {
    case 'empty':
      // An element is needed even for an empty cell: the grid places its children in order, so
      // rendering nothing would pull all later cells one place to the left.
      return <span />;
    case 'label':
      return <span style={{ ...AeromateTypography.subTitleSecBlue(theme), justifySelf: 'start' }}>{cell.text}</span>;
    case 'future':
      return <FutureDayMarker day={cell.day} size={cell.size} />;
    case 'dose':
      return <AeromateEventIndicator dataKey={`seven-day-data-table-${cell.taken ? 'taken' : 'missed'}-${cell.day}`} type={cell.type} isTaken={cell.taken} isActive={cell.active} highlight={false} size={{ width: 25, height: 25 }} />;
    case 'extra':
      return <ExtraEventIndicator type={cell.type} extraCount={cell.count} />;
    case 'rescue':
      // No taken or active flag is passed, since the Velisto circle works out its look from the
      // count.
      return <AeromateEventIndicator dataKey={`data-table-rescue-${cell.day}`} type={AeromateType.velisto} highlight={cell.highlight} size={{ width: 25, height: 25 }} eventCount={cell.count} />;
    case 'halvity':
      return (
        <AeromateEventIndicator
          dataKey={`seven-day-data-table-${cell.taken ? 'taken' : 'missed'}-${cell.day}`}
          type={AeromateType.halvity}
          isTaken={cell.taken}
          isActive={cell.active}
          highlight={false}
          size={{ width: 34, height: 34 }}
          eventCount={cell.count}
          events={cell.events}
        />
      );
    case 'face':
      return (
        <span data-key={`data-table-self-assessment-${cell.day}`}>
          {SelfAssessmentFace.forType(halvityEdition ? 32 : 26, cell.mood)}
        </span>
      );
    case 'dash':
      return <span style={{ ...AeromateTypography.labelPriGray(theme), fontWeight: 500 }}>_</span>;
    case 'blank':
      // Grid items are laid out as blocks, so the size applies to a span and keeps the place as
      // large as a Halvity circle.
      return <span style={{ width: 34, height: 34 }} />;
    case 'date':
      return (
        <span data-key={dataCalendarDateRowValue(String(cell.day))} style={{ ...AeromateTypography.subTitleSecBlue(theme), fontWeight: cell.bold ? 700 : undefined, whiteSpace: 'nowrap' }}>
          {cell.text}
        </span>
      );
  }
}

/** What a screen reader hears of a table: each day with its count, its doses or its mood. */
function tableLabel(rows: readonly SevenDayCell[][]): string {
  // The date row has to come last; it supplies the order and the wording of the days, and the
  // other rows only contribute values.
  const dates = rows[rows.length - 1]!.filter((cell): cell is Extract<SevenDayCell, { kind: 'date' }> => cell.kind === 'date');
  // Keyed by the day of the month, which can't repeat within seven consecutive days.
  const perDay = new Map<number, string>();
  const doses = new Map<number, { taken: number; missed: number }>();
  for (const row of rows.slice(0, -1)) {
    for (const cell of row) {
      if (cell.kind === 'rescue' || cell.kind === 'halvity') perDay.set(cell.day, String(cell.count));
      else if (cell.kind === 'face') perDay.set(cell.day, cell.mood.name);
      else if (cell.kind === 'future') perDay.set(cell.day, '-');
      else if (cell.kind === 'dose' && cell.active) {
        // The doses of one day are spread over several rows, so they are added up here before
        // being put into words. Inactive cells are skipped, as they show no dose.
        const day = doses.get(cell.day) ?? { taken: 0, missed: 0 };
        if (cell.taken) day.taken++;
        else day.missed++;
        doses.set(cell.day, day);
      }
    }
  }
  // Runs after all rows are counted. One taken and one missed dose become "1 taken, 1 missed"; a
  // zero count yields an empty part that is filtered out.
  for (const [day, { taken, missed }] of doses) perDay.set(day, [taken > 0 ? `${taken} taken` : '', missed > 0 ? `${missed} missed` : ''].filter(Boolean).join(', '));
  // Days without a value read as a dash. Two doses, one dose, none, then a future day give "Jan 4:
  // 2 taken; 5: 1 taken, 1 missed; 6: 2 missed; 7: -".
  return dates.map((date) => `${date.text}: ${perDay.get(date.day) ?? '-'}`).join('; ');
}

export interface GenericDataTableProps {
  /**
   * The date row must be last, and each row needs as many cells as the table has columns: eight
   * with a label column, seven without.
   */
  readonly rows: readonly SevenDayCell[][];
  /** Whether the first column is a label column (1 share beside seven of 4). */
  readonly withLabelColumn?: boolean;
}

/** A seven-day table: a label column of 1 share and seven day columns of 4, every cell centred. */
export function GenericDataTable({ rows, withLabelColumn = true }: GenericDataTableProps): ReactNode {
  const configuration = useConfiguration();
  const halvityEdition = configuration.id === 2;
  // Cells flow into the columns one after another without explicit positions, so a row with a cell
  // too many or too few shifts everything after it. The minimum of 0 lets day columns shrink below
  // the width of their content.
  const grid: CSSProperties = {
    display: 'grid',
    gridTemplateColumns: withLabelColumn ? '1fr repeat(7, minmax(0, 4fr))' : 'repeat(7, minmax(0, 1fr))',
    justifyItems: 'center',
    alignItems: 'center',
    rowGap: 8,
  };
  // With the role img, assistive technology reads the label in place of the individual circles, so
  // anything that should be heard has to be in tableLabel.
  return (
    <div className="generic-data-table" role="img" aria-label={tableLabel(rows)} style={grid}>
      {rows.flatMap((row, r) => row.map((cell, c) => <Cell key={`${r}-${c}`} cell={cell} halvityEdition={halvityEdition} />))}
    </div>
  );
}

GenericDataTable.rescue = function rescue({ collection }: { readonly collection: InhaleEventCollection }): ReactNode {
  return <GenericDataTable rows={sevenDayRescueRows(collection)} />;
};

GenericDataTable.scheduled = function scheduled({ type, collection }: { readonly type: AeromateType; readonly collection: InhaleEventCollection }): ReactNode {
  return <GenericDataTable rows={sevenDayScheduledRows(type, collection)} />;
};

GenericDataTable.halvity = function halvity({ collection }: { readonly type?: AeromateType; readonly collection: InhaleEventCollection }): ReactNode {
  // Both sides have to agree: the Halvity rows have no leading cell, so the label column is
  // switched off. The type is accepted but not read.
  return <GenericDataTable rows={sevenDayHalvityRows(collection)} withLabelColumn={false} />;
};

GenericDataTable.selfAssessment = function SelfAssessmentTable({ collection }: { readonly collection: SelfAssessmentCollection }): ReactNode {
  // Calls a hook, so this has to be rendered as a component and not called as a plain function.
  const configuration = useConfiguration();
  return <GenericDataTable rows={sevenDaySelfAssessmentRows(collection, configuration.id === 2)} />;
};

/** The seven-day table of an inhaler type. */
export function sevenDayTableOf(type: AeromateType, collection: InhaleEventCollection): ReactNode {
  // Tandrel and Mirelta share the stacked table and need the type for their colours; the other two
  // types each have a table of their own.
  switch (type) {
    case AeromateType.fs:
    case AeromateType.fp:
      return <GenericDataTable.scheduled type={type} collection={collection} />;
    case AeromateType.velisto:
      return <GenericDataTable.rescue collection={collection} />;
    case AeromateType.halvity:
      return <GenericDataTable.halvity type={type} collection={collection} />;
  }
}

/** The date row of a collection, with an empty first cell when `withLeadingCell`. */
GenericDataTable.generateDateRowForCollection = sevenDayDateRow;
