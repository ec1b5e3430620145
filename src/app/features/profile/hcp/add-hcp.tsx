/**
 * The add-program page: the user types (or takes from the clipboard) the 10-character invitation
 * code of a healthcare program and submits it for validation; a valid code leads on to the
 * consent page, or first to the optional date-of-birth page of the Halvity application.
 */
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppLocalization } from '../../../l10n/app-localization.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../../ui/configuration-scope.tsx';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { showConfirmation } from '../../../ui/navigation/confirmation.ts';
import { useNavigator, useWillPop } from '../../../ui/navigation/react/hooks.ts';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { RaisedButton } from '../../../ui/widgets/raised-button.tsx';
import { StyledText } from '../../../ui/widgets/styled-text.tsx';
import { TransparentAppBar } from '../../../ui/widgets/transparent-app-bar.tsx';
import { profileProvider, type ProfileModel } from '../../../wiring/root-models/index.ts';
import { useRootModel } from '../../../wiring/root-models/root-models-scope.tsx';
import { ErrorPicture } from '../profile-pictures.tsx';
import { HcpErrorType } from './hcp-error-type.ts';
import { HealthcareProgramEvent } from './healthcare-program-event.ts';
import { useHealthcareProgramBloc, useHealthcareProgramListener, useHealthcareProgramState } from './healthcare-program-scope.tsx';
import { useProgramOnboarding } from './program-onboarding.ts';

/**
 * The input's maxLength, the cut in onChanged, the completeness check and the counter all use this
 * one number, so they change together.
 */
export const invitationCodeLength = 10;
/**
 * Only ASCII letters and digits match, and at least one is required, so an empty text fails. There
 * is no upper bound here; the length is checked separately. Without the global flag, test() keeps
 * no position between calls, so the shared pattern is reusable.
 */
const codePattern = /^[a-zA-Z0-9]+$/;
export const errorColor = '#B00020';

/** The message of the field's own check: only for a non-empty text with other characters than letters and digits. */
export function fieldCheckMessage(text: string, texts: AppLocalization): string | undefined {
  // The length test comes first because the pattern also rejects an empty text; without it a fresh
  // field would open with an error. "AB-1" yields the message, "AB1" does not, even though it is
  // still too short.
  return text.length > 0 && !codePattern.test(text) ? texts.hcpAddProgramAlphanumeric : undefined;
}

/** Whether Sign Up may be pressed: 10 letters and digits. */
export function isCompleteCode(text: string): boolean {
  // Both tests are needed: "ABC" satisfies the pattern but not the length, and "ABCDE-1234" has
  // ten characters but fails the pattern.
  return text.length === invitationCodeLength && codePattern.test(text);
}

/** The text under the field for the page's own error; none for the errors shown elsewhere. */
export function addProgramErrorText(error: HcpErrorType | undefined, texts: AppLocalization): string | undefined {
  switch (error) {
    case HcpErrorType.addProgramAlreadyUsed:
      return texts.hcpAddProgramAlreadyUsed;
    case HcpErrorType.addProgramExpired:
      return texts.hcpAddProgramExpired;
    // Two different reasons deliberately give the user the same message.
    case HcpErrorType.addProgramIncorrectCode:
    case HcpErrorType.addProgramNotKVR:
      return texts.hcpAddProgramIncorrectCode;
    case HcpErrorType.addProgramAlreadyJoined:
      return texts.hcpAddProgramAlreadyJoined;
    case HcpErrorType.addProgramUnableValidate:
      return texts.hcpAddProgramUnableValidate;
    // Takes in undefined, meaning no error, as well as types such as clockSyncError, which the
    // page reports in a dialog.
    default:
      return undefined;
  }
}

/**
 * A submitted code goes to the bloc through signUp, and the answer comes back through the
 * listener, which either records an error or replaces this page with the next step. The validating
 * ref links the two: it holds the submitted code from the moment of sending until an answer has
 * been handled.
 */
