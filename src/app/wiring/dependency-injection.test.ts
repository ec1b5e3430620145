/*
 * Checks how the two locators build, share and describe their products, and how the active one is
 * chosen. Each test starts with a fresh store world, loaded preferences and configuration 1 as a
 * DEV build, then makes locators through `local` and `cloud`, which record them in `made` so that
 * the teardown can stop what they started. Two inputs steer the results: the configuration passed
 * to a locator, and the global state (stored options and runtime configuration) that is read while
 * a product is being built. That state must therefore be in place before the getter concerned is
 * first read, because a product once built is kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { captureConsole } from '../../../test/capture-console.ts';
import { ruzClientConfiguration } from '../../cloud/configuration/ruz-client-configuration.ts';
import { BuildType, configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration, type Configuration } from '../../core/configuration/configuration.ts';
import { knownIsolateNames } from '../../core/isolate/globals.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import { AlertLocalRepository } from '../../data/alerts/alert-local-repository.ts';
import { AuthenticationLocalRepository } from '../../data/authentication/authentication-local-repository.ts';
import { DsaRuzRepository } from '../../data/dsa/dsa-ruz-repository.ts';
import { InhalationEventLocalRepository } from '../../data/inhalation-events/inhalation-event-local-repository.ts';
import { InhalationEventRuzRepository } from '../../data/inhalation-events/inhalation-event-ruz-repository.ts';
import { InhalerLocalRepository } from '../../data/inhalers/inhaler-local-repository.ts';
import { InhalerRuzRepository } from '../../data/inhalers/inhaler-ruz-repository.ts';
import { documentsBucketAddress } from '../../data/documents/document-s3-repository.ts';
import type { TimingRepository } from '../../data/timing/timing-repository.ts';
import { DependencyProvider, useDependency } from './dependency-provider.tsx';
import {
  DependencySolution,
  RuzDependencySolution,
  dependencySolution,
  resetDependencySolutionForTests,
  setDependencySolution,
} from './dependency-injection.ts';

/**
 * An id that `configurations` does not hold gives undefined here, and `copyWith` then fails with a
 * TypeError. The tests use ids 1 to 3.
 */
const config = (id: number, buildType: BuildType = BuildType.DEV): Configuration => configurations.get(id)!.copyWith({ buildType });

let world: StoreWorld;
/**
 * The locators the running test has made. The teardown empties the list, so none is carried into
 * the next test.
 */
const made: DependencySolution[] = [];

/** Stops what the products started (the locator itself never does). */
function stopTimers(solution: DependencySolution): void {
  // Reads the protected slots instead of the getters, since a getter would build a product only to
  // dispose of it. A slot that was never filled gives undefined and is skipped.
  const slots = (solution as unknown as { slots: Map<string, unknown> }).slots;
  (slots.get('alertsRepository') as AlertLocalRepository | undefined)?.dispose();
  (slots.get('timingRepository') as TimingRepository | undefined)?.dispose();
  (slots.get('broadcastRuzClient') as { dispose(): void } | undefined)?.dispose();
}

function local(configuration = config(1)): DependencySolution {
  const s = new DependencySolution(configuration);
  made.push(s);
  return s;
}

/**
 * The default argument is evaluated on each call, so every locator gets its own copy of
 * configuration 1.
 */
function cloud(configuration = config(1)): RuzDependencySolution {
  const s = new RuzDependencySolution(configuration);
  made.push(s);
  return s;
}

beforeEach(async () => {
  world = installStoreWorld();
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
  // `dependencySolution()` and the deployment fallback read this global configuration, not the one
  // held by a locator.
  setRuntimeConfiguration(config(1));
});

afterEach(async () => {
  // `splice(0)` removes and returns all the locators at once. Their timers stop before the store
  // world is cleaned up below.
  made.splice(0).forEach(stopTimers);
  resetDependencySolutionForTests();
  resetRuntimeConfigurationForTests();
  Preferences.resetForTests();
  await world.cleanUp();
});

