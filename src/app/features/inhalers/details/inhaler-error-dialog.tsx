/** The dialog that tells the user that a change to an inhaler could not be stored. */
import type { AppLocalization } from '../../../l10n/app-localization.ts';
import type { NavigatorState } from '../../../ui/navigation/navigator.ts';
import { showAlertDialog } from '../../../ui/widgets/alert-dialog.tsx';

/** The failure's own words; never the inhaler's row (its text form is for the log). */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Shows the failure over the page now on top; answers when the dialog is closed. */
export function showInhalerErrorDialog(navigator: NavigatorState, error: unknown, texts: AppLocalization): Promise<unknown> {
  return showAlertDialog(navigator, {
    title: texts.anErrorOccurred,
    content: texts.errorWithMessage(failureText(error)),
    actions: [{ label: texts.close, className: 'inhaler-error-close', onPressed: () => navigator.pop() }],
    barrierDismissible: true,
    className: 'inhaler-error-dialog',
    idPrefix: 'inhaler-error',
  });
}