export function AddHCP(): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const configuration = useConfiguration();
  const navigator = useNavigator();
  const onboarding = useProgramOnboarding();
  const bloc = useHealthcareProgramBloc();
  const state = useHealthcareProgramState();
  // May be undefined, when the root model or its active profile is missing; signUp checks for that
  // before it sends anything.
  const profile = useRootModel<ProfileModel>(profileProvider)?.getActiveProfile();
  const fieldId = useId();
  const [text, setText] = useState('');
  // Keeps the last error the listener received, apart from the field's own check, which is
  // computed from the text on each render and needs no state.
  const [ownError, setOwnError] = useState<HcpErrorType | undefined>(undefined);
  // The code of this page's validation that is still to be answered: only its answer leads on.
  const validating = useRef<string | undefined>(undefined);

  useEffect(() => {
    // Details of a validation made on an earlier page are spent: they must not lead this one on.
    bloc?.add(HealthcareProgramEvent.clearValidatedDetails());
    // Sent once per bloc, after the clearing event. The suggestion further down is drawn only
    // while the state has a copyCode.
    bloc?.add(HealthcareProgramEvent.checkClipboard());
  }, [bloc]);

  // Inside onboarding there is no way back from this step.
  useWillPop(onboarding === null ? undefined : () => false);

  // Errors are handled first and end the call, so a state that carries both an error and validated
  // details never leads on.
  useHealthcareProgramListener((next) => {
    if (next.error !== undefined) {
      // The attempt is over; details that turn up later without a new submission are then ignored.
      validating.current = undefined;
      // A clock error opens a dialog and leaves ownError as it was, so the field is not marked for
      // a problem that is not in the code.
      if (next.error === HcpErrorType.clockSyncError) void showConfirmation(navigator, 'confirmation/clockSyncError');
      else setOwnError(next.error);
      return;
    }
    const validated = validating.current;
    // Details alone are not enough: they must arrive while a submission from this page is open.
    if (next.validatedDetails !== undefined && validated !== undefined) {
      // Cleared before navigating, since a following state may still carry the same details and
      // would otherwise push a second page.
      validating.current = undefined;
      // The submitted code goes into the route, not the field's text, which the user may have
      // edited while waiting. Replacing the route means that going back does not return to this
      // form.
      void navigator.pushReplacementNamed(next.requiresDateOfBirth ? AppRoutes.addHCPDob(validated) : AppRoutes.consentHCP(validated));
    }
  });

  const onChanged = (value: string): void => {
    // The input's maxLength restrains typing only. The clipboard button calls this function
    // directly, so the cut is needed here as well: "ABCDE123456" becomes "ABCDE12345".
    const limited = value.slice(0, invitationCodeLength);
    setText(limited);
    // An earlier error stays visible while the code is being corrected and goes once ten valid
    // characters are present. Deleting one character of a rejected code keeps the message; typing
    // the tenth again removes it.
    if (isCompleteCode(limited)) setOwnError(undefined);
  };

  const signUp = (): void => {
    // The form's submit handler calls this too, independently of whether the button is enabled, so
    // the check is repeated here.
    if (!isCompleteCode(text)) return;
    const year = profile?.dateOfBirth?.year;
    // The validation event needs a birth year. Without a profile, a date of birth or a bloc,
    // nothing is sent and the ref is left untouched.
    if (profile === undefined || year === undefined || bloc === null) return;
    // Set before the event is added, so that the listener finds the code however quickly the
    // answer comes.
    validating.current = text;
    bloc.add(HealthcareProgramEvent.validate({ inviteCode: text, isHalvity: configuration.id === 2, profileBirthYear: year }));
  };

  // The field's own check takes precedence: with an expired-code error still stored, typing "AB-"
  // shows the message about letters and digits. The stored error reappears once the text is well
  // formed but still incomplete.
  const message = fieldCheckMessage(text, texts) ?? addProgramErrorText(ownError, texts);
  // Wider than testing the message: a stored error for which addProgramErrorText has no text still
  // colours the line and shows the error picture.
  const showsError = ownError !== undefined || fieldCheckMessage(text, texts) !== undefined;
  const enabled = isCompleteCode(text);
  const lineColor = showsError ? errorColor : cssColor(theme.accentColor);
  // In onboarding there is no app bar above the form, so the top padding grows from 8 to 48
  // pixels. The zero minimum height lets the column shrink and scroll inside the page.
  const columnStyle: CSSProperties = { flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0, padding: onboarding === null ? '8px 24px 32px' : '48px 24px 32px', overflowY: 'auto' };
  return (
    <div className="add-hcp" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', background: '#FFFFFF' }}>
      {onboarding === null ? <TransparentAppBar title="" /> : null}
      <form
        noValidate
        style={columnStyle}
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose its
          // state.
          event.preventDefault();
          signUp();
        }}
      >
        <h1 style={{ margin: 0, font: 'inherit' }}>
          <StyledText textStyle="heading3">{texts.addProgram}</StyledText>
        </h1>
        <StyledText textStyle="body3" style={{ marginTop: 8 }}>
          {texts.enterThe10DigitCode}
        </StyledText>
        <div style={{ marginTop: 24 }}>
          <label htmlFor={fieldId} style={{ ...AeromateTypography.label(theme), fontWeight: 700, display: 'block' }}>
            {texts.invitationCode}
          </label>
          <div style={{ display: 'flex', alignItems: 'center', borderBottom: `2px solid ${lineColor}` }}>
            <input
              id={fieldId}
              data-key="invitation-code-text-field"
              className="invitation-code-text-field"
              type="text"
              value={text}
              maxLength={invitationCodeLength}
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              aria-invalid={showsError}
              aria-describedby={`${fieldId}-help`}
              onChange={(event) => onChanged(event.target.value)}
              style={{ ...AeromateTypography.body1(theme), fontSize: 18, flex: '1 1 auto', minWidth: 0, minHeight: 44, padding: '8px 0', border: 'none', outline: 'none', background: 'transparent', letterSpacing: 1 }}
            />
            {showsError ? <ErrorPicture size={20} /> : null}
          </div>
          <div id={`${fieldId}-help`} style={{ display: 'flex', justifyContent: 'space-between', gap: 8, marginTop: 6, ...AeromateTypography.body3(theme), fontSize: 12 }}>
            <span className="invitation-code-error" role={message !== undefined ? 'alert' : undefined} style={{ color: errorColor }}>
              {message ?? ''}
            </span>
            <span className="invitation-code-counter" style={{ flex: 'none' }}>{`${text.length}/${invitationCodeLength}`}</span>
          </div>
        </div>
        {state.copyCode !== undefined ? (
          <div className="hcp-clipboard-suggestion" style={{ marginTop: 24 }}>
            <StyledText textStyle="body1">{texts.addTheCodeYouVeCopied}</StyledText>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 }}>
              <StyledText textStyle="body2" inline>
                {state.copyCode}
              </StyledText>
              <button
                type="button"
                className="hcp-clipboard-add"
                onClick={() => onChanged(state.copyCode ?? '')}
                style={{ ...AeromateTypography.button1(theme), minHeight: 44, minWidth: 64, padding: '0 12px', border: 'none', background: 'none', cursor: 'pointer' }}
              >
                {texts.add}
              </button>
            </div>
          </div>
        ) : null}
        <div style={{ flex: '1 1 auto', minHeight: 24 }} />
        <RaisedButton className="hcpSignUpButton" onPressed={enabled ? signUp : undefined} style={{ width: '100%', minHeight: 48 }}>
          <span data-key="hcpSignUpButton" style={AeromateTypography.button1Wht(theme)}>
            {texts.signUp}
          </span>
        </RaisedButton>
      </form>
    </div>
  );
}
