/**
 * The animated face of a self-assessment mood: a glowing ring around a white disc, two eyes that
 * blink every two to seven seconds and look left, ahead or right, and the mood's mouth.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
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

function FaceView({ size, color, mood, opacity, direction }: SelfAssessmentFaceProps): ReactNode {
  const [blink, setBlink] = useState(0.1);
  // First from the left to the middle, later to the face's own direction.
  const [gaze, setGaze] = useState(-8);
  const [gazeEase, setGazeEase] = useState('linear');
  const first = useRef(true);
  // Each face its own glow filter: the data screens show many faces of one mood and size at once.
  const filterId = `dsa-glow-${useId().replaceAll(':', '')}`;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const open = () => {
      setBlink(1);
      timer = setTimeout(() => {
        setBlink(0.1);
        timer = setTimeout(open, blinkMs);
      }, blinkMs + nextBlinkSeconds() * 1000);
    };
    frame = requestAnimationFrame(() => {
      frame = undefined;
      open();
      setGaze(gazeOffset(0.5));
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setGazeEase('ease-out');
    setGaze(gazeOffset(direction));
  }, [direction]);

  // The eyes and the mouth are drawn at the centre and moved by the gaze as one group.
  const drawing = new SelfAssessmentFacePainter({ color, mood, opacity, eyeSpacingFactor: 0.28, eyeHeightFactor: 0.2, blink, gaze: 0 }).paint(size, size);
  const stroke = cssColor(color);
  return (
    <svg className="self-assessment-face" data-mood={mood} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false" style={{ overflow: 'visible', display: 'block', flex: 'none' }}>
      <defs>
        <filter id={filterId} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation={drawing.glow.blurSigma} />
        </filter>
      </defs>
      <circle cx={drawing.glow.cx} cy={drawing.glow.cy} r={drawing.glow.r} fill="none" stroke={stroke} strokeWidth={drawing.glow.strokeWidth} filter={`url(#${filterId})`} />
      <circle cx={drawing.ring.cx} cy={drawing.ring.cy} r={drawing.ring.r} fill="none" stroke={stroke} strokeWidth={drawing.ring.strokeWidth} />
      <circle cx={drawing.disc.cx} cy={drawing.disc.cy} r={drawing.disc.r} fill="#ffffff" />
      <g style={{ transform: `translateX(${gaze}px)`, transition: `transform ${gazeMs}ms ${gazeEase}` }} opacity={opacity}>
        {drawing.eyes.map((eye, index) => (
          <circle key={index} cx={eye.cx} cy={eye.cy} r={eye.r} fill={stroke} style={{ transition: `r ${blinkMs}ms linear` }} />
        ))}
        {drawing.mouth !== undefined && <path d={drawing.mouth.d} fill="none" stroke={stroke} strokeWidth={drawing.mouth.strokeWidth} strokeLinecap="round" />}
      </g>
    </svg>
  );
}

export const SelfAssessmentFace = {
  /** The face of a mood type, `size` logical pixels wide and high; `direction` 0 left, 0.5 ahead, 1 right. */
  forType(size: number, dsaType: DsaType, options: { readonly direction?: number; readonly key?: string } = {}): ReactNode {
    return <FaceView key={options.key} size={size} color={dsaType.color} mood={faceMoodOf(dsaType.id)} opacity={dsaType.opacity} direction={options.direction ?? 0.5} />;
  },
};
