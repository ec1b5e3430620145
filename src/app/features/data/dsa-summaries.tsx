/**
 * The summaries of the daily self-assessments: the data tab's card with its happy-day line, the
 * legend, the summary card with its share bar and count table, and the links to each active
 * inhaler's detail of the same period.
 */
import type { ReactNode } from 'react';
import { aeromateTypeText } from '../../../core/values/aeromate-type.ts';
import type { DateTime } from '../../../core/datetime/index.ts';
import { DsaType } from '../../../data/dsa/dsa-type.ts';
import type { SelfAssessmentCollection } from '../../models/self-assessment-collection.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { readableGray } from '../../ui/theme/colors.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { ConsolidatorCard } from '../../ui/widgets/consolidator-card.tsx';
import { RowChevron } from '../inhalers/inhaler-pictures.tsx';
import { useDataViewModel } from './data-view-model-provider.tsx';
import { monthCommaYear, shortDateWithYear } from './data-formats.ts';
import { SelfAssessmentFace } from '../questionnaires/self-assessment/self-assessment-face.tsx';
import { ProductIcon } from './data-pictures.tsx';
import { productNames, usePush } from './medication-views.tsx';
import { ColoredSummaryBar } from './summary-bar.tsx';

/**
 * One element object serves both lists below. It can be shared because it carries no state and no
 * per-row data. Rows place it above themselves only when their index is over 0, so a list of three
 * rows gets two lines and none at the outer edges.
 */
const divider = <hr style={{ margin: 0, border: 'none', borderTop: '1px solid rgba(0, 0, 0, 0.12)' }} />;

/** The data tab's self-assessment card over the range, with the table or calendar given. */
export function DsaEventsSummaryView({ assessments, content, isMonthView }: { readonly assessments: SelfAssessmentCollection; readonly content: ReactNode; readonly isMonthView: boolean }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // Only the edition with id 2 draws the legend above the content; the other editions go straight
  // from the happy-day line to it.
  const configuration = useConfiguration();
  // Tapping the card opens the self-assessment detail and hands on isMonthView, so the route knows
  // whether the tab was showing a week or a month.
  const push = usePush();
  // Both branches below word their sentence with this one value, so the empty text and the
  // happy-day line name the same period.
  const span = assessments.span;
  // The given content is placed only when the range has an event; otherwise the card holds a
  // single sentence and the table or calendar is not mounted at all. In the happy-day line the
  // mood is shown as a face, so a clipped 1 by 1 span adds the word for screen readers. It has to
  // stay in the markup, since display none would hide it from them too.
  return (
    <div data-key="data-dsa-7day-card" className="dsa-events-summary">
      <ConsolidatorCard title={<h2 style={{ margin: 0, font: 'inherit' }}>{texts.selfAssessments}</h2>} semanticLabel={texts.selfAssessments} onTap={() => push(AppRoutes.dataDetail({ selfAssessment: true, isMonthView }))}>
        {!assessments.hasEvent ? (
          <p data-key="data-dsa-empty-text" style={{ ...AeromateTypography.body1(theme), margin: 0 }}>
            {texts.didNotEnterHowYouFelt(span)}
          </p>
        ) : (
          <div data-key="data-dsa-content">
            <p style={{ ...AeromateTypography.body1(theme), margin: '0 0 12px' }}>
              {texts.youHad}
              <span style={AeromateTypography.body5(theme)}>{`${assessments.countOfType(DsaType.happy)} `}</span>
              <span style={{ display: 'inline-block', verticalAlign: 'middle' }}>{SelfAssessmentFace.forType(20, DsaType.happy)}</span>
              <span className="visually-hidden" style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
                {' happy'}
              </span>
              {texts.inThePastDays(span)}
            </p>
            {configuration.id === 2 ? <DsaEventLegendView /> : null}
            {content}
          </div>
        )}
      </ConsolidatorCard>
    </div>
  );
}

/** The legend of the self-assessment calendars: a blank marker for a day without entry. */
export function DsaEventLegendView(): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // The marker is transparent but keeps its 10 by 10 box, so the text stays indented as if beside
  // a visible dot. It is hidden from assistive technology, which leaves just the text to be read
  // out.
  return (
    <div className="dsa-event-legend" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 7, marginBottom: 8 }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span aria-hidden="true" style={{ width: 10, height: 10, borderRadius: 5, background: 'transparent' }} />
        <span style={AeromateTypography.body3SecBlue(theme)}>{texts.noDsaEvent}</span>
      </span>
    </div>
  );
}

