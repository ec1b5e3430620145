/**
 * The events cards and calendars of the data screens, and the seven-day self-assessment row of the
 * data tab: the cards and calendars themselves live in events/.
 */
import type { ReactNode } from 'react';
import type { DsaEntity } from '../../../data/dsa/dsa-entity.ts';
import { DsaType } from '../../../data/dsa/dsa-type.ts';
import type { SelfAssessmentCollection } from '../../models/self-assessment-collection.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { MoodFace } from './data-pictures.tsx';
import { DateRow, sevenColumns } from './events/seven-day-row.tsx';

export { EventIndicator, type EventIndicatorProps } from './events/event-indicator.tsx';
export { generateMonth } from './events/events-rules.ts';
export {
  EventsCardHeaderView,
  EventsCardInhaleEffortView,
  EventsCardLegendView,
  EventsCardView,
  EventsMonthlyView,
  EventsWeeklyView,
  generateDayOfWeekLabels,
  type DayCellBuilder,
} from './events/events-views.tsx';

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
