/** The sharing screen's failure page: "Export failed", no button; its back arrow closes the screen. */
import type { ReactNode } from 'react';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { ConfirmationWidget, confirmationTitleSpace } from '../../../ui/navigation/confirmation-widget.tsx';
import { StyledText } from '../../../ui/widgets/styled-text.tsx';

export function ShareFailurePage(): ReactNode {
  const texts = useAppLocalization();
  return ConfirmationWidget.generic({
    title: (
      <StyledText textStyle="heading3" data-key="share-failed-title" style={{ marginBottom: confirmationTitleSpace }}>
        {texts.failedToExportReportTitle}
      </StyledText>
    ),
    content: <StyledText textStyle="body3">{texts.failedToExportReportContent}</StyledText>,
    // The page has no button of its own.
    buttons: [null],
    withTopSpace: false,
  });
}