/** The share of each mood among the period's entries; one grey segment without entries. */
export function DSATechniqueView({ assessments }: { readonly assessments: SelfAssessmentCollection }): ReactNode {
  // A total of 0 switches both the label and the segments to their fallbacks, so the two must keep
  // testing the same value.
  const total = assessments.numberOfEvents;
  // The map may lack a mood that has no entries, which is why both reads below fall back to 0.
  const counts = assessments.typeMap;
  // The spoken form of the bar, as the colours alone say nothing to a screen reader. Each mood is
  // listed even at 0: with 5 entries, 3 of them in one mood, that part reads as the mood's name
  // followed by "3 of 5".
  const label = total === 0 ? 'No self-assessments' : DsaType.types.map((mood) => `${mood.name} ${counts.get(mood) ?? 0} of ${total}`).join(', ');
  // The count of 1 in the empty case is not an entry. It gives the lone grey segment the whole of
  // the sum, where all-zero counts would leave no share to draw. Otherwise the segments follow the
  // order of DsaType.types, the same order as the label.
  const segments = total === 0 ? [{ count: 1, color: 0xffededee }] : DsaType.types.map((mood) => ({ count: counts.get(mood) ?? 0, color: mood.color }));
  return <ColoredSummaryBar segments={segments} label={label} />;
}

/** The summary card of the self-assessment detail: the share bar over the count per mood. */
export function DSASummaryView({ assessments }: { readonly assessments: SelfAssessmentCollection }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // The figure after the slash in each row. It comes from the same numberOfEvents that
  // DSATechniqueView uses for its label, so the bar and the table agree on the whole: 3 entries of
  // a mood among 5 show as 3 / 5.
  const total = assessments.numberOfEvents;
  // The rows come from DsaType.types rather than from the entries, so a mood nobody picked still
  // has its row, and the table keeps its height and order from one period to the next.
  return (
    <ConsolidatorCard title={<h2 style={{ margin: 0, font: 'inherit' }}>{texts.selfAssessmentSummary}</h2>}>
      <DSATechniqueView assessments={assessments} />
      <div className="self-assessment-summary-table" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {DsaType.types.map((mood, n) => (
          <div key={mood.id}>
            {n > 0 ? divider : null}
            <div data-mood={mood.name} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '8px 0' }}>
              {SelfAssessmentFace.forType(26, mood)}
              <span>
                <span style={AeromateTypography.button1(theme)}>{assessments.countOfType(mood)}</span>
                <span style={AeromateTypography.button1PriGray(theme)}>{' / '}</span>
                <span style={AeromateTypography.button1(theme)}>{total}</span>
              </span>
            </div>
          </div>
        ))}
      </div>
    </ConsolidatorCard>
  );
}

/** Links to each active inhaler's detail of the same week or month. */
export function DSAMedicationListView({ isMonthView, start, end }: { readonly isMonthView: boolean; readonly start: DateTime; readonly end: DateTime }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const model = useDataViewModel();
  const push = usePush();
  // Without active medications nothing is drawn, not even an empty card. The return has to stay
  // below the hooks above, because React needs the same hooks to run in the same order on each
  // render.
  if (!model.hasActiveMedications) return null;
  // A month is named from its start alone, so start must lie in the month that is meant; end
  // matters only for the week form, which prints both dates.
  const subtitle = isMonthView ? monthCommaYear(start) : `${shortDateWithYear(start)} - ${shortDateWithYear(end)}`;
  // Each row's link carries the type, isMonthView and the start in milliseconds. The end is not
  // passed on, so the route receives the period as a start plus its kind. The subtitle is the same
  // in each row, since all of them lead to the same period.
  return (
    <div data-key="data-detail-dsa-aeromate-list">
      <ConsolidatorCard noTopSpacing>
        {model.medicationList().map((type, n) => (
          <div key={type}>
            {n > 0 ? divider : null}
            <button
              type="button"
              className="ink-well"
              data-key={`data-detail-dsa-aeromate-list-item-${aeromateTypeText(type)}`}
              onClick={() => push(AppRoutes.dataDetail({ type, isMonthView, customStartDateInMilliseconds: start.millisecondsSinceEpoch }))}
              style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '12px 0', border: 'none', background: 'none', cursor: 'pointer', textAlign: 'start', font: 'inherit' }}
            >
              <ProductIcon type={type} height={32} />
              <span style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column' }}>
                <span style={AeromateTypography.body1(theme)}>{texts.viewAeromateEvents(productNames[type])}</span>
                <span style={{ ...AeromateTypography.subTitlePriGray(theme), color: cssColor(readableGray) }}>{subtitle}</span>
              </span>
              <RowChevron />
            </button>
          </div>
        ))}
      </ConsolidatorCard>
    </div>
  );
}
