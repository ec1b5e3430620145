/**
 * The development options that every isolate recalls from the preference store at its start.
 * Two of them matter outside the debug menu: "dependency.solution" chooses the isolate's service
 * locator and "ruz.deployment" the cloud deployment. The debug menu itself lives in the main
 * isolate's view tree.
 */
import { configurations, type Configuration } from '../../../core/configuration/configuration.ts';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import type { RuzDeployment } from '../../../cloud/configuration/ruz-deployment.ts';
import type { ReactNode } from 'react';
import type { NavigatorState } from '../../ui/navigation/navigator.ts';
import type { DebugModel } from '../../ui/debug-model.tsx';
import { adoptRecalledDependencySolution, DependencySolution, dependencySolutionOption, ruzDeploymentOption } from '../../wiring/dependency-injection.ts';

/** The drawer section of an option. */
export const DebugOptionCategory = {
  generationAndRemoval: 'generationAndRemoval',
  system: 'system',
  account: 'account',
} as const;
export type DebugOptionCategory = (typeof DebugOptionCategory)[keyof typeof DebugOptionCategory];

/** The section titles of the drawer. */
export const debugOptionCategoryTitles: Readonly<Record<DebugOptionCategory, string>> = Object.freeze({
  generationAndRemoval: 'Generation & Removal',
  system: 'System',
  account: 'Account',
});

/**
 * What an option's action and rows are given: the navigator nearest to the drawer, the debug
 * model of the root view and the page's snack bar. Only the main isolate's view tree makes one.
 */
export interface DebugOptionContext {
  readonly navigator: NavigatorState;
  readonly debugModel: DebugModel;
  showSnackBar(message: string): void;
  /** Closes the drawer that holds the row. */
  closeDrawer(): void;
}

export interface DebugOptionFields<T> {
  /** The static member of `DebugOptions` that holds the option. */
  readonly name: string;
  readonly category: DebugOptionCategory;
  /** The default row's title; absent for the options that draw their own row. */
  readonly title?: string;
  readonly subtitle?: string;
  /** Where the value is stored; absent for options that store nothing. */
  readonly key?: string;
  /** Listed while the active locator is the cloud flavour. */
  readonly shownWithCloud?: boolean;
  /** Recalled at isolate start; the default row then persists a result of the action. */
  readonly recallAtStart?: boolean;
  /** Turns what the store holds under `key` into the option's value. */
  readonly canonicalize?: (stored: unknown) => T | undefined;
}

/**
 * One development option. The catalogue below exists in every isolate; the main isolate's view
 * tree gives each option its action and rows (see debug-option-behaviours.tsx).
 */
export class DebugOption<T = unknown> {
  readonly name: string;
  readonly category: DebugOptionCategory;
  readonly title: string | undefined;
  readonly subtitle: string | undefined;
  readonly key: string | undefined;
  readonly shownWithCloud: boolean;
  readonly recallAtStart: boolean;
  readonly canonicalize: (stored: unknown) => T | undefined;
  /** What a tap on the default row runs. */
  action: ((context: DebugOptionContext) => Promise<unknown>) | undefined;
  /** The option's own row; the default row when absent. */
  layoutBuilder: ((option: DebugOption<T>, context: DebugOptionContext) => ReactNode) | undefined;
  /** The default row's subtitle; a line of `subtitle` when absent. */
  subtitleBuilder: ((option: DebugOption<T>, context: DebugOptionContext) => ReactNode) | undefined;
  private current: T | undefined;

  constructor(fields: DebugOptionFields<T>) {
    this.name = fields.name;
    this.category = fields.category;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.key = fields.key;
    this.shownWithCloud = fields.shownWithCloud ?? true;
    this.recallAtStart = fields.recallAtStart ?? false;
    this.canonicalize = fields.canonicalize ?? (DebugOption.defaultCanonicalize as (stored: unknown) => T | undefined);
  }

  static defaultCanonicalize(stored: unknown): unknown {
    return stored;
  }

  get value(): T | undefined {
    return this.current;
  }

  set value(stored: unknown) {
    this.current = this.canonicalize(stored);
  }

  /** Takes the value from the store and logs it. */
  async recall(): Promise<void> {
    this.value = this.key === undefined ? undefined : Preferences.get(this.key);
    log.d(`Debug -> ${this.key} -> Recalled: ${optionValueText(this.current)}`);
  }

  /** Stores `result`, then takes the value back from what the store now holds. */
  async persist(result: unknown): Promise<void> {
    if (this.key === undefined) return;
    await Preferences.set(this.key, result as never);
    this.value = Preferences.get(this.key);
  }
}

function optionValueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof DependencySolution) return value.toString();
  if (typeof value === 'string' && isDeployment(value)) return `RuzDeployment.${value}`;
  return String(value);
}

const deploymentNames = new Set<string>(['development', 'integration', 'integration2', 'integrationEu', 'test', 'production']);
function isDeployment(value: string): value is RuzDeployment {
  return deploymentNames.has(value);
}

function configurationFromStored(stored: unknown): Configuration {
  const id = typeof stored === 'number' ? stored : typeof stored === 'string' ? Number.parseInt(stored, 10) : Number.NaN;
  return configurations.get(id) ?? configurations.get(1)!;
}

/** The choices of the option "DI Configuration", stored by member name. */
export const DiConfigurations = { local: 'local', ctx: 'ctx', ruz: 'ruz' } as const;
export type DiConfigurations = (typeof DiConfigurations)[keyof typeof DiConfigurations];
export const diConfigurations: readonly DiConfigurations[] = Object.freeze(['local', 'ctx', 'ruz']);

const { generationAndRemoval, system } = DebugOptionCategory;

function catalogue(): DebugOption[] {
  const option = <T,>(fields: DebugOptionFields<T>) => new DebugOption<T>(fields) as DebugOption;
  return [
    option({ name: 'devicePreviewOption', category: system, key: 'device.preview', recallAtStart: true }),
    option({ name: 'masterNavigator', category: system, title: 'Global Navigation', subtitle: 'Allows navigation to almost all screens within the app.' }),
    // The stored text picks the deployment; anything else gives the build's default.
    option<RuzDeployment>({ name: 'ruzDeployment', category: system, title: 'RUZ Deployment', key: 'ruz.deployment', recallAtStart: true, canonicalize: () => ruzDeploymentOption() }),
    option({ name: 'filterPhiOption', category: system }),
    option({ name: 'screenshotOption', category: system, title: 'Report Bug' }),
    option({ name: 'addAeromatesOption', category: generationAndRemoval, title: 'Add Aeromate', subtitle: 'Adds a generated Aeromate.' }),
    option({ name: 'addCustomInhaleEventsOption', category: generationAndRemoval, title: 'Add Custom Inhale Events', subtitle: 'Generate Custom Inhalation Events' }),
    option({ name: 'purgeAeromatesOption', category: generationAndRemoval, title: 'Purge Aeromates', subtitle: 'Deletes all Aeromates stored. This is not reversable.', shownWithCloud: false }),
    option({ name: 'purgeMockInhaleEventsOption', category: generationAndRemoval, title: 'Purge Events', subtitle: 'Deletes all events stored on this device.  This is not reversable.', shownWithCloud: false }),
    option({ name: 'aeromateConnectionOption', category: generationAndRemoval, title: 'Override Connection State' }),
    option({ name: 'notificationsOption', category: system, title: 'Notifications', subtitle: 'Controls notification templates & allows manual notification fire.' }),
    option({ name: 'sensorStatusOption', category: system, title: 'Aeromate Sensor Status' }),
    option<Configuration>({ name: 'configurationOption', category: system, title: 'Configuration', key: 'app.configuration', recallAtStart: true, canonicalize: configurationFromStored }),
    option({ name: 'blurredBackgroundOption', category: system, key: 'blurred.background', recallAtStart: true }),
    option<DependencySolution>({ name: 'diConfigurationOption', category: system, title: 'DI Configuration', subtitle: 'Selects a dependency configuration.', key: 'dependency.solution', recallAtStart: true, canonicalize: () => dependencySolutionOption() }),
    option({ name: 'addMockDSAEventsOption', category: generationAndRemoval, title: 'Add Mock DSA Events', subtitle: 'Randomly generates 90 days worth of DSA events' }),
    option({ name: 'addMockRuleRunEntity', category: generationAndRemoval, title: 'Add Mock Rule Run Questionnaire Entity', subtitle: 'Adds a Triggered Mock Rule Run Questionnaire Entity' }),
    option({ name: 'purgeMockDSAEventsOption', category: generationAndRemoval, title: 'Purge DSA Events', subtitle: 'Deletes all DSA events stored on this device.  This is not reversable.', shownWithCloud: false }),
    option({ name: 'pokeRuz', category: system, title: 'Poke RUZ', subtitle: 'Forces a RUZ refresh.' }),
    option({ name: 'displayReminders', category: system, title: 'Display All Reminders', subtitle: '' }),
    option({ name: 'emailDevLogs', category: system, title: 'Email Dev Logs', subtitle: 'Brings up a share window for sharing Developer Logs.' }),
    option({ name: 'gdprDelete', category: system, title: 'GDPR Delete Account', subtitle: 'Deletes everything from RUZ & locally.' }),
    option({ name: 'dudBypass', category: system, title: 'DUD Bypass', subtitle: 'Generates placeholder credentials and a profile to bypass DUD.', shownWithCloud: false }),
    option({ name: 'createInviteCode', category: system, title: 'Create Invitation Code', subtitle: 'Creates an invitation code, and copies it to the clipboard.' }),
    option<boolean>({ name: 'enableHcpOnboardingLock', category: system, key: 'debug.enforceinvitecode' }),
    option({ name: 'languageOption', category: system, title: 'Language' }),
    option<never>({ name: 'resetOnboardingTooltips', category: system, key: 'debug.resetonboardingtooltips' }),
  ];
}

