/**
 * The scanner's preview: the camera picture cut to a share of its height, darkened around a
 * yellow square the user lines the QR code up with, with the help overlay on top; and the
 * instruction pictures shown under it.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { CameraPreview } from '../../../ui/phone-services/camera-preview.tsx';
import type { CameraController } from '../../../ui/phone-services/camera.ts';
import { fastOutSlowIn } from '../../../ui/navigation/route.ts';
import { Animated } from '../../../ui/navigation/react/animated.tsx';
import { colorWithOpacity, cssColor } from '../../../ui/theme/css-color.ts';
import { aeromateFontFamily } from '../../../ui/theme/theme.ts';

/** The preview's width over height before the camera reports its own. */
export const defaultPreviewAspectRatio = 4 / 3;
/** The share of the preview's height that is shown once the camera is initialised. */
export const previewHeightFactor = 0.75;
export const viewFinderDuration = 300;

const surroundColor = 0x96231f20;
const frameColor = 0xffffeb3b;
const cancelColor = 0xfffecd14;
const white = 0xffffffff;

/**
 * The help lies on the camera's picture, which may be as light as a white label: a scrim behind
 * it (fading out above the square) and a shadow under its letters keep the white texts and the
 * yellow Cancel readable over any picture.
 */
const overlayScrim = 'linear-gradient(rgba(0, 0, 0, 0.5), rgba(0, 0, 0, 0.5) 75%, rgba(0, 0, 0, 0))';
const overlayTextShadow = '0 1px 3px rgba(0, 0, 0, 0.6)';

/** Follows a controller's value: redraws the caller on every change. */
function useControllerValue(controller: CameraController | undefined): void {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller?.addListener(changed), [controller]);
}

/**
 * The camera's width over height as the upright phone shows it: a sensor turned a quarter turn
 * delivers its frames on their side, so its ratio is turned too; 4:3 until it is initialised.
 */
export function previewAspectRatio(controller: CameraController): number {
  if (!controller.value.isInitialized) return defaultPreviewAspectRatio;
  const ratio = controller.aspectRatio;
  const quarterTurned = controller.description.sensorOrientation % 180 !== 0;
  return quarterTurned ? 1 / ratio : ratio;
}

/** The square of `_SquareHolePainter` over a preview of `width` × `height`. */
export function squareHoleGeometry(width: number, height: number): { left: number; top: number; side: number; radius: number } {
  const side = 0.41 * height;
  return { left: width / 2 - side / 2, top: 0.7 * height - side / 2, side, radius: 8 };
}

/**
 * Darkens everything but the square (even-odd fill in multiply blending), then draws the square's
 * yellow outline (2 px, plain blending).
 */
export function _SquareHolePainter({ width, height }: { readonly width: number; readonly height: number }): ReactNode {
  if (!(width > 0 && height > 0)) return null;
  const { left, top, side, radius } = squareHoleGeometry(width, height);
  const r = Math.min(radius, side / 2);
  const square =
    `M${left + r},${top}H${left + side - r}A${r},${r} 0 0 1 ${left + side},${top + r}V${top + side - r}` +
    `A${r},${r} 0 0 1 ${left + side - r},${top + side}H${left + r}A${r},${r} 0 0 1 ${left},${top + side - r}V${top + r}A${r},${r} 0 0 1 ${left + r},${top}Z`;
  return (
    <svg className="square-hole-painter" width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true" focusable="false" style={{ position: 'absolute', inset: 0, display: 'block' }}>
      <path className="square-hole-surround" d={`M0,0H${width}V${height}H0Z${square}`} fillRule="evenodd" fill={cssColor(surroundColor)} style={{ mixBlendMode: 'multiply' }} />
      <path className="square-hole-frame" d={square} fill="none" stroke={cssColor(frameColor)} strokeWidth={2} style={{ mixBlendMode: 'normal' }} />
    </svg>
  );
}

