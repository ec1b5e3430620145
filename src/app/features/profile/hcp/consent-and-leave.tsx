/**
 * The consent page, which joins the program of a validated invitation code when the user agrees
 * to share data, and the leave page, which leaves a joined program once the user has ticked the
 * confirmation.
 */
import { useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { log } from '../../../../core/logging/log.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { getSupportUrl, promptForExternalNavigation } from '../../../ui/links/external-links.ts';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { ConfirmationRouteArguments, showConfirmation } from '../../../ui/navigation/confirmation.ts';
import { withName } from '../../../ui/navigation/navigator.ts';
import { useNavigator, useRoute } from '../../../ui/navigation/react/hooks.ts';
import type { NavigatorState } from '../../../ui/navigation/navigator.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { LoadingPreview } from '../../../ui/widgets/loading-views.tsx';
import { RaisedButton } from '../../../ui/widgets/raised-button.tsx';
import { GivenName, textWithName } from '../../../ui/widgets/given-name.tsx';
import { StyledText } from '../../../ui/widgets/styled-text.tsx';
import { TransparentAppBar } from '../../../ui/widgets/transparent-app-bar.tsx';
import { HcpErrorType } from './hcp-error-type.ts';
import { HealthcareProgramEvent } from './healthcare-program-event.ts';
import { useHealthcareProgramBloc, useHealthcareProgramListener, useHealthcareProgramState } from './healthcare-program-scope.tsx';
import { useProgramOnboarding } from './program-onboarding.ts';

/** A program's name as the cloud gave it, within the text around it. */
const programNameInText = (name: string): ReactNode => <GivenName name={name} lines="wrapped" />;

/**
 * The page fills its container exactly, with border-box so that padding could not make it taller.
 * Scrolling is therefore left to the column inside it.
 */
const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', background: '#FFFFFF' };
/**
 * minHeight 0 lets this flex child shrink below the height of its content. Without it a long
 * consent statement would stretch the column past the page, and overflowY would have nothing to
 * scroll.
 */
const columnStyle: CSSProperties = { flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0, padding: '8px 24px 32px', overflowY: 'auto' };

/** A failure page with the contact-support link, which leaves the app for the support web page after confirmation. */
function showFailureWithSupport(navigator: NavigatorState, routeName: 'confirmation/programAcceptanceFailed' | 'confirmation/programRemovalFailed'): void {
  // The link's callback gets its context when it is pressed, so both the prompt and the support
  // address are worked out from the page showing the link at that time. The promise is dropped on
  // purpose with void, as nothing here waits for the page to close.
  void showConfirmation(navigator, routeName, {
    arguments: new ConfirmationRouteArguments({ onSupportLinkPressed: (context) => void promptForExternalNavigation(context, getSupportUrl(context)) }),
  });
}

/** Text with its line breaks kept. */
const preLine: CSSProperties = { whiteSpace: 'pre-line' };

/**
 * The button only adds a consent event; the answer comes back through the bloc's state, which the
 * listener turns into navigation. A non-null onboarding means the page is part of onboarding: it
 * then has no app bar, a larger top padding, and leaves the choice of the next page to onboarding.
 */
export function ConsentHCP({ invitationCode }: { readonly invitationCode: string }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const onboarding = useProgramOnboarding();
  const bloc = useHealthcareProgramBloc();
  const state = useHealthcareProgramState();
  // Only the states after this page's own request answer it (a list refresh is no answer).
  const asked = useRef(false);
  // From the tap on Share My Data until the join failed: a joined program's spent details are
  // cleared before the next page is shown, so the page keeps loading until it is gone.
  const [joining, setJoining] = useState(false);

  useHealthcareProgramListener((next) => {
    // A loading state is not yet an answer, and a state before the tap belongs to some other
    // request, such as the validation that led here. The ref is read when the state arrives, so
    // the check does not depend on a render having happened since the tap.
    if (next.isLoading || !asked.current) return;
    if (next.error !== undefined) {
      // The request is answered, so a later state that still carries this error opens no second
      // failure page. Ending joining as well brings the consent text back, from which the user can
      // tap again.
      asked.current = false;
      setJoining(false);
      log.e('Failed to join program.', { exception: `HcpErrorType.${next.error}` });
      // The clock and the connection have pages of their own. The remaining errors, such as
      // addProgramUnableValidate, share the failure page with the support link.
      if (next.error === HcpErrorType.clockSyncError) void showConfirmation(navigator, 'confirmation/clockSyncError');
      else if (next.error === HcpErrorType.connectionError) void navigator.pushNamed('/networkStatus/application');
      else showFailureWithSupport(navigator, 'confirmation/programAcceptanceFailed');
      return;
    }
    // The ref stays true after a success, so a further success state can reach this point. The
    // current-route check keeps it from navigating a second time once this page is no longer on
    // top.
    if (!next.success || !route.isCurrent) return;
    if (onboarding !== null) void onboarding.onHealthcareProgramAccepted({ fromConsent: true });
    else navigator.popUntil(withName('/'));
  });

  // A successful join arrives with isLoading false and validatedDetails already undefined. Without
  // the second condition the page would flash the error text below before the navigation takes it
  // away. The return stands after all hooks, because React needs the same hooks in every render.
  if (state.isLoading || (joining && state.success && state.error === undefined)) return <LoadingPreview />;
  // The details come from the shared state, not from the invitation code in the route. If there
  // are none, the page shows an error text and no button, so no consent can be given for an
  // unnamed program.
  const details = state.validatedDetails;
  return (
    <div className="consent-hcp" style={pageStyle}>
      {onboarding === null ? <TransparentAppBar title="" /> : null}
      {details === undefined ? (
        <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <StyledText textStyle="body1">{texts.anErrorOccurred}</StyledText>
        </div>
      ) : (
        <main style={{ ...columnStyle, paddingTop: onboarding === null ? 8 : 48 }}>
          <StyledText textStyle="display5" className="consent-program-name">
            {programNameInText(details.name ?? '')}
          </StyledText>
          <h1 style={{ margin: '12px 0 0', font: 'inherit' }}>
            <StyledText textStyle="heading3">{texts.consentToShareData}</StyledText>
          </h1>
          <StyledText textStyle="body3" style={{ ...preLine, marginTop: 16 }}>
            {textWithName((name) => texts.consentStatement(name).replace(/\n[ \t]+\n/g, '\n'), details.name ?? '', programNameInText)}
          </StyledText>
          <div style={{ flex: '1 1 auto', minHeight: 24 }} />
          <RaisedButton className="hcp-share-my-data" onPressed={() => {
              // The ref is set before the event is added, so that no state answering the event can
              // be skipped as foreign.
              asked.current = true;
              setJoining(true);
              bloc?.add(HealthcareProgramEvent.consent({ inviteCode: invitationCode }));
            }} style={{ width: '100%', minHeight: 48 }}>
            <span style={AeromateTypography.button1Wht(theme)}>{texts.shareMyData}</span>
          </RaisedButton>
        </main>
      )}
    </div>
  );
}

/**
 * The tick enables the button, the button adds a leave event, and the listener navigates on the
 * answer. The name serves the text only; the program to leave is chosen by its id.
 */
export function LeaveHCP({ programId, programName }: { readonly programId: string; readonly programName: string }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // Success pops pages on the root navigator, while the failure pages open on the nearest one.
  const rootNavigator = useNavigator({ rootNavigator: true });
  const navigator = useNavigator();
  const bloc = useHealthcareProgramBloc();
  const state = useHealthcareProgramState();
  const boxId = useId();
  // The tick is held here and not in the markup, so it survives the loading preview: after a
  // failed leave the box is still ticked and the button can be pressed again.
  const [confirmed, setConfirmed] = useState(false);
  const asked = useRef(false);

  useHealthcareProgramListener((next) => {
    if (next.isLoading || !asked.current) return;
    if (next.error === undefined) {
      // The target depends on the programs in this state: an empty list goes back to '/', and one
      // or more go back to the list page.
      rootNavigator.popUntil(withName(next.healthcarePrograms.length === 0 ? '/' : AppRoutes.listHCP));
      return;
    }
    // Cleared before the failure page opens, so that only another press of the button makes a
    // later state count as an answer.
    asked.current = false;
    log.e('Failed to leave program.', { exception: `HcpErrorType.${next.error}` });
    if (next.error === HcpErrorType.clockSyncError) void showConfirmation(navigator, 'confirmation/clockSyncError');
    else showFailureWithSupport(navigator, 'confirmation/programRemovalFailed');
  });

  if (state.isLoading) return <LoadingPreview />;
  return (
    <div className="leave-hcp" style={pageStyle}>
      <TransparentAppBar title="" />
      <main style={columnStyle}>
        <h1 style={{ margin: 0, font: 'inherit' }}>
          <StyledText textStyle="heading3">{texts.areYouSureYoudLikeToLeaveThisProgram}</StyledText>
        </h1>
        <StyledText textStyle="body3" style={{ marginTop: 16 }}>
          {textWithName(texts.ifYouLeaveTheProgram, programName, programNameInText)}
        </StyledText>
        <div style={{ flex: '1 1 auto', minHeight: 24 }} />
        <label htmlFor={boxId} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48, cursor: 'pointer' }}>
          <input
            id={boxId}
            type="checkbox"
            className="leave-hcp-confirmation"
            checked={confirmed}
            onChange={(event) => setConfirmed(event.target.checked)}
            style={{ width: 24, height: 24, margin: 0, accentColor: AeromateTypography.heading3(theme).color as string, flex: 'none' }}
          />
          <StyledText textStyle="body2" inline>
            {texts.imSureIdLikeToLeaveThisProgram}
          </StyledText>
        </label>
        <RaisedButton className="leave-hcp-ok" onPressed={
            confirmed
              ? () => {
                  // This handler exists only while the box is ticked; otherwise onPressed is
                  // undefined and no leave event can be sent.
                  asked.current = true;
                  bloc?.add(HealthcareProgramEvent.leave({ programId }));
                }
              : undefined
          } style={{ width: '100%', minHeight: 48, marginTop: 16 }}>
          <span style={AeromateTypography.button1Wht(theme)}>{texts.ok}</span>
        </RaisedButton>
      </main>
    </div>
  );
}
