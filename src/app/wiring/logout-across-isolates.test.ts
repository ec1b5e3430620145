// A sign-in lost in one real isolate ends it in the others: the cloud locators of this isolate
// ("main") and of a worker ("bluetooth") over one set of token files and the real stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IsolateProbe, eventually } from '../../../test/isolate-probe.ts';
import { captureConsole } from '../../../test/capture-console.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { startStandin, type RunningStandin } from '../../../standin/server.ts';
import { StandinControl } from '../../../standin/control-client.ts';
import { setCloudSettingsForTests } from '../../cloud/configuration/cloud-settings.ts';
import { ruzClientConfiguration } from '../../cloud/configuration/ruz-client-configuration.ts';
import { unauthorizedText } from '../../cloud/protocol/ruz-client.ts';
import { settleFileWrites } from '../../cloud/tokens/file-store.ts';
import { constructConfigurationFromEnvironment, resetRuntimeConfigurationForTests } from '../../core/configuration/configuration.ts';
import { DateTime } from '../../core/datetime/index.ts';
import { knownIsolateNames } from '../../core/isolate/globals.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import type { LogoutInfo } from '../../data/authentication/authentication-repository.ts';
import { ProfileEntity } from '../../data/profiles/profile-entity.ts';
import { DataStore } from '../../data/storage/data-store.ts';
import { RuzDependencySolution, resetDependencySolutionForTests, ruzDeploymentOption, setDependencySolution } from './dependency-injection.ts';

describe('a sign-in lost in one isolate', () => {
  let world: StoreWorld;
  let standin: RunningStandin;
  let standinDir: string;
  let control: StandinControl;
  let main: RuzDependencySolution;
  // The broadcaster prints a line each time its schedule fires.
  let triggers: ReturnType<typeof captureConsole>;
  const previousStandinUrl = process.env.AEROMATE_STANDIN_URL;

  beforeAll(async () => {
    triggers = captureConsole(/^EVENT TRIGGER FOR RUZ$/);
    world = installStoreWorld('main');
    standinDir = mkdtempSync(join(tmpdir(), 'aeromate-standin-'));
    standin = await startStandin({ port: 0, dataDir: standinDir });
    control = new StandinControl(standin.url);
    setCloudSettingsForTests({ AEROMATE_STANDIN_URL: standin.url });
    // The worker reads its settings from the environment it starts with.
    process.env.AEROMATE_STANDIN_URL = standin.url;
    const configuration = await constructConfigurationFromEnvironment();
    DataStore.registerIsolate(knownIsolateNames);
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
    main = new RuzDependencySolution(configuration);
    setDependencySolution(main);
  });

  afterAll(async () => {
    main.broadcastRuzClient.dispose();
    resetDependencySolutionForTests();
    resetRuntimeConfigurationForTests();
    Preferences.resetForTests();
    if (previousStandinUrl === undefined) delete process.env.AEROMATE_STANDIN_URL;
    else process.env.AEROMATE_STANDIN_URL = previousStandinUrl;
    setCloudSettingsForTests(undefined);
    await settleFileWrites();
    await standin.close();
    rmSync(standinDir, { recursive: true, force: true });
    await world.cleanUp();
    triggers.restore();
  });

  async function signInHere(): Promise<string> {
    const tokens = await control.signIn({ clientId: ruzClientConfiguration(ruzDeploymentOption()!).clientId });
    await main.ruzClient.decodeAndStoreTokens({ idToken: tokens.id_token, refreshToken: tokens.refresh_token });
    main.ruzClient.federationStore.activeProfileId = tokens.federationID;
    await settleFileWrites();
    return tokens.federationID;
  }

  it('ends the user interface’s sign-in at once when a background call ends unauthorised, and a logout here ends the background one’s', async () => {
    const authentication = main.authenticationRepository;
    const records: LogoutInfo[] = [];
    authentication.observeLogout.subscribe((record) => records.push(record));
    const federationId = await signInHere();
    await main.profileDataStore.insertMany([
      new ProfileEntity({ uniqueId: `${federationId.toLowerCase()}@example.com`, firstName: 'Ada', lastName: 'Journey', dateOfBirth: DateTime.local(1985, 3, 2), active: true, isDependent: false }),
    ]);
    expect(await authentication.isAuthenticated()).toBe(true);

    const bluetooth = await IsolateProbe.spawn('bluetooth', '/test/isolates/cloud-sign-in.isolate.ts');
    try {
      expect(await bluetooth.call('readTokens')).toBe(true);
      // The cloud refuses every upload: the refresh succeeds, the resend is refused again.
      await control.fail({ path: 'sync/dataSynchronization', times: 0, unauthorized: true });
      expect(await bluetooth.call('upload')).toBe(unauthorizedText);

      await eventually(() => records.length > 0, 10000, 'the logout record of the user-interface isolate');
      expect(records.map((r) => r.userInitiated)).toEqual([false]);
      expect(main.ruzClient.isRefreshTokenValid()).toBe(false);
      expect(await authentication.isAuthenticated()).toBe(false);
      // The sign-out leaves the stored profiles, which bring the patient back to "Log In".
      expect((await main.profileDataStore.getProfiles()).map((p) => p.firstName)).toEqual(['Ada']);

      // Signed in again here, the workers read the new tokens; the patient's own logout here ends
      // them there too, also in a worker that has never needed its authentication repository.
      await control.clearFailures();
      await signInHere();
      const workmanager = await IsolateProbe.spawn('workmanager', '/test/isolates/cloud-sign-in.isolate.ts');
      try {
        expect([await bluetooth.call('readTokens'), await workmanager.call('readTokens')]).toEqual([true, true]);
        await authentication.logout({ userInitiated: true });
        for (const worker of [bluetooth, workmanager]) {
          await eventually(async () => (await worker.call('holdsSignIn')) === false, 10000, `the ${worker.name} worker forgetting its tokens`);
        }
      } finally {
        await workmanager.stop();
      }
      // Told once, never told back.
      expect(records.map((r) => r.userInitiated)).toEqual([false, true]);
    } finally {
      await bluetooth.stop();
    }
    // Real isolates started and stopped: slow work on a busy machine, not a wait.
  }, 60_000);
});