let options: DebugOption[] | undefined;

function catalogueOptions(): DebugOption[] {
  options ??= catalogue();
  return options;
}

function named<T = unknown>(name: string): DebugOption<T> {
  const found = catalogueOptions().find((o) => o.name === name);
  if (found === undefined) throw new Error(`No development option ${name}`);
  return found as DebugOption<T>;
}

/** The development options, one static member each, and their catalogue in drawer order. */
export const DebugOptions = {
  /** The 27 options, in catalogue order. */
  get options(): readonly DebugOption[] {
    return catalogueOptions();
  },
  get devicePreviewOption(): DebugOption { return named('devicePreviewOption'); },
  get masterNavigator(): DebugOption { return named('masterNavigator'); },
  get ruzDeployment(): DebugOption<RuzDeployment> { return named('ruzDeployment'); },
  get filterPhiOption(): DebugOption { return named('filterPhiOption'); },
  get screenshotOption(): DebugOption { return named('screenshotOption'); },
  get addAeromatesOption(): DebugOption { return named('addAeromatesOption'); },
  get addCustomInhaleEventsOption(): DebugOption { return named('addCustomInhaleEventsOption'); },
  get purgeAeromatesOption(): DebugOption { return named('purgeAeromatesOption'); },
  get purgeMockInhaleEventsOption(): DebugOption { return named('purgeMockInhaleEventsOption'); },
  get aeromateConnectionOption(): DebugOption { return named('aeromateConnectionOption'); },
  get notificationsOption(): DebugOption { return named('notificationsOption'); },
  get sensorStatusOption(): DebugOption { return named('sensorStatusOption'); },
  get configurationOption(): DebugOption<Configuration> { return named('configurationOption'); },
  get blurredBackgroundOption(): DebugOption { return named('blurredBackgroundOption'); },
  get diConfigurationOption(): DebugOption<DependencySolution> { return named('diConfigurationOption'); },
  get addMockDSAEventsOption(): DebugOption { return named('addMockDSAEventsOption'); },
  get addMockRuleRunEntity(): DebugOption { return named('addMockRuleRunEntity'); },
  get purgeMockDSAEventsOption(): DebugOption { return named('purgeMockDSAEventsOption'); },
  get pokeRuz(): DebugOption { return named('pokeRuz'); },
  get displayReminders(): DebugOption { return named('displayReminders'); },
  get emailDevLogs(): DebugOption { return named('emailDevLogs'); },
  get gdprDelete(): DebugOption { return named('gdprDelete'); },
  get dudBypass(): DebugOption { return named('dudBypass'); },
  get createInviteCode(): DebugOption { return named('createInviteCode'); },
  get enableHcpOnboardingLock(): DebugOption<boolean> { return named('enableHcpOnboardingLock'); },
  get languageOption(): DebugOption { return named('languageOption'); },
  get resetOnboardingTooltips(): DebugOption<never> { return named('resetOnboardingTooltips'); },

  /**
   * Recalls, one after the other in catalogue order, the options flagged for recall at start. A
   * recalled service locator becomes the isolate's locator unless one is in use already.
   */
  async loadOptions(): Promise<void> {
    for (const option of catalogueOptions()) {
      if (option.recallAtStart) await option.recall();
    }
    const locator = DebugOptions.diConfigurationOption.value;
    if (locator !== undefined) adoptRecalledDependencySolution(locator);
  },
};

/** Forgets the recalled values. Only for tests. */
export function resetDebugOptionsForTests(): void {
  options = undefined;
}
