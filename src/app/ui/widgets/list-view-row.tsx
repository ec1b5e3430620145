/** A tappable row: `leading` and `trailing` at both ends, and an optional second line under them. */
import type { ReactNode } from 'react';
import { insetsCss, type EdgeInsets } from './consolidator-card.tsx';

export interface ListViewRowProps {
  readonly leading: ReactNode;
  readonly trailing: ReactNode;
  /**
   * Only undefined leaves out the second line; null still draws the 10-pixel gap above an empty
   * line.
   */
  readonly subtitle?: ReactNode;
  /**
   * When given, the whole row becomes one button, so the slots must not hold buttons or links of
   * their own.
   */
  readonly onTap?: () => void;
  readonly padding?: EdgeInsets;
}

export function ListViewRow(props: ListViewRowProps): ReactNode {
  // Built from spans because a button may hold only phrasing content; `minWidth: 0` lets the
  // leading side shrink while the trailing side keeps its width.
  const content = (
    <>
      <span style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
        <span style={{ minWidth: 0 }}>{props.leading}</span>
        <span style={{ flex: 'none', display: 'flex' }}>{props.trailing}</span>
      </span>
      {props.subtitle === undefined ? null : (
        <>
          <span style={{ display: 'block', height: 10 }} />
          <span style={{ display: 'flex' }}>
            <span style={{ flex: '1 1 auto', minWidth: 0 }}>{props.subtitle}</span>
          </span>
        </>
      )}
    </>
  );
  // Shared by both forms: the inherited font and colour and the start alignment override a
  // button's defaults, so tappable and plain rows look alike.
  const style = { display: 'block', boxSizing: 'border-box', width: '100%', minHeight: 44, padding: insetsCss(props.padding ?? {}), textAlign: 'start', font: 'inherit', color: 'inherit' } as const;
  return props.onTap === undefined ? (
    <div className="list-view-row" style={style}>
      {content}
    </div>
  ) : (
    <button type="button" className="list-view-row ink-well" onClick={props.onTap} style={{ ...style, border: 'none', background: 'none', cursor: 'pointer' }}>
      {content}
    </button>
  );
}
