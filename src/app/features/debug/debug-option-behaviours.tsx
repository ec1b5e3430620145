/**
 * Gives the options of the catalogue their actions, own rows and own subtitles. The options exist
 * in every isolate; what they do exists only in the main isolate's view tree.
 */
import type { ReactNode } from 'react';
import { DebugOptions, type DebugOption, type DebugOptionContext } from './debug-options.ts';
import * as generation from './generation-options.ts';
import * as settings from './setting-options.tsx';
import * as system from './system-options.tsx';
import { debugDialogs } from './debug-extensions.ts';

/**
 * The result is `unknown` because the tap handler decides what becomes of it: it is persisted only
 * for an option recalled at start, and only when it is neither undefined nor null.
 */
type Action = (context: DebugOptionContext) => Promise<unknown>;

/** Gives the catalogue's options what they do, once per catalogue. */
export function installDebugOptionBehaviours(): void {
  // The action of this one option stands for the whole catalogue, so it must keep getting one
  // below. After a reset the new catalogue has none, and the installation runs again.
  if (DebugOptions.masterNavigator.action !== undefined) return;
  const act = <T,>(option: DebugOption<T>, action: Action) => {
    option.action = action;
  };
  // An option with its own row gets no action here, so that row has to handle its own taps.
  const own = <T,>(option: DebugOption<T>, row: () => ReactNode) => {
    option.layoutBuilder = row;
  };
  const o = DebugOptions;
  own(o.devicePreviewOption, () => <settings.DevicePreviewRow key="devicePreviewOption" />);
  act(o.masterNavigator, settings.openGlobalNavigation);
  // This option is recalled at start, so whatever its action resolves with is written to the store
  // by the tap handler. The same holds for `configurationOption` and `diConfigurationOption`.
  act(o.ruzDeployment, settings.switchDeployment);
  own(o.filterPhiOption, () => <settings.FilterPhiRow key="filterPhiOption" />);
  // `debugDialogs()` is called at the tap, not during installation, so a dialog registered later
  // is still found.
  act(o.screenshotOption, (context) => debugDialogs().reportBug(context));
  act(o.addAeromatesOption, generation.openDebugInhaler);
  act(o.addCustomInhaleEventsOption, generation.openCustomEvents);
  act(o.purgeAeromatesOption, generation.purgeInhalers);
  act(o.purgeMockInhaleEventsOption, generation.purgeInhalationEvents);
  act(o.aeromateConnectionOption, system.openConnectionOverride);
  // A subtitle builder takes precedence over the option's fixed `subtitle`; the default row and
  // its tap stay in use.
  o.aeromateConnectionOption.subtitleBuilder = () => <system.ConnectionOverrideSubtitle />;
  act(o.notificationsOption, system.openNotificationControl);
  act(o.sensorStatusOption, system.refreshSensorStatus);
  o.sensorStatusOption.subtitleBuilder = () => <system.SensorStatusSubtitle />;
  act(o.configurationOption, settings.chooseConfiguration);
  own(o.blurredBackgroundOption, () => <settings.BlurredBackgroundRow key="blurredBackgroundOption" />);
  act(o.diConfigurationOption, settings.switchLocator);
  act(o.addMockDSAEventsOption, generation.addMockSelfAssessments);
  act(o.addMockRuleRunEntity, generation.addMockRuleRun);
  act(o.purgeMockDSAEventsOption, generation.purgeSelfAssessments);
  act(o.pokeRuz, system.pokeCloud);
  act(o.displayReminders, system.displayAllReminders);
  act(o.emailDevLogs, system.emailDevLogs);
  act(o.gdprDelete, system.openGdprDelete);
  act(o.dudBypass, system.bypassIdentity);
  act(o.createInviteCode, system.createInvitationCode);
  own(o.enableHcpOnboardingLock, () => <settings.EnforceInvitationsRow key="enableHcpOnboardingLock" />);
  act(o.languageOption, settings.chooseLanguage);
  own(o.resetOnboardingTooltips, () => <settings.ResetOnboardingTooltipsRow key="resetOnboardingTooltips" />);
}
