/**
 * The date-of-birth step. In the United States products it comes before sign-in: the date and
 * the accepted terms are required, the age rules decide between sign-in and a too-young page. In
 * the Halvity application it comes after the consents: the date is optional and goes to the
 * active cloud profile (a skipped date is written as 1000-01-01).
 */
import { firstValueFrom } from 'rxjs';
import { useState, type ReactNode } from 'react';
import { getDateFromInput } from '../../../core/datetime/index.ts';
import { log } from '../../../core/logging/log.ts';
import { unknownDateOfBirth } from '../../../data/authentication/authentication-repository.ts';
import type { ProfileEntity } from '../../../data/profiles/profile-entity.ts';
import type { ProfileRepository } from '../../../data/profiles/profile-repository.ts';
import type { InhalerRepository } from '../../../data/inhalers/inhaler-repository.ts';
import type { DateTime } from '../../../core/datetime/index.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { showConfirmation } from '../../ui/navigation/confirmation.ts';
import type { NavigatorState } from '../../ui/navigation/navigator.ts';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { useDependency } from '../../wiring/dependency-provider.tsx';
import { profileProvider, type ProfileModel } from '../../wiring/root-models/index.ts';
import { useRootModel } from '../../wiring/root-models/root-models-scope.tsx';
import { accountHolderAgeRule, birthDateValid, calendarDateOf, dobErrorCode, DobErrorCode } from './age-rules.ts';
import { DateOfBirthField } from './date-field.tsx';
import { DocumentsGate } from './documents-gate.tsx';
import { DebugScaffold } from '../debug/debug-scaffold.tsx';
import { LinkButton, MainButton, OnboardingPage, RoundCheckBox, StepTitle } from './onboarding-widgets.tsx';

/**
 * One form serves both kinds of product, and the configuration id chooses its texts, its button
 * rule and its continue action. Each action goes through run, which holds the busy flag and logs a
 * rejection, and ends in goToLogin, which picks the next page. Before that, one path applies the
 * age rule and puts the date on the authentication repository, while the other starts a profile
 * update and does not wait for it. The typed text is the source of the date, the error code and
 * the validity, which are worked out again on each render.
 */
const removeAll = (): boolean => false;
const errorRed = '#AF192F';

/** The United States continue: too-young pages below the age limits, else the date is kept for sign-in. */
export async function ensureDobAcceptable(navigator: NavigatorState, birth: DateTime | undefined, youngestAgeAllowed: number): Promise<boolean> {
  // With no date the answer is false and no page is shown.
  if (birth === undefined) return false;
  const rule = accountHolderAgeRule(calendarDateOf(birth), youngestAgeAllowed);
  if (rule === 'signIn') return true;
  // The answer comes only after the confirmation has settled. Any rule besides signIn and
  // tooYoungUnderXYearsOld gets the page for thirteen to eighteen.
  await showConfirmation(navigator, rule === 'tooYoungUnderXYearsOld' ? 'confirmation/tooYoungUnderXYearsOld' : 'confirmation/tooYoungAboveThirteenUnderEighteen');
  return false;
}

