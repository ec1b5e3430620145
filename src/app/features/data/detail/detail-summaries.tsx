/**
 * The summary row under the detail calendars: the period's events against the expected ones and
 * its good inhalations; for the Halvity product the good-or-fair ring; for the self-assessments
 * the entries and the share of happy days.
 *
 * Shares are taken from the exact counts and rounded once, so the ring's segments never go below
 * zero and never add up to more than the full ring.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { DsaType } from '../../../../data/dsa/dsa-type.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { InhaleEffort } from '../../../models/inhale-effort.ts';
import type { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import type { SelfAssessmentCollection } from '../../../models/self-assessment-collection.ts';
import { getColorForHalvityEffort, readableGray } from '../../../ui/theme/colors.ts';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { arcPath, CircleIndicator } from '../../../ui/widgets/circle-indicator.tsx';
import { SelfAssessmentFace } from '../../questionnaires/self-assessment/self-assessment-face.tsx';

// The grey of the secondary texts: the muted grey of the data screens, readable on their light background.
const grey = readableGray;
const separatorGrey = 0xffededee;
const otherGrey = 0xff9e9e9e;

/** Two halves of equal width with a vertical divider, top-aligned. */
function Halves({ left, right }: { readonly left: ReactNode; readonly right: ReactNode }): ReactNode {
  return (
    <div className="summary-halves" style={{ display: 'flex', alignItems: 'stretch', textAlign: 'center' }}>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 8px' }}>{left}</div>
      <div aria-hidden="true" style={{ width: 1, background: 'rgba(0, 0, 0, 0.12)', flex: 'none' }} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 8px' }}>{right}</div>
    </div>
  );
}

function EventTotal({ collection }: { readonly collection: InhaleEventCollection }): ReactNode {
  const theme = useAeromateTheme();
  const expected = collection.expectedDoseCount;
  return (
    <span data-key="inhale-event-summary-view-total-number-of-events">
      <span style={AeromateTypography.display1(theme)}>{collection.numberOfEvents}</span>
      {expected === 0 ? null : <span style={{ ...AeromateTypography.display4(theme), color: cssColor(grey) }}>{` / ${expected}`}</span>}
    </span>
  );
}

/** The events of the period against the expected ones, and its good inhalations. */
export function InhaleEventSummaryView({ collection }: { readonly collection: InhaleEventCollection }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const type = collection.primaryType;
  const muted = { ...AeromateTypography.body4(theme), color: cssColor(grey) };
  return (
    <Halves
      left={
        <>
          <EventTotal collection={collection} />
          {type === undefined ? null : <span style={AeromateTypography.body2(theme)}>{texts.aeromateEventsByType(type)}</span>}
          {type === AeromateType.velisto ? null : <span style={muted}>{texts.outOfExpectedEvents}</span>}
        </>
      }
      right={
        <>
          <span data-key="inhale-event-summary-view-good-events-text" style={AeromateTypography.display1(theme)}>
            {collection.numberOfInhaleGood}
          </span>
          <span style={AeromateTypography.body2(theme)}>{texts.aeromateEventsTakenCorrectly}</span>
          <span style={muted}>{texts.moreThan45LitersPerMin}</span>
        </>
      }
    />
  );
}

/** One segment of the good-or-fair ring, in percent of the full ring. */
export interface RingSegment {
  readonly value: number;
  readonly color: number;
}

const ringOrder: readonly InhaleEffort[] = [InhaleEffort.good, InhaleEffort.fair, InhaleEffort.low_or_none, InhaleEffort.exhalation, InhaleEffort.air_vent_block];
const separator = 5;

/** A share with its separator: the coloured part and a gap of at most 5, never below zero together. */
function withSeparator(share: number, color: number): RingSegment[] {
  if (share >= 100) return [{ value: 100, color }];
  const gap = Math.min(separator, share / 2);
  return [
    { value: share - gap, color },
    { value: gap, color: separatorGrey },
  ];
}

/**
 * The segments of the good-or-fair ring and its label: good and fair in their colours, then one
 * grey share for every other class, each followed by a separator; the label is the good and fair
 * share rounded to a whole percent. The segments always add up to 100.
 */
export function getGoodOrFairInhalationData(collection: InhaleEventCollection): { readonly percentage: number; readonly segments: readonly RingSegment[] } {
  const counts = collection.inhaleEffortMap;
  const total = collection.numberOfEvents;
  const present = ringOrder.filter((effort) => (counts.get(effort) ?? 0) > 0);
  if (present.length === 0 || total === 0) return { percentage: 0, segments: [{ value: 100, color: separatorGrey }] };
  const goodOrFair = (counts.get(InhaleEffort.good) ?? 0) + (counts.get(InhaleEffort.fair) ?? 0);
  const segments: RingSegment[] = [];
  for (const effort of [InhaleEffort.good, InhaleEffort.fair]) {
    const count = counts.get(effort) ?? 0;
    if (count > 0) segments.push(...withSeparator((count * 100) / total, getColorForHalvityEffort(effort) ?? otherGrey));
  }
  if (goodOrFair < total) {
    const rest = ((total - goodOrFair) * 100) / total;
    segments.push(...(goodOrFair === 0 ? [{ value: 100, color: otherGrey }] : withSeparator(rest, otherGrey)));
  }
  return { percentage: Math.round((goodOrFair * 100) / total), segments };
}

