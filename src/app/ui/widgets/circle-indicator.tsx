/** The progress ring of the self-assessment summary, with a text inside it. */
import type { ReactNode } from 'react';
import { cssColor } from '../theme/css-color.ts';

export interface CircleIndicatorProps {
  /** 0 to 1. */
  readonly progress: number;
  readonly children?: ReactNode;
  readonly strokeWidth?: number;
  readonly size?: number;
  readonly childTopPadding?: number;
  readonly startAngle?: number;
  readonly sweepAngle?: number;
  /** ARGB colours of the ring's sweep gradient. */
  readonly colors?: readonly [number, number];
}

const trackColor = 0xffedeeee;

/** The SVG path of an arc of a circle in a square of `size`, from `start` over `sweep` (radians). */
export function arcPath(size: number, stroke: number, start: number, sweep: number): string {
  const r = (size - stroke) / 2;
  const c = size / 2;
  const clamped = Math.max(-2 * Math.PI + 1e-6, Math.min(2 * Math.PI - 1e-6, sweep));
  const x0 = c + r * Math.cos(start);
  const y0 = c + r * Math.sin(start);
  const x1 = c + r * Math.cos(start + clamped);
  const y1 = c + r * Math.sin(start + clamped);
  const large = Math.abs(clamped) > Math.PI ? 1 : 0;
  const sweepFlag = clamped >= 0 ? 1 : 0;
  return `M ${x0} ${y0} A ${r} ${r} 0 ${large} ${sweepFlag} ${x1} ${y1}`;
}

/** The arcs the ring draws: the grey track unless the progress is exactly 1, then the progress arc. */
export function circleIndicatorArcs(progress: number, startAngle: number, sweepAngle: number): { readonly track: boolean; readonly progressSweep: number } {
  return { track: progress !== 1, progressSweep: sweepAngle * progress };
}

export function CircleIndicator(props: CircleIndicatorProps): ReactNode {
  const size = props.size ?? 160;
  const stroke = props.strokeWidth ?? 4;
  const start = props.startAngle ?? -Math.PI / 2;
  const sweep = props.sweepAngle ?? 2 * Math.PI;
  const [from, to] = props.colors ?? [0xff00e0ae, 0xff00e0ae];
  const arcs = circleIndicatorArcs(props.progress, start, sweep);
  // Both gradient colours are one colour in every use: the ring is drawn in the first.
  const ringColor = from === to ? cssColor(from) : `url(#ring-${from}-${to})`;
  return (
    <div className="circle-indicator" style={{ position: 'relative', width: size, height: size, display: 'flex', justifyContent: 'center' }}>
      <svg width={size} height={size} aria-hidden="true" focusable="false" style={{ position: 'absolute', left: 0, top: 0 }}>
        {from === to ? null : (
          <defs>
            <linearGradient id={`ring-${from}-${to}`}>
              <stop offset="0" stopColor={cssColor(from)} />
              <stop offset="1" stopColor={cssColor(to)} />
            </linearGradient>
          </defs>
        )}
        {arcs.track ? <path className="ring-track" d={arcPath(size, stroke, start, sweep)} fill="none" stroke={cssColor(trackColor)} strokeWidth={stroke} strokeLinecap="round" /> : null}
        {arcs.progressSweep === 0 ? null : <path className="ring-progress" d={arcPath(size, stroke, start, arcs.progressSweep)} fill="none" stroke={ringColor} strokeWidth={stroke} strokeLinecap="round" />}
      </svg>
      <div style={{ position: 'relative', paddingTop: props.childTopPadding ?? 20 }}>{props.children}</div>
    </div>
  );
}