describe('DependencySolution (local flavour)', () => {
  it('builds each product once, over the shared table stores', async () => {
    const s = local();
    expect(s.inhalerRepository).toBe(s.inhalerRepository);
    expect(s.inhalerRepository).toBeInstanceOf(InhalerLocalRepository);
    // The repository must work on the very store the provider hands out: a second provider would
    // give the locator two separate sets of stores.
    expect((s.inhalerRepository as InhalerLocalRepository).store).toBe(s.dataStoreProvider.inhalerDataStore);
    expect(s.inhaleEventRepository).toBeInstanceOf(InhalationEventLocalRepository);
    expect(s.localAccountDataStore).toBe(s.dataStoreProvider.accountDataStore);
    const auth = s.authenticationRepository as AuthenticationLocalRepository;
    expect(auth).toBeInstanceOf(AuthenticationLocalRepository);
    expect([auth.profileRepository, auth.dudClient, auth.accountStore]).toEqual([s.profileRepository, s.dudClient, s.localAccountDataStore]);
    expect(s.weatherSupervisor.repository).toBe(s.weatherRepository);
    expect(s.alertsRepository).toBe(s.alertsRepository);
    // The stores really open the database.
    await s.inhalerDataStore.getInhalers();
  });

  it('describes itself and logs when it is set active', () => {
    const l = local();
    const c = cloud();
    expect([l.describe, c.describe]).toEqual(['Local dependencies (sqlite)', 'RUZ dependencies']);
    // `toString` chooses its text by the exact prototype, so the subclass gets the RUZ text
    // although it inherits the method.
    expect([String(l), String(c)]).toEqual(['DependencySolution(Local dependencies (sqlite))', 'DependencySolution(RUZ dependencies)']);
    setDependencySolution(c);
    expect(world.writer.messages('info')).toContain('DI -> Setting DependencySolution(RUZ dependencies)');
    expect(dependencySolution()).toBe(c);
  });

  // The id stays 1 in every row, so the build type alone decides: just PROD asks for the
  // production bucket.
  it.each([
    [BuildType.PROD, true],
    [BuildType.TEST, false],
    [BuildType.DEV, false],
  ])('takes the documents bucket of a %s build', (buildType, production) => {
    expect(local(config(1, buildType)).documentRepository.bucketAddress).toBe(documentsBucketAddress(production));
  });

  it('offers the locator objects to the view tree as they are', () => {
    const s = local();
    const seen: unknown[] = [];
    const Probe = () => {
      // The keys are type names, not getter names: 'AlertRepository' stands for the getter
      // `alertsRepository`.
      seen.push(useDependency('InhalerRepository'), useDependency('AlertRepository'), useDependency('AeromateSupervisorLink'));
      return null;
    };
    renderToString(createElement(DependencyProvider, { solution: s, child: createElement(Probe) }));
    expect(seen).toEqual([s.inhalerRepository, s.alertsRepository, s.aeromateSupervisorLink]);
    // Without a provider above it the first `useDependency` throws while its arguments are still
    // being gathered, so nothing is pushed to `seen`.
    expect(() => renderToString(createElement(Probe))).toThrow('No DependencyProvider');
  });
});

