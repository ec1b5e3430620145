/**
 * The options that change a setting of the running application: Device Preview, Global
 * Navigation, RUZ Deployment, Dev Log PHI filtering, Configuration, Blurred Background, DI
 * Configuration, Enforce HCP invitations, Language and Reset Onboarding Tooltips.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { configurations, runtimeConfiguration, setRuntimeConfiguration } from '../../../core/configuration/configuration.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { developmentLanguages } from '../../l10n/development-language.ts';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { useDebugModel } from '../../ui/debug-model.tsx';
import { dependencySolution, dependencySolutionOption, RuzDependencySolution, setDependencySolution } from '../../wiring/dependency-injection.ts';
import { isPhiFilteringEnabled } from '../../wiring/diagnostic-log-side-effect.ts';
import { endApplicationProcess, pauseBeforeExit, restartMain, restartRoot, runWithLocale } from './application-process.ts';
import { showChoiceDialog, showOkDialog } from './debug-dialogs.tsx';
import { DebugOptions, diConfigurations, type DebugOptionContext, type DiConfigurations } from './debug-options.ts';
import { DebugSwitchRow } from './debug-option-row.tsx';
import { debugDialogs } from './debug-extensions.ts';

const settleTime = 3000;

/** The texts the deployment dialog offers; "prod" is understood when stored but never offered. */
export const offeredDeploymentTexts: readonly string[] = Object.freeze(['dev', 'int', 'int2', 'inteu', 'test']);

/** True when the active locator is exactly the cloud flavour. */
export function isCloudFlavour(locator = dependencySolution()): locator is RuzDependencySolution {
  return Object.getPrototypeOf(locator) === RuzDependencySolution.prototype;
}

/** "RUZ Deployment": switches the cloud deployment for the next start, only before anyone signs in. */
export async function switchDeployment(context: DebugOptionContext): Promise<unknown> {
  const locator = dependencySolution();
  if (!isCloudFlavour(locator)) return undefined;
  if (locator.ruzClient.tokenStore.valid) {
    await showOkDialog(context.navigator, { title: 'Error', content: 'A RUZ deployment can only be switched before the user has logged in.' });
    // The stored deployment stays as it is.
    return undefined;
  }
  const chosen = await showChoiceDialog<string>(context.navigator, {
    title: 'Choose a deployment',
    rows: offeredDeploymentTexts.map((text) => ({ label: text, onTap: () => context.navigator.pop(text) })),
  });
  // Closed without a choice: nothing changes and the application goes on.
  if (chosen === undefined) return undefined;
  // Masking falls back to the default of the stored deployment.
  await Preferences.remove('logging.filterPhi');
  await DebugOptions.ruzDeployment.persist(chosen);
  await pauseBeforeExit(settleTime);
  endApplicationProcess(0);
  return undefined;
}

/** "DI Configuration": stores the chosen locator flavour, uses it, and ends the application. */
export async function switchLocator(context: DebugOptionContext): Promise<unknown> {
  const chosen = await showChoiceDialog<DiConfigurations>(context.navigator, {
    title: 'Choose a DI configuration',
    rows: diConfigurations.map((member) => ({ label: member, onTap: () => context.navigator.pop(member) })),
  });
  // Closed without a choice: the stored locator stays and the application goes on.
  if (chosen === undefined) return undefined;
  const name: string = chosen;
  await DebugOptions.diConfigurationOption.persist(name);
  const locator = dependencySolutionOption();
  // No locator of its own ("ctx", no choice): the default cloud flavour.
  setDependencySolution(locator ?? new RuzDependencySolution(runtimeConfiguration()));
  await pauseBeforeExit(settleTime);
  endApplicationProcess(0);
  return undefined;
}

/** "Configuration": the start-up runs again with the chosen built-in configuration (not stored). */
export async function chooseConfiguration(context: DebugOptionContext): Promise<unknown> {
  await showChoiceDialog(context.navigator, {
    title: 'Choose a configuration',
    rows: [...configurations.values()].map((configuration) => ({
      label: configuration.name,
      onTap: () => {
        restartMain(configuration.copyWith({ buildDate: DateTime.now() })).catch((error: unknown) => {
          log.e('Failed to start again with another configuration', { exception: error });
          context.navigator.pop();
          context.showSnackBar('Uh oh, something went wrong!');
        });
      },
    })),
  });
  return undefined;
}

