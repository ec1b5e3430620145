/**
 * The confirmation pages that the route table composes itself from texts of the application
 * catalogue: someone else's inhaler, the clock that is off, the failed sign-in and profile
 * creation, wrong credentials and the failed program requests.
 *
 * The actions come from the route's `ConfirmationRouteArguments` and are called with the page's
 * context. A page only forwards the actions its entry uses, and only those the arguments carry;
 * for the others it keeps its defaults (OK and back close the page, the support link does nothing).
 */

import { createElement, type ReactElement, type ReactNode } from 'react';
import type { AppLocalization } from '../../l10n/app-localization.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useAeromateTheme } from '../theme/theme.ts';
import { AeromateTypography } from '../theme/typography.ts';
import { StyledText } from '../widgets/styled-text.tsx';
import { AppRoutes, type ComposedConfirmation } from './app-routes.ts';
import { ConfirmationRouteArguments, type ConfirmationCallback } from './confirmation.ts';
import { confirmationTitleSpace, ConfirmationWidget } from './confirmation-widget.tsx';
import type { RouteContext } from './route.ts';

/** The arguments of "confirmation/failedToCreateRuzProfile": no actions, the error text the page shows. */
export class FailedToCreateRuzProfileConfirmationArguments extends ConfirmationRouteArguments {
  readonly errorText: string;

  constructor(errorText: string) {
    super();
    this.errorText = errorText;
  }
}

/** "Please contact Customer Support if you continue to experience this issue.", its middle part a link. */
function SupportSentence(props: { readonly onSupportLinkPressed: (() => void) | undefined }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const { onSupportLinkPressed } = props;
  const link = AeromateTypography.link(theme);
  return (
    <StyledText textStyle="body1" className="support-sentence" style={{ lineHeight: 1.5 }}>
      {texts.pleaseContact}
      <button
        type="button"
        className="support-sentence-link"
        onClick={() => onSupportLinkPressed?.()}
        style={{ ...link, display: 'inline', padding: 0, border: 'none', background: 'none', lineHeight: 'inherit', cursor: 'pointer' }}
      >
        {texts.customerSupport}
      </button>
      {texts.experienceThisIssue}
    </StyledText>
  );
}

function composedPage(confirmation: ComposedConfirmation, texts: AppLocalization, context: RouteContext): ReactElement {
  const args = context.route.settings.arguments;
  const callbacks = args instanceof ConfirmationRouteArguments ? args : undefined;
  const withContext = (callback: ConfirmationCallback | undefined) => (callback === undefined ? undefined : () => callback(context));

  switch (confirmation) {
    case 'alreadyInUse':
      return ConfirmationWidget.simple({
        title: texts.someoneElseIsUsingThisAeromate,
        content: texts.youCantShareAeromatesWithOthers,
        onFinished: withContext(callbacks?.onFinished),
        onBackButtonPressed: withContext(callbacks?.onBackButtonPressed),
        useBlurredBackground: true,
      });
    case 'clockSyncError':
      return ConfirmationWidget.generic({
        title: (
          <StyledText textStyle="heading3" style={{ marginBottom: confirmationTitleSpace }}>
            {texts.anErrorOccurred}
          </StyledText>
        ),
        content: <StyledText textStyle="body3">{texts.clockSyncError}</StyledText>,
        onFinished: withContext(callbacks?.onFinished),
        onBackButtonPressed: withContext(callbacks?.onBackButtonPressed),
        withSupportButton: true,
      });
    case 'lossOfConnectivityLoginFailed':
      return ConfirmationWidget.simple({ title: texts.lossOfConnectivityTitle, content: texts.lossOfConnectivityLoginFailedContent });
    case 'failedToCreateRuzProfile': {
      // Opened without its arguments (by name, from the development menu) it shows no error text.
      const errorText = args instanceof FailedToCreateRuzProfileConfirmationArguments ? args.errorText : '';
      return ConfirmationWidget.simple({ title: texts.failedToCreateRuzProfileTitle, content: texts.failedToCreateRuzProfileContent(errorText) });
    }
    case 'invalidCredentials':
      return ConfirmationWidget.simple({ title: texts.invalidCredentials, content: texts.emailOrPasswordIncorrect });
    case 'programAcceptanceFailed':
      return ConfirmationWidget.generic({
        title: texts.programAcceptanceFailed,
        content: <SupportSentence onSupportLinkPressed={withContext(callbacks?.onSupportLinkPressed)} />,
      });
    case 'programRemovalFailed':
      return ConfirmationWidget.generic({
        title: texts.programRemovalFailed,
        content: <SupportSentence onSupportLinkPressed={withContext(callbacks?.onSupportLinkPressed)} />,
      });
  }
}

function ComposedConfirmationPage(props: { readonly confirmation: ComposedConfirmation; readonly context: RouteContext }): ReactNode {
  const texts = useAppLocalization();
  return composedPage(props.confirmation, texts, props.context);
}

/**
 * Registers the composed confirmation pages with the route table. Answers the function that
 * unregisters them.
 */
export function registerComposedConfirmations(): () => void {
  return AppRoutes.registerPage('ConfirmationWidget', (context, params) => createElement(ComposedConfirmationPage, { confirmation: params.confirmation, context }));
}
