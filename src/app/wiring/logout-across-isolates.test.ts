// A sign-in lost in one real isolate ends it in the others, and only that sign-in: the cloud
// locators of this isolate ("main") and of workers over one set of token files and the real stand-in.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { skip } from 'rxjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IsolateProbe, eventually } from '../../../test/isolate-probe.ts';
import { captureConsole } from '../../../test/capture-console.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { countLockWaits, holdFileDeletes } from '../../../test/isolates/held-file-deletes.ts';
import { holdUuidReads } from '../../../test/isolates/held-uuid-reads.ts';
import { startStandin, type RunningStandin } from '../../../standin/server.ts';
import { StandinControl } from '../../../standin/control-client.ts';
import { setCloudSettingsForTests } from '../../cloud/configuration/cloud-settings.ts';
import { ruzClientConfiguration } from '../../cloud/configuration/ruz-client-configuration.ts';
import { unauthorizedText } from '../../cloud/protocol/ruz-client.ts';
import { SignedOutException } from '../../cloud/protocol/sign-in-failures.ts';
import { settleFileWrites, storedFilesLockName } from '../../cloud/tokens/file-store.ts';
import { FederationStore } from '../../cloud/tokens/federation-store.ts';
import { FileTokenStore, signInKeyOf } from '../../cloud/tokens/token-store.ts';
import type { IssuedTokens } from '../../../standin/state.ts';
import { constructConfigurationFromEnvironment, resetRuntimeConfigurationForTests } from '../../core/configuration/configuration.ts';
import { DateTime } from '../../core/datetime/index.ts';
import { knownIsolateNames } from '../../core/isolate/globals.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import type { LogoutInfo } from '../../data/authentication/authentication-repository.ts';
import { ProfileEntity } from '../../data/profiles/profile-entity.ts';
import { DataStore } from '../../data/storage/data-store.ts';
import { platform } from '../../platform/platform.ts';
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

  /** Signs the patient (or, given, another account) in here as the sign-in page does; answers the tokens. */
  async function signInHere(account: { federationID?: string; userID?: string } = {}): Promise<IssuedTokens> {
    const tokens = await control.signIn({ clientId: ruzClientConfiguration(ruzDeploymentOption()!).clientId, ...account });
    await main.ruzClient.decodeAndStoreTokens({ idToken: tokens.id_token, refreshToken: tokens.refresh_token });
    main.ruzClient.federationStore.activeProfileId = tokens.federationID;
    await settleFileWrites();
    return tokens;
  }

  /** The patient's profile, without which nobody counts as signed in. */
  async function storeProfile(federationId: string): Promise<void> {
    await main.profileDataStore.insertMany([
      new ProfileEntity({ uniqueId: `${federationId.toLowerCase()}@example.com`, firstName: 'Ada', lastName: 'Journey', dateOfBirth: DateTime.local(1985, 3, 2), active: true, isDependent: false }),
    ]);
  }

  /** The logout records of this isolate's authentication repository from now on. */
  function logoutRecords(): LogoutInfo[] {
    const records: LogoutInfo[] = [];
    const subscription = main.authenticationRepository.observeLogout.pipe(skip(replayedRecords())).subscribe((record) => records.push(record));
    onTestFinished(() => subscription.unsubscribe());
    return records;
  }

  /** How many records the logout stream replays to a new listener (the latest, once there is one). */
  function replayedRecords(): number {
    let replayed = 0;
    main.authenticationRepository.observeLogout.subscribe(() => replayed++).unsubscribe();
    return replayed;
  }

  /**
   * Every isolate, the stored files included, holds the sign-in of `tokens`: the files at once,
   * every isolate once it has followed them.
   */
  async function expectEverywhere(tokens: IssuedTokens, workers: readonly IsolateProbe[]): Promise<void> {
    const key = await signInKeyOf(tokens.refresh_token);
    await eventually(async () => (await main.ruzClient.heldSignInKey()) === key, 'this isolate holding the stored sign-in');
    expect(await main.authenticationRepository.isAuthenticated()).toBe(true);
    for (const worker of workers) {
      await worker.call('settleFiles');
      await eventually(async () => (await worker.call('signIn')) === key, `the ${worker.name} worker holding the stored sign-in`);
    }
    expect(await new FileTokenStore('').refreshToken).toBe(tokens.refresh_token);
    expect(await new FederationStore().federationId).toBe(tokens.federationID);
  }

  it.each(['at once', 'late, as on a slow disk'])('ends the user interface’s sign-in when a background call ends unauthorised, with the background isolate’s file deletions landing %s, and a sign-in right after it stands', async (landing) => {
    const authentication = main.authenticationRepository;
    const records = logoutRecords();
    const first = await signInHere();
    await storeProfile(first.federationID);
    expect(await authentication.isAuthenticated()).toBe(true);

    const bluetooth = await IsolateProbe.spawn('bluetooth', '/test/isolates/cloud-sign-in.isolate.ts');
    onTestFinished(() => bluetooth.stop());
    expect(await bluetooth.call('readTokens')).toBe(true);
    // The cloud refuses every upload: the refresh succeeds, the resend is refused again.
    await control.fail({ path: 'sync/dataSynchronization', times: 0, unauthorized: true });
    if (landing === 'at once') {
      expect(await bluetooth.call('upload')).toBe(unauthorizedText);
    } else {
      await bluetooth.call('holdFileDeletes');
      await bluetooth.call('startUpload');
      await eventually(async () => (await bluetooth.call<number>('heldFileDeletes')) > 0, 'the worker deleting the files');
      // Nobody here hears of the end while its files are still being deleted.
      expect(records).toEqual([]);
      await bluetooth.call('releaseFileDeletes');
      expect(await bluetooth.call('uploadResult')).toBe(unauthorizedText);
    }

    await eventually(() => records.length > 0, 'the logout record of the user-interface isolate');
    expect(records.map((r) => r.userInitiated)).toEqual([false]);
    expect(main.ruzClient.isRefreshTokenValid()).toBe(false);
    expect(await authentication.isAuthenticated()).toBe(false);
    // The sign-out leaves the stored profiles, which bring the patient back to "Log In".
    expect((await main.profileDataStore.getProfiles()).map((p) => p.uniqueId)).toContain(`${first.federationID.toLowerCase()}@example.com`);

    // Signed in again here at once: the ended sign-in's files were gone before this isolate
    // heard of its end, so nothing of the new one is deleted, and the workers read the new tokens.
    await control.clearFailures();
    const second = await signInHere();
    const workmanager = await IsolateProbe.spawn('workmanager', '/test/isolates/cloud-sign-in.isolate.ts');
    onTestFinished(() => workmanager.stop());
    expect([await bluetooth.call('readTokens'), await workmanager.call('readTokens')]).toEqual([true, true]);
    await expectEverywhere(second, [bluetooth, workmanager]);

    // The patient's own logout here ends the new sign-in there too, also in a worker that has
    // never needed its authentication repository.
    await authentication.logout({ userInitiated: true });
    for (const worker of [bluetooth, workmanager]) {
      await eventually(async () => (await worker.call('holdsSignIn')) === false, `the ${worker.name} worker forgetting its tokens`);
    }
    // Told once, never told back.
    expect(records.map((r) => r.userInitiated)).toEqual([false, true]);
    // Real isolates started and stopped: slow work on a busy machine, not a wait.
  }, 60_000);

  it.each([
    ['a notice about it told late by a background isolate', 'notice'],
    ['a background isolate’s refresh of its old tokens refused late', 'refusal'],
  ])('keeps a new sign-in everywhere when the earlier sign-in’s end comes after it: %s', async (_name, late) => {
    const records = logoutRecords();
    const first = await signInHere();
    await storeProfile(first.federationID);
    const bluetooth = await IsolateProbe.spawn('bluetooth', '/test/isolates/cloud-sign-in.isolate.ts');
    onTestFinished(() => bluetooth.stop());
    const workmanager = await IsolateProbe.spawn('workmanager', '/test/isolates/cloud-sign-in.isolate.ts');
    onTestFinished(() => workmanager.stop());
    expect([await bluetooth.call('readTokens'), await workmanager.call('readTokens')]).toEqual([true, true]);
    // The background isolate that ends the earlier sign-in deletes files late, as on a slow disk:
    // what it deletes lands only once the earlier sign-in's end comes, after the new sign-in.
    await bluetooth.call('holdFileDeletes');
    if (late === 'refusal') {
      // The background upload is refused and its refresh, with the earlier refresh token, waits.
      await bluetooth.call('holdRefreshes');
      await control.fail({ path: 'sync/dataSynchronization', unauthorized: true });
      await bluetooth.call('startUpload');
      await eventually(async () => (await bluetooth.call('heldRefreshes')) === 1, 'the background refresh on its way');
    }

    // The patient logs out here, the earlier sign-in is refused from now on, and the patient signs in again.
    await main.authenticationRepository.logout({ userInitiated: true });
    for (const worker of [bluetooth, workmanager]) {
      await eventually(async () => (await worker.call('holdsSignIn')) === false, `the ${worker.name} worker forgetting the earlier sign-in`);
    }
    await control.revokeRefreshTokens();
    const second = await signInHere();
    expect(await workmanager.call('readTokens')).toBe(true);

    const ignored = 'A logout of another sign-in than the one held here is ignored.';
    await bluetooth.call('releaseFileDeletes');
    if (late === 'notice') {
      await bluetooth.call('tellLogout', await signInKeyOf(first.refresh_token));
      // Taken in here: passed over, or (the fault) taken as the end of the sign-in held here.
      await eventually(() => world.writer.messages('info').includes(`Data -> ${ignored}`) || records.length > 1, 'the notice taken in here');
      expect(records.map((r) => r.userInitiated)).toEqual([true]);
      await eventually(async () => (await workmanager.call('logged', ignored)) === 1, 'the notice taken in by the workmanager worker');
    } else {
      await bluetooth.call('releaseRefreshes');
      expect(await bluetooth.call('uploadResult')).toBe(unauthorizedText);
    }
    await expectEverywhere(second, [bluetooth, workmanager]);
    // The patient's own logout is the only one.
    expect(records.map((r) => r.userInitiated)).toEqual([true]);
  }, 60_000);
  /** Two workers of the cloud flavour over the files of the sign-in made here, holding it. */
  async function twoWorkers(): Promise<[IsolateProbe, IsolateProbe]> {
    const bluetooth = await IsolateProbe.spawn('bluetooth', '/test/isolates/cloud-sign-in.isolate.ts');
    onTestFinished(() => bluetooth.stop());
    const workmanager = await IsolateProbe.spawn('workmanager', '/test/isolates/cloud-sign-in.isolate.ts');
    onTestFinished(() => workmanager.stop());
    expect([await bluetooth.call('readTokens'), await workmanager.call('readTokens')]).toEqual([true, true]);
    return [bluetooth, workmanager];
  }

  /** Counts the turns of this isolate waiting for another isolate's change of the stored files, until the test ends. */
  function lockWaitsHere(): { waiting: () => number } {
    const waits = countLockWaits(platform().locks, storedFilesLockName);
    onTestFinished(() => waits.restore());
    return waits;
  }

  /** The cloud's replies to this isolate's calls whose path ends with `pathEnd`, held until released. */
  function holdRepliesHere(pathEnd: string): { held: () => number; release: () => void } {
    const onward = globalThis.fetch;
    const waiting: Array<() => void> = [];
    let holding = true;
    globalThis.fetch = async (input, init) => {
      const response = await onward(input, init);
      if (holding && String(input instanceof Request ? input.url : input).endsWith(pathEnd)) await new Promise<void>((go) => waiting.push(go));
      return response;
    };
    const release = () => {
      holding = false;
      for (const go of waiting.splice(0)) go();
    };
    onTestFinished(() => {
      release();
      globalThis.fetch = onward;
    });
    return { held: () => waiting.length, release };
  }

  /** A patient signed in with a profile, and a worker isolate that holds the sign-in; no request counted yet. */
  async function signedInWithAWorker() {
    const first = await signInHere();
    await storeProfile(first.federationID);
    const bluetooth = await IsolateProbe.spawn('bluetooth', '/test/isolates/cloud-sign-in.isolate.ts');
    onTestFinished(() => bluetooth.stop());
    expect(await bluetooth.call('readTokens')).toBe(true);
    await control.clearRequests();
    return { first, bluetooth };
  }

  it.each(['a worker', 'this isolate'])(
    'sends nothing under the next account when a call that %s made under one account is refused after the patient has logged out and signed in with another',
    async (where) => {
      const { first, bluetooth } = await signedInWithAWorker();
      // The upload is refused; the refusal is held on its way back.
      await control.fail({ path: 'sync/dataSynchronization', unauthorized: true });
      let upload: () => Promise<unknown>;
      let release: () => Promise<unknown>;
      if (where === 'a worker') {
        await bluetooth.call('holdReplies', 'sync/dataSynchronization');
        await bluetooth.call('startUpload');
        await eventually(async () => (await bluetooth.call('heldReplies')) === 1, 'the refusal held in the worker');
        upload = () => bluetooth.call('uploadResult');
        release = () => bluetooth.call('releaseReplies');
      } else {
        const replies = holdRepliesHere('sync/dataSynchronization');
        const made = main.ruzClient.dataSync({ objects: [] }).then(
          () => 'uploaded',
          (error: unknown) => String(error),
        );
        await eventually(() => replies.held() === 1, 'the refusal held here');
        upload = () => made;
        release = async () => replies.release();
      }

      await main.authenticationRepository.logout({ userInitiated: true });
      const second = await signInHere(anotherAccount);
      await release();
      expect(await upload()).toBe(signedOut);

      const requests = await control.requests();
      expect(requests.filter((r) => r.headers.authorization === `Bearer ${second.id_token}`)).toEqual([]);
      expect(requests.filter((r) => r.service === 'dud' && new URLSearchParams(r.body).get('refresh_token') === second.refresh_token)).toEqual([]);
      expect(requests.filter((r) => r.path === 'sync/dataSynchronization').map((r) => r.status)).toEqual([401]);
      await expectEverywhere(second, [bluetooth]);
    },
    60_000,
  );

  it.each(['a worker', 'this isolate'])(
    'sends a call that %s began under one account wholly under the next account or not at all, when the patient logs out and signs in with another between its identity values and its token',
    async (where) => {
      const { first, bluetooth } = await signedInWithAWorker();
      // The upload has read the first account's identity values and waits before its token.
      let upload: () => Promise<unknown>;
      let release: () => Promise<unknown>;
      let uploadAgain: () => Promise<unknown>;
      if (where === 'a worker') {
        await bluetooth.call('holdUuidReads');
        await bluetooth.call('startUpload');
        await eventually(async () => (await bluetooth.call('heldUuidReads')) === 1, 'the worker’s upload between its identity and its token');
        upload = () => bluetooth.call('uploadResult');
        release = () => bluetooth.call('releaseUuidReads');
        uploadAgain = () => bluetooth.call('upload');
      } else {
        const reads = holdUuidReads(main.ruzClient.uuidStore);
        onTestFinished(() => reads.release());
        const uploaded = (made: Promise<unknown>) =>
          made.then(
            () => 'uploaded',
            (error: unknown) => String(error),
          );
        const made = uploaded(main.ruzClient.dataSync({ objects: [] }));
        await eventually(() => reads.held() === 1, 'the upload here between its identity and its token');
        upload = () => made;
        release = async () => reads.release();
        uploadAgain = () => uploaded(main.ruzClient.dataSync({ objects: [] }));
      }

      await main.authenticationRepository.logout({ userInitiated: true });
      const second = await signInHere(anotherAccount);
      // The isolate of the call holds the next account's sign-in before the call goes on.
      await expectEverywhere(second, [bluetooth]);
      await release();
      expect(await upload()).toBe(signedOut);
      // The next upload goes out whole under the next account.
      expect(await uploadAgain()).toBe('uploaded');

      const uploads = (await control.requests()).filter((r) => r.path === 'sync/dataSynchronization');
      const sentAs = uploads.map((r) => [r.headers.authorization, (JSON.parse(r.body) as { DataSynch: { invokingExternalEntityID: string } }).DataSynch.invokingExternalEntityID]);
      expect(sentAs).toEqual([[`Bearer ${second.id_token}`, second.federationID]]);
    },
    60_000,
  );

  const anotherAccount = { federationID: 'FED-STANDIN-0002', userID: 'bo.other@example.com' };
  const signedOut = String(new SignedOutException());
  type Account = 'the same account' | 'another account';
  type Interleaving = 'the patient logs out here while a worker ends the sign-in' | 'two workers are refused at once' | 'a worker’s refresh comes back after the logout here';
  const interleavings: Array<[Interleaving, Account]> = [
    ['the patient logs out here while a worker ends the sign-in', 'another account'],
    ['the patient logs out here while a worker ends the sign-in', 'the same account'],
    ['two workers are refused at once', 'the same account'],
    ['a worker’s refresh comes back after the logout here', 'another account'],
  ];
  // The deletes that end the sign-in land as soon as they begin (a quick disk), or wait until the
  // other isolate's turn waits for them (a slow one).
  type Landing = 'as soon as they begin' | 'once the other side waits for them';
  const landings: readonly Landing[] = ['as soon as they begin', 'once the other side waits for them'];
  const cases = interleavings.flatMap(([interleaving, account]) => landings.map((landing) => [interleaving, landing, account] as const));

  it.each(cases)('changes the sign-in files in one step across isolates when %s, the deletes landing %s: the next sign-in (%s) stands everywhere and the ended one never comes back', async (interleaving, landing, account) => {
    const records = logoutRecords();
    const first = await signInHere();
    await storeProfile(first.federationID);
    const [bluetooth, workmanager] = await twoWorkers();
    const next = () => signInHere(account === 'another account' ? anotherAccount : {});
    let second: IssuedTokens;

    if (interleaving === 'the patient logs out here while a worker ends the sign-in') {
      await bluetooth.call('holdFileDeletes');
      // Counted from before the worker's step: a turn here that follows the worker's earlier
      // change (its refresh) may be waiting for the lock by the time the logout comes, and the
      // logout's own turn over the same files then waits behind it, in this isolate's queue.
      const waits = lockWaitsHere();
      // The worker's upload is refused after its refresh: it ends the sign-in, deleting.
      await control.fail({ path: 'sync/dataSynchronization', times: 0, unauthorized: true });
      await bluetooth.call('startUpload');
      await eventually(async () => (await bluetooth.call<number>('heldFileDeletes')) > 0, 'the worker deleting the files');
      if (landing === 'as soon as they begin') await bluetooth.call('releaseFileDeletes');
      let logoutSettled = false;
      const logout = main.authenticationRepository.logout({ userInitiated: true }).finally(() => (logoutSettled = true));
      if (landing === 'once the other side waits for them') {
        // The logout here waits for the worker's change while the worker holds the files, itself
        // or behind an earlier turn here; one that took the files before the worker's step did
        // has nothing to wait for.
        await eventually(() => waits.waiting() > 0 || logoutSettled, 'the logout here waiting for the worker’s change, or done');
        await bluetooth.call('releaseFileDeletes');
      }
      await logout;
      await control.clearFailures();
      second = await next();
      expect(await bluetooth.call('uploadResult')).toBe(unauthorizedText);
    } else if (interleaving === 'two workers are refused at once') {
      await Promise.all([bluetooth.call('holdFileDeletes'), workmanager.call('holdFileDeletes')]);
      await control.fail({ path: 'sync/dataSynchronization', times: 0, unauthorized: true });
      await Promise.all([bluetooth.call('startUpload'), workmanager.call('startUpload')]);
      // One worker's change takes the files first; the other's end waits for it, and then finds the
      // sign-in ended or given way to the next one.
      const deleting = async () => (await Promise.all([bluetooth, workmanager].map((w) => w.call<number>('heldFileDeletes')))).map((held) => held > 0);
      await eventually(async () => (await deleting()).includes(true), 'a worker deleting the files');
      const first = (await deleting())[0] ? bluetooth : workmanager;
      const other = first === bluetooth ? workmanager : bluetooth;
      if (landing === 'once the other side waits for them') {
        await eventually(async () => (await other.call<number>('lockWaits')) > 0, `the ${other.name} worker waiting for the ${first.name} worker’s change`);
      }
      await Promise.all([bluetooth.call('releaseFileDeletes'), workmanager.call('releaseFileDeletes')]);
      // The patient signs in again as soon as this isolate hears of the end.
      await eventually(() => records.length > 0, 20_000, 'the logout record here');
      await control.clearFailures();
      second = await next();
      // Each upload ends the sign-in, or finds it ended (by the other worker, or given way to the next sign-in) and sends nothing more.
      for (const result of [await bluetooth.call('uploadResult'), await workmanager.call('uploadResult')]) expect([unauthorizedText, signedOut]).toContain(result);
    } else {
      // The worker's upload is refused and its refresh, with the sign-in's refresh token, waits.
      await bluetooth.call('holdRefreshes');
      await control.fail({ path: 'sync/dataSynchronization', unauthorized: true });
      await bluetooth.call('startUpload');
      await eventually(async () => (await bluetooth.call('heldRefreshes')) === 1, 'the worker’s refresh on its way');
      const deletes = holdFileDeletes(platform().files);
      onTestFinished(() => deletes.restore());
      const logout = main.authenticationRepository.logout({ userInitiated: true });
      // The identity service renews the token while the files are being deleted here.
      await eventually(() => deletes.held() > 0, 'the files being deleted here');
      await bluetooth.call('releaseRefreshes');
      if (landing === 'once the other side waits for them') {
        await eventually(async () => (await bluetooth.call<number>('lockWaits')) > 0, 'the worker’s renewal waiting for the change here');
      }
      deletes.release();
      await logout;
      // The renewal finds its sign-in ended and sends nothing more.
      expect(await bluetooth.call('uploadResult')).toBe(signedOut);
      await bluetooth.call('settleFiles');
      // Nothing of the ended sign-in is on disk, and no isolate holds it.
      expect(await new FileTokenStore('').heldTokens()).toBeUndefined();
      for (const worker of [bluetooth, workmanager]) {
        await eventually(async () => (await worker.call('signIn')) === undefined, `the ${worker.name} worker holding no sign-in`);
      }
      second = await next();
    }
    await expectEverywhere(second, [bluetooth, workmanager]);
    expect(records.length).toBeGreaterThan(0);
    // Nothing late brings the ended sign-in back or takes the new one away.
    await Promise.all([bluetooth.call('settleFiles'), workmanager.call('settleFiles'), settleFileWrites()]);
    await expectEverywhere(second, [bluetooth, workmanager]);
  }, 90_000);

  it('lets a worker end its sign-in while a worker stopped in the middle of a change has left the lock behind', async () => {
    const records = logoutRecords();
    const first = await signInHere();
    await storeProfile(first.federationID);
    const stopped = await IsolateProbe.spawn('firebase', '/test/isolates/cloud-sign-in.isolate.ts');
    await stopped.call('holdStoredFilesLock');
    await stopped.stop();
    // The Bluetooth worker goes on alone, as in the background with no user interface running.
    const bluetooth = await IsolateProbe.spawn('bluetooth', '/test/isolates/cloud-sign-in.isolate.ts');
    onTestFinished(() => bluetooth.stop());
    expect(await bluetooth.call('readTokens')).toBe(true);
    await control.fail({ path: 'sync/dataSynchronization', times: 0, unauthorized: true });
    expect(await bluetooth.call('upload')).toBe(unauthorizedText);
    await eventually(() => records.length > 0, 20_000, 'the logout record here');
    expect(await new FileTokenStore('').heldTokens()).toBeUndefined();
    expect(await new FederationStore().federationId).toBe('');
  }, 90_000);
});
