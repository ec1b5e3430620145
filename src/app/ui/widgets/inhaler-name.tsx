/**
 * An inhaler's name as the screens show it. A name given on the phone is short and plain, but a
 * name that comes from the cloud is stored as it came and may be of any length, hold markup or
 * carry direction controls (a right-to-left override). Every place that shows a name keeps it on
 * one line within its room, cut with an ellipsis, in a direction of its own that cannot reach the
 * text around it; markup is shown as the text it is.
 */
import type { CSSProperties, ReactNode } from 'react';

export interface InhalerNameProps {
  readonly name: string;
  readonly className?: string;
  /** The text style; `maxWidth` narrows the room below the width of the line. */
  readonly style?: CSSProperties;
}

const oneIsolatedLine: CSSProperties = {
  display: 'inline-block',
  maxWidth: '100%',
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  verticalAlign: 'bottom',
  unicodeBidi: 'isolate',
};

export function InhalerName({ name, className, style }: InhalerNameProps): ReactNode {
  return (
    <bdi dir="auto" className={className === undefined ? 'inhaler-name' : `inhaler-name ${className}`} style={{ ...style, ...oneIsolatedLine, ...(style?.maxWidth === undefined ? {} : { maxWidth: style.maxWidth }) }}>
      {name}
    </bdi>
  );
}