/** The size of an element, followed while it changes. */
function useMeasuredSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    // The layout size, padding included: the phone's frame may be scaled on the page, and the
    // painter draws in the preview's own pixels.
    const measure = () => {
      const box = { width: element.offsetWidth, height: element.offsetHeight };
      setSize((old) => (old.width === box.width && old.height === box.height ? old : box));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    // The cut box draws its height as padding: only its border box follows the height factor.
    observer.observe(element, { box: 'border-box' });
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

export interface ViewFinderProps {
  readonly controller: CameraController;
  readonly heightFactor: number;
  readonly overlay: ReactNode;
  readonly curve?: string;
  readonly duration?: number;
}

/**
 * The preview in a box of its aspect ratio, cut around its middle to the height factor (which
 * moves to a new value over the duration), with the square painted over it and the overlay on top.
 */
export function _ViewFinder({ controller, heightFactor, overlay, curve = fastOutSlowIn, duration = viewFinderDuration }: ViewFinderProps): ReactNode {
  const ratio = previewAspectRatio(controller);
  const [cut, size] = useMeasuredSize();
  // The cut box's height is a share of its width: a padding given in percent of the width.
  const cutStyle: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: 0,
    paddingTop: `${(heightFactor / ratio) * 100}%`,
    overflow: 'hidden',
    transition: `padding-top ${duration}ms ${curve}`,
  };
  return (
    <div className="view-finder" style={{ display: 'grid', justifyItems: 'center', alignItems: 'start', width: '100%' }}>
      <div className="view-finder-preview" ref={cut} data-height-factor={heightFactor} data-aspect-ratio={ratio} style={{ ...cutStyle, gridArea: '1 / 1' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: '50%', transform: 'translateY(-50%)', aspectRatio: String(ratio), background: '#000' }}>
          <CameraPreview controller={controller} />
        </div>
        <_SquareHolePainter width={size.width} height={size.height} />
      </div>
      <div className="view-finder-overlay" style={{ gridArea: '1 / 1', position: 'relative', zIndex: 1, boxSizing: 'border-box', width: '100%', padding: 'calc(16px + env(safe-area-inset-top, 0px)) 16px 16px', background: overlayScrim }}>
        {overlay}
      </div>
    </div>
  );
}

export interface CameraStackViewProps {
  readonly controller: CameraController | undefined;
  readonly heightFactor: number;
  readonly overlay: ReactNode;
}

/** Nothing without a controller; otherwise the view finder, shown once the camera is initialised. */
export function CameraStackView({ controller, heightFactor, overlay }: CameraStackViewProps): ReactNode {
  useControllerValue(controller);
  if (controller === undefined) return <div className="camera-stack-view empty" />;
  const initialized = controller.value.isInitialized;
  return (
    // It fades in once the camera is ready.
    <Animated className="camera-stack-view" transition="opacity 0.3ms" style={{ opacity: initialized ? 1 : 0, isolation: 'isolate' }}>
      <_ViewFinder controller={controller} heightFactor={initialized ? heightFactor : 0} overlay={overlay} />
    </Animated>
  );
}

const textButton: CSSProperties = { minHeight: 44, padding: '0 8px', border: 'none', background: 'none', cursor: 'pointer', fontFamily: aeromateFontFamily };

/**
 * The Cancel text button: yellow over the dark preview; `color` for the one on the light page,
 * where yellow would be unreadable.
 */
export function ScannerCancelButton({ label, onPressed, style, color }: { readonly label: string; readonly onPressed: () => void; readonly style?: CSSProperties; readonly color?: number }): ReactNode {
  // The yellow one lies on the camera's picture.
  const shadowed = color === undefined;
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', ...style }}>
      <button type="button" className="scanner-cancel" onClick={onPressed} style={{ ...textButton, fontSize: 17, fontWeight: 500, color: cssColor(color ?? cancelColor), textShadow: shadowed ? overlayTextShadow : undefined }}>
        {label}
      </button>
    </div>
  );
}

/** The help over the preview: Cancel, the title and the subtitle. */
export function ScannerOverlay({ cancelText, title, subtitle, onCancel }: { readonly cancelText: string; readonly title: string; readonly subtitle: string; readonly onCancel: () => void }): ReactNode {
  return (
    <div className="scanner-overlay" style={{ display: 'flex', flexDirection: 'column', fontFamily: aeromateFontFamily, textShadow: overlayTextShadow }}>
      <ScannerCancelButton label={cancelText} onPressed={onCancel} />
      <h1 className="scanner-overlay-title" style={{ margin: 0, fontSize: 26, fontWeight: 400, color: cssColor(white), textAlign: 'center', whiteSpace: 'pre-wrap' }}>
        {title.split('\u2028').map((line, i) => (
          <span key={i} style={{ display: 'block' }}>
            {line}
          </span>
        ))}
      </h1>
      <p className="scanner-overlay-subtitle" style={{ margin: '12px 0 0', fontSize: 14, color: cssColor(colorWithOpacity(white, 0.7)), textAlign: 'center' }}>
        {subtitle}
      </p>
    </div>
  );
}

