/** The Halvity profile's data-privacy page and the page with the two optional consent switches. */
import type { ReactNode } from 'react';
import { ApplicationIdentifier, DocumentLocale, DocumentType } from '../../../data/documents/document-type.ts';
import { useAppLocalization, useLocalizations } from '../../l10n/localizations-scope.tsx';
import { localeText } from '../../ui/message-lookup/localizations.ts';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { ChevronRightIcon } from '../../ui/widgets/icons.tsx';
import { IosStyleCheckmarkSwitch } from '../../ui/widgets/ios-style-checkmark-switch.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { TransparentAppBar } from '../../ui/widgets/transparent-app-bar.tsx';
import { DocumentView } from '../documents/document-view.tsx';
import { useBlocState } from '../gates/bloc-hooks.ts';
import { LinkButton } from '../onboarding/onboarding-widgets.tsx';
import { DataConsentEvent, DataConsentState } from './data-consent-bloc.ts';
import { useDataConsentBloc } from './data-consent-scope.tsx';

const card = { margin: '16px 0', background: '#FFFFFF', borderRadius: 8, boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)' };
/**
 * The page fills its parent's height and scrolls within itself. The `as const` marks keep the
 * literal types that React's style properties demand; as plain strings they would not type-check
 * once the object is declared apart from its use.
 */
const page = { boxSizing: 'border-box' as const, height: '100%', display: 'flex', flexDirection: 'column' as const, background: '#F6F8F9', overflowY: 'auto' as const };

/**
 * The whole row is one button, so a tap on the title, the subtitle or the chevron leads to the
 * same place. The text takes the free width through `flex: 1`, which pushes the chevron to the far
 * edge.
 */
function PrivacyRow(props: { readonly title: string; readonly subtitle: string; readonly onTap: () => void }): ReactNode {
  return (
    <button type="button" onClick={props.onTap} style={{ display: 'flex', alignItems: 'center', width: '100%', padding: 16, border: 'none', background: 'none', textAlign: 'start', cursor: 'pointer' }}>
      <span style={{ flex: 1 }}>
        <StyledText textStyle="body2">{props.title}</StyledText>
        <StyledText textStyle="subTitleSecBlue" style={{ opacity: 0.7, maxWidth: 300 }}>
          {props.subtitle}
        </StyledText>
      </span>
      <span style={{ opacity: 0.7 }}>
        <ChevronRightIcon size={24} />
      </span>
    </button>
  );
}

/**
 * A menu without state of its own: each row pushes a named route, and the names must match those
 * the navigator knows. `void` marks the results of the pushes as deliberately not awaited.
 */
export function DataPrivacyView(): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  return (
    <main style={page} aria-label={texts.dataPrivacy}>
      <TransparentAppBar title={texts.dataPrivacy} />
      <div style={{ padding: '0 16px' }}>
        <StyledText textStyle="body3">{texts.dataPrivacyContent}</StyledText>
        <div style={card}>
          <PrivacyRow title={texts.dataConsents} subtitle={texts.dataConsentsSubTitle} onTap={() => void navigator.pushNamed('/profile/dataConsents')} />
          <hr style={{ margin: 0, border: 'none', borderTop: '1px solid #E3EAF2' }} />
          <PrivacyRow title={texts.manageYourData} subtitle={texts.manageYourDataSubTitle} onTap={() => void navigator.pushNamed('/profile/manageYourData')} />
        </div>
      </div>
    </main>
  );
}

/**
 * One optional consent: its document with the title above and the switch beside it. The switch is
 * built inside `contentBuilder`, so it appears together with the document's text; when the error
 * builder is used instead, the patient sees just the error message and has nothing to switch. The
 * value is held by the caller, and a tap is merely reported through `onChanged`.
 */
function ConsentSection(props: { readonly documentType: DocumentType; readonly title: string; readonly value: boolean; readonly onChanged: (value: boolean) => void }): ReactNode {
  const texts = useAppLocalization();
  const localizations = useLocalizations();
  // The document's language follows the application's locale, with US English standing in when no
  // localizations are in scope.
  const locale = DocumentLocale.fromName(localizations === null ? 'en_US' : localeText(localizations.locale));
  return (
    <div style={{ padding: 16, minHeight: 80 }}>
      <DocumentView
        applicationIdentifier={ApplicationIdentifier.halvity}
        documentType={props.documentType}
        locale={locale}
        errorBuilder={() => <StyledText textStyle="body3">{texts.anErrorOccurred}</StyledText>}
        contentBuilder={(document) => (
          <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <StyledText textStyle="button1">{props.title}</StyledText>
              {document}
            </div>
            <IosStyleCheckmarkSwitch value={props.value} onChanged={props.onChanged} aria-label={props.title} />
          </div>
        )}
      />
    </div>
  );
}

/**
 * Shows both consents as the state machine holds them and sends taps back to it; the page keeps no
 * copy. Switching health analytics on adds an event with `healthAnalyticsConsent: true` and no
 * technical value, so the machine stores that one key and keeps the other consent as it was. The
 * switch moves when the new state is emitted, which happens after the write, so a failed write
 * does not show as a consent given.
 */
export function DataConsentsView(): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  const bloc = useDataConsentBloc();
  // Outside the root view the machine is null: both switches then stand at the default, off, and
  // the optional calls below make taps do nothing.
  const state = useBlocState(bloc, DataConsentState.state());
  return (
    <main style={page} aria-label={texts.dataConsents}>
      <TransparentAppBar title={texts.dataConsents} />
      <div style={{ padding: '0 16px' }}>
        <StyledText textStyle="body3">
          {texts.dataConsentsDescription}
          <LinkButton inline label={texts.dobEntryTermsPrivacyNotice} onPressed={() => void navigator.pushNamed('/about/privacy')} />
          {texts.periodLineBreak}
        </StyledText>
        <section style={card} aria-label={texts.optionalDataConsents}>
          <StyledText textStyle="button2" style={{ opacity: 0.7, padding: '16px 16px 0' }}>
            {texts.optionalDataConsents}
          </StyledText>
          <ConsentSection
            documentType={DocumentType.firebaseConsent}
            title={texts.technicalDiagnostics}
            value={state.technicalDiagnosticsConsent}
            onChanged={(value) => bloc?.add(DataConsentEvent.consent({ technicalDiagnosticsConsent: value, updatedByUser: true }))}
          />
          <hr style={{ margin: 0, border: 'none', borderTop: '1px solid #E3EAF2' }} />
          <ConsentSection
            documentType={DocumentType.dhaConsent}
            title={texts.healthAnalytics}
            value={state.healthAnalyticsConsent}
            onChanged={(value) => bloc?.add(DataConsentEvent.consent({ healthAnalyticsConsent: value, updatedByUser: true }))}
          />
        </section>
      </div>
    </main>
  );
}
