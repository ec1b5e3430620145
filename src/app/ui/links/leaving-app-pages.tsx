/**
 * The leaving-the-application pages: "You are about to leave the Aeromate app." and where to.
 * Their OK calls the route arguments' finished action (which opens the address) and leaves the
 * page open, so that it is still shown on return; back closes it without opening anything.
 */
import { createElement, type ReactElement, type ReactNode } from 'react';
import type { AppKind } from '../../l10n/app-localization.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../configuration-scope.tsx';
import { AppRoutes } from '../navigation/app-routes.ts';
import { ConfirmationRouteArguments } from '../navigation/confirmation.ts';
import { ConfirmationWidget } from '../navigation/confirmation-widget.tsx';
import type { RouteContext } from '../navigation/route.ts';

export interface LeavingAppPageProps {
  /** Called when the user confirms. */
  readonly onFinished: () => void;
}

function useAppKind(): AppKind {
  return useConfiguration().id === 2 ? 'halvity' : 'aeromate';
}

export function LeavingAppPage({ onFinished }: LeavingAppPageProps): ReactNode {
  const texts = useAppLocalization();
  const kind = useAppKind();
  return ConfirmationWidget.simple({
    title: texts.externalUrlConfirmationTitle(kind),
    content: texts.externalUrlConfirmationContent(texts.aeromateCom(kind)),
    onFinished,
  });
}

export function GenericLeavingAppPage({ onFinished }: LeavingAppPageProps): ReactNode {
  const texts = useAppLocalization();
  const kind = useAppKind();
  return ConfirmationWidget.simple({
    title: texts.externalUrlConfirmationTitle(kind),
    content: texts.genericExternalUrlConfirmationContent,
    onFinished,
  });
}

/** The page's confirm action: the route arguments' finished action, given the page's context. */
function finishedAction(context: RouteContext): () => void {
  const args = context.route.settings.arguments;
  const onFinished = args instanceof ConfirmationRouteArguments ? args.onFinished : undefined;
  return () => onFinished?.(context);
}

function page(component: (props: LeavingAppPageProps) => ReactNode, context: RouteContext): ReactElement {
  return createElement(component, { onFinished: finishedAction(context) });
}

/** Registers the two leaving pages with the route table; answers the function that unregisters them. */
export function registerLeavingAppPages(): () => void {
  const stops = [AppRoutes.registerPage('LeavingAppPage', (context) => page(LeavingAppPage, context)), AppRoutes.registerPage('GenericLeavingAppPage', (context) => page(GenericLeavingAppPage, context))];
  return () => stops.forEach((stop) => stop());
}
