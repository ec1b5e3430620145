/**
 * The daily breakdown card of a period: a row per day up to today, newest first, with the day's
 * events and good inhalations (Halvity: good or fair); a row opens that day's one-day screen.
 */
import type { ReactNode } from 'react';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import type { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { ConsolidatorCard } from '../../../ui/widgets/consolidator-card.tsx';
import { ChevronRightIcon } from '../../../ui/widgets/icons.tsx';
import { usePush } from '../medication-views.tsx';
import { generateDates } from './daily-rules.ts';
import { weekdayMonthDay } from './day-formats.ts';

/**
 * Header and rows spread the same grid, so the numbers stay under their titles although a row is
 * its own button. The shares 38, 16, 38 and 8 add up to 100 and divide the width left after the
 * three 4-pixel gaps. The header fills the date and chevron columns with empty spans; without the
 * first one its titles would slide left by a column.
 */
const columns = { display: 'grid', gridTemplateColumns: '38fr 16fr 38fr 8fr', alignItems: 'center', columnGap: 4 } as const;
/**
 * A React element is an immutable description, so this one constant can be placed above many rows
 * without being rebuilt.
 */
const divider = <hr style={{ margin: 0, border: 'none', borderTop: '1px solid rgba(0, 0, 0, 0.12)' }} />;

export function DailyEventsBreakDownView({ collection }: { readonly collection: InhaleEventCollection }): ReactNode {
  const texts = useAppLocalization();
  return (
    <div data-key="daily-events-breakdown" className="daily-events-breakdown">
      <ConsolidatorCard title={<h2 style={{ margin: 0, font: 'inherit' }}>{texts.dailyEventsBreakDown}</h2>}>
        <DailyBreakdownList collection={collection} />
      </ConsolidatorCard>
    </div>
  );
}

function DailyBreakdownList({ collection }: { readonly collection: InhaleEventCollection }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const push = usePush();
  // Undefined when the collection has no single type to name. The rows are still listed then, with
  // the wording used outside Halvity, but their buttons are disabled because the route to the day
  // needs a type.
  const type = collection.primaryType;
  const halvity = type === AeromateType.halvity;
  const header = AeromateTypography.labelSecBlue(theme);
  // Follows the same Halvity switch as the column title, so the title, the number's meaning and
  // its style change together.
  const goodStyle = halvity ? AeromateTypography.button1(theme) : AeromateTypography.goodInhalationSmallerTextStyle(theme);
  return (
    <div className="daily-breakdown-list">
      <div style={{ ...columns, paddingBottom: 8 }} aria-hidden="true">
        <span />
        <span style={{ ...header, textAlign: 'center' }}>{texts.dailySummaryEventsHeader}</span>
        <span style={{ ...header, textAlign: 'center' }}>{halvity ? texts.goodOrFairInhaleEffortTitle : texts.aeromateEventsTakenCorrectly}</span>
        <span />
      </div>
      {generateDates(collection).map((row, n) => {
        const date = weekdayMonthDay(row.day);
        // The header is hidden from screen readers, so the button's label repeats the column
        // titles beside the numbers. A Halvity day with one good, one fair and one low event reads
        // as the date, events 3, good or fair 2.
        const goodTitle = halvity ? texts.goodOrFairInhaleEffortTitle : texts.aeromateEventsTakenCorrectly;
        // The key is the instant at which the day starts, which differs between days; month and
        // day alone would repeat after a year. Dimming depends on the event count, so a day with
        // events but no good one shows its 0 at full strength.
        return (
          <div key={row.day.millisecondsSinceEpoch}>
            {divider}
            <button
              type="button"
              className="daily-breakdown-row ink-well"
              data-key={`daily-breakdown-row-${row.day.month}/${row.day.day}`}
              aria-label={`${date}, ${texts.dailySummaryEventsHeader} ${row.events}, ${goodTitle} ${row.good}`}
              disabled={type === undefined}
              onClick={type === undefined ? undefined : () => push(AppRoutes.dataDetailDaily(row.day, type))}
              style={{ ...columns, width: '100%', minHeight: 48, padding: '8px 0', border: 'none', background: 'none', cursor: 'pointer', textAlign: 'start', font: 'inherit', color: 'inherit' }}
            >
              <span style={{ ...AeromateTypography.body2(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{date}</span>
              <span style={{ ...AeromateTypography.button1(theme), textAlign: 'center', opacity: row.events === 0 ? 0.3 : 1 }}>{row.events}</span>
              <span style={{ ...goodStyle, textAlign: 'center', opacity: row.events === 0 ? 0.5 : 1 }}>{row.good}</span>
              <span style={{ display: 'flex', justifyContent: 'flex-end', color: 'rgba(9, 39, 86, 0.7)' }}>
                <ChevronRightIcon size={20} />
              </span>
            </button>
          </div>
        );
      })}
    </div>
  );
}
