/**
 * The page shown once an inhaler is registered: the product, how tracking starts and what the
 * scheduled reminders are, the product's picture, logo and drug description, the way to the
 * reminder settings when reminders are off, a prompt when the phone's Bluetooth is off, and the
 * button that leads on ("OK" back to the tab shell, "Next" in onboarding). The back gesture and
 * button do nothing here.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { filter, take } from 'rxjs';
import { BluetoothState } from '../../../bluetooth/bluetooth-states.ts';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { AeromateType, aeromateTypeText } from '../../../core/values/aeromate-type.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import { platform, type PlatformKind } from '../../../platform/platform.ts';
import type { AppLocalization } from '../../l10n/app-localization.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { navigateToOSSettings } from '../../ui/links/external-links.ts';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { showConfirmation } from '../../ui/navigation/confirmation.ts';
import { withName, type NavigatorState } from '../../ui/navigation/navigator.ts';
import { useMaybeNavigator, useRouteScope } from '../../ui/navigation/react/hooks.ts';
import { WillPopScope } from '../../ui/navigation/react/will-pop-scope.tsx';
import { PopupRoute, type Route } from '../../ui/navigation/route.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { aeromateTheme, useAeromateTheme, type AeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { RaisedButton } from '../../ui/widgets/raised-button.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { useDependency } from '../../wiring/dependency-provider.tsx';
import { ConfirmationAsset, confirmationAssets } from './aeromate-confirmation-pictures.tsx';
import type { AeromateAddNewViewModel } from './aeromate-add-new-view-model.ts';
import { AeromateAddNewViewModelScope, useAeromateAddNewViewModel } from './aeromate-add-new-view-model-scope.tsx';
import { registerQrConfirmationPages } from './qr-confirmations.tsx';

/** The texts of the page: the body 3 style. */
export function textSpanStyle(theme: AeromateTheme = aeromateTheme): CSSProperties {
  return AeromateTypography.body3(theme);
}

/** The links inside the texts of the page: the link style. */
export function textSpanLink(theme: AeromateTheme = aeromateTheme): CSSProperties {
  return AeromateTypography.link(theme);
}

/**
 * This key and the one below end up in data-key attributes: this one on the reminder text block,
 * the other on the set-up button under the main button.
 */
export const scheduledReminderTextKey = 'aeromate-confirmation-schedule-reminder-text';
export const disabledReminderWarningKey = 'aeromate-confirmation-disabled-notification-settings-warning';

/**
 * Of the three route names here, only this one is opened through openNotificationSettings. The
 * other two belong to leadOn, one for each of its two paths.
 */
const notificationSettingsRoute = '/notificationSettings';
const onboardingNextStepRoute = 'onboarding/triggerEntry';
const multiControllerReminderRoute = 'confirmation/multiControllerReminder';
/**
 * Ends a sentence that may follow a link piece. The newline shows as a line break only because
 * ScheduledReminderText sets white-space to pre-wrap; with normal white space it would collapse
 * into a blank.
 */
const sentenceEnd = '. \n';

/** One piece of the scheduled-reminder text; a link piece opens the notification settings. */
export interface ReminderTextPiece {
  /**
   * The pieces are joined without any separator, so each text must carry its own spaces and
   * punctuation.
   */
  readonly text: string;
  readonly link: boolean;
}

const plain = (text: string): ReminderTextPiece => ({ text, link: false });
const link = (text: string): ReminderTextPiece => ({ text, link: true });

/**
 * The pieces of the scheduled-reminder text for the inhaler type and the formatted reminder
 * times, from the stored reminder settings; none when the page shows no such text.
 */
