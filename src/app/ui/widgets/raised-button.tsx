/**
 * The application's raised button: a navy pill with a shadow. Without `onPressed` it cannot be
 * pressed: then it takes the theme's disabled grey and loses its shadow, the one look of every
 * disabled button.
 */

import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../theme/css-color.ts';
import { useAeromateTheme } from '../theme/theme.ts';

export interface RaisedButtonProps {
  readonly onPressed?: () => void;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

export function RaisedButton(props: RaisedButtonProps): ReactNode {
  const theme = useAeromateTheme();
  const enabled = props.onPressed !== undefined;
  const style: CSSProperties = {
    boxSizing: 'border-box',
    minWidth: 88,
    minHeight: 36,
    padding: '0 16px',
    border: 'none',
    borderRadius: 100,
    backgroundColor: cssColor(enabled ? theme.buttonColor : theme.disabledColor),
    boxShadow: enabled ? '0 1px 5px rgba(0, 0, 0, 0.2), 0 2px 2px rgba(0, 0, 0, 0.14)' : 'none',
    cursor: enabled ? 'pointer' : 'default',
    font: 'inherit',
    ...props.style,
  };
  return (
    <button type="button" className={props.className} style={style} disabled={!enabled} onClick={enabled ? () => props.onPressed?.() : undefined}>
      {props.children}
    </button>
  );
}
