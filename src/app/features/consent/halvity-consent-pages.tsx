/**
 * The Halvity application's age agreement before sign-in, its learn-more and close-app pages,
 * and the two optional consent pages after sign-in, each beside its consent document.
 */
import { useState, type ReactNode } from 'react';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { ApplicationIdentifier, DocumentLocale, DocumentType } from '../../../data/documents/document-type.ts';
import { useAppLocalization, useLocalizations } from '../../l10n/localizations-scope.tsx';
import { localeText } from '../../ui/message-lookup/localizations.ts';
import { ConfirmationWidget } from '../../ui/navigation/confirmation-widget.tsx';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { useWillPop } from '../../ui/navigation/react/hooks.ts';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { DocumentView } from '../documents/document-view.tsx';
import { useBlocState } from '../gates/bloc-hooks.ts';
import { DocumentsGate } from '../onboarding/documents-gate.tsx';
import { LinkButton, MainButton, OnboardingPage, RoundCheckBox, StepTitle } from '../onboarding/onboarding-widgets.tsx';
import { DataConsentState } from './data-consent-bloc.ts';
import { useDataConsentBloc } from './data-consent-scope.tsx';

/**
 * Shared by the agreement and learn-more pages; the consent pages set their own padding, with a
 * narrower left side.
 */
const column = { padding: '38px 24px 8px' };

/**
 * The gate receives a function instead of an element, so AgeAgreement is created only when the
 * gate calls it.
 */
export function AgeVerificationView(): ReactNode {
  return <DocumentsGate>{() => <AgeAgreement />}</DocumentsGate>;
}

/**
 * Agreeing pushes the login page on top of this one, so back from there returns here. Declining
 * takes this page off the stack instead.
 */
function AgeAgreement(): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  // Returns a tap handler: calling push(...) while rendering only builds the function, and
  // navigation starts when the link or button is pressed. The result of pushNamed is deliberately
  // dropped.
  const push = (name: string) => () => void navigator.pushNamed(name);
  return (
    <OnboardingPage testKey="onboarding-age-verification" style={{ ...column, overflowY: 'hidden' }}>
      <StepTitle testKey="dob-entry-title">{texts.halvityDobEntryWelcome}</StepTitle>
      <StyledText textStyle="body3" style={{ marginTop: 20 }}>
        {texts.welcomeScreenText}
        <LinkButton inline label={texts.learnMore} onPressed={push('onboarding/learnMore')} />
      </StyledText>
      <StyledText textStyle="body3" style={{ marginTop: 20 }}>
        {texts.youCanChangeYourMind}
        <LinkButton inline label={texts.dobEntryTermsPrivacyNotice} onPressed={push('/about/privacy')} />
        {texts.dobEntryTermsPrivacyPeriod}
      </StyledText>
      <StyledText textStyle="body3" style={{ marginTop: 20 }}>
        {texts.youMustBe18Years}
        <LinkButton inline label={texts.termsOfUse} onPressed={push('/about/terms')} />
        {texts.dobEntryTermsPrivacyPeriod}
      </StyledText>
      <div style={{ flex: 1 }} />
      <LinkButton
        label={texts.iDoNotAgree}
        onPressed={() => {
          // The pop has to come before the push, so that the close-app page takes the agreement's
          // place instead of lying over it. CloseAppConfirmationPage counts on this: its OK pops
          // once, and with the agreement still beneath, that would show the agreement again.
          navigator.pop();
          void navigator.pushNamed('/confirmation/closeApp');
        }}
        style={{ margin: 8 }}
      />
      <MainButton label={texts.iAgree} onPressed={push('onboarding/login')} style={{ margin: '0 15px 8px' }} />
    </OnboardingPage>
  );
}

/**
 * OK only pops, so the user returns to the agreement page still waiting underneath.
 */
export function LearnMoreView(): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  return (
    <OnboardingPage testKey="onboarding-learn-more" style={column}>
      <StepTitle testKey="dob-entry-title">{texts.whatisHealthData}</StepTitle>
      <StyledText textStyle="body3" style={{ marginTop: 20 }}>
        {texts.learnMoreText}
      </StyledText>
      <div style={{ flex: 1, minHeight: 16 }} />
      <MainButton label={texts.ok} onPressed={() => navigator.pop()} style={{ margin: '0 15px 8px' }} />
    </OnboardingPage>
  );
}

