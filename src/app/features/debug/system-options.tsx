/**
 * The options that reach into the running system: the connection-state override and notification
 * test pages, the inhaler link's state, a cloud retrieval, the stored reminders, the diagnostic
 * logs, the account deletion, the identity bypass and a program invitation code.
 */
import type { ReactNode } from 'react';
import { firstValueFrom } from 'rxjs';
import { DateTime } from '../../../core/datetime/index.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { MethodChannel } from '../../../platform/channels/channels.ts';
import { ProfileEntity } from '../../../data/profiles/profile-entity.ts';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { platformChannelName, plainTextFormat } from '../../ui/phone-services/clipboard.ts';
import { dependencySolution, RuzDependencySolution } from '../../wiring/dependency-injection.ts';
import { inhalerEntityProvider } from '../../wiring/root-models/root-providers.ts';
import { useRootModel } from '../../wiring/root-models/root-models-scope.tsx';
import { showTextDialog } from './debug-dialogs.tsx';
import { debugDialogs } from './debug-extensions.ts';
import type { DebugOptionContext } from './debug-options.ts';
import { rowSubtitleStyle } from './debug-option-row.tsx';
import { isCloudFlavour } from './setting-options.tsx';

export const notificationControlRoute = '/settings/development/notificationControl';

/** The placeholder account of "DUD Bypass". */
export const placeholderProfile = Object.freeze({ uniqueId: 'debug.bypass@example.com', firstName: 'Debug', lastName: 'Bypass' });
export const placeholderToken = 'abcd';

/** "Override Connection State": the override page; completes when it has been closed. */
export async function openConnectionOverride(context: DebugOptionContext): Promise<unknown> {
  await context.navigator.pushNamed(AppRoutes.debugAeromateConnection);
  return undefined;
}

/** "Notifications": the notification and alert test page; completes when it has been closed. */
export async function openNotificationControl(context: DebugOptionContext): Promise<unknown> {
  await context.navigator.pushNamed(notificationControlRoute);
  return undefined;
}

/** "Aeromate Sensor Status": asks the Bluetooth isolate to send its link data again. */
export async function refreshSensorStatus(): Promise<unknown> {
  dependencySolution().aeromateSupervisorLink.ensureLinkDataNotStale();
  return undefined;
}

/** "Poke RUZ": one cloud retrieval now, besides the periodic ones. */
export async function pokeCloud(): Promise<unknown> {
  const locator = dependencySolution();
  if (!isCloudFlavour(locator)) throw 'DI Configuration must be RUZ';
  await locator.broadcastRuzClient.poke();
  return undefined;
}

/** "Display All Reminders": every reminder row in a dialog, one text line each. */
export async function displayAllReminders(context: DebugOptionContext): Promise<unknown> {
  const rows = await firstValueFrom(dependencySolution().remindersRepository.reminders);
  await showTextDialog(context.navigator, rows.map((row) => `${row.toString()} \n`));
  return undefined;
}

/** "Email Dev Logs". */
export async function emailDevLogs(): Promise<unknown> {
  await debugDialogs().shareLogs();
  return undefined;
}

/** "GDPR Delete Account": the account deletion dialog; completes when it has been closed. */
export async function openGdprDelete(context: DebugOptionContext): Promise<unknown> {
  await debugDialogs().gdprDelete(context);
  return undefined;
}

/** "DUD Bypass": a placeholder profile and placeholder tokens, then the patient choice alone. */
export async function bypassIdentity(context: DebugOptionContext): Promise<unknown> {
  const locator = dependencySolution();
  await locator.profileRepository.save([
    new ProfileEntity({ ...placeholderProfile, dateOfBirth: DateTime.local(1990, 1, 1), active: false, isDependent: false, roles: undefined }),
  ]);
  // The tokens only after the profile is stored; their files are written in the background.
  const store = locator.dudClient.tokenStore;
  store.accessToken = placeholderToken;
  store.refreshToken = placeholderToken;
  await context.navigator.pushNamedAndRemoveUntil('onboarding/choosePatient', () => false);
  return undefined;
}

let clipboard: MethodChannel | undefined;

/** "Create Invitation Code": asks the development proxy for a code and puts it on the clipboard. */
export async function createInvitationCode(): Promise<unknown> {
  const locator = dependencySolution();
  if (!(locator instanceof RuzDependencySolution)) throw new TypeError(`${locator.toString()} is not the cloud flavour`);
  const code = await locator.ruzClient.createInvitationCode();
  clipboard ??= new MethodChannel(platformChannelName);
  await clipboard.invokeMethod('Clipboard.setData', { text: code, format: plainTextFormat });
  return undefined;
}

// ---- own subtitles ----------------------------------------------------------------------------

/** Whether connection states are overridden, read each time the row is drawn. */
export function ConnectionOverrideSubtitle(): ReactNode {
  const overriding = Preferences.isDebugInhalerConnectionStateOverrideEnabled;
  return (
    <span style={{ ...rowSubtitleStyle, display: 'block', color: overriding ? '#C62828' : rowSubtitleStyle.color }}>
      {overriding ? 'Overriding connection states' : 'Not overriding connection states'}
    </span>
  );
}

/** The inhaler link's connected, connecting and known counts; drawn again on every inhaler change. */
export function SensorStatusSubtitle(): ReactNode {
  const model = useRootModel(inhalerEntityProvider);
  const link = dependencySolution().aeromateSupervisorLink;
  const text = !link.isConnectedToBackgroundIsolate()
    ? 'Not yet connected to background bluetooth isolate.'
    : `${link.numberOfConnectedAeromates} connected, ${link.numberOfConnectingAeromates} attempting\n${model?.aeromates.length ?? 0} are known`;
  return <span style={{ ...rowSubtitleStyle, display: 'block' }}>{text}</span>;
}