export function scheduledReminderPieces(texts: AppLocalization, type: AeromateType, first: string | undefined, second: string | undefined): readonly ReminderTextPiece[] | undefined {
  // The order of the checks matters from here on: the first that matches decides, and undefined
  // means that the page leaves the whole block out. This type gets no text whatever the stored
  // settings say.
  if (type === AeromateType.velisto) return undefined;
  // Switched-off reminders silence the text for the other types, but a Halvity passes this check
  // and can still get one of the texts below.
  if (!Preferences.isInhalationRemindersEnabled && type !== AeromateType.halvity) return undefined;
  const onboarding = Preferences.patientIsOnboarding;
  // Stored times count as this inhaler's own only if both are known and the stored type text
  // equals the text of `type`. With "8:00 AM" and "8:00 PM" stored for an fs inhaler, an fs page
  // gets the three pieces below; an fp page falls through to the default text or to nothing. This
  // check comes before the onboarding cases, so matching times win there too.
  if (first !== undefined && second !== undefined && Preferences.getScheduleReminderInhalerType === aeromateTypeText(type)) {
    return [plain(texts.aeromateScheduledReminderNotice(Preferences.didChangeScheduleReminderTime, first, second)), link(texts.notificationSettings), plain(sentenceEnd)];
  }
  // Without matching stored times these two types get the default text in onboarding only. The
  // settings name is a plain piece here, so it cannot be tapped; a link would remove the pages
  // above '/' on its way to the settings.
  if (type === AeromateType.fs || type === AeromateType.fp) {
    return onboarding ? [plain(texts.aeromateDefaultScheduledReminders(type)), plain(texts.notificationSettings), plain(sentenceEnd)] : undefined;
  }
  // From here on the type is none of the three handled above. In onboarding the default text is
  // used even when one of the two times is known.
  if (onboarding) return [plain(texts.aeromateDefaultScheduledReminders(type)), plain(sentenceEnd)];
  // Reached outside onboarding with a first time alone, or with both times when they are stored
  // for another type. Only the first is named: "8:00 AM" and "8:00 PM" stored for an fs inhaler
  // give a Halvity page the notice for "8:00 AM".
  if (first !== undefined) return [plain(texts.halvityScheduledReminderNotice(first)), link(texts.notificationSettings), plain(sentenceEnd)];
  // With neither time known the default text stands alone, without the sentence end. A second time
  // without a first one falls past this line and yields no text.
  if (second === undefined) return [plain(texts.aeromateDefaultScheduledReminders(type))];
  return undefined;
}

/** Opens the notification settings with only the tab shell below them. */
function openNotificationSettings(navigator: NavigatorState | null): void {
  // Without a navigator around the page a tap on the link or on the set-up button does nothing.
  if (navigator === null) return;
  void navigator.pushNamedAndRemoveUntil(notificationSettingsRoute, withName('/'));
}

/**
 * Takes the button look off a link piece so that it reads as part of the sentence. It is spread
 * after the link text style, so its values win where both set the same property.
 */
const inlineLinkStyle: CSSProperties = { display: 'inline', padding: 0, border: 'none', background: 'none', lineHeight: 'inherit', cursor: 'pointer', textAlign: 'start' };

/**
 * Turns each piece into a span or a button, in the order given. The index can serve as key because
 * the pieces hold no state of their own and are not moved around individually.
 */
function ScheduledReminderText({ pieces }: { readonly pieces: readonly ReminderTextPiece[] }): ReactNode {
  const theme = useAeromateTheme();
  const navigator = useMaybeNavigator();
  return (
    <div data-key={scheduledReminderTextKey} className="scheduled-reminder-text" style={{ ...textSpanStyle(theme), whiteSpace: 'pre-wrap' }}>
      {pieces.map((piece, n) =>
        piece.link ? (
          <button key={n} type="button" className="scheduled-reminder-link" onClick={() => openNotificationSettings(navigator)} style={{ ...textSpanLink(theme), ...inlineLinkStyle }}>
            {piece.text}
          </button>
        ) : (
          <span key={n}>{piece.text}</span>
        ),
      )}
    </div>
  );
}

/** The drug description of the product: its name and strength; none for a Halvity. */
function drugDescription(texts: AppLocalization, drugType: DrugType): string | undefined {
  // A product without a strength still gets its message, with an empty text in place of the
  // strength.
  const strength = drugType.strength ?? '';
  // Must cover each type that has a description: a type without a case here falls to the default,
  // and the page then leaves the line out without any error.
  switch (drugType.type) {
    case AeromateType.fs:
      return texts.tandrelDrugMessage(strength);
    case AeromateType.fp:
      return texts.mireltaDrugMessage(strength);
    case AeromateType.velisto:
      return texts.velistoDrugMessage(strength);
    default:
      return undefined;
  }
}

