/**
 * The circle the data screens draw for a day or a legend entry: a filled circle of a size with an
 * optional border and something centred in it, and a badge over its corner or dots under it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../../ui/theme/css-color.ts';

export interface EventIndicatorProps {
  readonly isActive: boolean;
  readonly activeColor: number;
  readonly inactiveColor?: number;
  readonly showBorder?: boolean;
  readonly borderColor?: number;
  readonly borderWidth?: number;
  readonly style?: 'badge' | 'dots';
  readonly size: number;
  readonly center?: ReactNode;
  readonly child?: ReactNode;
  readonly dataKey?: string;
}

export function EventIndicator(props: EventIndicatorProps): ReactNode {
  const fill = props.isActive ? props.activeColor : (props.inactiveColor ?? 0x00000000);
  const circle: CSSProperties = {
    boxSizing: 'border-box',
    width: props.size,
    height: props.size,
    borderRadius: '50%',
    background: cssColor(fill),
    border: props.showBorder === true ? `${props.borderWidth ?? 1}px solid ${cssColor(props.borderColor ?? 0xffabb6c3)}` : undefined,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };
  const body = <span style={circle}>{props.center}</span>;
  if (props.style === 'badge') {
    return (
      <span data-key={props.dataKey} style={{ position: 'relative', display: 'inline-flex' }}>
        {body}
        {props.child === undefined ? null : <span style={{ position: 'absolute', top: 0, insetInlineEnd: 5, transform: 'translate(60%, -40%)' }}>{props.child}</span>}
      </span>
    );
  }
  if (props.style === 'dots') {
    return (
      <span data-key={props.dataKey} style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}>
        {body}
        {props.child}
      </span>
    );
  }
  return (
    <span data-key={props.dataKey} style={{ display: 'inline-flex' }}>
      {body}
    </span>
  );
}
