/**
 * The report sharing screen, over the data screen that opened it: an optional full name and date
 * of birth for the report's cover, "Share" (checked first) and sharing without them. While the
 * report is built it shows the loading animation; when the share is done it closes; when the
 * export fails it shows the failure page.
 */
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { useAlertContext } from '../../../models/alerts/alert-context.tsx';
import { useConfiguration } from '../../../ui/configuration-scope.tsx';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { useNavigator } from '../../../ui/navigation/react/hooks.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { ErrorOutlineIcon } from '../../../ui/widgets/icons.tsx';
import { LoadingWidget } from '../../../ui/widgets/loading-views.tsx';
import { RaisedButton } from '../../../ui/widgets/raised-button.tsx';
import { gaussianBlur, SelectiveBlurredBackground } from '../../../ui/widgets/selective-blurred-background.tsx';
import { dsaProvider, inhaleEntityProvider, inhalerEntityProvider, type DsaModel, type InhaleEventModel, type InhalerModel } from '../../../wiring/root-models/index.ts';
import { useRootModels } from '../../../wiring/root-models/root-models-scope.tsx';
import { CloseIcon } from '../../data/day/day-pictures.tsx';
import { applyDateMask, useDateMask } from '../../onboarding/date-field.tsx';
import { anonymousIdentity, identityToShare, isNameWarning, isShareEnabled, nameWarning, validateFullName, type DobValidation, type ShareIdentity } from './share-data-form.ts';
import { prepareReportExport, runReportShare } from './report-sharing.ts';
import { ShareFailurePage } from './share-failure-page.tsx';

/**
 * When a share is done, the screen closes by comparing route names with this string, so a route
 * pushed under another name would stay open.
 */
export const shareDataRouteName = 'confirmation/shareData';
const errorRed = '#AF192F';

/**
 * Shared by both inputs. The date input sets `borderBottom` back to none, because the box around
 * it draws the line, which can then turn red and run on under the error icon.
 */
const fieldStyle: CSSProperties = { width: '100%', boxSizing: 'border-box', padding: '10px 0', border: 'none', borderBottom: '1px solid #6B7C93', background: 'transparent', fontSize: 16 };

/**
 * Shows one of three views: the failure page, the loading view or the form. The typed texts and
 * their messages are kept apart because they change at different moments: name warnings come with
 * each keystroke, while the length of the name and the date are checked when "Share" is pressed.
 * Emptying the date also checks the name in full and clears the date's message.
 */
