/**
 * The pages of the data, inhalers and profile tabs. Their screens register their page here (the
 * inhaler list may instead register as the route table's "AeromateListView" page); a tab whose
 * page is not there yet shows the tab's bar with its name and nothing else.
 */
import { isValidElement, type ReactNode } from 'react';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { PlaceholderPage } from '../../ui/navigation/react/placeholder-page.tsx';
import type { RouteContext } from '../../ui/navigation/route.ts';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { SliverBlurredAppBar } from './sliver-appbar-view.tsx';

export type TabPageKind = 'DataView' | 'AeromateListView' | 'ProfileView';

export type TabPageBuilder = (context: RouteContext) => ReactNode;

const registered = new Map<TabPageKind, TabPageBuilder>();

/** Registers a tab's page (replacing an earlier one); answers the function that unregisters it. */
export function registerTabPage(kind: TabPageKind, builder: TabPageBuilder): () => void {
  registered.set(kind, builder);
  return () => {
    if (registered.get(kind) === builder) registered.delete(kind);
  };
}

/** The route names of the tabs, as the route table knows them. */
const tabRouteNames: Readonly<Record<TabPageKind, string>> = { DataView: 'data', AeromateListView: 'aeromates', ProfileView: 'profile' };

/** The tab's page: its registered builder, the route table's page of the same kind, or the tab's empty page. */
export function buildTabPage(kind: TabPageKind, context: RouteContext): ReactNode {
  const builder = registered.get(kind);
  if (builder !== undefined) return builder(context);
  if (kind === 'AeromateListView') {
    const page = AppRoutes.buildPage(kind, {}, context, tabRouteNames[kind]);
    if (!(isValidElement(page) && page.type === PlaceholderPage)) return page;
  }
  return <EmptyTabPage kind={kind} />;
}

/** The tab's bar over the light grey page, its name under the bar. */
function EmptyTabPage({ kind }: { readonly kind: TabPageKind }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const configuration = useConfiguration();
  const name = kind === 'DataView' ? texts.navigationData : kind === 'ProfileView' ? texts.profile : configuration.id === 2 ? texts.aeromates : texts.navigationAeromates.replace(/\s*\n\s*/, ' ');
  return (
    <div className="tab-page-empty" data-tab-page={kind} style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
      <SliverBlurredAppBar />
      <section style={{ padding: '24px 16px' }}>
        <h2 style={{ ...AeromateTypography.heading2(theme), margin: 0 }}>{name}</h2>
      </section>
    </div>
  );
}
