/**
 * The effort summary card of a period: a bar of the period's effort shares and one line per
 * effort class with its count out of the period's events; tapping it opens the technique
 * explanation. Also the same card over the data tab state machine's events.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import type { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { ConsolidatorCard } from '../../../ui/widgets/consolidator-card.tsx';
import { useDataState } from '../data-bloc-scope.tsx';
import { usePush } from '../medication-views.tsx';
import { ColoredSummaryBar, type BarSegment } from '../summary-bar.tsx';
import { effortColor, effortShares, effortTableLines, type EffortShare } from './daily-rules.ts';
import { InfoIcon } from './day-pictures.tsx';

export const techniqueSummaryInfoRoute = '/data/detail/techniqueSummaryInfo';

const divider = <hr style={{ margin: 0, border: 'none', borderTop: '1px solid rgba(0, 0, 0, 0.12)' }} />;
const emptyBarGrey = 0xffededee;

/** A card title followed by the small information mark. */
export function TitleWithInfo({ title }: { readonly title: string }): ReactNode {
  return (
    <h2 style={{ margin: 0, font: 'inherit', display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      {title}
      <InfoIcon size={14} />
    </h2>
  );
}

function InhaleTechniqueSummaryBar({ collection, halvity }: { readonly collection: InhaleEventCollection; readonly halvity: boolean }): ReactNode {
  const shares = effortShares(collection);
  // Whole counts make the shares: no box is negative or wider than the bar.
  const segments: BarSegment[] = shares.length === 0 ? [{ count: 1, color: emptyBarGrey }] : shares.map((share) => ({ count: share.count, color: effortColor(share.effort, halvity) }));
  const label = shares.length === 0 ? 'No events' : shares.map((share) => `${share.effort} ${share.count} of ${collection.numberOfEvents}`).join(', ');
  return <ColoredSummaryBar segments={segments} label={label} />;
}

function EffortLine({ line, total, halvity }: { readonly line: EffortShare; readonly total: number; readonly halvity: boolean }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const description = texts.techniqueSummaryEffortDescription(line.effort);
  return (
    <div className="inhaler-technique-line" data-effort={line.effort} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0' }}>
      <span aria-hidden="true" style={{ width: 8, height: 8, borderRadius: 4, flex: 'none', background: cssColor(effortColor(line.effort, halvity)) }} />
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={AeromateTypography.body2(theme)}>{texts.techniqueSummaryEffortTitle(line.effort)}</span>
        {description === '' ? null : <span style={AeromateTypography.subTitleSecBlue(theme)}>{description}</span>}
      </span>
      <span style={{ ...AeromateTypography.body2(theme), whiteSpace: 'nowrap' }}>
        {line.count}
        <span style={{ color: cssColor(0xffabb6c3) }}>{' / '}</span>
        {total}
      </span>
    </div>
  );
}

/** The effort summary card of one type's period; `decoration` replaces the card's look. */
export function InhalationEffortView({ collection, decoration }: { readonly collection: InhaleEventCollection; readonly decoration?: CSSProperties }): ReactNode {
  const texts = useAppLocalization();
  const push = usePush();
  const halvity = collection.primaryType === AeromateType.halvity;
  const title = halvity ? texts.techniqueSummary : texts.eventSummary;
  const lines = effortTableLines(collection);
  return (
    <div data-key="inhalation-effort-view" className="inhalation-effort-view">
      <ConsolidatorCard title={<TitleWithInfo title={title} />} semanticLabel={title} onTap={() => push(techniqueSummaryInfoRoute)} hideChevron decoration={decoration}>
        <InhaleTechniqueSummaryBar collection={collection} halvity={halvity} />
        <div className="inhaler-technique-table">
          {lines.map((line, n) => (
            <div key={line.effort}>
              {n > 0 ? divider : null}
              <EffortLine line={line} total={collection.numberOfEvents} halvity={halvity} />
            </div>
          ))}
        </div>
      </ConsolidatorCard>
    </div>
  );
}

export const basicEffortDecoration: CSSProperties = { backgroundColor: '#FFFFFF', borderRadius: 24, boxShadow: `0 0.6px 4px ${cssColor(0xffdbdcdd)}` };

/** The effort summary of the data tab state machine's events while it has data; nothing otherwise. */
export function AeromateBasicInhaleEffortView(): ReactNode {
  const state = useDataState();
  if (state.type !== 'data') return null;
  return <InhalationEffortView collection={state.inhaleEvents} decoration={basicEffortDecoration} />;
}
