/**
 * The round check mark, and the selectable card that shows it while selected, with the controller
 * a parent may keep per card.
 */
import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated } from '../navigation/react/animated.tsx';
import { cssColor } from '../theme/css-color.ts';
import { useAeromateTheme } from '../theme/theme.ts';
import { AeromateTypography } from '../theme/typography.ts';
import { insetsCss, type EdgeInsets } from './consolidator-card.tsx';

const emptyRingColor = 0xffabb6c3;

export interface CheckMarkProps {
  readonly width: number;
  readonly height: number;
  /** ARGB. */
  readonly checkColor: number;
  /** ARGB. */
  readonly fillColor: number;
  readonly isChecked: boolean;
  readonly isFilled: boolean;
}

/** The tick's three points for a check mark of radius `r` centred in a `width` × `height` box. */
export function checkMarkTickPoints(width: number, height: number, r: number): readonly (readonly [number, number])[] {
  const cx = width / 2;
  const cy = height / 2;
  return [
    [cx - r + r / 2, cy],
    [cx - r / 6, height - (4 * r) / 6],
    [cx + r - (4 * r) / 7, cy - (2 * r) / 7],
  ];
}

/** The start angles of the eight dashes of the empty ring: −π/2, −π/4, 0, … while below 2π. */
export function emptyRingDashStarts(): number[] {
  const starts: number[] = [];
  for (let angle = -Math.PI / 2; angle < 2 * Math.PI; angle += Math.PI / 4) starts.push(angle);
  return starts;
}

function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const x1 = cx + r * Math.cos(start + sweep);
  const y1 = cy + r * Math.sin(start + sweep);
  return `M ${x0} ${y0} A ${r} ${r} 0 0 1 ${x1} ${y1}`;
}

export function CheckMark(props: CheckMarkProps): ReactNode {
  const s = Math.min(props.width, props.height);
  const r = s / 2;
  const fill = cssColor(props.fillColor);
  return (
    <svg width={props.width} height={props.height} viewBox={`0 0 ${props.width} ${props.height}`} aria-hidden="true" focusable="false" style={{ display: 'block', overflow: 'visible' }}>
      {props.isChecked ? (
        <>
          <circle cx={props.width / 2} cy={props.height / 2} r={props.isFilled ? r : r - 0.5} fill={props.isFilled ? fill : 'none'} stroke={props.isFilled ? 'none' : fill} strokeWidth={1} />
          <polyline points={checkMarkTickPoints(props.width, props.height, r).map(([x, y]) => `${x},${y}`).join(' ')} fill="none" stroke={cssColor(props.checkColor)} strokeWidth={2} strokeLinecap="round" />
        </>
      ) : (
        emptyRingDashStarts().map((start) => <path key={start} d={arcPath(r, r, r, start, Math.PI / 8)} fill="none" stroke={cssColor(emptyRingColor)} strokeWidth={1} />)
      )}
    </svg>
  );
}

/** The selection of one card. No value equality: every set is a new value. */
export class CheckMarkValue {
  constructor(readonly isSelected: boolean) {}

  copyWith(isSelected?: boolean): CheckMarkValue {
    return new CheckMarkValue(isSelected ?? this.isSelected);
  }

  toString(): string {
    return `[IS SELECTED: ${this.isSelected}]`;
  }
}

/** Holds a card's selection; every set tells the listeners, also when the flag is unchanged. */
export class CheckMarkCardController {
  #value = new CheckMarkValue(false);
  readonly #listeners = new Set<() => void>();

  get value(): CheckMarkValue {
    return this.#value;
  }

  get isSelected(): boolean {
    return this.#value.isSelected;
  }

  set isSelected(selected: boolean) {
    this.#value = this.#value.copyWith(selected);
    for (const listener of [...this.#listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** The key of a selected card's check mark: "checked-indicator-" and the title without its white space. */
export function checkedIndicatorKey(title: string): string {
  return `checked-indicator-${title.replace(/\s+\b|\b\s/g, '')}`;
}

export interface CheckMarkCardProps<V> {
  readonly title: string;
  readonly subtitle?: string;
  /** The address of an icon picture drawn at the left. */
  readonly iconAsset?: string;
  /** An icon view drawn at the left, in place of a picture. */
  readonly icon?: ReactNode;
  readonly iconSize?: { readonly width: number; readonly height: number };
  readonly value: V;
  /** False: an unselected card ignores presses (a selected one can still be cleared). */
  readonly selectable: boolean;
  readonly onChanged?: (value: V, selected: boolean) => void;
  /** When given, the selection on every draw. */
  readonly isSelected?: boolean;
  readonly padding: EdgeInsets;
  readonly controller?: CheckMarkCardController;
}

export function CheckMarkCard<V>(props: CheckMarkCardProps<V>): ReactNode {
  const theme = useAeromateTheme();
  const [own] = useState(() => new CheckMarkCardController());
  const controller = props.controller ?? own;
  const stored = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.isSelected,
  );
  // A given selection drives the card on every draw, and the controller follows it.
  const selected = props.isSelected ?? stored;
  useLayoutEffect(() => {
    if (props.isSelected !== undefined && controller.isSelected !== props.isSelected) controller.isSelected = props.isSelected;
  });
  const size = props.iconSize ?? { width: 22, height: 22 };
  const onPressed = (): void => {
    if (!props.selectable && !selected) return;
    const next = !selected;
    controller.isSelected = next;
    props.onChanged?.(props.value, next);
  };
  return (
    <div className="check-mark-card" style={{ padding: insetsCss(props.padding) }}>
      <Animated
        as="button"
        type="button"
        aria-pressed={selected}
        onClick={onPressed}
        // The card's shadow follows the selection.
        transition="box-shadow 200ms"
        style={{
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          width: '100%',
          minHeight: 72,
          padding: '12px 16px',
          border: 'none',
          borderRadius: 0,
          background: '#FFFFFF',
          cursor: props.selectable || selected ? 'pointer' : 'default',
          textAlign: 'start',
          boxShadow: selected ? '0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14)' : '0 0.5px 1px rgba(0, 0, 0, 0.12)',
        }}
      >
        <span aria-hidden="true" style={{ flex: 'none', width: size.width, height: size.height, opacity: selected ? 1 : 0.5, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {props.icon ?? (props.iconAsset === undefined ? null : <img src={props.iconAsset} alt="" width={size.width} height={size.height} style={{ display: 'block' }} />)}
        </span>
        <span style={{ width: 10, flex: 'none' }} />
        <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center' }}>
          {/* A title or subtitle may hold a name of any length: it wraps, between any two letters if it must. */}
          <span style={{ ...(selected ? AeromateTypography.button3Active(theme) : AeromateTypography.button3Inactive(theme)), maxWidth: '100%', overflowWrap: 'anywhere' }}>{props.title}</span>
          {props.subtitle === undefined ? null : <span style={{ ...AeromateTypography.body3(theme), maxWidth: '100%', overflowWrap: 'anywhere' }}>{props.subtitle}</span>}
        </span>
        {selected ? (
          <span data-key={checkedIndicatorKey(props.title)} className="checked-indicator" style={{ flex: 'none', marginInlineStart: 8 }}>
            <CheckMark width={15} height={15} checkColor={0xffffffff} fillColor={0xff092756} isChecked isFilled />
          </span>
        ) : null}
      </Animated>
    </div>
  );
}

