/**
 * Sending the application's diagnostic logs to customer support, in every build: a consent page,
 * the export of every isolate's log into one file, the phone's logging service that uploads it
 * under a fresh six-character reference code, and the page that shows the code to quote.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { BuildType } from '../../../../core/configuration/configuration.ts';
import { knownIsolateNames } from '../../../../core/isolate/globals.ts';
import { DiagnosticLogWriter } from '../../../../core/logging/diagnostic-log-writer.ts';
import { log } from '../../../../core/logging/log.ts';
import { MethodChannel, PlatformException } from '../../../../platform/channels/channels.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../../ui/configuration-scope.tsx';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { ConfirmationWidget } from '../../../ui/navigation/confirmation-widget.tsx';
import { withName, type NavigatorState } from '../../../ui/navigation/navigator.ts';
import { useNavigator, useRoute } from '../../../ui/navigation/react/hooks.ts';
import type { Route } from '../../../ui/navigation/route.ts';
import { connectivity, type ConnectivityResult } from '../../../ui/reachability/connectivity.ts';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { aeromateNavy, useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { ContactCustomerSupportLink } from '../../../ui/widgets/contact-customer-support-link.tsx';
import { LoadingWidget } from '../../../ui/widgets/loading-views.tsx';
import { RaisedButton } from '../../../ui/widgets/raised-button.tsx';
import { StyledText } from '../../../ui/widgets/styled-text.tsx';

export const loggingChannelName = 'com.norvik.aeromate/logging';
/**
 * 36 characters, so valid indexes run from 0 to 35.
 */
export const referenceCodeAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

let channel: MethodChannel | undefined;
/**
 * The channel is created on first use and then reused, so importing this module creates none.
 */
const loggingChannel = (): MethodChannel => (channel ??= new MethodChannel(loggingChannelName));

/** Six characters drawn uniformly from the alphabet with a general-purpose generator. */
export function generateReferenceCode(random: () => number = Math.random): string {
  let code = '';
  // The generator must return values from 0 up to but not including 1, as Math.random does. 0.5
  // gives index 18, the letter s; a value of 1 would give index 36, and the text undefined would
  // be appended to the code.
  for (let i = 0; i < 6; i++) code += referenceCodeAlphabet[Math.floor(random() * referenceCodeAlphabet.length)];
  return code;
}

/**
 * The two effects of an upload, kept behind an interface so that a caller can replace the log
 * export and the channel call.
 */
export interface DiagnosticUploadDependencies {
  createExportFile(isolateNames: readonly string[]): Promise<void>;
  invoke(method: string, args?: unknown): Promise<unknown>;
}

const platformDependencies: DiagnosticUploadDependencies = {
  createExportFile: (names) => DiagnosticLogWriter.createExportFile(names),
  invoke: (method, args) => loggingChannel().invokeMethod(method, args),
};

/** Exports the logs and asks the logging service to upload them; answers its count, 0 for every handled failure. */
export async function uploadLogsS3(referenceCode: string, isDev: boolean, deps: DiagnosticUploadDependencies = platformDependencies): Promise<number> {
  try {
    // The export is awaited so that the file is finished before the logging service is asked for
    // it. If the export fails, the service is not called.
    await deps.createExportFile(knownIsolateNames);
    const answer = await deps.invoke('uploadLogsS3', { referenceCode, isDev });
    // The channel's answer is untyped, so anything but an integer, such as a string or 1.5, counts
    // as 0. A negative integer gets through here but fails the check below and also ends as 0.
    const result = typeof answer === 'number' && Number.isInteger(answer) ? answer : 0;
    if (result > 0) {
      log.d(`Success: S3 file upload${result}`);
      return result;
    }
    return 0;
  } catch (error) {
    // Only platform failures are turned into a result. Any other error, such as one thrown by the
    // export, goes on to the caller, so a result of 0 does not cover every way to fail.
    if (!(error instanceof PlatformException)) throw error;
    log.d(`Error: S3 file upload${error.toString()}`);
    return 0;
  }
}

/** Exports the logs and hands them to the phone's sharing; platform failures are logged only. */
async function shareLogs(deps: DiagnosticUploadDependencies = platformDependencies): Promise<void> {
  try {
    // As with the upload, the file has to be complete before the phone is asked to use it.
    await deps.createExportFile(knownIsolateNames);
    await deps.invoke('shareLogs');
  } catch (error) {
    // Errors that are not the platform's are passed on, as in uploadLogsS3; here a platform
    // failure leaves the caller with a normal completion and no sign of it.
    if (!(error instanceof PlatformException)) throw error;
    log.e(error.toString());
  }
}

