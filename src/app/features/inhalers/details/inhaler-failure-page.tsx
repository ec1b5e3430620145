/**
 * What the user is told when a change to an inhaler could not be stored: a phone clock the cloud
 * refuses gets the clock page, which says how to mend it; any other failure the error page with
 * the way to Customer Support. Neither shows the failure's own words, which are for the log.
 */
import { RuzError } from '../../../../cloud/protocol/ruz-error.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { ConfirmationRoute, showConfirmation } from '../../../ui/navigation/confirmation.ts';
import { ConfirmationWidget } from '../../../ui/navigation/confirmation-widget.tsx';
import type { NavigatorState } from '../../../ui/navigation/navigator.ts';
import type { ReactNode } from 'react';

function InhalerFailurePage(): ReactNode {
  const texts = useAppLocalization();
  return ConfirmationWidget.simple({ title: texts.anErrorOccurred, withSupportButton: true });
}

/** Shows the failure over the page now on top; answers when that page is closed (its OK or back). */
export function showInhalerFailure(navigator: NavigatorState, error: unknown): Promise<unknown> {
  if (error === RuzError.futureTimestamp) return showConfirmation(navigator, 'confirmation/clockSyncError');
  return navigator.push(new ConfirmationRoute(() => <InhalerFailurePage />, { name: undefined }));
}