/**
 * The values arrive ready to show, so the same layout serves both a known product and an unknown
 * product code. An undefined picture, logo or description leaves out its element rather than an
 * empty box.
 */
export interface AeromateConfirmationContentProps {
  readonly title: string;
  readonly body: ReactNode;
  readonly picture: string | undefined;
  readonly logo: string | undefined;
  readonly drugDescription: string | undefined;
  readonly type: AeromateType | undefined;
  readonly isOnboarding: boolean;
  /**
   * Adds the set-up button below the main one. It is decided by the view model and passed as false
   * for an unknown product.
   */
  readonly showReminderSetup: boolean;
  readonly onMainButtonPressed: () => void;
}

/**
 * This box scrolls, while the column inside is at least as tall as it. On a tall screen the
 * buttons therefore sit at the bottom; on a short one the column grows and the page scrolls.
 */
const pageStyle: CSSProperties = { boxSizing: 'border-box', height: '100%', overflowY: 'auto', backgroundColor: cssColor(0xfff5f5f5) };
const columnStyle: CSSProperties = { boxSizing: 'border-box', display: 'flex', flexDirection: 'column', minHeight: '100%', padding: '48px 24px 32px' };
/**
 * Two of these surround the product row and share the free height with it as 1 : 40 : 1. With 420
 * px to share, the spacers get 10 px each and the row 400 px; when space is short the row keeps
 * its minimum height and the spacers shrink to nothing.
 */
const spacer: CSSProperties = { flex: '1 1 0' };
const productRowStyle: CSSProperties = { flex: '40 1 0', minHeight: 191, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 16, padding: '8px 0' };
const textButtonStyle: CSSProperties = { display: 'block', width: '100%', minHeight: 44, marginTop: 8, padding: '0 8px', border: 'none', background: 'none', cursor: 'pointer' };