/**
 * Adds what the send needs before an upload can start. Without random, the code generator falls
 * back to its own default.
 */
export interface DiagnosticSendDependencies extends DiagnosticUploadDependencies {
  checkConnectivity(): Promise<ConnectivityResult>;
  random?: () => number;
}

/**
 * connectivity() is looked up at the time of each check rather than when the module loads.
 */
const sendDependencies: DiagnosticSendDependencies = { ...platformDependencies, checkConnectivity: () => connectivity().checkConnectivity() };

/**
 * The whole send: offline, the no-connection page and then the consent page closes; otherwise the
 * upload, then the success or the error page above the consent page while it is still shown.
 */
export async function sendDiagnosticFile(options: {
  readonly navigator: NavigatorState;
  readonly route: Route;
  readonly buildType: BuildType;
  readonly setLoading: (loading: boolean) => void;
  readonly deps?: DiagnosticSendDependencies;
}): Promise<void> {
  const deps = options.deps ?? sendDependencies;
  const link = await deps.checkConnectivity();
  // Only none stops the send; any other kind of connection goes on to the upload, whose own
  // failure handling then applies.
  if (link === 'none') {
    // The consent page is removed only after the push has settled. By then it may already be gone,
    // hence the isActive check, and removeRoute takes out this very route instead of whatever is
    // on top.
    await options.navigator.pushNamed('/networkStatus/appLog');
    if (options.route.isActive) options.navigator.removeRoute(options.route);
    return;
  }
  // Drawn once per send and used twice, for the upload and for the success page, so the code the
  // user quotes is the one the logs were sent under.
  const code = generateReferenceCode(deps.random);
  // Every build type except PROD is marked as development, including TEST and INT.
  const isDev = options.buildType !== BuildType.PROD;
  let result: number;
  // Set only after the connectivity check, so the offline path never shows the loading view.
  options.setLoading(true);
  try {
    result = await uploadLogsS3(code, isDev, deps);
  } finally {
    // In a finally block so that an error passed on by the upload also ends the loading view. A
    // route that is no longer active has no view left to update.
    if (options.route.isActive) options.setLoading(false);
  }
  // Stricter than isActive: if another page covers the consent page, the upload has still
  // happened, but no result is pushed over what the user is now looking at.
  if (!options.route.isCurrent) return;
  // The push is not awaited, so the send completes without waiting for the result page. Any count
  // above 0 leads to the success page, with the code as part of its path.
  void options.navigator.pushNamed(result > 0 ? AppRoutes.appDiagnosticSuccess(code) : '/profile/appDiagnosticError');
}

/**
 * The button's background while consent has not been given.
 */
const primaryGrey = 0xff757575;

/**
 * Holds the consent and loading state of the page. The send button has no handler until the box is
 * ticked, and during a send the loading view replaces the whole form, so a second send cannot be
 * started from it. After a failed upload the form returns with the tick kept, because the state
 * lives in this component.
 */
