/**
 * The document page: the document under a transparent app bar with its title. While the document
 * loads, or when it cannot be had, the page shows the loading animation or the error page alone.
 */
import type { ReactNode } from 'react';
import { ApplicationIdentifier, DocumentLocale, DocumentType } from '../../../data/documents/document-type.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import type { AppLocalization } from '../../l10n/app-localization.ts';
import { useAppLocalization, useLocalizations } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { localeText } from '../../ui/message-lookup/localizations.ts';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { useAeromateTheme, type AeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { TransparentAppBar } from '../../ui/widgets/transparent-app-bar.tsx';
import { patientInformationLeafletTitle, privacyNoticeTitle } from './document-texts.ts';
import { DocumentView, type MarkdownStyleSheet } from './document-view.tsx';

/**
 * Picks the app bar's title by identity of the type. A type without a case of its own falls to the
 * default and is titled manageYourData, so a newly added type needs a case here to get its own
 * title.
 */
export function _getDocumentTitle(texts: AppLocalization, documentType: DocumentType): string {
  switch (documentType) {
    case DocumentType.termsOfUse:
      return texts.termsOfUse;
    case DocumentType.privacyPolicy:
      return privacyNoticeTitle(texts);
    case DocumentType.firebaseConsent:
      return texts.technicalDiagnostics;
    case DocumentType.ruzConsent:
      return texts.ruzConsent;
    case DocumentType.dhaConsent:
      return texts.healthAnalytics;
    case DocumentType.importantSafetyInformation:
      return texts.importantSafetyInformation;
    case DocumentType.instructionsForUse:
      return texts.instructionsForUse;
    case DocumentType.adverseEventReporting:
      return texts.adverseEventReporting;
    case DocumentType.patientInformationLeaflet:
      return patientInformationLeafletTitle(texts);
    default:
      return texts.manageYourData;
  }
}

/** The page's styles: larger paragraphs, bold links and three heading levels. */
export function documentScreenStyleSheet(theme: AeromateTheme): MarkdownStyleSheet {
  // DocumentView lays p under everything it styles, so a change to p also reaches lists, links and
  // headings wherever their own style does not override it. An h4 heading is drawn with the h3
  // style.
  return {
    a: AeromateTypography.markdownHyperlinkText1(theme),
    p: AeromateTypography.markdownBodyText1(theme),
    h1: AeromateTypography.markdownHeader1Text1(theme),
    h2: AeromateTypography.markdownHeader2Text1(theme),
    h3: AeromateTypography.markdownHeader3Text1(theme),
  };
}

/**
 * The field names match those of DocumentView, because DocumentScreen passes its props on by
 * spreading them; a renamed field has to change in both.
 */
export interface DocumentScreenProps {
  readonly applicationIdentifier: ApplicationIdentifier;
  readonly documentType: DocumentType;
  readonly locale: DocumentLocale;
  readonly drugType?: DrugType;
}

/**
 * DocumentView calls contentBuilder only once the document is there, which is why the bar is built
 * inside it and is absent while loading or on an error. The view requests its document once, on
 * mount, whereas the title follows the current props, so showing another document takes a fresh
 * mount.
 */
export function DocumentScreen(props: DocumentScreenProps): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // The column fills the page and the main part takes the height left under the bar. Its minHeight
  // of 0 lets it shrink below its content, so long documents scroll there and the bar stays in
  // place.
  return (
    <div className="document-screen" style={{ height: '100%', background: '#FFFFFF' }}>
      <DocumentView
        {...props}
        styleSheet={documentScreenStyleSheet(theme)}
        contentBuilder={(document) => (
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <TransparentAppBar title={<h1 style={{ margin: 0, font: 'inherit' }}>{_getDocumentTitle(texts, props.documentType)}</h1>} />
            <main style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '30px 24px 0' }}>{document}</main>
          </div>
        )}
      />
    </div>
  );
}

/** A route's document page: the application by the configuration unless the route names it, the locale of the view's texts. */
function RoutedDocumentScreen(props: { readonly documentType: string; readonly applicationIdentifier: 'halvity' | 'byConfiguration'; readonly drugTypeCode: string | undefined }): ReactNode {
  const configuration = useConfiguration();
  const localizations = useLocalizations();
  // A name that matches no type opens the terms of use instead of failing.
  const documentType = DocumentType.byName(props.documentType) ?? DocumentType.termsOfUse;
  // With 'byConfiguration', configuration id 2 gives halvity and any other id gives aeromate; a
  // route that says 'halvity' gets it whatever the configuration.
  const application = props.applicationIdentifier === 'halvity' || configuration.id === 2 ? ApplicationIdentifier.halvity : ApplicationIdentifier.aeromate;
  const locale = DocumentLocale.fromName(localizations === null ? 'en_US' : localeText(localizations.locale));
  const drugType = props.drugTypeCode === undefined ? undefined : DrugType.resolve(props.drugTypeCode);
  return <DocumentScreen applicationIdentifier={application} documentType={documentType} locale={locale} drugType={drugType} />;
}

/** Registers the document pages of the route table; answers the function that unregisters them. */
export function registerDocumentPages(): () => void {
  // The route's parameters become props by spreading, so their keys must equal the prop names of
  // RoutedDocumentScreen.
  return AppRoutes.registerPage('DocumentScreen', (_context, params) => <RoutedDocumentScreen {...params} />);
}
