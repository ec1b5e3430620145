/**
 * The confirmation pages of the age rules: the account holder under 13 or under 18, and a
 * teenage profile that is under 13, an adult or already there. OK and back close the page.
 */
import type { ReactNode } from 'react';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { getExternalUrl, promptForExternalNavigation, UrlType } from '../../ui/links/external-links.ts';
import { ConfirmationWidget } from '../../ui/navigation/confirmation-widget.tsx';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { LinkButton } from './onboarding-widgets.tsx';

function Title({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <StyledText textStyle="heading3" style={{ marginBottom: 24 }}>
      {children}
    </StyledText>
  );
}

/** "… view our Terms of Use." and "… contact Customer Support", each link in place. */
function TermsAndSupport(props: { readonly lead: string; readonly questions: string }): ReactNode {
  const texts = useAppLocalization();
  // Serves both links: the terms open as a route inside the app, while support first prompts
  // before leaving it. Neither result is awaited.
  const navigator = useNavigator();
  // The full stop after the terms link stands outside it, so it is not part of what can be tapped.
  // The support address is looked up for velisto, whatever the configuration.
  return (
    <>
      <StyledText textStyle="body3">
        {props.lead}
        <LinkButton inline label={texts.termsOfUse} onPressed={() => void navigator.pushNamed('/about/terms')} />.
      </StyledText>
      <StyledText textStyle="body3" style={{ marginTop: 20 }}>
        {props.questions}
        <LinkButton inline label={texts.customerSupport} onPressed={() => void promptForExternalNavigation(navigator, getExternalUrl(AeromateType.velisto, UrlType.support))} />
      </StyledText>
    </>
  );
}

/**
 * In the age rules, the answer of this name is given when the account holder's age is below the
 * youngest age allowed, and it is tested before the limit of 18.
 */
export function TooYoungUnderXYearsOld(): ReactNode {
  const texts = useAppLocalization();
  return ConfirmationWidget.generic({
    title: <Title>{texts.notEligibleToUseApp}</Title>,
    content: <TermsAndSupport lead={texts.doNotAcceptUnderTheAgeOf13} questions={texts.ifYouHaveQuestions} />,
  });
}

export function TooYoungAboveThirteenUnderEighteen(): ReactNode {
  const texts = useAppLocalization();
  // Title and message both depend on this one test, so they switch wording together.
  const halvity = useConfiguration().id === 2;
  return ConfirmationWidget.generic({
    title: <Title>{halvity ? texts.tooYoung : texts.notEligibleToCreateAccount}</Title>,
    content: <StyledText textStyle="body3">{halvity ? texts.halvityUnderEighteen : texts.tooYoungUnderEighteen}</StyledText>,
  });
}

/**
 * Age counts completed years: someone born on 2 May 2011 is 12 on 1 May 2024 (13 less one, as the
 * birthday has not come) and too young, but is accepted the next day.
 */
export function TooYoungUnderThirteen(): ReactNode {
  const texts = useAppLocalization();
  return ConfirmationWidget.generic({
    title: <Title>{texts.addProfileUnder13Title}</Title>,
    content: <TermsAndSupport lead={texts.addProfileUnder13SubtitlePart1} questions={texts.customerSupportQuestions} />,
  });
}

/**
 * The 18th birthday itself already counts as adult in teenageAgeRule.
 */
export function Adult(): ReactNode {
  const texts = useAppLocalization();
  return ConfirmationWidget.generic({
    title: <Title>{texts.cannotRegisterWithTeenageProfileTitle}</Title>,
    content: <StyledText textStyle="body3">{texts.cannotRegisterWithTeenageProfileMessage}</StyledText>,
  });
}

/**
 * Not an outcome of the age rules. Support is offered through the widget's own button here, not
 * through a link in the text as in TermsAndSupport.
 */
export function ExistingProfile(): ReactNode {
  const texts = useAppLocalization();
  return ConfirmationWidget.generic({
    title: <Title>{texts.cannotRegisterWithDuplicateProfileTitle}</Title>,
    content: <StyledText textStyle="body3">{texts.cannotRegisterWithDuplicateProfileMessage}</StyledText>,
    withSupportButton: true,
  });
}
