/**
 * An inhaler's name as the screens show it: on one line within its room, cut with an ellipsis,
 * isolated in its own direction (see `GivenName`).
 */
import type { CSSProperties, ReactNode } from 'react';
import { GivenName } from './given-name.tsx';

export interface InhalerNameProps {
  readonly name: string;
  readonly className?: string;
  /** The text style; `maxWidth` narrows the room below the width of the line. */
  readonly style?: CSSProperties;
}

export function InhalerName({ name, className, style }: InhalerNameProps): ReactNode {
  return <GivenName name={name} lines="one" className={className === undefined ? 'inhaler-name' : `inhaler-name ${className}`} style={style} />;
}
