/**
 * A wheel-style time picker: hours and minutes, minute by minute, with a 24-hour hour wheel or a
 * 12-hour one beside a day-period wheel. Each wheel turns with touch or mouse drags, the mouse
 * wheel, a tap on the value above or below the selection, and the keyboard (arrow keys one step,
 * Page Up and Page Down five steps (minutes) or three (hours), Home and End to the ends).
 */
import { useEffect, useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { TimeOfDay } from '../../../data/reminders/time-of-day.ts';
import { IosStyleLocalizations } from '../../l10n/ios-style-localizations.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { aeromateNavy } from '../../ui/theme/theme.ts';

const rowHeight = 34;
const dragStep = 24;
const toolkitTexts = new IosStyleLocalizations();

/** The time after turning one wheel by `steps`: the hours wrap around the day, the minutes around the hour. */
export function turnWheel(time: TimeOfDay, wheel: 'hour' | 'minute' | 'period', steps: number): TimeOfDay {
  const wrap = (value: number, size: number) => ((value % size) + size) % size;
  if (wheel === 'hour') return new TimeOfDay(wrap(time.hour + steps, 24), time.minute);
  if (wheel === 'minute') return new TimeOfDay(time.hour, wrap(time.minute + steps, 60));
  // The day-period wheel has two places: a step towards the other one moves the time by 12 hours.
  const pm = time.hour >= 12;
  if ((steps > 0 && !pm) || (steps < 0 && pm)) return new TimeOfDay(wrap(time.hour + 12, 24), time.minute);
  return time;
}

/** Within a 12-hour hour wheel the hours turn from 12 to 11 without changing the day period. */
function turnTwelveHour(time: TimeOfDay, steps: number): TimeOfDay {
  const pmOffset = time.hour >= 12 ? 12 : 0;
  const onDial = (((time.hour % 12) + steps) % 12 + 12) % 12;
  return new TimeOfDay(onDial + pmOffset, time.minute);
}

interface WheelProps {
  readonly label: string;
  readonly values: readonly string[];
  readonly index: number;
  /** Turns the wheel by the steps; `cyclic` wheels wrap. */
  readonly onTurn: (steps: number) => void;
  readonly pageSteps: number;
  readonly cyclic: boolean;
  readonly width: number;
  readonly testId: string;
  /** Values shown on each side of the selection. */
  readonly reach: 1 | 2;
}

function Wheel({ label, values, index, onTurn, pageSteps, cyclic, width, testId, reach }: WheelProps): ReactNode {
  const drag = useRef<{ pointerId: number; lastY: number; rest: number; moved: number; tapped: number | undefined } | undefined>(undefined);
  const size = values.length;
  const at = (offset: number): string | undefined => {
    const n = index + offset;
    if (cyclic) return values[((n % size) + size) % size];
    return n >= 0 && n < size ? values[n] : undefined;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -pageSteps, PageDown: pageSteps, Home: -index, End: size - 1 - index };
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    if (step !== 0) onTurn(step);
  };
  const element = useRef<HTMLDivElement>(null);
  const turn = useRef(onTurn);
  turn.current = onTurn;
  useEffect(() => {
    const target = element.current;
    if (target === null) return;
    // Not passive: the wheel turns the picker instead of scrolling the page behind it.
    const onWheel = (event: globalThis.WheelEvent) => {
      event.preventDefault();
      if (event.deltaY !== 0) turn.current(event.deltaY > 0 ? 1 : -1);
    };
    target.addEventListener('wheel', onWheel, { passive: false });
    return () => target.removeEventListener('wheel', onWheel);
  }, []);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const tapped = (event.target as HTMLElement).closest<HTMLElement>('[data-offset]')?.dataset['offset'];
    drag.current = { pointerId: event.pointerId, lastY: event.clientY, rest: 0, moved: 0, tapped: tapped === undefined ? undefined : Number(tapped) };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    // Dragging up brings the later values into the selection, as on a phone's wheel.
    current.rest += current.lastY - event.clientY;
    current.moved += Math.abs(current.lastY - event.clientY);
    current.lastY = event.clientY;
    if (current.moved > 4) event.currentTarget.setPointerCapture?.(event.pointerId);
    const steps = Math.trunc(current.rest / dragStep);
    if (steps !== 0) {
      current.rest -= steps * dragStep;
      onTurn(steps);
    }
  };
  const onPointerUp = (event: PointerEvent) => {
    const current = drag.current;
    drag.current = undefined;
    // A tap on a value above or below the selection turns it into the selection.
    if (current !== undefined && current.pointerId === event.pointerId && current.moved <= 4 && current.tapped !== undefined && at(current.tapped) !== undefined) onTurn(current.tapped);
  };
  const endDrag = () => {
    drag.current = undefined;
  };
  const neighbour = (offset: number) => {
    const text = at(offset);
    return (
      <div
        aria-hidden="true"
        data-offset={offset}
        style={{ height: rowHeight, lineHeight: `${rowHeight}px`, color: Math.abs(offset) === 1 ? '#516689' : '#66758F', cursor: text === undefined ? 'default' : 'pointer', fontSize: Math.abs(offset) === 1 ? 20 : 17 }}
      >
        {text ?? ''}
      </div>
    );
  };
  return (
    <div
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuenow={index}
      aria-valuemin={0}
      aria-valuemax={size - 1}
      aria-valuetext={values[index]}
      data-testid={testId}
      ref={element}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={endDrag}
      className="time-wheel"
      style={{ width, textAlign: 'center', touchAction: 'none', userSelect: 'none', outlineOffset: 2, borderRadius: 8, color: cssColor(aeromateNavy) }}
    >
      {reach === 2 ? neighbour(-2) : null}
      {neighbour(-1)}
      <div style={{ height: rowHeight, lineHeight: `${rowHeight}px`, fontSize: 22, fontWeight: 600 }}>{values[index]}</div>
      {neighbour(1)}
      {reach === 2 ? neighbour(2) : null}
    </div>
  );
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
const hours24 = Array.from({ length: 24 }, (_, h) => twoDigits(h));
const hours12 = Array.from({ length: 12 }, (_, h) => String(h === 0 ? 12 : h));
const minutes = Array.from({ length: 60 }, (_, m) => twoDigits(m));

