/**
 * The white card that frames most content blocks: an optional header line (with a chevron when the
 * card is tappable), the body with an optional trailing view, and an optional footer under a divider.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { cssColor } from '../theme/css-color.ts';
import { useAeromateTheme } from '../theme/theme.ts';
import { AeromateTypography } from '../theme/typography.ts';
import { ChevronRightIcon } from './icons.tsx';

/**
 * Sides in pixels; insetsCss counts an omitted side as 0.
 */
export interface EdgeInsets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

/** A footer that shows only while `visible`. */
export interface ConsolidatorCardFooter {
  readonly visible: boolean;
  readonly child: ReactNode;
}

export interface ConsolidatorCardProps {
  readonly title?: ReactNode;
  readonly children: ReactNode;
  readonly trailing?: ReactNode;
  readonly footer?: ConsolidatorCardFooter;
  /**
   * Its presence alone makes the card tappable. Clicks in the body, trailing view or footer bubble
   * up to it too, unless their own handler stops them.
   */
  readonly onTap?: () => void;
  /**
   * Matters only together with onTap: the card itself then takes the button role, the tab stop and
   * the key handling in place of the chevron.
   */
  readonly hideChevron?: boolean;
  readonly noTopSpacing?: boolean;
  readonly noBottomPadding?: boolean;
  readonly noLeftPadding?: boolean;
  readonly noTitlePadding?: boolean;
  readonly margin?: EdgeInsets;
  /** Replaces the white card with its shadow. */
  readonly decoration?: CSSProperties;
  /** What a screen reader says for the card's open action; the title's text when it is a text. */
  readonly semanticLabel?: string;
}

/**
 * A margin given by the caller replaces this whole object and is not merged with it: { top: 8 }
 * yields a bottom margin of 0, not 15.
 */
export const defaultCardMargin: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 15 };
export const defaultCardDecoration: CSSProperties = { backgroundColor: '#FFFFFF', boxShadow: `0 0.6px 4px 0 ${cssColor(0xffdbdcdd)}` };

/**
 * CSS reads the four values as top, right, bottom, left, so defaultCardMargin becomes "0px 0px
 * 15px 0px".
 */
export const insetsCss = (e: EdgeInsets): string => `${e.top ?? 0}px ${e.right ?? 0}px ${e.bottom ?? 0}px ${e.left ?? 0}px`;

export function ConsolidatorCard(props: ConsolidatorCardProps): ReactNode {
  const theme = useAeromateTheme();
  const tappable = props.onTap !== undefined;
  const showChevron = tappable && props.hideChevron !== true;
  // A title that is an element gives no label: the chevron then falls back to "Open", while a card
  // acting as the button gets no aria-label.
  const label = props.semanticLabel ?? (typeof props.title === 'string' ? props.title : undefined);
  const footerShown = props.footer !== undefined && props.footer.visible;

  // The body is wrapped from the inside out: first beside the trailing view, then above the
  // footer. In the opposite order the trailing view would sit beside the footer as well.
  let body: ReactNode = props.children;
  if (props.trailing !== undefined) {
    body = (
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>{body}</div>
        {props.trailing}
      </div>
    );
  }
  // An invisible footer drops its divider too, so no empty 29 px band remains.
  if (footerShown) {
    body = (
      <div>
        {body}
        <div className="card-divider" style={{ height: 29, display: 'flex', alignItems: 'center' }}>
          <hr style={{ width: '100%', margin: 0, border: 'none', borderTop: '1px solid rgba(0, 0, 0, 0.12)' }} />
        </div>
        {props.footer!.child}
      </div>
    );
  }

  // The chevron's button is 44 px square to press, but its -10 px margins leave it 44 - 20 = 24 px
  // in the row, the size of the icon.
  const header =
    props.title === undefined ? null : (
      <div className="card-header">
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <div style={{ ...AeromateTypography.titleSecBlue(theme), padding: props.noTitlePadding === true ? 0 : '16px 0', minWidth: 0 }}>{props.title}</div>
          {showChevron ? (
            <button
              type="button"
              className="card-chevron"
              aria-label={label ?? 'Open'}
              onClick={(event) => {
                // The surrounding div has onTap as its click handler as well; without this, one
                // press of the chevron would run it twice.
                event.stopPropagation();
                props.onTap?.();
              }}
              style={{ width: 44, height: 44, margin: -10, padding: 10, border: 'none', background: 'none', cursor: 'pointer', color: cssColor(0xb3092756), flex: 'none' }}
            >
              <ChevronRightIcon size={24} />
            </button>
          ) : null}
        </div>
        <hr style={{ margin: 0, border: 'none', height: 2, background: 'rgba(0, 0, 0, 0.12)', transform: 'scaleY(0.5)' }} />
      </div>
    );

  // The top stays 0 because the gap above the body is a separate 25 px spacer, which noTopSpacing
  // removes. With no flags set this gives "0px 12px 25px 21px".
  const padding: EdgeInsets = { left: props.noLeftPadding === true ? 0 : 21, top: 0, right: 12, bottom: props.noBottomPadding === true ? 0 : 25 };
  // Without a chevron the whole card is the control a screen reader finds.
  const wholeCardIsButton = tappable && !showChevron;
  // A div with the button role gets no key presses turned into clicks by the browser, so Enter and
  // Space are handled here; preventDefault keeps Space from scrolling the page.
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      props.onTap?.();
    }
  };
  // The decoration is spread after the margin, so a margin inside it would win over props.margin.
  return (
    <div className="consolidator-card" style={{ margin: insetsCss(props.margin ?? defaultCardMargin), ...(props.decoration ?? defaultCardDecoration) }}>
      <div
        className={tappable ? 'ink-well' : undefined}
        onClick={props.onTap}
        role={wholeCardIsButton ? 'button' : undefined}
        tabIndex={wholeCardIsButton ? 0 : undefined}
        aria-label={wholeCardIsButton ? label : undefined}
        onKeyDown={wholeCardIsButton ? onKeyDown : undefined}
        style={{ padding: insetsCss(padding), cursor: tappable ? 'pointer' : undefined, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        {header}
        {props.noTopSpacing === true ? null : <div style={{ height: 25 }} />}
        <div style={{ minWidth: 0 }}>{body}</div>
      </div>
    </div>
  );
}
