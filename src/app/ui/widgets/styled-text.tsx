/**
 * Text in one of the named text styles of the theme. Line breaks in the text are kept. Around
 * other views it acts as their default text style: what they leave unset they inherit from it.
 */

import type { CSSProperties, ReactNode } from 'react';
import { useAeromateTheme } from '../theme/theme.ts';
import { AeromateTypography, type AeromateTextStyleName } from '../theme/typography.ts';

export interface StyledTextProps {
  readonly textStyle: AeromateTextStyleName;
  /** Changes made to the named style (a line height, a margin). */
  readonly style?: CSSProperties;
  /** Flows with the text around it instead of taking a line of its own. */
  readonly inline?: boolean;
  readonly className?: string;
  readonly children?: ReactNode;
}

export function StyledText(props: StyledTextProps): ReactNode {
  const theme = useAeromateTheme();
  const style: CSSProperties = { ...AeromateTypography[props.textStyle](theme), whiteSpace: 'pre-wrap', ...props.style };
  return props.inline === true ? (
    <span className={props.className} style={style}>
      {props.children}
    </span>
  ) : (
    <div className={props.className} style={style}>
      {props.children}
    </div>
  );
}
