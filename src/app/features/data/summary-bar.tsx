/**
 * The share bar of the summaries: segments side by side in proportion to their counts. Shares are
 * taken from whole counts, so no segment is ever negative or wider than the bar, the widths always
 * fill it exactly, and a zero count draws nothing.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../../ui/theme/css-color.ts';

export interface BarSegment {
  readonly count: number;
  readonly color: number;
}

/** Each segment's fraction of the total (0 for a non-positive or non-finite count); all 0 for an empty total. */
export function segmentFractions(segments: readonly BarSegment[]): number[] {
  const counts = segments.map((s) => (Number.isFinite(s.count) && s.count > 0 ? s.count : 0));
  const total = counts.reduce((a, b) => a + b, 0);
  return counts.map((c) => (total === 0 ? 0 : Math.min(1, c / total)));
}

export function ColoredSummaryBar({ segments, label }: { readonly segments: readonly BarSegment[]; readonly label: string }): ReactNode {
  const fractions = segmentFractions(segments);
  return (
    <div className="colored-summary-bar" role="img" aria-label={label} style={{ display: 'flex', height: 12, borderRadius: 6, overflow: 'hidden', margin: '4px 0 16px' }}>
      {segments.map((segment, n) =>
        fractions[n] === 0 ? null : <div key={n} className="bar-segment" data-fraction={fractions[n]!.toFixed(4)} style={{ flex: `${fractions[n]} 0 0`, background: cssColor(segment.color) }} />,
      )}
    </div>
  );
}
