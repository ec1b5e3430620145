/**
 * A surface that blurs what lies behind it. When the development flag `blurredBackgroundEnabled`
 * is off (or `enabled` is false) it shows translucent white instead. Either way its content is
 * clipped to its bounds.
 */

import type { CSSProperties, ReactNode } from 'react';
import { useDebugModel } from '../debug-model.tsx';
import { cssColor } from '../theme/css-color.ts';

/** The CSS backdrop filter of a Gaussian blur with standard deviation `sigma` (logical pixels). */
export function gaussianBlur(sigma: number): string {
  return `blur(${sigma}px)`;
}

/** What the surface shows when it does not blur: white at alpha 200. */
export const unblurredBackgroundColor = 0xc8ffffff;

export interface SelectiveBlurredBackgroundProps {
  /** The CSS backdrop filter, such as `gaussianBlur(3)`. */
  readonly filter: string;
  readonly enabled: boolean;
  readonly className?: string;
  /** Layout of the surface itself (its size, its place). */
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

export function SelectiveBlurredBackground(props: SelectiveBlurredBackgroundProps): ReactNode {
  const model = useDebugModel();
  // Without the development model (a view drawn on its own) the flag has its initial value, on.
  const blurs = (model?.blurredBackgroundEnabled ?? true) && props.enabled;
  const style: CSSProperties = blurs
    ? { position: 'relative', overflow: 'hidden', backdropFilter: props.filter, WebkitBackdropFilter: props.filter, ...props.style }
    : { position: 'relative', overflow: 'hidden', backgroundColor: cssColor(unblurredBackgroundColor), ...props.style };
  return (
    <div className={props.className} data-blurred={blurs ? 'true' : 'false'} style={style}>
      {props.children}
    </div>
  );
}
