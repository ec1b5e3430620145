/**
 * Shows one cached document: the loading animation, an error view, or the document's Markdown as
 * rich text (raw HTML is never rendered). Links in the application's scheme open its pages; any
 * other link leaves the application only through the generic leaving-the-app page, which opens
 * nothing but the allowed schemes.
 */
import type { CSSProperties, ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import type { ApplicationIdentifier, DocumentLocale, DocumentType } from '../../../data/documents/document-type.ts';
import type { DrugType } from '../../../data/models/drug-type.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { genericPromptForExternalNavigation } from '../../ui/links/external-links.ts';
import { allowedLaunchAddress } from '../../ui/links/link-policy.ts';
import { ConfirmationWidget } from '../../ui/navigation/confirmation-widget.tsx';
import type { NavigatorState } from '../../ui/navigation/navigator.ts';
import { useMaybeNavigator } from '../../ui/navigation/react/hooks.ts';
import { useAeromateTheme, type AeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { ContactCustomerSupportLink } from '../../ui/widgets/contact-customer-support-link.tsx';
import { LoadingWidget } from '../../ui/widgets/loading-views.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { useDependency } from '../../wiring/dependency-provider.tsx';
import { useBlocState, useOwnedBloc } from '../gates/bloc-hooks.ts';
import { DocumentViewerBloc } from './bloc/document-viewer-bloc.ts';
import { DocumentViewerEvent } from './bloc/document-viewer-event.ts';
import { DocumentViewerState } from './bloc/document-viewer-state.ts';

/** The styles of a rendered document, by element; an element without one takes the theme's body text. */
export interface MarkdownStyleSheet {
  readonly p?: CSSProperties;
  readonly a?: CSSProperties;
  readonly h1?: CSSProperties;
  readonly h2?: CSSProperties;
  readonly h3?: CSSProperties;
}

/** The application's scheme; its links name a page of the application. */
export const applicationScheme = 'aeromate://';

/** The route a link of the application's scheme names ("privacyNotice"), or undefined. */
export function mapUrlToRoute(target: string): string | undefined {
  return target === 'privacyNotice' ? '/about/privacy' : undefined;
}

/** A link of a document: the application's own pages on the nearest navigator, anything else after the leaving-the-app page. */
export function _navigateToUrl(navigator: NavigatorState | null, url: string): void {
  if (navigator === null) return;
  if (url.startsWith(applicationScheme)) {
    const route = mapUrlToRoute(url.slice(applicationScheme.length));
    if (route !== undefined) void navigator.pushNamed(route);
    return;
  }
  void genericPromptForExternalNavigation(navigator, url);
}

/** The default style sheet: the theme's body text with small paragraphs, links and headings. */
export function defaultDocumentStyleSheet(theme: AeromateTheme): MarkdownStyleSheet {
  return { a: AeromateTypography.markdownHyperlinkText2(theme), p: AeromateTypography.markdownBodyText2(theme), h1: AeromateTypography.markdownHeader1Text2(theme) };
}

const blockSpace: CSSProperties = { marginTop: 0, marginBottom: 12 };

function renderedElements(styles: MarkdownStyleSheet, theme: AeromateTheme, navigator: NavigatorState | null): Components {
  const body: CSSProperties = { ...theme.textTheme.bodyText2, lineHeight: 1.4, ...styles.p };
  const heading = (style: CSSProperties | undefined): CSSProperties => ({ ...body, fontWeight: 600, lineHeight: 1.25, ...style, ...blockSpace, marginTop: 8 });
  return {
    p: ({ children }) => <p style={{ ...body, ...blockSpace }}>{children}</p>,
    h1: ({ children }) => <h1 style={heading(styles.h1)}>{children}</h1>,
    h2: ({ children }) => <h2 style={heading(styles.h2)}>{children}</h2>,
    h3: ({ children }) => <h3 style={heading(styles.h3)}>{children}</h3>,
    h4: ({ children }) => <h4 style={heading(styles.h3)}>{children}</h4>,
    ul: ({ children }) => <ul style={{ ...body, ...blockSpace, paddingInlineStart: 24 }}>{children}</ul>,
    ol: ({ children }) => <ol style={{ ...body, ...blockSpace, paddingInlineStart: 24 }}>{children}</ol>,
    li: ({ children }) => <li style={{ marginBottom: 4 }}>{children}</li>,
    a: ({ href, children }) => (
      <a
        href={href === undefined || href === '' ? undefined : href}
        style={{ ...body, ...styles.a, cursor: 'pointer' }}
        onClick={(event) => {
          event.preventDefault();
          if (href !== undefined && href !== '') _navigateToUrl(navigator, href);
        }}
      >
        {children}
      </a>
    ),
  };
}

/** Keeps only addresses the application may open (its own scheme among them); any other becomes no address. */
function documentUrl(url: string): string {
  return allowedLaunchAddress(url) ?? '';
}

export interface DocumentViewProps {
  readonly applicationIdentifier: ApplicationIdentifier;
  readonly documentType: DocumentType;
  readonly locale: DocumentLocale;
  readonly drugType?: DrugType;
  /** Places the rendered document into the embedding page. */
  readonly contentBuilder: (document: ReactNode) => ReactNode;
  /** Shown when the document cannot be loaded; the error page with its support link otherwise. */
  readonly errorBuilder?: () => ReactNode;
  readonly styleSheet?: MarkdownStyleSheet;
}

/** The default error view: "Error Occurred" with the support link, and nothing of the error itself. */
function DocumentErrorPage(): ReactNode {
  const texts = useAppLocalization();
  return ConfirmationWidget.generic({
    title: (
      <StyledText textStyle="heading3" style={{ marginBottom: 24 }}>
        {texts.anErrorOccurred}
      </StyledText>
    ),
    buttons: [<ContactCustomerSupportLink key="support" />],
    withSupportButton: true,
  });
}

export function DocumentView(props: DocumentViewProps): ReactNode {
  const repository = useDependency('DocumentRepository');
  const theme = useAeromateTheme();
  const navigator = useMaybeNavigator();
  // One machine per view, loading once: new arguments on a rebuild keep what it loaded.
  const bloc = useOwnedBloc(
    () => new DocumentViewerBloc(repository),
    (made) => made.add(DocumentViewerEvent.load({ applicationIdentifier: props.applicationIdentifier, documentType: props.documentType, locale: props.locale, drugType: props.drugType })),
  );
  const state = useBlocState(bloc, DocumentViewerState.loading());
  return state.map<ReactNode>({
    loading: () => (
      <div className="document-loading" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <LoadingWidget showText={false} />
      </div>
    ),
    error: () => (props.errorBuilder !== undefined ? props.errorBuilder() : <DocumentErrorPage />),
    display: ({ content }) =>
      props.contentBuilder(
        <div className="document-view" style={{ padding: 16, userSelect: 'none', WebkitUserSelect: 'none', overflowWrap: 'anywhere' }}>
          <Markdown skipHtml urlTransform={documentUrl} components={renderedElements(props.styleSheet ?? defaultDocumentStyleSheet(theme), theme, navigator)}>
            {content}
          </Markdown>
        </div>,
      ),
  });
}
