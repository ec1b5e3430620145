/**
 * Whose inhalers the application tracks: the choice among the account's profiles (the account
 * holder preselected), and the form that adds a teenage dependant (13 to 17) and makes it active.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import { getDateFromInput, getDefaultLocale } from '../../../core/datetime/index.ts';
import { log } from '../../../core/logging/log.ts';
import { ProfileEntity } from '../../../data/profiles/profile-entity.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { ConfirmationRouteArguments } from '../../ui/navigation/confirmation.ts';
import { showConfirmation } from '../../ui/navigation/confirmation.ts';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { CheckMarkCard } from '../../ui/widgets/check-mark.tsx';
import { LoadingPreview } from '../../ui/widgets/loading-views.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { TransparentAppBar } from '../../ui/widgets/transparent-app-bar.tsx';
import { useDependency } from '../../wiring/dependency-provider.tsx';
import { profileProvider, type ProfileModel } from '../../wiring/root-models/index.ts';
import { useRootModel } from '../../wiring/root-models/root-models-scope.tsx';
import { birthDateValid, calendarDateOf, composedName, nameAsKept, nameValid, containsEmoji, teenageAgeRule } from './age-rules.ts';
import { DateOfBirthField, UnderlinedTextField, useDateMask } from './date-field.tsx';
import { useOnboardingContainer } from './onboarding-container.tsx';
import { showProfileFailure } from './onboarding-failures.ts';
import { DebugScaffold } from '../debug/debug-scaffold.tsx';
import { LinkButton, MainButton, OnboardingPage, StepTitle } from './onboarding-widgets.tsx';

/**
 * Two pages share the job of making one profile active: SelectPatient saves a stored profile, and
 * the form behind AddProfile checks and saves a new one. Both then call the container's
 * onPatientChosen, which must follow the save, and both show the same failure page if either call
 * rejects. While that work runs, a loading view stands in for the page. The chooser reads its
 * profiles from the root model, and the form uses the same list to refuse duplicates. Birth dates
 * are handled as calendar year, month and day, so that time zones do not move them.
 */
function numericDate(profile: ProfileEntity): string {
  const { year, month, day } = calendarDateOf(profile.dateOfBirth);
  // Date.UTC counts months from 0, hence the minus one. For 5 March 2010 it gets (2010, 2, 5), and
  // formatting in UTC as well keeps the 5th; in a zone west of UTC, local formatting would show
  // the 4th.
  return new Intl.DateTimeFormat(getDefaultLocale(), { year: 'numeric', month: 'numeric', day: 'numeric', timeZone: 'UTC' }).format(Date.UTC(year, month - 1, day));
}

/** Title and subtitle of a profile's card. */
export function accountCardTexts(profile: ProfileEntity, myself: string): { readonly title: string; readonly subtitle: string } {
  const names = `${profile.firstName ?? ''} ${profile.lastName ?? ''}`;
  // A dependant's card is headed by the names with the date below. The account holder's is headed
  // by the "myself" text, and the names move down beside the date.
  if (profile.isDependent) return { title: names, subtitle: numericDate(profile) };
  return { title: myself, subtitle: `${names} ${numericDate(profile)}` };
}