/** The page: title and texts at the top, the product in the middle, the buttons at the bottom. */
export function _AeromateConfirmationContent(props: AeromateConfirmationContentProps): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const navigator = useMaybeNavigator();
  return (
    <div className="aeromate-confirmation-view" style={pageStyle}>
      <div style={columnStyle}>
        <StyledText textStyle="heading3" className="aeromate-confirmation-title">
          <h1 style={{ font: 'inherit', margin: 0 }}>{props.title}</h1>
        </StyledText>
        <div style={{ height: 10 }} />
        <div className="aeromate-confirmation-body">{props.body}</div>
        <div style={spacer} />
        <div className="aeromate-confirmation-product" style={productRowStyle}>
          {props.picture === undefined ? null : <ConfirmationAsset asset={props.picture} height={175} />}
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            {props.logo === undefined ? null : <ConfirmationAsset asset={props.logo} />}
            {props.drugDescription === undefined ? null : (
              <StyledText textStyle="body3" className="aeromate-confirmation-drug" style={{ marginTop: 5 }}>
                {props.drugDescription}
              </StyledText>
            )}
          </div>
        </div>
        <div style={spacer} />
        <RaisedButton className="aeromate-confirmation-main-button" onPressed={props.onMainButtonPressed} style={{ width: '100%', minHeight: 48 }}>
          <StyledText textStyle="button1Wht" inline>
            {props.isOnboarding ? texts.next : texts.ok}
          </StyledText>
        </RaisedButton>
        {props.showReminderSetup ? (
          <button type="button" data-key={disabledReminderWarningKey} className="aeromate-confirmation-reminder-setup" onClick={() => openNotificationSettings(navigator)} style={{ ...textSpanLink(theme), ...textButtonStyle }}>
            {texts.setUpReminders}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The two forms are told apart by the presence of a `navigator` property, so a NavigatorState must
 * not get a property of that name.
 */
type NavigatorContext = NavigatorState | { readonly navigator: NavigatorState };

const dialogSurface: CSSProperties = { background: '#FFFFFF', boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)' };
/**
 * Built once when the module loads and without a theme argument, so it does not follow the theme
 * that useAeromateTheme gives the page.
 */
const dialogButton: CSSProperties = { ...AeromateTypography.button1(), minHeight: 44, border: 'none', background: 'none', cursor: 'pointer' };
const iosSeparator = '1px solid rgba(60, 60, 67, 0.29)';

/**
 * Receives its own route so that it can close exactly itself, whatever else lies on the navigator
 * by then. The platform kind only selects the layout; texts, class names of the buttons and
 * handlers are the same in both.
 */
function BluetoothSettingsDialog({ route, platformKind }: { readonly route: Route; readonly platformKind: PlatformKind }): ReactNode {
  const texts = useAppLocalization();
  const navigator = useMaybeNavigator();
  const close = (): void => {
    // Closing may be asked for twice, for example by "Cancel" while the settings call is still
    // pending and then again when that call ends. The second request finds the route gone and does
    // nothing, where a bare pop would take the page below.
    if (navigator === null || !navigator.routes.includes(route)) return;
    // If something was pushed above the dialog, pop would close that instead, so the dialog's
    // route is then removed by reference.
    if (navigator.topRoute === route) navigator.pop();
    else navigator.removeRoute(route);
  };
  const openSettings = (): void => {
    if (navigator === null) return;
    // The catch stands before the finally, so a failure to open the settings is logged and the
    // dialog still closes.
    navigateToOSSettings(navigator, { platformKind })
      .catch((error: unknown) => log.e('Could not open the phone settings', { exception: error }))
      .finally(close);
  };
  const ios = platformKind === 'ios';
  const title = (
    <div id="bluetooth-settings-title">
      <StyledText textStyle="heading1">{texts.turnOnBluetoothAlertTitle}</StyledText>
    </div>
  );
  const content = (
    <div id="bluetooth-settings-content" style={{ marginTop: ios ? 4 : 16 }}>
      <StyledText textStyle="body3">{texts.turnOnBluetoothAlertMessage}</StyledText>
    </div>
  );
  // The two ids must match those on the title and content elements above, since screen readers
  // find the dialog's name and description through them.
  const dialogProps = { role: 'alertdialog', 'aria-modal': true, 'aria-labelledby': 'bluetooth-settings-title', 'aria-describedby': 'bluetooth-settings-content' } as const;
  if (ios) {
    return (
      <div className="bluetooth-settings-dialog ios" {...dialogProps} style={{ ...dialogSurface, borderRadius: 14, width: 270, textAlign: 'center' }}>
        <div style={{ padding: '19px 16px 15px' }}>
          {title}
          {content}
        </div>
        <div style={{ display: 'flex', borderTop: iosSeparator }}>
          <button type="button" className="bluetooth-settings-cancel" onClick={close} style={{ ...dialogButton, flex: 1, padding: 11, fontWeight: 400 }}>
            {texts.cancel}
          </button>
          <button type="button" className="bluetooth-settings-open" onClick={openSettings} style={{ ...dialogButton, flex: 1, padding: 11, fontWeight: 600, borderLeft: iosSeparator }}>
            {texts.settings}
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="bluetooth-settings-dialog default" {...dialogProps} style={{ ...dialogSurface, borderRadius: 4, padding: 24, margin: '0 40px' }}>
      {title}
      {content}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button type="button" className="bluetooth-settings-cancel" onClick={close} style={{ ...dialogButton, padding: '8px 12px' }}>
          {texts.cancel}
        </button>
        <button type="button" className="bluetooth-settings-open" onClick={openSettings} style={{ ...dialogButton, padding: '8px 12px' }}>
          {texts.settings}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks the user to turn Bluetooth on: "Cancel" closes the dialog, "Settings" opens the phone's
 * settings and closes it once they return. Completes when the dialog is closed.
 */
export async function showBluetoothSettingsDialog(context: NavigatorContext, options: { readonly platformKind?: PlatformKind } = {}): Promise<void> {
  const navigator = 'navigator' in context ? context.navigator : context;
  const platformKind = options.platformKind ?? platform().platformKind;
  // The builder refers to the route being constructed. That works because it runs only after the
  // constant is assigned; it must not be called during construction. The explicit type is needed
  // because TypeScript cannot infer the type of a constant from an initializer that refers to it.
  const route: PopupRoute = new PopupRoute({
    builder: () => (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <BluetoothSettingsDialog route={route} platformKind={platformKind} />
      </div>
    ),
    barrierColor: 'rgba(0,0,0,0.54)',
    barrierDismissible: false,
  });
  await navigator.push(route);
}

/**
 * Only these two states lead to the prompt; in any other state the subscription below goes on
 * waiting.
 */
const isOff = (state: BluetoothState): boolean => state === BluetoothState.poweredOff || state === BluetoothState.notAvailable;

/** Shows the Bluetooth prompt once, when the phone's Bluetooth is (or turns) off while the page is shown. */
function useBluetoothPrompt(navigator: NavigatorState | null): void {
  const link = useDependency('AeromateSupervisorLink');
  // Undefined when the view is rendered outside a route scope; the check for a page on its way out
  // is then skipped and the navigator alone decides.
  const page = useRouteScope()?.route;
  // Survives a new run of the effect. take(1) limits one subscription only, so without this flag a
  // changed link, navigator or page could bring up a second prompt.
  const prompted = useRef(false);
  useEffect(() => {
    link.ensureLinkDataNotStale();
    // The filter has to come before take(1): the other way round, a first state of "on" would use
    // up the single value and a later switch-off would go unnoticed.
    const subscription = link.bluetoothState.pipe(filter(isOff), take(1)).subscribe(() => {
      // A page on its way out (popped, still animating) no longer asks.
      const shown = navigator !== null && !navigator.isDisposed && (page === undefined || navigator.routes.includes(page));
      // The flag is set only once a prompt is really about to be shown, so a run that was turned
      // away here does not block a later run of the effect.
      if (!shown || prompted.current) return;
      prompted.current = true;
      showBluetoothSettingsDialog(navigator.root).catch((error: unknown) => log.e('Could not show the Bluetooth prompt', { exception: error }));
    });
    // Without this, a page that has gone would keep listening for Bluetooth to turn off.
    return () => subscription.unsubscribe();
  }, [link, navigator, page]);
}

/** The main button: clears the alert, then the next onboarding step, or the reminder choice, the permission and the tab shell. */
async function leadOn(navigator: NavigatorState, model: AeromateAddNewViewModel | undefined, type: AeromateType | undefined, isOnboarding: boolean): Promise<void> {
  // Awaited before either path, so the alert is cleared before the user moves on. If this call or
  // a later one rejects, the remaining steps are skipped and the caller logs the error.
  await model?.clearNoScannedAeromateAlert();
  if (isOnboarding) {
    await navigator.pushNamed(onboardingNextStepRoute);
    return;
  }
  // Each step waits for the one before, so the reminder choice and the permission question do not
  // overlap, and the pages are popped last. Without a model, or with an unknown type, the choice
  // is skipped and the user still reaches the shell.
  if (type !== undefined && model?.shouldShowMultiControllerReminder(type) === true) await showConfirmation(navigator, multiControllerReminderRoute);
  await model?.promptForNotificationPermission();
  navigator.popUntil(withName('/'));
}

interface AeromateConfirmationViewProps {
  readonly drugType: DrugType;
  /** The first daily reminder time, formatted ("8:00 AM"). */
  readonly firstReminderText: string | undefined;
  readonly secondReminderText: string | undefined;
}

function AeromateConfirmationState(props: AeromateConfirmationViewProps): ReactNode {
  const texts = useAppLocalization();
  const navigator = useMaybeNavigator();
  const model = useAeromateAddNewViewModel();
  // Rewritten on each render, so that a press reads the model of the latest render.
  const latestModel = useRef(model);
  latestModel.current = model;
  // A ref rather than state: it changes at once, so a second tap that comes before any new render
  // is already turned away.
  const running = useRef(false);
  useBluetoothPrompt(navigator);

  const { drugType, firstReminderText, secondReminderText } = props;
  const type = drugType.type;
  // Read on each render and not subscribed to, so a change of the preference alone does not redraw
  // the page. The button label and the path that leadOn takes use the same value and so agree.
  const isOnboarding = Preferences.patientIsOnboarding;

  const onMainButtonPressed = (): void => {
    if (navigator === null || running.current) return;
    running.current = true;
    leadOn(navigator, latestModel.current, type, isOnboarding)
      .catch((error: unknown) => log.e('Registration confirmation: could not go on', { exception: error }))
      .finally(() => {
        // Runs after success and failure alike. Without it, one failed attempt would leave the
        // main button dead on a page whose back gesture is refused too.
        running.current = false;
      });
  };

  // Logged in an effect with dependencies, so that it is written when the product changes and not
  // on each render.
  useEffect(() => {
    if (type === undefined) log.e(`Registration confirmation for the unknown product code ${drugType.id}`);
  }, [type, drugType]);

  // Stands below all hooks of the component, because React needs the same hooks to run in the same
  // order on each render. The main button keeps working here; leadOn accepts an undefined type.
  if (type === undefined) {
    // A product code of no known product: nothing to describe, only the way on.
    return <_AeromateConfirmationContent title="" body={null} picture={undefined} logo={undefined} drugDescription={undefined} type={undefined} isOnboarding={isOnboarding} showReminderSetup={false} onMainButtonPressed={onMainButtonPressed} />;
  }

  const pieces = scheduledReminderPieces(texts, type, firstReminderText, secondReminderText);
  const body = (
    <>
      <StyledText textStyle="body3">{texts.aeromateRegistrationTracking(type)}</StyledText>
      <div style={{ height: 10 }} />
      {pieces === undefined ? null : <ScheduledReminderText pieces={pieces} />}
      {isOnboarding ? <StyledText textStyle="body3">{texts.onboardingAddMorAeromates}</StyledText> : null}
    </>
  );
  const assets = confirmationAssets(type);
  return (
    <_AeromateConfirmationContent
      title={texts.aeromateRegistrationSucccessTitle(type)}
      body={body}
      picture={assets.picture}
      logo={assets.logo}
      drugDescription={drugDescription(texts, drugType)}
      type={type}
      isOnboarding={isOnboarding}
      showReminderSetup={model?.shouldShowDisabledReminderWarning(type) ?? false}
      onMainButtonPressed={onMainButtonPressed}
    />
  );
}

/**
 * False refuses the request to go back, so the page is left through the main button or a link to
 * the notification settings.
 */
const refuseBack = (): boolean => false;

/** The registration confirmation of `drugType`, with the formatted reminder times when known. */
export function AeromateConfirmationView(props: AeromateConfirmationViewProps): ReactNode {
  // The view model scope has to be the outer element: AeromateConfirmationState reads the model
  // from it, and hooks see only the providers above their component.
  return (
    <AeromateAddNewViewModelScope>
      <WillPopScope onWillPop={refuseBack}>
        <AeromateConfirmationState {...props} />
      </WillPopScope>
    </AeromateAddNewViewModelScope>
  );
}

/**
 * Registers the registration confirmation (its sample and onboarding routes among them) and the
 * pages of refused QR codes with the route table. Answers the function that unregisters them.
 */
export function registerConfirmationPages(): () => void {
  // Each registration returns the function that undoes it. The page's product is resolved from the
  // route's code when the page is built, and its type may turn out undefined, which
  // AeromateConfirmationState handles.
  const stops = [
    AppRoutes.registerPage('AeromateConfirmationView', (_context, params) => (
      <AeromateConfirmationView drugType={DrugType.resolve(params.drugTypeCode)} firstReminderText={params.firstReminderText} secondReminderText={params.secondReminderText} />
    )),
    registerQrConfirmationPages(),
  ];
  return () => stops.forEach((stop) => stop());
}
