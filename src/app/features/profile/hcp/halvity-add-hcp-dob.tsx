/**
 * The Halvity application's optional date-of-birth page: shown after a valid invitation code when
 * the active profile's date of birth was skipped, before the consent page. The date can be given
 * (Continue) or left out (the link); either way the consent page follows.
 */
import { useState, type ReactNode } from 'react';
import { getDateFromInput } from '../../../../core/datetime/index.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../../ui/configuration-scope.tsx';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { useNavigator } from '../../../ui/navigation/react/hooks.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { BackArrowIcon } from '../../../ui/widgets/icons.tsx';
import { RaisedButton } from '../../../ui/widgets/raised-button.tsx';
import { StyledText } from '../../../ui/widgets/styled-text.tsx';
import { TransparentAppBar } from '../../../ui/widgets/transparent-app-bar.tsx';
import { profileProvider, type ProfileModel } from '../../../wiring/root-models/index.ts';
import { useRootModel } from '../../../wiring/root-models/root-models-scope.tsx';
import { birthDateValid, calendarDateOf, dobErrorCode, DobErrorCode } from '../../onboarding/age-rules.ts';
import { DateOfBirthField } from '../../onboarding/date-field.tsx';
import { errorColor } from './add-hcp.tsx';
import { HealthcareProgramEvent } from './healthcare-program-event.ts';
import { useHealthcareProgramBloc } from './healthcare-program-scope.tsx';

/** One error code for every instance of the page; it changes only when the entered text does. */
let sharedErrorCode: DobErrorCode = DobErrorCode.noError;

/** Only for tests. */
export function resetHalvityDobErrorForTests(): void {
  // The code lives in the module and outlasts an unmounted page, so one test's error would
  // otherwise greet the next test's page.
  sharedErrorCode = DobErrorCode.noError;
}

/** The field's date, when the text parses; and whether Continue may be pressed. */
export function dobPageState(text: string, errorCode: DobErrorCode): { readonly date: ReturnType<typeof getDateFromInput>; readonly canContinue: boolean } {
  // Text that does not parse gives undefined, which makes Continue unavailable without being an
  // error in itself: '03/14/198' is simply unfinished.
  const date = getDateFromInput(text);
  const valid = date !== undefined && birthDateValid(calendarDateOf(date));
  // Age is judged by the error code passed in, so tooYoung blocks even a date that passes the
  // validity check. Other codes need no test here, since an impossible date such as 02/30/1980
  // already fails above.
  return { date, canContinue: valid && errorCode !== DobErrorCode.tooYoung };
}

/**
 * Typing updates the text and the error code, from which each render derives whether Continue has
 * a handler. Continue submits the date and moves on, while the link moves on without adding an
 * event.
 */
export function HalvityAddHCPDob({ invitationCode }: { readonly invitationCode: string }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const configuration = useConfiguration();
  const navigator = useNavigator();
  const bloc = useHealthcareProgramBloc();
  const profile = useRootModel<ProfileModel>(profileProvider)?.getActiveProfile();
  const [text, setText] = useState('');
  // A newly opened page starts with an empty field but with the code left by the last text typed
  // on any earlier instance.
  const [errorCode, setErrorCode] = useState<DobErrorCode>(sharedErrorCode);
  const { canContinue } = dobPageState(text, errorCode);
  // The consent page replaces this one, so going back from there does not return to the date of
  // birth.
  const toConsent = () => void navigator.pushReplacementNamed(AppRoutes.consentHCP(invitationCode));

  const onChanged = (value: string): void => {
    setText(value);
    // Parses the new value rather than text, which keeps the old entry until the next render.
    const date = getDateFromInput(value);
    // The module variable keeps the code for later instances but causes no render; the state set
    // next does that for this one. Both must change together, or the page would show one code and
    // hand on another.
    sharedErrorCode = dobErrorCode(value, date === undefined ? undefined : calendarDateOf(date));
    setErrorCode(sharedErrorCode);
  };

  const onContinue = (): void => {
    // Continue has this handler only when canContinue is true for the same text and code, so the
    // date is defined here.
    const { date } = dobPageState(text, errorCode);
    // The event is added first and the consent page opens at once, without waiting for the profile
    // update to finish. The profile may be undefined and is passed on as it is.
    bloc?.add(HealthcareProgramEvent.submitDateOfBirth({ profile, dateTimeDob: date }));
    toConsent();
  };

  // Back replaces this page with the code entry page instead of popping, so it leads there
  // whatever lies below on the stack.
  const back = (
    <button type="button" className="back-button" aria-label="Back" title="Back" onClick={() => void navigator.pushReplacementNamed(AppRoutes.addHCP)} style={{ width: 48, height: 48, padding: 8, border: 'none', background: 'none', cursor: 'pointer', color: 'inherit' }}>
      <BackArrowIcon size={32} />
    </button>
  );
  // The message appears in configuration 2 only. In the others a rejected date is noticeable just
  // by Continue staying unavailable.
  const showsError = configuration.id === 2 && errorCode !== DobErrorCode.noError;
  return (
    <div className="halvity-add-hcp-dob" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', height: '100%', boxSizing: 'border-box', background: '#FFFFFF', overflowY: 'auto' }}>
      <TransparentAppBar title="" leading={back} />
      <div style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', padding: '8px 24px 32px' }}>
        <h1 style={{ margin: 0, font: 'inherit' }}>
          <StyledText textStyle="heading3" data-key="dob-entry-title">
            {texts.enterDob}
          </StyledText>
        </h1>
        <p style={{ margin: '12px 0 0' }}>
          <span style={AeromateTypography.title2(theme)}>{texts.optional}</span>
          <span style={AeromateTypography.body3(theme)}>{texts.hcpDobText}</span>
        </p>
        <DateOfBirthField
          label={texts.dob}
          value={text}
          onChanged={onChanged}
          autoFocus
          testKey="hcp-dob-field"
          errorText={showsError ? texts.halvityDobErrorMessage(errorCode) : undefined}
          errorIcon
          errorColor={errorColor}
          style={{ marginTop: 24 }}
        />
        <div style={{ flex: '1 1 auto', minHeight: 32 }} />
        <RaisedButton className="hcp-dob-continue" onPressed={canContinue ? onContinue : undefined} style={{ width: '100%', minHeight: 48 }}>
          <span style={AeromateTypography.button1Wht(theme)}>{texts.continueText}</span>
        </RaisedButton>
        <button type="button" className="hcp-dob-skip" onClick={toConsent} style={{ ...AeromateTypography.link(theme), alignSelf: 'center', marginTop: 16, minHeight: 44, padding: '0 8px', border: 'none', background: 'none', cursor: 'pointer' }}>
          {texts.continueWithoutDobText}
        </button>
      </div>
    </div>
  );
}
