/**
 * The animated face of a self-assessment mood: a glowing ring around a white disc, two eyes that
 * blink every two to seven seconds and look left, ahead or right, and the mood's mouth.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { DsaType, FaceMood } from '../../../../data/dsa/dsa-type.ts';

export interface FacePaintInputs {
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly mood: FaceMood | undefined;
  readonly opacity: number;
  readonly eyeSpacingFactor: number;
  readonly eyeHeightFactor: number;
  /** Eye scale, 0.1 (closed) to 1 (open). */
  readonly blink: number;
  /** Horizontal eye offset in logical pixels, −8 to 8. */
  readonly gaze: number;
}

export interface FaceDrawing {
  readonly glow: { readonly cx: number; readonly cy: number; readonly r: number; readonly strokeWidth: number; readonly blurSigma: number };
  readonly ring: { readonly cx: number; readonly cy: number; readonly r: number; readonly strokeWidth: number };
  readonly disc: { readonly cx: number; readonly cy: number; readonly r: number };
  readonly eyes: readonly { readonly cx: number; readonly cy: number; readonly r: number }[];
  /** An SVG path, or none for a face without a mood. */
  readonly mouth: { readonly d: string; readonly strokeWidth: number } | undefined;
}

const sweep = 3.14;

/** The point at `angle` on the ellipse around (cx, cy). */
function onEllipse(cx: number, cy: number, rx: number, ry: number, angle: number): string {
  return `${(cx + rx * Math.cos(angle)).toFixed(3)} ${(cy + ry * Math.sin(angle)).toFixed(3)}`;
}

/** Half an ellipse in the box from `top` to `bottom` between `left` and `right`, from `start` on. */
function halfEllipse(left: number, right: number, top: number, bottom: number, start: number): string {
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const rx = (right - left) / 2;
  const ry = (bottom - top) / 2;
  return `M ${onEllipse(cx, cy, rx, ry, start)} A ${rx.toFixed(3)} ${ry.toFixed(3)} 0 0 1 ${onEllipse(cx, cy, rx, ry, start + sweep)}`;
}

export class SelfAssessmentFacePainter {
  constructor(readonly inputs: FacePaintInputs) {}

  /** What to draw on a canvas of `width` × `height`, in drawing order. */
  paint(width: number, height: number): FaceDrawing {
    const { mood, blink, gaze, eyeSpacingFactor, eyeHeightFactor } = this.inputs;
    const r = Math.min(width, height) / 2;
    const cx = width / 2;
    const cy = height / 2;
    const eyeY = cy - eyeHeightFactor * r;
    const leftX = cx - eyeSpacingFactor * r + gaze;
    const rightX = cx + eyeSpacingFactor * r + gaze;
    const eyeRadius = (0.075 * r + 0.025) * blink;
    const strokeWidth = 0.075 * r - 0.025;
    let mouth: FaceDrawing['mouth'];
    if (mood === FaceMood.happy) mouth = { d: halfEllipse(leftX, rightX, cy - 0.0625 * r, cy + 0.5 * r, 0), strokeWidth };
    else if (mood === FaceMood.neutral) mouth = { d: `M ${leftX.toFixed(3)} ${(eyeY + 0.5 * r).toFixed(3)} L ${rightX.toFixed(3)} ${(eyeY + 0.5 * r).toFixed(3)}`, strokeWidth };
    else if (mood === FaceMood.sad) mouth = { d: halfEllipse(leftX, rightX, cy + 0.1875 * r, cy + 0.75 * r, sweep), strokeWidth };
    return {
      glow: { cx, cy, r, strokeWidth: 1.5, blurSigma: Math.max(0, 0.15 * r - 0.95) },
      ring: { cx, cy, r, strokeWidth: 1.5 },
      disc: { cx, cy, r },
      eyes: [
        { cx: leftX, cy: eyeY, r: eyeRadius },
        { cx: rightX, cy: eyeY, r: eyeRadius },
      ],
      mouth,
    };
  }

  /** A face repaints only when its blink value or its gaze offset changed. */
  shouldRepaint(previous: SelfAssessmentFacePainter): boolean {
    return previous.inputs.blink !== this.inputs.blink || previous.inputs.gaze !== this.inputs.gaze;
  }
}

/** The mood a type's `id` draws: 1 happy, 2 neutral, 3 sad, else none (no mouth). */
export function faceMoodOf(id: number): FaceMood | undefined {
  return id === 1 ? FaceMood.happy : id === 2 ? FaceMood.neutral : id === 3 ? FaceMood.sad : undefined;
}

/** Where the eyes look (0 left, 0.5 ahead, 1 right) as the eyes' offset in logical pixels. */
export function gazeOffset(direction: number): number {
  return -8 + 16 * Math.min(1, Math.max(0, direction));
}

let random: (() => number) | undefined;
/** Seconds until the next blink: a random whole number from 0 to 7, at least 2. */
export function nextBlinkSeconds(next: () => number = (random ??= Math.random)): number {
  return Math.max(2, Math.floor(next() * 8));
}

const blinkMs = 50;
const gazeMs = 300;

export interface SelfAssessmentFaceProps {
  readonly size: number;
  readonly color: number;
  readonly mood: FaceMood | undefined;
  readonly opacity: number;
  readonly direction: number;
}

