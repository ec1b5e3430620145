/**
 * A name as the screens show it: a person's or a profile's name, a program's or an inhaler's. A
 * name typed on the phone is checked, but one that comes from the cloud is stored as it came and
 * may be of any length, in any direction, hold markup or carry direction controls (a right-to-left
 * override). Every place that shows a name keeps it within its room, in a direction of its own
 * that cannot reach the text around it; markup is shown as the text it is. A name stays on one
 * line cut with an ellipsis where the text around it does, and wraps (between any two letters
 * when it has no blank) where that text wraps.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';

export interface GivenNameProps {
  readonly name: string;
  /** "one": one line cut with an ellipsis; "wrapped": as many lines as the whole name takes. */
  readonly lines: 'one' | 'wrapped';
  readonly className?: string;
  /** The text style; on one line `maxWidth` narrows the room below the width of the line. */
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

const wrappedIsolated: CSSProperties = {
  overflowWrap: 'anywhere',
  unicodeBidi: 'isolate',
};

export function GivenName({ name, lines, className, style }: GivenNameProps): ReactNode {
  const shown = lines === 'one' ? { ...style, ...oneIsolatedLine, ...(style?.maxWidth === undefined ? {} : { maxWidth: style.maxWidth }) } : { ...style, ...wrappedIsolated };
  return (
    <bdi dir="auto" className={className} style={shown}>
      {name}
    </bdi>
  );
}

/** A text of the catalogue with a name in it, each time the name comes drawn by `shown`. */
export function textWithName(text: (name: string) => string, name: string, shown: (name: string) => ReactNode): ReactNode {
  // A character of the private use area stands in for the name while the text is put together.
  const mark = '\uE000';
  const parts = text(mark).split(mark);
  if (parts.length === 1 || name.includes(mark)) return text(name);
  return parts.map((part, n) => (
    <Fragment key={n}>
      {n > 0 ? shown(name) : null}
      {part}
    </Fragment>
  ));
}