/** OK leaves it (back at the welcome page); back shows the agreement again. The application is never closed. */
export function CloseAppConfirmationPage(): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  // The reverse of declining: this page goes and a new agreement page comes, so the stack keeps
  // its depth however often the user switches between the two.
  const backToAgreement = () => {
    navigator.pop();
    void navigator.pushNamed('onboarding/ageVerification');
  };
  // False tells the navigator not to pop by itself, since backToAgreement has already changed the
  // stack. A further pop would remove the agreement just pushed.
  useWillPop(() => {
    backToAgreement();
    return false;
  });
  // The page's own back button and the system's back share backToAgreement, so both end at the
  // agreement; only onFinished leaves with a single pop.
  return ConfirmationWidget.simple({ title: texts.closeAppConfirmationTitle, content: texts.closeAppConfirmationContent, onFinished: () => navigator.pop(), onBackButtonPressed: backToAgreement });
}

/**
 * These names also go into the test ids, for example onboarding-healthAnalytics, so renaming one
 * changes the ids of its page.
 */
type ConsentKind = 'technicalDiagnostics' | 'healthAnalytics';

/**
 * One layout for both consents: kind selects the document, the title, the checkbox text, the
 * preference that is written and the next route.
 */
function ConsentPage({ kind }: { readonly kind: ConsentKind }): ReactNode {
  const texts = useAppLocalization();
  const localizations = useLocalizations();
  const navigator = useNavigator();
  // Only a trigger to rebuild: the box shows the page's own flag.
  useBlocState(useDataConsentBloc(), DataConsentState.state());
  // Belongs to the mounted page: a new page starts unchecked and does not read what was stored
  // before.
  const [checked, setChecked] = useState(false);
  const technical = kind === 'technicalDiagnostics';
  // Without localizations above the page the document is requested for en_US; otherwise the
  // locale's text form names it.
  const locale = DocumentLocale.fromName(localizations === null ? 'en_US' : localeText(localizations.locale));
  // Each tap is stored at once, so Continue has nothing left to save, and a box never touched
  // writes nothing. The box follows the tap without waiting for the write; a rejected write is
  // caught and logged, so it does not surface as an unhandled rejection.
  const toggle = (value: boolean) => {
    const write = technical ? Preferences.setConsentForTechnicalDiagnostics(value) : Preferences.setConsentForHealthAnalytics(value);
    void write.catch((error: unknown) => log.e('Failed to store the consent.', { exception: error }));
    setChecked(value);
  };
  // DocumentView hands the consent document to contentBuilder, which places it between the
  // introduction and the checkbox. Continue does not look at checked, because the consent is
  // optional. It replaces the page instead of pushing, so back from the next step does not return
  // to this consent.
  return (
    <div data-testid={`onboarding-${kind}`} style={{ boxSizing: 'border-box', height: '100%', padding: '38px 24px 8px 10px', background: '#FFFFFF' }}>
      <DocumentView
        applicationIdentifier={ApplicationIdentifier.halvity}
        documentType={technical ? DocumentType.firebaseConsent : DocumentType.dhaConsent}
        locale={locale}
        contentBuilder={(document) => (
          <OnboardingPage testKey={`onboarding-${kind}-content`} background="#FFFFFF">
            <StepTitle style={{ marginTop: 20, marginLeft: 15 }}>{technical ? texts.technicalDiagnostics : texts.healthAnalytics}</StepTitle>
            <StyledText textStyle="body3" style={{ marginTop: 20, marginLeft: 15 }}>
              <StyledText textStyle="title2" inline>
                {texts.optionalConsent}
              </StyledText>
              {texts.technicalDiagnosticsText}
              <LinkButton inline label={texts.dobEntryTermsPrivacyNotice} onPressed={() => void navigator.pushNamed('/about/privacy')} />
              {texts.dobEntryTermsPrivacyPeriod}
            </StyledText>
            <div style={{ padding: 16 }}>{document}</div>
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, marginTop: 20, paddingLeft: 10 }}>
              <RoundCheckBox radius={15} checked={checked} onChanged={toggle} label={technical ? texts.technicalDiagnosticsAllowAppUsage : texts.healthAnalyticsAllowData} />
              <StyledText textStyle="body3" style={{ flex: 1 }}>
                {technical ? texts.technicalDiagnosticsAllowAppUsage : texts.healthAnalyticsAllowData}
              </StyledText>
            </div>
            <div style={{ flex: 1, minHeight: 16 }} />
            <MainButton label={texts.continueText} onPressed={() => void navigator.pushReplacementNamed(technical ? 'onboarding/healthAnalytics' : 'onboarding/dobentry')} style={{ margin: '8px 0' }} />
          </OnboardingPage>
        )}
      />
    </div>
  );
}

/**
 * The first of the two consents: Continue leads to onboarding/healthAnalytics.
 */
export function TechnicalDiagnosticsView(): ReactNode {
  return <ConsentPage kind="technicalDiagnostics" />;
}

/**
 * The second consent: Continue leads on to onboarding/dobentry.
 */
export function HealthAnalyticsView(): ReactNode {
  return <ConsentPage kind="healthAnalytics" />;
}
