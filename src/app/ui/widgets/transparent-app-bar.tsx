/**
 * A 56-high app bar with no background and no shadow: the title in `heading1` (cut with an
 * ellipsis) and a leading view. Without `leading` it shows the back button while the page can go
 * back; screens without a back button pass an empty view.
 */
import type { ReactNode } from 'react';
import { useMaybeNavigator } from '../navigation/react/hooks.ts';
import { useAeromateTheme } from '../theme/theme.ts';
import { AeromateTypography } from '../theme/typography.ts';
import { BackArrowIcon } from './icons.tsx';

export const transparentAppBarHeight = 56;

/** The toolkit's back button; its label is the toolkit's own. */
export function BackButton(): ReactNode {
  const navigator = useMaybeNavigator();
  return (
    <button
      type="button"
      className="back-button"
      aria-label="Back"
      onClick={() => void navigator?.maybePop()}
      style={{ width: 48, height: 48, padding: 12, border: 'none', background: 'none', cursor: 'pointer', color: 'inherit' }}
    >
      <BackArrowIcon size={24} />
    </button>
  );
}

export function TransparentAppBar({ title, leading }: { readonly title: ReactNode; readonly leading?: ReactNode }): ReactNode {
  const theme = useAeromateTheme();
  const navigator = useMaybeNavigator();
  const lead = leading !== undefined ? leading : navigator?.canPop() === true ? <BackButton /> : null;
  return (
    <header className="transparent-app-bar" style={{ display: 'flex', alignItems: 'center', height: transparentAppBarHeight, background: 'transparent', color: AeromateTypography.heading1(theme).color, paddingInlineStart: lead === null ? 16 : 4 }}>
      {lead === null ? null : <div style={{ flex: 'none', minWidth: 0 }}>{lead}</div>}
      <div style={{ ...AeromateTypography.heading1(theme), flex: '1 1 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', paddingInline: 16 }}>{title}</div>
    </header>
  );
}
