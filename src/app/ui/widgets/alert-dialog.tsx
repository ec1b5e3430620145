/**
 * The plain alert dialog: a title, a text and its buttons on a white card over the dimmed page.
 * The scanner's and the naming page's cloud-error dialogs, the camera-access dialog and the
 * inhaler-details error dialog are all this one.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { NavigatorState } from '../navigation/navigator.ts';
import { PopupRoute } from '../navigation/route.ts';
import { cssColor } from '../theme/css-color.ts';
import { aeromateFontFamily, aeromateNavy } from '../theme/theme.ts';

export interface DialogAction {
  readonly label: string;
  readonly onPressed: () => void;
  /** A class name of the button, for the tests of its page. */
  readonly className?: string;
}

export interface AlertDialogFields {
  readonly title: string;
  readonly content: string;
  readonly actions: readonly DialogAction[];
  /** A tap outside closes it too. */
  readonly barrierDismissible: boolean;
  /** The card's class name ("alert-dialog" by default) and the prefix of its title and text ids. */
  readonly className?: string;
  readonly idPrefix?: string;
}

const surface: CSSProperties = {
  boxSizing: 'border-box',
  width: 'calc(100% - 80px)',
  maxWidth: 320,
  margin: '0 auto',
  padding: '24px 24px 8px',
  borderRadius: 4,
  background: '#FFFFFF',
  boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2), 0 24px 38px rgba(0, 0, 0, 0.14)',
  fontFamily: aeromateFontFamily,
};
const titleStyle: CSSProperties = { margin: 0, fontSize: 20, fontWeight: 500, color: 'rgba(0, 0, 0, 0.87)' };
const contentStyle: CSSProperties = { margin: '16px 0 0', fontSize: 16, lineHeight: 1.4, color: 'rgba(0, 0, 0, 0.6)', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };
const buttonStyle: CSSProperties = {
  minWidth: 64,
  minHeight: 44,
  padding: '0 8px',
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  font: 'inherit',
  fontSize: 14,
  fontWeight: 500,
  color: cssColor(aeromateNavy),
};

let nextDialogId = 1;

export function AlertDialog({ title, content, actions, className, idPrefix }: AlertDialogFields): ReactNode {
  const id = idPrefix ?? `alert-dialog-${nextDialogId++}`;
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      <div className={className ?? 'alert-dialog'} role="alertdialog" aria-modal="true" aria-labelledby={`${id}-title`} aria-describedby={`${id}-content`} style={surface}>
        <h2 id={`${id}-title`} style={titleStyle}>
          {title}
        </h2>
        <p id={`${id}-content`} style={contentStyle}>
          {content}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          {actions.map((action) => (
            <button key={action.label} type="button" className={action.className} style={buttonStyle} onClick={action.onPressed}>
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Shows an alert dialog on the navigator; completes when it is closed, by a button or (when dismissible) a tap outside. */
export function showAlertDialog(navigator: NavigatorState, dialog: AlertDialogFields): Promise<unknown> {
  return navigator.push(
    new PopupRoute({
      builder: () => <AlertDialog {...dialog} />,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: dialog.barrierDismissible,
      barrierLabel: 'Dismiss',
    }),
  );
}