export const scanInstructionAssets = {
  halvity: 'icons/halvity/halvity_scan_instruct.svg',
  standard: 'icons/misc/scan_instruct.svg',
  second: 'icons/misc/scan_instruct2.svg',
} as const;

const navy = cssColor(0xff092756);
const grey = cssColor(0xffabb6c3);

/** A small QR pattern drawn in a box at (x, y) of side `s`. */
function QrMark({ x, y, s }: { readonly x: number; readonly y: number; readonly s: number }): ReactNode {
  const u = s / 7;
  const finder = (fx: number, fy: number) => (
    <g key={`${fx}-${fy}`}>
      <rect x={fx} y={fy} width={u * 2.6} height={u * 2.6} fill="none" stroke={navy} strokeWidth={u * 0.6} />
      <rect x={fx + u * 0.9} y={fy + u * 0.9} width={u * 0.8} height={u * 0.8} fill={navy} />
    </g>
  );
  return (
    <g>
      <rect x={x} y={y} width={s} height={s} fill="#fff" />
      {finder(x + u * 0.3, y + u * 0.3)}
      {finder(x + s - u * 2.9, y + u * 0.3)}
      {finder(x + u * 0.3, y + s - u * 2.9)}
      <rect x={x + u * 4.2} y={y + u * 4.2} width={u} height={u} fill={navy} />
      <rect x={x + u * 5.6} y={y + u * 4.9} width={u} height={u} fill={navy} />
      <rect x={x + u * 4.9} y={y + u * 5.8} width={u} height={u * 0.9} fill={navy} />
    </g>
  );
}

/** The inhaler's top with its QR label, seen from above, under the phone's frame. */
function ScanInstructionPicture({ asset, kind }: { readonly asset: string; readonly kind: 'halvity' | 'standard' | 'second' }): ReactNode {
  const body = kind === 'halvity' ? cssColor(0xffe9eef3) : cssColor(0xffdde3ea);
  return (
    <svg className="scan-instruction-picture" data-asset={asset} viewBox="0 0 120 100" aria-hidden="true" focusable="false" style={{ display: 'block', width: '100%', height: '100%' }} preserveAspectRatio="xMidYMid meet">
      {kind === 'second' ? (
        <>
          {/* The phone held flat over the inhaler, the code inside the yellow square. */}
          <rect x={22} y={6} width={76} height={88} rx={10} fill="none" stroke={navy} strokeWidth={3} />
          <rect x={28} y={16} width={64} height={64} rx={3} fill={cssColor(0xff3a3637)} />
          <rect x={42} y={30} width={36} height={36} rx={3} fill="none" stroke={cssColor(frameColor)} strokeWidth={2} />
          <QrMark x={47} y={35} s={26} />
          <circle cx={60} cy={87} r={3} fill={grey} />
        </>
      ) : (
        <>
          {/* The inhaler from above: its round top with the label. */}
          <ellipse cx={60} cy={56} rx={44} ry={36} fill={body} stroke={grey} strokeWidth={2} />
          <ellipse cx={60} cy={56} rx={32} ry={26} fill="none" stroke={grey} strokeWidth={1.5} strokeDasharray={kind === 'halvity' ? '3 3' : undefined} />
          <QrMark x={46} y={42} s={28} />
          <path d="M60 4v14M53 11l7 7 7-7" fill="none" stroke={navy} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" />
        </>
      )}
    </svg>
  );
}

/** The two instruction pictures side by side, each half the width. */
export function ScanInstructionPictures({ halvity }: { readonly halvity: boolean }): ReactNode {
  const first = halvity ? 'halvity' : 'standard';
  return (
    <div className="scan-instruction-pictures" style={{ display: 'flex', flex: '1 1 0', minHeight: 0 }}>
      <div style={{ flex: '1 1 0', minWidth: 0, padding: 16, boxSizing: 'border-box' }}>
        <ScanInstructionPicture asset={scanInstructionAssets[first]} kind={first} />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0, padding: 16, boxSizing: 'border-box' }}>
        <ScanInstructionPicture asset={scanInstructionAssets.second} kind="second" />
      </div>
    </div>
  );
}
