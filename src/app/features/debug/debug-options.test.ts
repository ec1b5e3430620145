/*
 * Checks how the options flagged for recall are loaded from the preference store and when a
 * recalled service locator becomes the one in use. Each test starts with an empty catalogue and no
 * chosen locator, stores what it needs and runs `loadOptions`. It then looks at the options'
 * values, the current locator or the lines that `recall` logs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../../test/isolates/store-world.ts';
import { BuildType, configurations, setRuntimeConfiguration } from '../../../core/configuration/configuration.ts';
import { knownIsolateNames } from '../../../core/isolate/globals.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { DependencySolution, dependencySolution, resetDependencySolutionForTests, RuzDependencySolution, setDependencySolution } from '../../wiring/dependency-injection.ts';
import { DebugOptions, resetDebugOptionsForTests } from './debug-options.ts';

let world: StoreWorld;

beforeEach(async () => {
  world = installStoreWorld();
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
  setRuntimeConfiguration(configurations.get(3)!.copyWith({ buildType: BuildType.PROD }));
  resetDebugOptionsForTests();
  resetDependencySolutionForTests();
});

afterEach(async () => {
  resetDependencySolutionForTests();
  await world.cleanUp();
});

/**
 * Keeps only the debug messages with the prefix that `recall` writes, in logged order, so other
 * output does not disturb the comparison.
 */
const recallLines = () => world.writer.messages('debug').filter((m) => m.startsWith('Debug -> '));

describe('DebugOptions.loadOptions', () => {
  it('with nothing stored recalls the five options in order, each with its line', async () => {
    await DebugOptions.loadOptions();
    expect(recallLines()).toEqual([
      'Debug -> device.preview -> Recalled: null',
      'Debug -> ruz.deployment -> Recalled: RuzDeployment.production',
      expect.stringMatching(/^Debug -> app\.configuration -> Recalled: /),
      'Debug -> blurred.background -> Recalled: null',
      'Debug -> dependency.solution -> Recalled: null',
    ]);
    // With nothing stored, the identifier becomes NaN, no configuration matches it, and
    // `configurationFromStored` falls back to entry 1.
    expect(DebugOptions.configurationOption.value?.id).toBe(1);
    expect(DebugOptions.diConfigurationOption.value).toBeUndefined();
    expect(Object.getPrototypeOf(dependencySolution())).toBe(RuzDependencySolution.prototype);
  });

  it.each([
    ['local', DependencySolution, 'Local dependencies (sqlite)'],
    ['ruz', RuzDependencySolution, 'RUZ dependencies'],
  ] as const)('a stored "%s" locator is recalled and becomes the locator', async (stored, kind, description) => {
    await Preferences.set('dependency.solution', stored);
    // The stored text and the value differ: "inteu" is recalled as "integrationEu", which the log
    // line prefixes with "RuzDeployment.".
    await Preferences.set('ruz.deployment', 'inteu');
    await Preferences.set('app.configuration', 2);
    await DebugOptions.loadOptions();
    const recalled = DebugOptions.diConfigurationOption.value;
    expect(Object.getPrototypeOf(recalled)).toBe(kind.prototype);
    // Checks identity, not equality: the very instance held by the option is adopted.
    expect(dependencySolution()).toBe(recalled);
    expect(recallLines()).toContain(`Debug -> dependency.solution -> Recalled: DependencySolution(${description})`);
    expect(recallLines()).toContain('Debug -> ruz.deployment -> Recalled: RuzDeployment.integrationEu');
    expect(DebugOptions.configurationOption.value?.id).toBe(2);
  });

  it('a locator already in use is kept; "ctx" recalls as nothing', async () => {
    const inUse = new DependencySolution(configurations.get(1)!);
    setDependencySolution(inUse);
    await Preferences.set('dependency.solution', 'local');
    await DebugOptions.loadOptions();
    expect(dependencySolution()).toBe(inUse);
    // A second load assigns every recalled value again, so the locator recalled from "local" gives
    // way to undefined.
    await Preferences.set('dependency.solution', 'ctx');
    await DebugOptions.loadOptions();
    expect(DebugOptions.diConfigurationOption.value).toBeUndefined();
  });
});
