/**
 * An inhaler's name as the screens show it, isolated in its own direction (see `GivenName`): on one
 * line within its room, cut with an ellipsis, where the text around it stays on one line; whole,
 * wrapped over as many lines as it takes, where the name is what tells one inhaler from another
 * (the inhaler list, the details page's header, the removal question).
 */
import type { CSSProperties, ReactNode } from 'react';
import { GivenName } from './given-name.tsx';

export interface InhalerNameProps {
  readonly name: string;
  readonly className?: string;
  /** "one" (the default): one line cut with an ellipsis; "wrapped": the whole name. */
  readonly lines?: 'one' | 'wrapped';
  /** The text style; on one line `maxWidth` narrows the room below the width of the line. */
  readonly style?: CSSProperties;
}

export function InhalerName({ name, className, lines = 'one', style }: InhalerNameProps): ReactNode {
  return <GivenName name={name} lines={lines} className={className === undefined ? 'inhaler-name' : `inhaler-name ${className}`} style={style} />;
}