export function SelectPatient(): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  const container = useOnboardingContainer();
  const repository = useDependency('ProfileRepository');
  const model = useRootModel<ProfileModel>(profileProvider);
  // Until the model exists the page shows an empty list, and Next stays disabled because nothing
  // is selected.
  const profiles = model?.profiles ?? [];
  // The profile is kept together with its check mark, because unchecking a card leaves the profile
  // here with value false.
  const [selection, setSelection] = useState<{ readonly profile: ProfileEntity; readonly value: boolean } | undefined>(undefined);
  const [loading, setLoading] = useState(false);

  // The account holder is preselected whenever the profile list changes.
  useEffect(() => {
    // The first profile that is not a dependant is taken, replacing whatever the user had chosen.
    // If there is none, the earlier selection stays.
    const owner = model?.profiles.find((p) => !p.isDependent);
    if (owner !== undefined) setSelection({ profile: owner, value: true });
  }, [model]);

  const oneSelected = selection?.value === true;
  const onNext = () => {
    const chosen = selection?.value === true ? selection.profile : undefined;
    if (chosen === undefined) return;
    setLoading(true);
    void (async () => {
      try {
        // A failed save skips onPatientChosen. After success the loading flag is left set, so the
        // chooser does not reappear while the container moves on.
        await repository.saveActiveProfile(chosen);
        await container?.onPatientChosen();
      } catch (error) {
        // Cleared before the failure page opens, so that closing that page shows the chooser again
        // and not the loading view.
        setLoading(false);
        const close = () => void navigator.pop();
        await showProfileFailure(navigator, error, new ConfirmationRouteArguments({ onFinished: close, onBackButtonPressed: close }));
      }
    })();
  };

  if (loading) return <LoadingPreview />;
  // Up to five profiles, the list takes its own height and the link for adding a teenager is
  // offered. From the sixth on, the list fills the free space and scrolls, and the link is left
  // out.
  const few = profiles.length <= 5;
  return (
    <OnboardingPage testKey="onboarding-choose-patient" style={{ padding: '0 24px' }}>
      <StepTitle style={{ marginTop: 38 }}>{texts.whoWillBeUsingTheAeromatesConnectedWithThisApp}</StepTitle>
      <StyledText textStyle="body3" style={{ marginTop: 12 }}>
        {texts.thisAppCanOnlyTrackAeromatesBelongingTo}
        <span style={{ fontWeight: 600 }}>{texts.onePerson}</span>
      </StyledText>
      <ul aria-label="Profiles" style={{ listStyle: 'none', margin: '16px -24px 0', padding: 0, flex: few ? 'none' : 1, overflowY: 'auto' }}>
        {profiles.map((profile) => {
          const card = accountCardTexts(profile, texts.myself);
          return (
            <li key={`${profile.uniqueId ?? ''}-${profile.dateOfBirth.millisecondsSinceEpoch}`}>
              <CheckMarkCard
                title={card.title}
                subtitle={card.subtitle}
                value={profile}
                selectable
                isSelected={selection?.profile === profile && selection.value}
                onChanged={(p, checked) => setSelection({ profile: p, value: checked })}
                padding={{ left: 24, right: 24, top: 5, bottom: 5 }}
              />
            </li>
          );
        })}
      </ul>
      {few ? (
        <div style={{ marginTop: 24, paddingTop: 16, background: 'linear-gradient(180deg, rgba(246,248,249,0) 0%, #F6F8F9 40%)' }}>
          <StyledText textStyle="body3">{texts.orYouCanAddATeenageDependent}</StyledText>
          <LinkButton label={texts.addATeenageProfile} onPressed={() => void navigator.pushNamed('onboarding/addProfile')} style={{ alignSelf: 'flex-start', paddingLeft: 0 }} />
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 16 }} />
      <MainButton testKey="account-owner-button" label={texts.next} onPressed={oneSelected ? onNext : undefined} style={{ marginBottom: 24 }} />
    </OnboardingPage>
  );
}

/** A stored profile with the same names (letter case, outer blanks and composed or decomposed accents aside) and birth date. */
export function isDuplicateProfile(profiles: readonly ProfileEntity[], firstName: string, lastName: string, birth: { year: number; month: number; day: number }): boolean {
  // A stored name that is missing compares as empty text. Only the typed name is trimmed here, so
  // " ANNA " typed matches a stored "Anna".
  const same = (a: string | undefined, b: string) => composedName(a ?? '').toLowerCase() === composedName(b.trim()).toLowerCase();
  return profiles.some((p) => {
    // Comparing the three calendar parts, not the stored instants, lets two records of the same
    // day match whatever their time of day.
    const d = calendarDateOf(p.dateOfBirth);
    return same(p.firstName, firstName) && same(p.lastName, lastName) && d.year === birth.year && d.month === birth.month && d.day === birth.day;
  });
}

/** A name field of the teenage profile form: it keeps its text as `nameAsKept` gives it and warns of emoji. */
export function NameField(props: { readonly label: string; readonly value: string; readonly onChanged: (text: string) => void; readonly autoFocus?: boolean; readonly warning: string }): ReactNode {
  // An empty field shows no warning; the emoji check starts with the first character.
  const showsWarning = props.value !== '' && containsEmoji(props.value);
  return (
    <UnderlinedTextField
      label={props.label}
      value={props.value}
      onTyped={(text) => props.onChanged(nameAsKept(text))}
      errorText={showsWarning ? props.warning : undefined}
      style={{ marginTop: 20 }}
      input={{ autoCapitalize: 'words' }}
      {...(props.autoFocus === undefined ? {} : { autoFocus: props.autoFocus })}
    />
  );
}

