/**
 * The tooltip tour's overlay: it dims and blurs the screen, leaves the target's band clear (or
 * redraws an icon target with a ripple), and shows a card with the tooltip's title, message and
 * "Got it" next to the target. Dismissing it records the tooltip as seen and shows the next one.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { log } from '../../../core/logging/log.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import type { GlobalKey } from '../../ui/navigation/global-keys.ts';
import { Animated } from '../../ui/navigation/react/animated.tsx';
import { bottomNavBar, connectivityIndicatorHomeScreen, pastMedicationCardWeeklyTab, shareReportButton } from '../../wiring/keys.ts';
import { markToolTipSeen, registerToolTipOverlay, ToolTip, toolTipTexts, type ToolTipOverlayProps } from '../home/tooltip-queue.tsx';

export const tooltipFadeMs = 125;

export interface ConsolidatorTooltip {
  readonly tooltip: ToolTip;
  readonly title: string;
  readonly message: string;
  /** The pointer's horizontal alignment (-1 left edge, 0 centre, 1 right edge) under a bar or card target. */
  readonly arrowPosition: number;
  /** An icon-button target is redrawn with a ripple instead of a clear band. */
  readonly iconTarget: 'connectivity' | 'share' | undefined;
  readonly targetKey: GlobalKey<HTMLElement>;
}

const targets: Readonly<Record<ToolTip, Pick<ConsolidatorTooltip, 'arrowPosition' | 'iconTarget' | 'targetKey'>>> = {
  [ToolTip.knowYourAeromates]: { arrowPosition: 0, iconTarget: 'connectivity', targetKey: connectivityIndicatorHomeScreen },
  [ToolTip.yourData]: { arrowPosition: -0.3, iconTarget: undefined, targetKey: bottomNavBar },
  [ToolTip.shareWithYourDoctor]: { arrowPosition: 0, iconTarget: 'share', targetKey: shareReportButton },
  [ToolTip.pastMedicationCard]: { arrowPosition: 0.6, iconTarget: undefined, targetKey: pastMedicationCardWeeklyTab },
  [ToolTip.yourAeromates]: { arrowPosition: 0.25, iconTarget: undefined, targetKey: bottomNavBar },
  [ToolTip.yourProfile]: { arrowPosition: 0.85, iconTarget: undefined, targetKey: bottomNavBar },
};

