/**
 * The plain dialogs of the development options: a simple dialog (an optional title over a column
 * of rows) and an alert with one "OK". A tap outside closes either without a result.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { NavigatorState } from '../../ui/navigation/navigator.ts';
import { PopupRoute } from '../../ui/navigation/route.ts';
import { aeromateFontFamily, aeromateNavy } from '../../ui/theme/theme.ts';
import { cssColor } from '../../ui/theme/css-color.ts';

const surface: CSSProperties = {
  boxSizing: 'border-box',
  width: 'calc(100% - 80px)',
  maxWidth: 320,
  maxHeight: 'calc(100% - 96px)',
  overflow: 'auto',
  margin: '0 auto',
  padding: '12px 0 16px',
  borderRadius: 4,
  background: '#FFFFFF',
  boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2), 0 24px 38px rgba(0, 0, 0, 0.14)',
  fontFamily: aeromateFontFamily,
  color: 'rgba(0, 0, 0, 0.87)',
};
const titleStyle: CSSProperties = { margin: 0, padding: '12px 24px 8px', fontSize: 20, fontWeight: 500 };
const rowStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  minHeight: 44,
  padding: '8px 24px',
  border: 'none',
  background: 'none',
  textAlign: 'start',
  font: 'inherit',
  fontSize: 16,
  color: 'inherit',
  cursor: 'pointer',
};

export interface SimpleDialogRow {
  readonly label: string;
  readonly onTap: () => void;
}

let nextId = 1;

function SimpleDialog(props: { readonly title?: string; readonly children: ReactNode; readonly className: string }): ReactNode {
  const id = `debug-dialog-${nextId++}`;
  return (
    // A tap beside the dialog closes it without a result (the navigator's dismissible popup).
    <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      <div className={props.className} role="dialog" aria-modal="true" aria-labelledby={props.title === undefined ? undefined : `${id}-title`} aria-label={props.title === undefined ? 'Dialog' : undefined} style={surface}>
        {props.title === undefined ? null : (
          <h2 id={`${id}-title`} style={titleStyle}>
            {props.title}
          </h2>
        )}
        {props.children}
      </div>
    </div>
  );
}

function popupOf(builder: () => ReactNode): PopupRoute {
  return new PopupRoute({ builder, barrierColor: 'rgba(0, 0, 0, 0.54)', barrierDismissible: true, barrierLabel: 'Dismiss' });
}

/** A simple dialog with tappable rows; completes with what it was closed with. */
export function showChoiceDialog<T = unknown>(navigator: NavigatorState, dialog: { readonly title: string; readonly rows: readonly SimpleDialogRow[] }): Promise<T | undefined> {
  return navigator.push(
    popupOf(() => (
      <SimpleDialog title={dialog.title} className="debug-choice-dialog">
        {dialog.rows.map((row) => (
          <button key={row.label} type="button" style={rowStyle} onClick={row.onTap}>
            {row.label}
          </button>
        ))}
      </SimpleDialog>
    )),
  ) as Promise<T | undefined>;
}

/** A simple dialog without a title whose rows are text lines. */
export function showTextDialog(navigator: NavigatorState, lines: readonly string[]): Promise<unknown> {
  return navigator.push(
    popupOf(() => (
      <SimpleDialog className="debug-text-dialog">
        {lines.map((line, index) => (
          <p key={index} style={{ margin: 0, padding: '8px 24px', fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {line}
          </p>
        ))}
      </SimpleDialog>
    )),
  );
}

/** A plain alert: a title, a text and one "OK" that closes it with no result. */
export function showOkDialog(navigator: NavigatorState, dialog: { readonly title: string; readonly content: string }): Promise<unknown> {
  return navigator.push(
    popupOf(() => (
      <SimpleDialog title={dialog.title} className="debug-ok-dialog">
        <p style={{ margin: 0, padding: '8px 24px', fontSize: 16, lineHeight: 1.4, color: 'rgba(0, 0, 0, 0.6)' }}>{dialog.content}</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 16px 0' }}>
          <button type="button" onClick={() => navigator.pop()} style={{ minWidth: 64, minHeight: 44, border: 'none', background: 'none', font: 'inherit', fontSize: 14, fontWeight: 500, color: cssColor(aeromateNavy), cursor: 'pointer' }}>
            OK
          </button>
        </div>
      </SimpleDialog>
    )),
  );
}
