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
import { adoptRecalledDependencySolution, DependencySolution, dependencySolutionOption, ruzDeploymentOption } from '../../wiring/dependency-injection.ts';

/** One development option that is stored under a preference key. */
export class DebugOption<T> {
  private current: T | undefined;

  constructor(
    readonly key: string,
    readonly recallAtStart: boolean,
    /** Turns what the store holds under `key` into the option's value. */
    readonly canonicalize: (stored: unknown) => T | undefined = DebugOption.defaultCanonicalize as (stored: unknown) => T | undefined,
  ) {}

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
    this.value = Preferences.get(this.key);
    log.d(`Debug -> ${this.key} -> Recalled: ${optionValueText(this.current)}`);
  }

  /** Stores `result`, then takes the value back from what the store now holds. */
  async persist(result: unknown): Promise<void> {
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

let options: DebugOption<unknown>[] | undefined;

export const DebugOptions = {
  get devicePreviewOption(): DebugOption<unknown> {
    return recalledOptions()[0]!;
  },
  get ruzDeployment(): DebugOption<RuzDeployment> {
    return recalledOptions()[1] as DebugOption<RuzDeployment>;
  },
  get configurationOption(): DebugOption<Configuration> {
    return recalledOptions()[2] as DebugOption<Configuration>;
  },
  get blurredBackgroundOption(): DebugOption<unknown> {
    return recalledOptions()[3]!;
  },
  get diConfigurationOption(): DebugOption<DependencySolution> {
    return recalledOptions()[4] as DebugOption<DependencySolution>;
  },

  /**
   * Recalls, one after the other in their order, the options flagged for recall at start. A
   * recalled service locator becomes the isolate's locator unless one is in use already.
   */
  async loadOptions(): Promise<void> {
    for (const option of recalledOptions()) {
      if (option.recallAtStart) await option.recall();
    }
    const locator = DebugOptions.diConfigurationOption.value;
    if (locator !== undefined) adoptRecalledDependencySolution(locator);
  },
};

function recalledOptions(): DebugOption<unknown>[] {
  options ??= [
    new DebugOption<unknown>('device.preview', true),
    // The stored text picks the deployment; anything else gives the build's default.
    new DebugOption<RuzDeployment>('ruz.deployment', true, () => ruzDeploymentOption()) as DebugOption<unknown>,
    new DebugOption<Configuration>('app.configuration', true, configurationFromStored) as DebugOption<unknown>,
    new DebugOption<unknown>('blurred.background', true),
    new DebugOption<DependencySolution>('dependency.solution', true, () => dependencySolutionOption()) as DebugOption<unknown>,
  ];
  return options;
}

/** Forgets the recalled values. Only for tests. */
export function resetDebugOptionsForTests(): void {
  options = undefined;
}