export function describeTooltip(tooltip: ToolTip, appName: string, texts: Parameters<typeof toolTipTexts>[2]): ConsolidatorTooltip {
  const target = targets[tooltip];
  if (target === undefined) throw new Error('Unknown tooltip type');
  return { tooltip, ...toolTipTexts(tooltip, appName, texts), ...target };
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Where the card box goes in an overlay of W by H: above the target unless it only fits below,
 * 10 from every edge, centred on the target horizontally as far as the edges allow.
 */
export function tooltipPosition(overlay: { readonly width: number; readonly height: number }, box: { readonly width: number; readonly height: number }, target: Point, verticalOffset: number, margin = 10): Point {
  const { width: W, height: H } = overlay;
  const { width: w, height: h } = box;
  const fitsBelow = target.y + verticalOffset + h <= H - margin;
  const fitsAbove = target.y - verticalOffset - h >= margin;
  const below = !fitsAbove && fitsBelow;
  const y = below ? Math.min(target.y + verticalOffset, H - margin) : Math.max(target.y - verticalOffset - h, margin);
  let x: number;
  if (W - 2 * margin < w) {
    x = (W - w) / 2;
  } else {
    const t = Math.min(Math.max(target.x, margin), W - margin);
    const e = margin + w / 2;
    x = t < e ? margin : t > W - e ? W - margin - w : t - w / 2;
  }
  return { x, y };
}

interface Measured {
  readonly target: Point;
  /** The band left clear: top and bottom in overlay coordinates. */
  readonly band: { readonly top: number; readonly bottom: number } | undefined;
  readonly targetSize: { readonly width: number; readonly height: number };
  /** The target is not on the page (such as the share button of a data tab without inhalers). */
  readonly missing?: boolean;
}

/** A box in the page's pixels, as the browser gives boxes. */
interface PageBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where `rect` lies in the overlay's own coordinates, the overlay's box being `origin` in the page
 * and `overlaySize` in its own pixels: the page may scale the phone, and so the overlay with it,
 * to fit its window.
 */
export function rectInOverlay(rect: PageBox, origin: PageBox, overlaySize: { readonly width: number; readonly height: number }): { readonly x: number; readonly y: number; readonly width: number; readonly height: number } {
  const scaleX = overlaySize.width > 0 && origin.width > 0 ? origin.width / overlaySize.width : 1;
  const scaleY = overlaySize.height > 0 && origin.height > 0 ? origin.height / overlaySize.height : 1;
  return { x: (rect.left - origin.left) / scaleX, y: (rect.top - origin.top) / scaleY, width: rect.width / scaleX, height: rect.height / scaleY };
}

function measure(description: ConsolidatorTooltip, overlay: HTMLElement, previousBand: Measured['band']): Measured | undefined {
  const element = description.targetKey.currentState;
  const size = { width: overlay.offsetWidth, height: overlay.offsetHeight };
  // Without its target the card still shows, a third of the way down the dimmed page, so the
  // tooltip can be read and acknowledged (an invisible overlay would swallow every tap).
  if (element === undefined) return { target: { x: size.width / 2, y: size.height / 3 }, band: undefined, targetSize: { width: 0, height: 0 }, missing: true };
  const box = rectInOverlay(element.getBoundingClientRect(), overlay.getBoundingClientRect(), size);
  const target = { x: box.x, y: box.y };
  // An icon target keeps whatever band was cleared before.
  const band = description.iconTarget !== undefined ? previousBand : { top: target.y, bottom: target.y + box.height };
  return { target, band, targetSize: { width: box.width, height: box.height } };
}

function IconPicture({ kind }: { readonly kind: 'connectivity' | 'share' }): ReactNode {
  return kind === 'share' ? (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="#FFFFFF" d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 1 0 15 5c0 .24.04.47.09.7L8.04 9.81A2.99 2.99 0 1 0 8.04 14.19l7.12 4.16c-.05.21-.08.43-.08.65a2.92 2.92 0 1 0 2.92-2.92z" />
    </svg>
  ) : (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x={8} y={3} width={8} height={18} rx={3} fill="none" stroke="#FFFFFF" strokeWidth={2} />
      <circle cx={12} cy={14} r={2} fill="#FFFFFF" />
    </svg>
  );
}

export const rippleCycleMs = 1800;

/** A ring's value (0 to 1) at a point of the cycle: the first over 0 to 0.75, the second over 0.25 to 1. */
export function rippleValue(phase: number, ring: 0 | 1): number {
  const [from, to] = ring === 0 ? [0, 0.75] : [0.25, 1];
  return Math.min(1, Math.max(0, (phase - from) / (to - from)));
}

/** Two white rings widening and fading, redrawn on every frame. */
function RippleIcon({ kind }: { readonly kind: 'connectivity' | 'share' }): ReactNode {
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      setPhase(((now - start) % rippleCycleMs) / rippleCycleMs);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  const ring = (value: number): CSSProperties => ({
    position: 'absolute',
    left: -10,
    top: -10,
    width: 80,
    height: 80,
    borderRadius: '50%',
    border: '1px solid #FFFFFF',
    boxSizing: 'border-box',
    transform: `scale(${value})`,
    opacity: 1 - value,
  });
  return (
    <div className="tooltip-ripple-icon" style={{ position: 'relative', width: 60, height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span aria-hidden="true" style={ring(rippleValue(phase, 0))} />
      <span aria-hidden="true" style={ring(rippleValue(phase, 1))} />
      <IconPicture kind={kind} />
    </div>
  );
}

/** The white pointer, 25 by 15. */
function Pointer({ up, alignment }: { readonly up: boolean; readonly alignment: number }): ReactNode {
  return (
    <div style={{ display: 'flex', paddingLeft: `calc(${((alignment + 1) / 2) * 100}% - ${((alignment + 1) / 2) * 25}px)` }}>
      <svg width={25} height={15} viewBox="0 0 25 15" aria-hidden="true" focusable="false" style={{ transform: up ? undefined : 'rotate(180deg)' }}>
        <path d="M12.5 0 25 15H0z" fill="#FFFFFF" />
      </svg>
    </div>
  );
}

const dim: CSSProperties = { position: 'absolute', backdropFilter: 'blur(3px)', background: 'rgba(2, 25, 60, 0.569)' };

export function OnboardingToolTipOverlay(props: ToolTipOverlayProps): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const description = describeTooltip(props.tooltip, props.appName, texts);
  const overlay = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<Measured | undefined>(undefined);
  const [position, setPosition] = useState<Point | undefined>(undefined);
  const [shown, setShown] = useState(false);
  const dismissing = useRef(false);
  // Every showing of a head, also a head equal to the one before it.
  const [showing, setShowing] = useState(0);

  useLayoutEffect(() => {
    const el = overlay.current;
    if (el === null) return;
    setMeasured((previous) => measure(description, el, previous?.band));
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [props.tooltip, showing]);

  useLayoutEffect(() => {
    const el = overlay.current;
    const card = box.current;
    if (el === null || card === null || measured === undefined) return;
    const offset = description.iconTarget !== undefined ? 0 : 10;
    setPosition(tooltipPosition({ width: el.clientWidth, height: el.clientHeight }, { width: card.offsetWidth, height: card.offsetHeight }, measured.target, offset));
  }, [measured, description.iconTarget]);

  const dismiss = () => {
    if (dismissing.current) return;
    dismissing.current = true;
    setShown(false);
    setTimeout(() => {
      markToolTipSeen(description.tooltip).catch((error: unknown) => log.e('Failed to store the seen tooltip', { exception: error }));
      props.onNext();
      dismissing.current = false;
      setShowing((n) => n + 1);
    }, tooltipFadeMs);
  };

  useEffect(() => () => void (dismissing.current = false), []);

  const band = measured?.band;
  const icon = description.iconTarget;
  return (
    // The overlay fades in and out, and its card slides.
    <Animated
      ref={overlay}
      className="tooltip-overlay onboarding-tooltip-overlay"
      data-tooltip={props.tooltip}
      role="dialog"
      aria-modal="true"
      aria-labelledby="onboarding-tooltip-title"
      onClick={dismiss}
      transition={`opacity ${tooltipFadeMs}ms`}
      style={{ position: 'absolute', inset: 0, zIndex: 20, opacity: shown && measured !== undefined ? 1 : 0 }}
    >
      {/* The dim layer, with the target's band left clear across the whole width. */}
      {band === undefined ? (
        <div aria-hidden="true" style={{ ...dim, inset: 0 }} />
      ) : (
        <>
          <div aria-hidden="true" style={{ ...dim, left: 0, right: 0, top: 0, height: Math.max(0, band.top) }} />
          <div aria-hidden="true" style={{ ...dim, left: 0, right: 0, top: band.bottom, bottom: 0 }} />
        </>
      )}
      {icon !== undefined && measured !== undefined && measured.missing !== true ? (
        <div style={{ position: 'absolute', left: measured.target.x + measured.targetSize.width / 2 - 30, top: measured.target.y + measured.targetSize.height / 2 - 30 }}>
          <RippleIcon kind={icon} />
        </div>
      ) : null}
      <Animated
        ref={box}
        transition={`transform ${tooltipFadeMs}ms ease`}
        style={{
          position: 'absolute',
          left: 10,
          right: 10,
          top: (position?.y ?? 0) + (icon !== undefined && measured !== undefined && measured.missing !== true ? measured.targetSize.height + 20 : 0),
          visibility: position === undefined ? 'hidden' : 'visible',
          transform: shown ? 'translateY(0)' : 'translateY(-20%)',
        }}
      >
        {icon !== undefined && measured?.missing !== true ? <Pointer up alignment={0.84} /> : null}
        <div onClick={(e) => e.stopPropagation()} style={{ background: '#FFFFFF', padding: '0 24px 4px', borderRadius: 2 }}>
          <div style={{ height: 20 }} />
          <h2 id="onboarding-tooltip-title" style={{ ...AeromateTypography.display4(theme), fontWeight: 600, margin: 0 }}>
            {description.title}
          </h2>
          <p style={{ ...AeromateTypography.body1(theme), margin: '6px 0 0' }}>{description.message}</p>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <button type="button" data-key="onboarding-tooltip-got-it" onClick={dismiss} style={{ ...AeromateTypography.link(theme), minHeight: 44, padding: '0 8px', border: 'none', background: 'none', cursor: 'pointer' }}>
              {texts.gotIt}
            </button>
          </div>
        </div>
        {icon === undefined ? <Pointer up={false} alignment={description.arrowPosition} /> : null}
      </Animated>
    </Animated>
  );
}

/** Puts the tour's overlay in place of the shell's plain tooltip card. */
export function registerTooltipTour(): () => void {
  return registerToolTipOverlay((props) => <OnboardingToolTipOverlay {...props} />);
}
