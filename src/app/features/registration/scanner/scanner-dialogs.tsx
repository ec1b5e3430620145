/**
 * The two alert dialogs of the scanner: the cloud-error dialog ("RUZ Error" with the error's text
 * and "Close"; a tap outside closes it too) and the camera-access dialog of a refused permission
 * on an iPhone (only its buttons close it).
 */
import type { CSSProperties, ReactNode } from 'react';
import type { NavigatorState } from '../../../ui/navigation/navigator.ts';
import { PopupRoute } from '../../../ui/navigation/route.ts';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { aeromateFontFamily, aeromateNavy } from '../../../ui/theme/theme.ts';

export interface DialogAction {
  readonly label: string;
  readonly onPressed: () => void;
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

function AlertDialog({ title, content, actions }: { readonly title: string; readonly content: string; readonly actions: readonly DialogAction[] }): ReactNode {
  const id = `scanner-dialog-${nextDialogId++}`;
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      <div className="scanner-alert-dialog" role="alertdialog" aria-modal="true" aria-labelledby={`${id}-title`} aria-describedby={`${id}-content`} style={surface}>
        <h2 id={`${id}-title`} style={titleStyle}>
          {title}
        </h2>
        <p id={`${id}-content`} style={contentStyle}>
          {content}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          {actions.map((action) => (
            <button key={action.label} type="button" style={buttonStyle} onClick={action.onPressed}>
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Shows an alert dialog on the navigator; completes when it is closed, by a button or (when dismissible) a tap outside. */
export function showAlertDialog(
  navigator: NavigatorState,
  dialog: { readonly title: string; readonly content: string; readonly actions: readonly DialogAction[]; readonly barrierDismissible: boolean },
): Promise<unknown> {
  return navigator.push(
    new PopupRoute({
      builder: () => <AlertDialog title={dialog.title} content={dialog.content} actions={dialog.actions} />,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: dialog.barrierDismissible,
      barrierLabel: 'Dismiss',
    }),
  );
}
