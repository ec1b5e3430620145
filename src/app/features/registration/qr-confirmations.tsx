/**
 * The pages of a refused QR code: an invalid code, an inhaler of another kind, an inhaler already
 * registered, and too many inhalers of a kind. Their OK and back both run the route arguments'
 * finished action with the page's context; opened without one, OK and back close the page.
 */
import { createElement, type ReactElement, type ReactNode } from 'react';
import { log } from '../../../core/logging/log.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { AppLocalization } from '../../l10n/app-localization.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { getExternalUrl, promptForExternalNavigation, UrlType } from '../../ui/links/external-links.ts';
import { AppRoutes, type RoutePageKind } from '../../ui/navigation/app-routes.ts';
import { ConfirmationRouteArguments } from '../../ui/navigation/confirmation.ts';
import { confirmationTitleSpace, ConfirmationWidget } from '../../ui/navigation/confirmation-widget.tsx';
import type { RouteContext } from '../../ui/navigation/route.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { QrCodeConfirmationRouteArguments } from './qr-code-validator.ts';

interface QrPageProps {
  readonly context: RouteContext;
}

/** The route arguments' finished action bound to the page's context; none without one. */
function finishedAction(context: RouteContext): (() => void) | undefined {
  const args = context.route.settings.arguments;
  const onFinished = args instanceof ConfirmationRouteArguments ? args.onFinished : undefined;
  return onFinished === undefined ? undefined : () => onFinished(context);
}

function qrArguments(context: RouteContext): QrCodeConfirmationRouteArguments | undefined {
  const args = context.route.settings.arguments;
  return args instanceof QrCodeConfirmationRouteArguments ? args : undefined;
}

const title = (text: string): ReactNode => (
  <StyledText textStyle="heading3" style={{ marginBottom: confirmationTitleSpace }}>
    {text}
  </StyledText>
);

const linkButtonStyle = { display: 'inline', padding: 0, border: 'none', background: 'none', lineHeight: 'inherit', cursor: 'pointer' } as const;

export function InvalidQrCodeConfirmation({ context }: QrPageProps): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const done = finishedAction(context);
  const askForSupport = (): void => {
    promptForExternalNavigation(context, getExternalUrl(AeromateType.velisto, UrlType.support)).catch((error: unknown) =>
      log.e('Could not show the leaving-the-app page', { exception: error }),
    );
  };
  return ConfirmationWidget.generic({
    title: title(texts.invalidQrCodeTitle),
    content: (
      <StyledText textStyle="body3" className="invalid-qr-code-content">
        {texts.makeSureYouAreScanningTheQRCodeOnTheTopOfYourAeromate}
        <button type="button" className="invalid-qr-code-support-link" onClick={askForSupport} style={{ ...AeromateTypography.link(theme), ...linkButtonStyle }}>
          {texts.customerSupport}
        </button>
        .
      </StyledText>
    ),
    onFinished: done,
    onBackButtonPressed: done,
    useBlurredBackground: true,
  });
}

export function WrongAeromateTypeConfirmation({ context }: QrPageProps): ReactNode {
  const texts = useAppLocalization();
  const done = finishedAction(context);
  return ConfirmationWidget.simple({ title: texts.wrongAeromateTypeTitle, onFinished: done, onBackButtonPressed: done });
}

export function InhalerAlreadyRegisteredConfirmation({ context }: QrPageProps): ReactNode {
  const texts = useAppLocalization();
  const done = finishedAction(context);
  return ConfirmationWidget.simple({
    title: texts.inhalerAlreadyRegisteredTitle(qrArguments(context)?.productName ?? ''),
    onFinished: done,
    onBackButtonPressed: done,
    useBlurredBackground: true,
  });
}

/**
 * The texts of the too-many-inhalers page. One maxed-out type: its limit and the way to add
 * another; the catalogue names no Halvity limit of its own, so a Halvity gets the general
 * sentence of the most inhalers at once. Otherwise the two maintenance inhalers together.
 */
export function tooManyInhalersTexts(texts: AppLocalization, maxedOutTypes: readonly AeromateType[], limitOf: (type: AeromateType) => number): { readonly title: string; readonly content: string } {
  const only = maxedOutTypes.length === 1 ? maxedOutTypes[0]! : undefined;
  if (only === AeromateType.halvity) return { title: texts.addInhalerMaxInhalerReachedWarning(limitOf(only), 'Halvity'), content: '' };
  if (only !== undefined) return { title: texts.theAppOnlySupportsUpToXAeromatesTitle(only, limitOf(only)), content: texts.theAppOnlySupportsUpToXAeromatesSubtitle(only) };
  return { title: texts.theAppOnlySupportsUpTo2ControllerAeromatesTitle, content: texts.theAppOnlySupportsUpTo2ControllerAeromatesSubtitle };
}

export function TooManyInhalers({ context }: QrPageProps): ReactNode {
  const texts = useAppLocalization();
  const configuration = useConfiguration();
  const done = finishedAction(context);
  const shown = tooManyInhalersTexts(texts, qrArguments(context)?.maxedOutTypes ?? [], (type) => configuration.aeromateLimits.get(type) ?? 0);
  return ConfirmationWidget.generic({
    title: title(shown.title),
    content: <StyledText textStyle="body3">{shown.content}</StyledText>,
    onFinished: done,
    onBackButtonPressed: done,
  });
}

const pages: readonly [RoutePageKind, (props: QrPageProps) => ReactNode][] = [
  ['InvalidQrCodeConfirmation', InvalidQrCodeConfirmation],
  ['WrongAeromateTypeConfirmation', WrongAeromateTypeConfirmation],
  ['InhalerAlreadyRegisteredConfirmation', InhalerAlreadyRegisteredConfirmation],
  ['TooManyInhalers', TooManyInhalers],
];

/** Registers the four pages with the route table; answers the function that unregisters them. */
export function registerQrConfirmationPages(): () => void {
  const stops = pages.map(([kind, page]) => AppRoutes.registerPage(kind, (context): ReactElement => createElement(page, { context })));
  return () => stops.forEach((stop) => stop());
}
