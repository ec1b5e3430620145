/**
 * The seven days of an inhaler type as one row of day circles over their dates: the table the
 * weekly calendar shows until the seven-day tables of each product take its place.
 */
import type { ReactNode } from 'react';
import { DateTime, isToday } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import type { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { dataCalendarDateRowValue } from '../../../wiring/keys.ts';
import { dayOnly } from '../data-formats.ts';
import { EventIndicator } from './event-indicator.tsx';

/**
 * The Record type demands a fill for every AeromateType, so a new type does not compile until it
 * has one.
 */
const productFill: Readonly<Record<AeromateType, number>> = { fs: 0xfff2af19, fp: 0xff009772, velisto: 0xfff44336, halvity: 0xff702c3d };
const missedGrey = 0xffe5e9ed;

/** The date row under a seven-day row: the first date with its month, the others the day alone. */
export function DateRow({ days }: { readonly days: readonly DateTime[] }): ReactNode {
  const theme = useAeromateTheme();
  // Returns bare spans without a wrapper, so that each becomes a cell of the surrounding grid. It
  // has to stand directly inside an element with sevenColumns.
  return (
    <>
      {days.map((day, n) => {
        // The calendar fields are put into UTC and formatted in UTC, so the browser's time zone
        // cannot move the date. 3 May becomes Date.UTC(2021, 4, 3), the month counting from 0;
        // formatted in a zone behind UTC it would read 2 May.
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

/**
 * Seven circles followed by seven dates wrap into two rows, each date below its circle.
 */
export const sevenColumns = { display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', justifyItems: 'center', alignItems: 'center', rowGap: 8 } as const;

export function SevenDayRow({ type, collection }: { readonly type: AeromateType; readonly collection: InhaleEventCollection }): ReactNode {
  const theme = useAeromateTheme();
  // Read once, so all days of a render are compared with the same moment.
  const now = DateTime.now().toLocal();
  const days = [...collection.iterateDays];
  // Gives assistive technology the whole row as text, each date with its count.
  const label = days.map((day) => `${day.startDate === undefined ? '' : dayOnly(day.startDate)}: ${day.numberOfEvents}`).join(', ');
  return (
    <div className="events-weekly-view" role="group" aria-label={label} style={sevenColumns}>
      {days.map((day, n) => {
        const start = day.startDate!;
        const events = day.numberOfEvents;
        // Compares the start of the day with now, so today already counts as taken or missed; only
        // later days get the dashed circle.
        if (start.isAfter(now)) return <span key={n} data-key={`seven-day-data-table-future-event-${start.day}`} style={{ width: 25, height: 25, borderRadius: '50%', border: `1px dashed ${cssColor(0xffabb6c3)}`, boxSizing: 'border-box' }} />;
        // Overuse starts at 13 events for Velisto and at 3 for Tandrel and Mirelta; Halvity has no
        // limit here. Tandrel and Mirelta show it as a border, Velisto as a darker fill without
        // one.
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