/** The blink at the face's creation: the eyes open. */
const opening: Keyframe[] = [{ transform: 'scale(0.1)' }, { transform: 'scale(1)' }];
/** A blink: the eyes close to a tenth and open again, each way in `blinkMs`. */
const closingAndOpening: Keyframe[] = [{ transform: 'scale(1)' }, { transform: 'scale(0.1)' }, { transform: 'scale(1)' }];

function FaceView({ size, color, mood, opacity, direction }: SelfAssessmentFaceProps): ReactNode {
  // First from the left to the middle, later to the face's own direction.
  const [gaze, setGaze] = useState(-8);
  const [gazeEase, setGazeEase] = useState('linear');
  const first = useRef(true);
  const eyes = useRef<Array<SVGSVGElement | null>>([]);
  // Each face its own glow filter: the data screens show many faces of one mood and size at once.
  const filterId = `dsa-glow-${useId().replaceAll(':', '')}`;

  // The blinks run on the eyes' layers, with no drawing of the face in between; the eyes rest open.
  useLayoutEffect(() => {
    const targets = eyes.current.filter((eye): eye is SVGSVGElement => eye !== null && typeof eye.animate === 'function');
    if (targets.length === 0) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let running: Animation[] = [];
    // The wait for the next blink starts when this one has run its time.
    const run = (keyframes: Keyframe[], duration: number): void => {
      running = targets.map((eye) => eye.animate(keyframes, { duration, easing: 'linear' }));
      timer = setTimeout(() => run(closingAndOpening, 2 * blinkMs), duration + nextBlinkSeconds() * 1000);
    };
    run(opening, blinkMs);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      for (const animation of running) animation.cancel();
    };
  }, []);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setGaze(gazeOffset(0.5)));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setGazeEase('ease-out');
    setGaze(gazeOffset(direction));
  }, [direction]);

  // The eyes and the mouth are drawn at the centre and moved by the gaze as one group. They lie
  // over the face's drawing in boxes of their own, and a blink scales each eye's box, kept on a
  // layer of its own: the browser scales such a layer by itself, where a changed circle inside
  // the drawing would make the page lay out and paint again in every frame of each blink of
  // every face on screen.
  const drawing = new SelfAssessmentFacePainter({ color, mood, opacity, eyeSpacingFactor: 0.28, eyeHeightFactor: 0.2, blink: 1, gaze: 0 }).paint(size, size);
  const stroke = cssColor(color);
  const layer = { position: 'absolute', left: 0, top: 0, overflow: 'visible', display: 'block', pointerEvents: 'none' } as const;
  return (
    <span className="self-assessment-face-box" style={{ position: 'relative', display: 'block', flex: 'none', width: size, height: size }}>
      <svg className="self-assessment-face" data-mood={mood} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false" style={{ overflow: 'visible', display: 'block' }}>
        <defs>
          <filter id={filterId} x="-50%" y="-50%" width="200%" height="200%">
            <feGaussianBlur stdDeviation={drawing.glow.blurSigma} />
          </filter>
        </defs>
        <circle cx={drawing.glow.cx} cy={drawing.glow.cy} r={drawing.glow.r} fill="none" stroke={stroke} strokeWidth={drawing.glow.strokeWidth} filter={`url(#${filterId})`} />
        <circle cx={drawing.ring.cx} cy={drawing.ring.cy} r={drawing.ring.r} fill="none" stroke={stroke} strokeWidth={drawing.ring.strokeWidth} />
        <circle cx={drawing.disc.cx} cy={drawing.disc.cy} r={drawing.disc.r} fill="#ffffff" />
      </svg>
      <span className="self-assessment-face-features" aria-hidden="true" style={{ ...layer, width: size, height: size, opacity, transform: `translateX(${gaze}px)`, transition: `transform ${gazeMs}ms ${gazeEase}` }}>
        {drawing.eyes.map((eye, index) => (
          <svg
            key={index}
            width={2 * eye.r}
            height={2 * eye.r}
            viewBox={`0 0 ${2 * eye.r} ${2 * eye.r}`}
            focusable="false"
            ref={(element) => {
              eyes.current[index] = element;
            }}
            style={{ ...layer, left: eye.cx - eye.r, top: eye.cy - eye.r, willChange: 'transform' }}
          >
            <circle cx={eye.r} cy={eye.r} r={eye.r} fill={stroke} />
          </svg>
        ))}
        {drawing.mouth !== undefined && (
          <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} focusable="false" style={layer}>
            <path d={drawing.mouth.d} fill="none" stroke={stroke} strokeWidth={drawing.mouth.strokeWidth} strokeLinecap="round" />
          </svg>
        )}
      </span>
    </span>
  );
}

export const SelfAssessmentFace = {
  /** The face of a mood type, `size` logical pixels wide and high; `direction` 0 left, 0.5 ahead, 1 right. */
  forType(size: number, dsaType: DsaType, options: { readonly direction?: number; readonly key?: string } = {}): ReactNode {
    return <FaceView key={options.key} size={size} color={dsaType.color} mood={faceMoodOf(dsaType.id)} opacity={dsaType.opacity} direction={options.direction ?? 0.5} />;
  },
};