/** The Halvity date update of the active cloud profile; not awaited by the page. */
export function updateDobOnRuz(repository: ProfileRepository, profile: ProfileEntity | undefined, date: DateTime | undefined, skip: boolean): void {
  // With no active profile there is nothing to update, and the caller goes on to the next step all
  // the same.
  if (profile === undefined) return;
  // Skip wins over the text field: if a full date is typed and the user then continues without it,
  // the unknown date is written and the typed one is dropped.
  const value = skip || date === undefined ? unknownDateOfBirth() : date;
  // A failed update is logged here and does not reach the page, so it neither stops navigation nor
  // shows an error.
  void repository.updateActiveProfile(profile, value).catch((error: unknown) => {
    log.e('Failed to  update profile.', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
  });
}

/** After the date: sign-in in the United States products; registration or the trigger step in the Halvity application. */
export async function goToLogin(navigator: NavigatorState, inhalers: InhalerRepository, configurationId: number): Promise<void> {
  // Waits for the first inhaler list in whichever configuration. If the stream fails or ends
  // without a value, this rejects before any navigation and run logs it.
  const active = await firstValueFrom(inhalers.inhalers());
  if (configurationId === 2) {
    // Registration clears the routes beneath it, while the trigger step only replaces this page.
    // With one inhaler stored, for example, the trigger step is next.
    if (active.length === 0) void navigator.pushNamedAndRemoveUntil('onboarding/aeromateRegistration', removeAll);
    else void navigator.pushReplacementNamed('onboarding/triggerEntry');
    return;
  }
  // Pushed on top, so this page stays beneath sign-in, and a cancelled sign-in that pops returns
  // to the date.
  void navigator.pushNamed('onboarding/login');
}

export function DobEntry(): ReactNode {
  // The gate takes a function, so the form and its state come into being only when the gate calls
  // it.
  return <DebugScaffold className="onboarding-dob-entry-scaffold" body={<DocumentsGate>{() => <DobEntryForm />}</DocumentsGate>} />;
}

function DobEntryForm(): ReactNode {
  const texts = useAppLocalization();
  const configuration = useConfiguration();
  const navigator = useNavigator();
  const authentication = useDependency('AuthenticationRepository');
  const profiles = useDependency('ProfileRepository');
  const inhalers = useDependency('InhalerRepository');
  const profileModel = useRootModel<ProfileModel>(profileProvider);
  const halvity = configuration.id === 2;
  const [text, setText] = useState('');
  const [terms, setTerms] = useState(false);
  const [busy, setBusy] = useState(false);
  const birth = getDateFromInput(text);
  const errorCode = dobErrorCode(text, birth === undefined ? undefined : calendarDateOf(birth));
  const valid = birth !== undefined && birthDateValid(calendarDateOf(birth));
  // In configuration 2 a too-young code disables the button and no terms are needed. Elsewhere the
  // terms must be ticked, while age is left to ensureDobAcceptable, which can show a page about
  // it.
  const enabled = !busy && valid && (halvity ? errorCode !== DobErrorCode.tooYoung : terms);

  const run = (action: () => Promise<void>) => {
    setBusy(true);
    // The actions are async functions, so anything they throw arrives as a rejection. The finally
    // clears the busy flag after failures too, which lets the user try again.
    void action()
      .catch((error: unknown) => log.e('Uncaught exception', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }))
      .finally(() => setBusy(false));
  };
  const usContinue = () =>
    run(async () => {
      if (!(await ensureDobAcceptable(navigator, birth, 13))) return;
      // Must be set before goToLogin: the sign-in page starts authenticating as soon as it is
      // shown, and a date set later could miss that attempt.
      authentication.dateOfBirth = birth;
      await goToLogin(navigator, inhalers, configuration.id);
    });
  // The main button passes false and the link for continuing without a date passes true; both go
  // on to the same next step.
  const halvityContinue = (skip: boolean) =>
    run(async () => {
      updateDobOnRuz(profiles, profileModel?.getActiveProfile(), birth, skip);
      await goToLogin(navigator, inhalers, configuration.id);
    });

  return (
    <OnboardingPage testKey="onboarding-dob-entry" style={{ padding: '0 24px' }}>
      <StepTitle testKey="dob-entry-title" style={{ marginTop: 38, marginBottom: 8 }}>
        {halvity ? texts.dob : texts.dobEntryWelcome}
      </StepTitle>
      {halvity ? (
        <StyledText textStyle="body3">
          <StyledText textStyle="title2" inline>
            {texts.optional}
          </StyledText>
          {texts.welcomeDobHalvityText}
        </StyledText>
      ) : (
        <StyledText textStyle="body3">{texts.dobEntrySubtitle}</StyledText>
      )}
      <DateOfBirthField
        label={texts.dob}
        value={text}
        onChanged={setText}
        testKey="dob-entry-field"
        style={{ marginTop: 20 }}
        errorText={halvity && errorCode !== DobErrorCode.noError ? texts.halvityDobErrorMessage(errorCode) : undefined}
        errorIcon
        errorColor={errorRed}
      />
      <div style={{ flex: 1, minHeight: 16 }} />
      {halvity ? null : (
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, margin: '24px 0' }}>
          <RoundCheckBox checked={terms} onChanged={setTerms} testKey="dob-entry-checkbox" label={`${texts.dobEntryTermsPrivacy}${texts.termsOfUse}${texts.dobEntryTermsPrivacyAnd}${texts.dobEntryTermsPrivacyNotice}`} />
          <StyledText textStyle="body3" style={{ flex: 1 }}>
            {texts.dobEntryTermsPrivacy}
            <LinkButton inline label={texts.termsOfUse} onPressed={() => void navigator.pushNamed('/about/terms')} />
            {texts.dobEntryTermsPrivacyAnd}
            <LinkButton inline label={texts.dobEntryTermsPrivacyNotice} onPressed={() => void navigator.pushNamed('/about/privacy')} />
            {texts.dobEntryTermsPrivacyPeriod}
          </StyledText>
        </div>
      )}
      <MainButton testKey="dob-entry-next" label={halvity ? texts.continueText : texts.next} onPressed={enabled ? (halvity ? () => halvityContinue(false) : usContinue) : undefined} style={{ marginBottom: halvity ? 0 : 17 }} />
      {halvity ? <LinkButton label={texts.continueWithoutDobText} onPressed={() => halvityContinue(true)} style={{ margin: 8 }} /> : null}
    </OnboardingPage>
  );
}