/** The teenage profile form in the page scaffold (with the debug menu in development builds). */
export function AddProfile(): ReactNode {
  return <DebugScaffold className="onboarding-add-profile-scaffold" body={<AddProfileForm />} />;
}

function AddProfileForm(): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  const container = useOnboardingContainer();
  const repository = useDependency('ProfileRepository');
  const model = useRootModel<ProfileModel>(profileProvider);
  // Only the mask's length matters here: the date error appears once the typed text is as long as
  // the mask, so a half-typed date is not marked as wrong.
  const { mask } = useDateMask();
  const [first, setFirst] = useState('');
  const [last, setLast] = useState('');
  const [dob, setDob] = useState('');
  const [loading, setLoading] = useState(false);
  const birth = getDateFromInput(dob);
  // The parsed date must exist before its calendar parts can be checked, so text that gives no
  // date is simply not valid yet.
  const dateValid = birth !== undefined && birthDateValid(calendarDateOf(birth));
  // Age plays no part in enabling the button. A valid date outside the teenage range can be
  // submitted, and onNext then explains the refusal.
  const mayContinue = nameValid(first) && nameValid(last) && dateValid;

  const onNext = () => {
    if (birth === undefined) return;
    void (async () => {
      const rule = teenageAgeRule(calendarDateOf(birth));
      if (rule !== 'accepted') {
        // Any rule other than accepted or adult leads to the page for those under thirteen. The
        // form keeps its text, since loading has not begun.
        await showConfirmation(navigator, rule === 'adult' ? 'confirmation/adult' : 'confirmation/tooYoungUnderThirteen');
        return;
      }
      // Runs before the save, so a duplicate changes nothing. With no model yet the list is empty
      // and no duplicate can be found. The names go in as typed, because the check trims them
      // itself.
      if (isDuplicateProfile(model?.profiles ?? [], first, last, calendarDateOf(birth))) {
        await showConfirmation(navigator, 'confirmation/existingProfile');
        return;
      }
      setLoading(true);
      try {
        // The names are stored trimmed, the same form that the duplicate check gives to typed
        // names, so a later entry with extra blanks still matches.
        await repository.saveActiveProfile(new ProfileEntity({ uniqueId: '', firstName: first.trim(), lastName: last.trim(), dateOfBirth: birth, active: false, isDependent: true }));
        await container?.onPatientChosen();
        // The loading view ends before the analytics event is sent, so a slow send does not hold
        // up the page.
        setLoading(false);
        // The event has its own catch: without it a failed send would reach the catch below and
        // show a profile failure, although the profile had been saved.
        await AnalyticsEvent.sendEvent('dependent_user', { param: { teenage: 'yes' } }).catch((error: unknown) => log.e('Failed to send the dependant event', { exception: error }));
      } catch (error) {
        setLoading(false);
        const close = () => void navigator.pop();
        // The button and the back action both pop once, returning to the form with its entries
        // kept in state.
        await showProfileFailure(navigator, error, new ConfirmationRouteArguments({ onFinished: close, onBackButtonPressed: close }));
      }
    })();
  };

  if (loading) return <LoadingPreview />;
  return (
    <OnboardingPage testKey="onboarding-add-profile" label={texts.addTeenageProfile}>
      <TransparentAppBar title="" />
      <div style={{ padding: '0 24px', display: 'flex', flexDirection: 'column', flex: 1 }}>
        <StepTitle>{texts.addTeenageProfile}</StepTitle>
        <form onSubmit={(e) => e.preventDefault()} style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
          <NameField label={texts.firstName} value={first} onChanged={setFirst} autoFocus warning={texts.nameValidationWarning} />
          <NameField label={texts.lastName} value={last} onChanged={setLast} warning={texts.nameValidationWarning} />
          <DateOfBirthField
            label="Date of Birth"
            value={dob}
            onChanged={setDob}
            style={{ marginTop: 20 }}
            errorText={dob.length === mask.length && !dateValid ? 'Please enter a valid date of birth.' : undefined}
          />
          <div style={{ flex: 1, minHeight: 16 }} />
          <MainButton label={texts.next} onPressed={mayContinue ? onNext : undefined} style={{ marginBottom: 24 }} />
        </form>
      </div>
    </OnboardingPage>
  );
}