export interface TimeWheelProps {
  readonly value: TimeOfDay;
  readonly onChanged: (time: TimeOfDay) => void;
  readonly use24HourFormat: boolean;
  /** The height of the area the wheel is centred in. */
  readonly height: number;
}

/** The time wheel of the reminder pickers ("reminder-time-picker"). */
export function TimeWheel({ value, onChanged, use24HourFormat, height }: TimeWheelProps): ReactNode {
  const pm = value.hour >= 12;
  const reach = height >= rowHeight * 5 ? 2 : 1;
  return (
    <div
      data-key="reminder-time-picker"
      role="group"
      aria-label="Time"
      // Hours stand before minutes as a time is written, also in right-to-left text.
      dir="ltr"
      style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, background: '#FFFFFF', position: 'relative', overflow: 'hidden' }}
    >
      <div aria-hidden="true" style={{ position: 'absolute', left: 16, right: 16, top: '50%', height: rowHeight, marginTop: -rowHeight / 2, background: 'rgba(118, 118, 128, 0.12)', borderRadius: 8, pointerEvents: 'none' }} />
      {use24HourFormat ? (
        <Wheel label="Hour" values={hours24} index={value.hour} onTurn={(s) => onChanged(turnWheel(value, 'hour', s))} pageSteps={3} cyclic width={64} testId="time-wheel-hour" reach={reach} />
      ) : (
        <Wheel label="Hour" values={hours12} index={value.hour % 12} onTurn={(s) => onChanged(turnTwelveHour(value, s))} pageSteps={3} cyclic width={64} testId="time-wheel-hour" reach={reach} />
      )}
      <div aria-hidden="true" style={{ fontSize: 22, fontWeight: 600, color: cssColor(aeromateNavy) }}>
        :
      </div>
      <Wheel label="Minute" values={minutes} index={value.minute} onTurn={(s) => onChanged(turnWheel(value, 'minute', s))} pageSteps={5} cyclic width={64} testId="time-wheel-minute" reach={reach} />
      {use24HourFormat ? null : (
        <Wheel
          label="AM/PM"
          values={[toolkitTexts.anteMeridiemAbbreviation, toolkitTexts.postMeridiemAbbreviation]}
          index={pm ? 1 : 0}
          onTurn={(s) => onChanged(turnWheel(value, 'period', s))}
          pageSteps={1}
          cyclic={false}
          width={64}
          testId="time-wheel-period"
          reach={reach}
        />
      )}
    </div>
  );
}