describe('RuzDependencySolution (cloud flavour)', () => {
  it('wires the cloud repositories over one client and one broadcaster', () => {
    // The broadcaster prints a line when its schedule fires.
    captureConsole(/^EVENT TRIGGER FOR RUZ$/);
    const s = cloud(config(3));
    // This one read builds a whole chain: the broadcaster, the client below it, and the profile
    // repository with its HCP repository. The lines below then find the same kept objects.
    const auth = s.authenticationRepository;
    expect(auth.profileRepository).toBe(s.profileRepository);
    expect(s.profileRepository.hcpRepository).toBe(s.hcpRepository);
    expect(s.hcpRepository.ruzClient).toBe(s.ruzClient);
    expect(auth.broadcastRuzClient).toBe(s.broadcastRuzClient);
    expect(s.broadcastRuzClient.ruzClient).toBe(s.ruzClient);
    // The consumers are the repository classes themselves, not instances, so listing them builds
    // none of those repositories.
    expect(s.profileRepository.retrievalConsumers).toEqual([InhalerRuzRepository, InhalationEventRuzRepository, DsaRuzRepository]);
    expect(s.inhaleEventRepository.thresholds).toEqual({ airVentBlock: 1499, fairInhalation: 450, lowOrNoInhalation: 300 });
    expect(s.inhalerRepository.broadcaster).toBe(s.broadcastRuzClient);
    expect(s.timingRepository.ruzClient).toBe(s.ruzClient);
    expect(s.ruzClient.platform).toBe(world.platform.platformKind === 'android' ? 'Android' : 'IOS');
  });

  // A stored deployment wins over the configuration: 'prod' gives production even for a DEV build.
  // With nothing stored the configuration decides, so id 3 gives production as PROD but test as
  // TEST, while id 2 gives integrationEu for both build types shown.
  it.each([
    ['inteu', 1, BuildType.DEV, 'integrationEu'],
    ['prod', 1, BuildType.DEV, 'production'],
    [undefined, 2, BuildType.PROD, 'integrationEu'],
    [undefined, 2, BuildType.DEV, 'integrationEu'],
    [undefined, 3, BuildType.PROD, 'production'],
    [undefined, 3, BuildType.TEST, 'test'],
    ['ctx', 1, BuildType.INT, 'integration'],
  ] as const)('stored %s with configuration %i %s uses %s', async (stored, id, buildType, deployment) => {
    if (stored !== undefined) await Preferences.set('ruz.deployment', stored);
    // Set as well as passed to the locator, because the deployment fallback looks at the runtime
    // configuration alone.
    setRuntimeConfiguration(config(id, buildType));
    const s = cloud(config(id, buildType));
    expect(s.ruzClient.configuration.equals(ruzClientConfiguration(deployment))).toBe(true);
    // The cloud and identity configurations are generated separately from the same option, so they
    // have to agree on client id and token endpoint.
    expect(s.dudClient.configuration.clientId).toBe(s.ruzClient.configuration.clientId);
    expect(s.ruzClient.tokenEndpoint.href).toBe(s.dudClient.configuration.tokenEndPoint.href);
  });

  it('signs in to integrationEu as the Halvity application', async () => {
    await Preferences.set('ruz.deployment', 'inteu');
    const s = cloud();
    expect([s.ruzClient.appName, s.ruzClient.appVersionNumber, s.dudClient.configuration.redirectUri.href]).toEqual(['Halvity', '1.0.0', 'halvity://dud/authentication/success']);
  });

  it('fails without a deployment and leaves the slot empty for the next try', () => {
    resetRuntimeConfigurationForTests();
    const s = cloud();
    expect(() => s.ruzClient).toThrow('Unsupported RUZ integration.');
    // The HCP repository needs the client, so its build fails with the same error and its slot
    // stays empty too.
    expect(() => s.hcpRepository).toThrow('Unsupported RUZ integration.');
    // The identity configuration, unlike the cloud one, can be generated without a deployment.
    expect(s._generateDudConfig().redirectUri.href).toBe('aeromate://dud/authentication/success');
    // The same locator now succeeds, since `single` stores a product only after its build has
    // returned.
    setRuntimeConfiguration(config(3, BuildType.PROD));
    expect(s.ruzClient.configuration.equals(ruzClientConfiguration('production'))).toBe(true);
    expect(s.hcpRepository.ruzClient).toBe(s.ruzClient);
  });

  it('stores an offboarding verdict: version, then flag', async () => {
    const s = cloud();
    await s.ruzClient.saveAppOffboarding('9.9.9', true);
    expect([Preferences.get('offboarded.app.version'), Preferences.isAppOffboarded]).toEqual(['9.9.9', true]);
  });
});

describe('dependencySolution()', () => {
  it.each([
    [undefined, RuzDependencySolution],
    ['ruz', RuzDependencySolution],
    ['local', DependencySolution],
    ['ctx', RuzDependencySolution],
  ] as const)('with "dependency.solution" %s builds a %o once and does not log', async (stored, kind) => {
    if (stored !== undefined) await Preferences.set('dependency.solution', stored);
    const s = dependencySolution();
    made.push(s);
    // Compares prototypes because `instanceof DependencySolution` would also accept a cloud
    // locator in the 'local' row. The text 'ctx' matches neither flavour and falls back to the
    // cloud one.
    expect(Object.getPrototypeOf(s)).toBe(kind.prototype);
    expect(s.configuration.equals(config(1))).toBe(true);
    expect(dependencySolution()).toBe(s);
    // The lazy choice assigns the locator directly; the "DI ->" line comes from
    // `setDependencySolution`.
    expect(world.writer.messages('info').filter((m) => m.startsWith('DI ->'))).toEqual([]);
  });
});