export function AppDiagnosticSend(props: { readonly deps?: DiagnosticSendDependencies }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const configuration = useConfiguration();
  const boxId = useId();
  const [loading, setLoading] = useState(false);
  const [consent, setConsent] = useState(false);
  // A send can outlive the page. This ref lets its late loading change be dropped once the
  // component has unmounted.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in the initial value, because React's strict mode runs the cleanup
    // and then the effect once more on mount, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // This early return has to stay below all the hooks, since React needs them called in the same
  // order on each render.
  if (loading) {
    return (
      <ConfirmationWidget
        child={
          <div className="app-diagnostic-loading" style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LoadingWidget showText={false} />
          </div>
        }
      />
    );
  }

  // Starts the send without making the button wait for it. Platform failures have already become a
  // result of 0, so the catch sees the other errors and logs them with their stack when there is
  // one.
  const send = (): void => {
    // A failure that is not the platform's reaches the isolate's error hook.
    void sendDiagnosticFile({ navigator, route, buildType: configuration.buildType, setLoading: (next) => mounted.current && setLoading(next), deps: props.deps }).catch((error: unknown) => {
      log.e('Sending the diagnostic data failed.', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
    });
  };

  return ConfirmationWidget.generic({
    title: <h1 style={{ margin: 0, font: 'inherit' }}>{texts.sendAppDiagnosticTitle}</h1>,
    content: (
      <StyledText textStyle="body3" style={{ whiteSpace: 'pre-line', marginTop: 16 }}>
        {texts.sendAppDiagnosticBody}
      </StyledText>
    ),
    buttons: [
      <label key="consent" htmlFor={boxId} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48, cursor: 'pointer' }}>
        <input id={boxId} type="checkbox" className="app-diagnostic-consent" checked={consent} onChange={(event) => setConsent(event.target.checked)} style={{ width: 24, height: 24, margin: 0, flex: 'none', accentColor: cssColor(aeromateNavy) }} />
        <StyledText textStyle="body2" inline>
          {texts.sendAppDiagnosticConsentCheckbox}
        </StyledText>
      </label>,
      <RaisedButton key="send" className="app-diagnostic-send" onPressed={consent ? send : undefined} style={{ width: '100%', minHeight: 48, marginTop: 16, backgroundColor: cssColor(consent ? theme.accentColor : primaryGrey) }}>
        <span style={AeromateTypography.button1Wht(theme)}>{texts.sendLogs}</span>
      </RaisedButton>,
      <button key="dont" type="button" className="app-diagnostic-dont-send" onClick={() => void navigator.maybePop()} style={{ minHeight: 48, marginTop: 8, border: 'none', background: 'none', cursor: 'pointer', ...AeromateTypography.link(theme) }}>
        {texts.appDiagnosticDontSendReport}
      </button>,
    ],
  });
}

// Makes the otherwise private function reachable through the component, with the same optional
// dependencies.
AppDiagnosticSend.shareLogs = shareLogs;

/**
 * Shows the code it is given and creates none itself. The OK button pops until the route named /
 * is reached, so the consent page underneath goes as well and the user does not come back to it.
 */
export function AppDiagnosticDataReceived({ referenceCode }: { readonly referenceCode: string }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const navigator = useNavigator();
  return ConfirmationWidget.generic({
    title: <h1 style={{ margin: 0, font: 'inherit' }}>{texts.appDiagnosticSuccessUploadingATitle}</h1>,
    content: (
      <div style={{ marginTop: 16 }}>
        <StyledText textStyle="body3">{texts.successUploadingAppDiagnosticBody}</StyledText>
        <p style={{ ...AeromateTypography.heading1(theme), margin: '24px 0 0' }}>{texts.appDiagnosticSuccessReferenceCode}</p>
        <p className="app-diagnostic-reference-code" style={{ ...AeromateTypography.display3(theme), margin: '8px 0 0', overflowWrap: 'anywhere' }}>
          {referenceCode}
        </p>
      </div>
    ),
    buttons: [
      <div key="ok" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <RaisedButton className="confirmation-ok" onPressed={() => navigator.popUntil(withName('/'))} style={{ minHeight: 48 }}>
          <StyledText textStyle="button1Wht" inline>
            {texts.ok}
          </StyledText>
        </RaisedButton>
        <ContactCustomerSupportLink />
      </div>,
    ],
  });
}

/**
 * Passes no buttons of its own. No reference code is shown, since none was accepted with an
 * upload.
 */
export function AppDiagnosticErrorUploading(): ReactNode {
  const texts = useAppLocalization();
  return ConfirmationWidget.generic({
    title: <h1 style={{ margin: 0, font: 'inherit' }}>{texts.appDiagnosticErrorTitle}</h1>,
    content: (
      <StyledText textStyle="body3" style={{ whiteSpace: 'pre-line', marginTop: 16 }}>
        {texts.appDiagnosticErrorBody}
      </StyledText>
    ),
  });
}

/**
 * Connects the three page names to their components. The code for the received page comes from the
 * route parameters, so it travels in the path and not through shared state. Each registration
 * returns its own undo function; the caller gets a single function that runs all three.
 */
export function registerAppDiagnosticPages(): () => void {
  const unregister = [
    AppRoutes.registerPage('AppDiagnosticSend', () => <AppDiagnosticSend />),
    AppRoutes.registerPage('AppDiagnosticDataReceived', (_context, params) => <AppDiagnosticDataReceived referenceCode={params.referenceCode} />),
    AppRoutes.registerPage('AppDiagnosticErrorUploading', () => <AppDiagnosticErrorUploading />),
  ];
  return () => unregister.forEach((u) => u());
}