export function ShareData(): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const configuration = useConfiguration();
  const navigator = useNavigator();
  const models = useRootModels();
  const alerts = useAlertContext();
  // The mask shapes the typed date and, through its length, also limits how much the input takes.
  const { mask, hint } = useDateMask();
  // Raises the minimum age in the date check from 13 to 18, and is handed on to the preparation
  // and to the export.
  const isHalvity = configuration.id === 2;
  const nameId = useId();
  const dobId = useId();
  const dobField = useRef<HTMLInputElement>(null);
  // Holds the name as typed. Its composed form is made only inside the checks and for the identity
  // that is shared.
  const [name, setName] = useState('');
  const [dobText, setDobText] = useState('');
  // Holds either a warning given while typing or the length message of the full check. The input's
  // change handler treats the two differently.
  const [nameMessage, setNameMessage] = useState<string | undefined>(undefined);
  const [dob, setDob] = useState<DobValidation>({ message: undefined, errorMark: false });
  // Turned on only by the `onLoading` callback of the share, so the form stays visible for a while
  // after the press.
  const [loading, setLoading] = useState(false);
  // Nothing sets this back to false, so after a failed export the form does not return in this
  // instance of the screen.
  const [failed, setFailed] = useState(false);
  // The report data is built in parts before the loading view shows: a second press meanwhile
  // starts nothing.
  const sharing = useRef(false);
  // The writer gets ready while the form is filled in.
  useEffect(() => prepareReportExport(isHalvity), [isHalvity]);

  // Both buttons end here. The anonymous one comes without any check, so a refused name or date
  // left in the fields does not hold it up. The guard is a ref because a ref changes at once,
  // whereas a state value would still read false in a second press handled before the next render.
  // It is never reset: success closes the screen and failure replaces the form.
  const share = (identity: ShareIdentity): void => {
    if (sharing.current) return;
    sharing.current = true;
    // The models are read at the moment of the press, so the report gets their state as of then.
    // Without reminders an empty list is passed on.
    const shareModels = {
      inhalerModel: models.read<InhalerModel>(inhalerEntityProvider),
      dsaModel: models.read<DsaModel>(dsaProvider),
      inhaleEventModel: models.read<InhaleEventModel>(inhaleEntityProvider),
      activeReminders: alerts.reminders?.activeReminders ?? [],
    };
    const exportTexts = { reportExportFileName: texts.reportExportFileName, reportExportText: texts.reportExportText };
    void runReportShare(identity, shareModels, isHalvity, exportTexts, { onLoading: () => setLoading(true) }).then((shared) => {
      // Pops only while the top route bears this screen's name. If the user has already closed the
      // screen during the export, the route on top has another name and stays, where a plain
      // `pop()` would remove it.
      if (shared) navigator.popUntil((route) => route.settings.name !== shareDataRouteName);
      else {
        setLoading(false);
        setFailed(true);
      }
    });
  };

  // Runs both validators through `identityToShare` and starts the share only if neither refuses.
  // With the name "Ann" and no date, the identity is "Ann" with a null date. With 51 plain letters
  // and no date, the name gets the length message and the date field stays unmarked.
  const onShare = (): void => {
    const outcome = identityToShare(name, dobText, isHalvity, texts);
    if ('identity' in outcome) {
      // Messages of an earlier refused press must go now, since the form is still on view until
      // loading begins.
      setNameMessage(undefined);
      setDob({ message: undefined, errorMark: false });
      share(outcome.identity);
      return;
    }
    // Both results are stored even when only one field is refused, so a field corrected since the
    // last press loses its old message.
    setNameMessage(outcome.nameMessage);
    setDob(outcome.dob);
  };

  // While some text remains, an error from the last press stays on view, even if the date has been
  // corrected; the next press checks it again.
  const onDobChanged = (value: string): void => {
    const text = applyDateMask(value, mask);
    setDobText(text);
    // Tests the masked text, not the raw input, so input of which the mask leaves nothing also
    // counts as cleared.
    if (text.length === 0) {
      // Clearing the date checks the whole form again and removes the mark.
      setNameMessage(validateFullName(name, texts));
      setDob({ message: undefined, errorMark: false });
    }
  };

  // Must stay below all the hooks: React needs the same hooks in the same order on every render,
  // and one placed after this return would be skipped once the export has failed.
  if (failed) return <ShareFailurePage />;

  // Sits in the header, outside the switch between form and loading view, so the screen can also
  // be closed while the report is being built.
  const close = (
    <button type="button" className="share-data-close" aria-label="Close" title="Close" onClick={() => navigator.pop()} style={{ width: 48, height: 48, padding: 12, border: 'none', background: 'none', cursor: 'pointer', color: AeromateTypography.heading1(theme).color }}>
      <CloseIcon size={24} />
    </button>
  );
  // Asks only for text, not for valid text: a half-typed date enables "Share", and the press then
  // shows what is wrong.
  const enabled = isShareEnabled(name, dobText);
  const label = { ...AeromateTypography.button2(theme), display: 'block', marginTop: 24 };
  const messageStyle = { ...AeromateTypography.body3(theme), color: errorRed, marginTop: 4 };
  return (
    <SelectiveBlurredBackground filter={gaussianBlur(10)} enabled className="share-data" style={{ height: '100%' }}>
      <style>{`.share-data-dob::placeholder { color: ${String(AeromateTypography.display5PriGray(theme).color)}; opacity: 1; }`}</style>
      <div data-key="share-data" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', background: '#FFFFFF' }}>
        <header style={{ flex: 'none', display: 'flex', justifyContent: 'flex-end', alignItems: 'center', height: 56, paddingInlineEnd: 4, background: 'transparent' }}>{close}</header>
        {loading ? (
          <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LoadingWidget />
          </div>
        ) : (
          <>
            <form className="share-data-form" noValidate onSubmit={(event) => event.preventDefault()} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 24px' }}>
              <p style={{ ...AeromateTypography.body2(theme), margin: '8px 0 0' }}>{texts.shareDataPrompt}</p>
              <label htmlFor={nameId} style={label}>
                {texts.fullName}
              </label>
              <input
                id={nameId}
                className="underlined-field"
                data-key="share-full-name"
                autoCapitalize="words"
                autoComplete="name"
                enterKeyHint="next"
                value={name}
                aria-invalid={nameMessage !== undefined || undefined}
                onChange={(event) => {
                  const typed = event.target.value;
                  // The text is stored whatever the check below says. Refused letters stay in the
                  // field, and it is the check at the press that keeps them off the cover.
                  setName(typed);
                  // Letters the report cannot print and emoji are refused as they are typed.
                  const warning = nameWarning(typed, texts);
                  // A warning replaces whatever message is shown, but an accepted text removes
                  // only a warning. After a press refused 51 letters, deleting one leaves the
                  // length message standing until the next press or until the date is cleared.
                  if (warning !== undefined) setNameMessage(warning);
                  else if (isNameWarning(nameMessage, texts)) setNameMessage(undefined);
                }}
                onKeyDown={(event) => {
                  // Enter moves on to the date field, as the "next" key hint promises, in place of
                  // the key's default action.
                  if (event.key === 'Enter') {
                    event.preventDefault();
                    dobField.current?.focus();
                  }
                }}
                style={{ ...AeromateTypography.body1(theme), ...fieldStyle }}
              />
              {nameMessage !== undefined ? (
                <span role="alert" style={messageStyle}>
                  {nameMessage}
                </span>
              ) : null}
              <label htmlFor={dobId} style={label}>
                {texts.dob}
              </label>
              <div className="underlined-field" style={{ display: 'flex', alignItems: 'center', borderBottom: `1px solid ${dob.errorMark ? errorRed : '#6B7C93'}` }}>
                <input
                  id={dobId}
                  ref={dobField}
                  className="share-data-dob"
                  data-key="share-dob"
                  inputMode="numeric"
                  autoComplete="bday"
                  placeholder={hint}
                  maxLength={mask.length}
                  value={dobText}
                  aria-invalid={dob.errorMark || undefined}
                  onChange={(event) => onDobChanged(event.target.value)}
                  style={{ ...AeromateTypography.body1(theme), ...fieldStyle, borderBottom: 'none', flex: '1 1 auto' }}
                />
                {dob.errorMark ? (
                  <span style={{ color: errorRed }}>
                    <ErrorOutlineIcon size={24} testKey="share-dob-error-icon" />
                  </span>
                ) : null}
              </div>
              {dob.message !== undefined ? (
                <span role="alert" style={{ ...messageStyle, display: 'block' }}>
                  {dob.message}
                </span>
              ) : null}
            </form>
            <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '16px 24px 24px' }}>
              <RaisedButton className="share-data-share" onPressed={enabled ? onShare : undefined} style={{ width: '100%', minHeight: 48 }}>
                <span style={AeromateTypography.button1Wht(theme)}>{texts.share}</span>
              </RaisedButton>
              <button
                type="button"
                className="share-data-anonymous"
                onClick={() => share(anonymousIdentity)}
                style={{ ...AeromateTypography.link(theme), textAlign: 'center', marginTop: 12, minHeight: 44, padding: '0 8px', border: 'none', background: 'none', cursor: 'pointer' }}
              >
                {texts.shareWithoutIdentityInformation}
              </button>
            </div>
          </>
        )}
      </div>
    </SelectiveBlurredBackground>
  );
}

/** Binds the sharing screen to its route. */
export function registerReportSharingPages(): void {
  // Has to run before the page can be opened by its key. That key, 'ShareData', is not the route
  // name that closing compares with.
  AppRoutes.registerPage('ShareData', () => <ShareData />);
}
