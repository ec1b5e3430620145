/**
 * The wave loading animation: four thin waves drifting across a 200 × 100 box, fading out towards
 * both ends. `LoadingWidget` shows it (with "Loading..." under it) inside other layouts;
 * `LoadingPreview` is the whole page while a screen waits, and the back action cannot leave it.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { WillPopScope } from '../navigation/react/will-pop-scope.tsx';
import { useAeromateTheme } from '../theme/theme.ts';
import { AeromateTypography } from '../theme/typography.ts';
import { useTickersEnabled } from './preview.tsx';

/** One wave: `frequency` is degrees of phase per pixel, `phase` degrees, `offsetY` pixels. */
export class Wave {
  constructor(
    readonly amplitude: number,
    readonly frequency: number,
    readonly phase: number,
    readonly offsetY: number,
    readonly opacity: number,
  ) {}

  /** The wave's points at animation value `t` (0 to 1): one per whole pixel column. */
  points(width: number, height: number, t: number): [number, number][] {
    const columns = Math.max(0, Math.trunc(width));
    const points: [number, number][] = [];
    for (let x = 0; x < columns; x += 1) {
      const raw = (360 * t - x * this.frequency - this.phase) % 360;
      const angle = raw < 0 ? raw + 360 : raw;
      points.push([x, this.amplitude * Math.sin((angle * Math.PI) / 180) + height / 2 + this.offsetY]);
    }
    return points;
  }

  paint(context: CanvasRenderingContext2D, width: number, height: number, t: number): void {
    const points = this.points(width, height, t);
    if (points.length === 0) return;
    const gradient = context.createLinearGradient(0, 0, width, 0);
    gradient.addColorStop(0, `rgba(0, 0, 0, 0)`);
    gradient.addColorStop(0.5, `rgba(0, 0, 0, ${this.opacity})`);
    gradient.addColorStop(1, `rgba(0, 0, 0, 0)`);
    context.strokeStyle = gradient;
    context.lineWidth = 1.8;
    context.beginPath();
    points.forEach(([x, y], i) => (i === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
    context.stroke();
  }
}

/** The four waves of the loading animation, painted in this order. */
export const loadingWaves: readonly Wave[] = Object.freeze([
  new Wave(20, Math.PI / 3, 0, 0, 0.54),
  new Wave(-20, Math.PI / 2, 0, 0, 0.12),
  new Wave(-10, Math.PI, 0, 0, 0.08),
  new Wave(-10, Math.PI / 2, 70, 15, 0.12),
]);

/** One phase cycle of every wave. */
export const waveCycle = 6000;

/** The waves in a canvas of the box's size, moving while animations run. */
export function WaveAnimation({ waves = loadingWaves, width, height }: { readonly waves?: readonly Wave[]; readonly width: number; readonly height: number }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const tickers = useTickersEnabled();
  const start = useRef<number | null>(null);
  const last = useRef(0);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext?.('2d') ?? null;
    if (element === null || context === null) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    const draw = (t: number): void => {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      for (const wave of waves) wave.paint(context, width, height, t);
    };
    draw(last.current);
    // Stands still inside a preview, and for readers who asked the system for less motion.
    const stillMotion = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (!tickers || stillMotion) return;
    let frame = requestAnimationFrame(function tick(now) {
      start.current ??= now - last.current * waveCycle;
      last.current = ((now - start.current) % waveCycle) / waveCycle;
      draw(last.current);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [waves, width, height, tickers]);
  return <canvas ref={canvas} className="wave-animation" aria-hidden="true" style={{ display: 'block', width, height }} />;
}

export function LoadingWidget({ showText = true }: { readonly showText?: boolean }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  return (
    <div className="loading-widget fade-in-300" role="status" aria-busy="true" aria-label={texts.loading} style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: 200, height: 100 }}>
          <WaveAnimation width={200} height={100} />
        </div>
        {showText ? <p className="loading-text" style={{ ...AeromateTypography.body3(theme), margin: 0 }}>{texts.loading}</p> : null}
      </div>
    </div>
  );
}

const refuse = (): Promise<boolean> => Promise.resolve(false);

/** The full-screen loading page. */
export function LoadingPreview(): ReactNode {
  return (
    <WillPopScope onWillPop={refuse}>
      <div className="loading-preview" data-testid="loading-preview" style={{ boxSizing: 'border-box', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#FFFFFF' }}>
        <LoadingWidget showText />
      </div>
    </WillPopScope>
  );
}