/** "Language": the "Select Language" dialog; a choice restarts the view tree in that locale alone. */
export async function chooseLanguage(context: DebugOptionContext): Promise<unknown> {
  await showChoiceDialog(context.navigator, {
    title: 'Select Language',
    rows: developmentLanguages.map((language) => ({ label: language.label, onTap: () => runWithLocale(language.locale) })),
  });
  return undefined;
}

/** "Global Navigation": the dialog that opens almost every screen. */
export async function openGlobalNavigation(context: DebugOptionContext): Promise<unknown> {
  return debugDialogs().globalNavigation(context);
}

/** "Reset Onboarding Tooltips": every first-use tooltip shows again. */
export function resetOnboardingTooltips(): void {
  const writes = [
    Preferences.setDidTapAeromateConnectivityIcon(false),
    Preferences.setDidTapShareInfoWithDoctorIcon(false),
    Preferences.setDidTapOnTabForTheFirstTime(false, 1),
    Preferences.setDidTapOnTabForTheFirstTime(false, 2),
    Preferences.setDidTapOnTabForTheFirstTime(false, 3),
    Preferences.setdidViewPastMedicationCardForTheFirstTime(false),
  ];
  for (const write of writes) void write.catch((error: unknown) => log.e('Failed to reset a tooltip flag', { exception: error }));
}

/**
 * "Enforce HCP invitations": the runtime configuration's invite-only use, then the view tree
 * restarts with it and the default locales.
 */
export function setInviteOnly(value: boolean): void {
  setRuntimeConfiguration(runtimeConfiguration().copyWith({ inviteOnlyApplicationUsage: value }));
  restartRoot({ configuration: runtimeConfiguration() });
}

// ---- own rows ---------------------------------------------------------------------------------

export function DevicePreviewRow(): ReactNode {
  const [on, setOn] = useState(() => Preferences.isDevicePreviewEnabled);
  return (
    <DebugSwitchRow
      name="devicePreviewOption"
      title="Device Preview"
      value={on}
      onChanged={(value) => {
        setOn(value);
        Preferences.setDevicePreviewEnabled(value).then(
          () => endApplicationProcess(0),
          (error: unknown) => log.e('Failed to store the device preview flag', { exception: error }),
        );
      }}
    />
  );
}

export function FilterPhiRow(): ReactNode {
  const [on, setOn] = useState(isPhiFilteringEnabled);
  useEffect(() => {
    const subscription = Preferences.keysChanged(['logging.filterPhi', 'ruz.deployment']).subscribe(() => setOn(isPhiFilteringEnabled()));
    return () => subscription.unsubscribe();
  }, []);
  return (
    <DebugSwitchRow
      name="filterPhiOption"
      title="Dev Log PHI filtering"
      value={on}
      onChanged={(value) => void Preferences.setFilterPhiEnabled(value).catch((error: unknown) => log.e('Failed to store the PHI filtering switch', { exception: error }))}
    />
  );
}

export function BlurredBackgroundRow(): ReactNode {
  const model = useDebugModel();
  return (
    <DebugSwitchRow
      name="blurredBackgroundOption"
      title="Blurred Background"
      value={model?.blurredBackgroundEnabled ?? true}
      onChanged={(value) => {
        if (model !== null) model.blurredBackgroundEnabled = value;
      }}
    />
  );
}

/** The switch shows the invite-only use of the configuration the root view provides. */
export function EnforceInvitationsRow(): ReactNode {
  const configuration = useConfiguration();
  return (
    <DebugSwitchRow
      name="enableHcpOnboardingLock"
      title="Enforce HCP invitations"
      subtitle="Requires users to enter an invitation code during onboarding."
      value={configuration.inviteOnlyApplicationUsage}
      onChanged={setInviteOnly}
    />
  );
}

export function ResetOnboardingTooltipsRow(): ReactNode {
  return (
    <button type="button" className="debug-option-row" data-option="resetOnboardingTooltips" onClick={resetOnboardingTooltips} style={{ boxSizing: 'border-box', display: 'flex', flexDirection: 'column', width: '100%', minHeight: 56, padding: '8px 16px', border: 'none', background: 'none', textAlign: 'start', font: 'inherit', cursor: 'pointer' }}>
      <span style={{ fontSize: 16, lineHeight: '24px', color: 'rgba(0, 0, 0, 0.87)' }}>Reset Onboarding Tooltips</span>
      <span style={{ fontSize: 14, lineHeight: '20px', color: 'rgba(0, 0, 0, 0.6)' }}>Makes all the onboarding tooltips appear, as if they never did.</span>
    </button>
  );
}
