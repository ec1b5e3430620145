/**
 * The check-mark switch of on/off settings: a navy track with a white tick at its leading end and
 * a white thumb that covers the tick when off. "Off" is the whole switch at 30 % opacity. A tap
 * flips it; the thumb can be dragged, and a release past half way reports the new value. Without
 * `onChanged` the switch does not react at all.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useIsRightToLeft } from './text-direction.ts';

export const switchSize = { width: 59, height: 39 } as const;
const trackWidth = 51;
const trackHeight = 25;
/** How far the thumb travels, in pixels. */
const thumbTravel = 26;

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

export interface SwitchGeometry {
  readonly track: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
  readonly tick: readonly (readonly [number, number])[];
  readonly thumb: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };
}

/**
 * Where the switch's parts lie in its 59 × 39 box, for a position (0 off, 1 on) and a reaction
 * (0 at rest, 1 while pressed). In right-to-left text the switch is mirrored: the thumb of an
 * "on" switch lies at the left and the tick at the right, where the thumb of an "off" one covers
 * it. The tick keeps its shape, as a check mark does in either direction.
 */
export function switchGeometry(position: number, reaction: number, rightToLeft: boolean): SwitchGeometry {
  const p = rightToLeft ? 1 - position : position;
  const left = (switchSize.width - trackWidth) / 2;
  const top = (switchSize.height - trackHeight) / 2;
  const bottom = top + trackHeight;
  const centre = switchSize.height / 2;
  // The tick lies 11 to 18 from the track's leading edge: its left, or in right-to-left text its right.
  const tickLeft = rightToLeft ? left + trackWidth - 18 : left + 11;
  return {
    track: { left, top, width: trackWidth, height: trackHeight },
    tick: [
      [tickLeft, top + 11],
      [tickLeft + 3, bottom - 11],
      [tickLeft + 7, top + 9],
    ],
    thumb: {
      left: lerp(left + 2.5, left + 28.5 - 4 * reaction, p),
      right: lerp(left + 22.5 + 4 * reaction, left + 48.5, p),
      top: centre - 10,
      bottom: centre + 10,
    },
  };
}

export interface IosStyleCheckmarkSwitchProps {
  readonly value: boolean;
  readonly onChanged?: (value: boolean) => void;
  /** What a screen reader calls the switch, when no visible label names it. */
  readonly 'aria-label'?: string;
  readonly 'aria-labelledby'?: string;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startPosition: number;
  moved: boolean;
}

export function IosStyleCheckmarkSwitch(props: IosStyleCheckmarkSwitchProps): ReactNode {
  const ref = useRef<HTMLButtonElement>(null);
  const rtl = useIsRightToLeft(ref);
  const interactive = props.onChanged !== undefined;
  const [pressed, setPressed] = useState(false);
  /** The thumb's position while a finger drags it; the value's position otherwise. */
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);

  useEffect(() => {
    if (!interactive) {
      drag.current = null;
      setPressed(false);
      setDragPosition(null);
    }
  }, [interactive]);

  const position = dragPosition ?? (props.value ? 1 : 0);
  const g = switchGeometry(position, pressed ? 1 : 0, rtl);
  const animate = dragPosition === null;

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>): void => {
    if (!interactive) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startPosition: props.value ? 1 : 0, moved: false };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setPressed(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>): void => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    const delta = event.clientX - d.startX;
    if (!d.moved && Math.abs(delta) < 3) return;
    d.moved = true;
    const next = Math.min(1, Math.max(0, d.startPosition + (rtl ? -delta : delta) / thumbTravel));
    setDragPosition(next);
  };
  const endDrag = (event: PointerEvent<HTMLButtonElement>, cancelled: boolean): void => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    drag.current = null;
    setPressed(false);
    if (!d.moved) return;
    // A drag decides by where the thumb was let go; the click that follows it is not a tap.
    suppressClick.current = true;
    const at = dragPosition ?? d.startPosition;
    setDragPosition(null);
    if (cancelled) return;
    const on = at >= 0.5;
    if (on !== props.value) props.onChanged?.(on);
  };

  const onClick = (): void => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    if (interactive) props.onChanged?.(!props.value);
  };

  const transition = animate ? 'left 200ms ease, width 200ms ease' : 'width 300ms ease';
  return (
    <button
      ref={ref}
      type="button"
      role="switch"
      className="ios-style-checkmark-switch"
      aria-checked={props.value}
      aria-disabled={interactive ? undefined : true}
      aria-label={props['aria-label']}
      aria-labelledby={props['aria-labelledby']}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      style={{
        position: 'relative',
        flex: 'none',
        width: switchSize.width,
        // The painted box is 39 high; the finger's target is 44.
        height: 44,
        padding: 0,
        border: 'none',
        background: 'none',
        opacity: props.value ? 1 : 0.3,
        cursor: interactive ? 'pointer' : 'default',
        touchAction: 'pan-y',
      }}
    >
      <span style={{ position: 'absolute', left: 0, top: (44 - switchSize.height) / 2, width: switchSize.width, height: switchSize.height }}>
      <svg width={switchSize.width} height={switchSize.height} aria-hidden="true" focusable="false" style={{ position: 'absolute', left: 0, top: 0 }}>
        <rect x={g.track.left} y={g.track.top} width={g.track.width} height={g.track.height} rx={12.5} fill="#092756" />
        <polyline points={g.tick.map(([x, y]) => `${x},${y}`).join(' ')} fill="none" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" />
      </svg>
      <span
        className="switch-thumb"
        style={{
          position: 'absolute',
          left: g.thumb.left,
          width: g.thumb.right - g.thumb.left,
          top: g.thumb.top,
          height: g.thumb.bottom - g.thumb.top,
          borderRadius: 10,
          background: '#FFFFFF',
          transition,
        }}
      />
      </span>
    </button>
  );
}