/** How long the ring waits before it follows its collection again. */
export const ringRefreshMs = 2000;

/** The animated ring: empty at first, brought to the collection 2 seconds after it is shown and every 2 seconds after. */
function InhalationCircularPercentage({ collection }: { readonly collection: InhaleEventCollection }): ReactNode {
  const theme = useAeromateTheme();
  const { percentage, segments } = getGoodOrFairInhalationData(collection);
  const latest = useRef(collection);
  latest.current = collection;
  const [shown, setShown] = useState<readonly RingSegment[]>([]);
  useEffect(() => {
    // One refresh pending at a time; none is left once the ring is gone.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const refresh = (): void => {
      setShown(getGoodOrFairInhalationData(latest.current).segments);
      timer = setTimeout(refresh, ringRefreshMs);
    };
    timer = setTimeout(refresh, ringRefreshMs);
    return () => clearTimeout(timer);
  }, []);
  const size = 85;
  const stroke = 8;
  let angle = -Math.PI / 2;
  return (
    <div className="good-or-fair-ring" role="img" aria-label={`${percentage}%`} style={{ position: 'relative', width: size, height: size }}>
      <svg width={size} height={size} aria-hidden="true" focusable="false">
        {shown.map((segment, n) => {
          const sweep = (segment.value / 100) * 2 * Math.PI;
          const from = angle;
          angle += sweep;
          return sweep <= 0 ? null : <path key={n} d={arcPath(size, stroke, from, sweep)} fill="none" stroke={cssColor(segment.color)} strokeWidth={stroke} strokeLinecap="round" style={{ transition: 'd 0.6s ease-in-out' }} />;
        })}
      </svg>
      <span style={{ ...AeromateTypography.display5(theme), position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{`${percentage}%`}</span>
    </div>
  );
}

/** The Halvity summary: the events of the period and the good-or-fair ring. */
export function HalvityInhaleEventSummaryView({ collection }: { readonly collection: InhaleEventCollection }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const type = collection.primaryType;
  return (
    <Halves
      left={
        <>
          <EventTotal collection={collection} />
          {type === undefined ? null : <span style={AeromateTypography.body2(theme)}>{texts.aeromateEventsByType(type)}</span>}
        </>
      }
      right={
        <>
          <InhalationCircularPercentage collection={collection} />
          <span>
            <span style={AeromateTypography.goodInhalationTextStyle(theme)}>{texts.goodInhalations}</span>
            <span style={AeromateTypography.titleSemiBold(theme)}>{texts.or}</span>
            <span style={AeromateTypography.fairInhalationTextStyle(theme)}>{texts.fairInhalations}</span>
          </span>
        </>
      }
    />
  );
}

/** The share of happy days among the entries, as a fraction and as a whole percent. */
export function happyShare(collection: SelfAssessmentCollection): { readonly fraction: number; readonly percent: number } {
  const n = collection.numberOfEvents;
  const h = collection.countOfType(DsaType.happy);
  if (n < 1) return { fraction: 0, percent: 0 };
  return { fraction: Math.min(1, Math.max(0, h / n)), percent: Math.round((h * 100) / n) };
}

/** The self-assessments of the period and the share of happy days. */
export function DSAEventSummaryView({ collection }: { readonly collection: SelfAssessmentCollection }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const { fraction, percent } = happyShare(collection);
  return (
    <Halves
      left={
        <>
          <span style={AeromateTypography.display1(theme)}>{collection.numberOfEvents}</span>
          <span style={AeromateTypography.body2(theme)}>{texts.selfAssessments}</span>
        </>
      }
      right={
        <>
          <div style={{ width: 80, height: 80 }}>
            <CircleIndicator progress={fraction} size={80} startAngle={-Math.PI / 2} sweepAngle={2 * Math.PI} childTopPadding={24}>
              <span data-key="data-detail-percent-indicator-text">
                <span style={AeromateTypography.heading4(theme)}>{percent}</span>
                <span style={AeromateTypography.button1PriGray(theme)}>%</span>
              </span>
            </CircleIndicator>
          </div>
          <span style={{ height: 20 }} />
          <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
            {SelfAssessmentFace.forType(16, DsaType.happy)}
            <span style={AeromateTypography.body2(theme)}>{texts.days}</span>
          </span>
        </>
      }
    />
  );
}
