// An inhaler that comes back into range while the cloud cannot be reached: the real "bluetooth"
// isolate in the cloud flavour, the inhaler simulator and the remote-services stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { eventually } from '../../../test/isolate-probe.ts';
import { captureConsole } from '../../../test/capture-console.ts';
import { installBluetoothWorld, type BluetoothWorld } from '../../../test/isolates/bluetooth-world.ts';
import { startStandin, type RunningStandin } from '../../../standin/server.ts';
import { StandinControl } from '../../../standin/control-client.ts';
import { LocalConnectionState } from '../../bluetooth/bluetooth-states.ts';
import { setCloudSettingsForTests } from '../../cloud/configuration/cloud-settings.ts';
import { ruzClientConfiguration } from '../../cloud/configuration/ruz-client-configuration.ts';
import { settleFileWrites } from '../../cloud/tokens/file-store.ts';
import { constructConfigurationFromEnvironment } from '../../core/configuration/configuration.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import { InhalerEntity } from '../../data/inhalers/inhaler-entity.ts';
import { runUploadPass } from '../../data/repository/upload-pass.ts';
import { dependencySolutionOptionKey, RuzDependencySolution, ruzDeploymentOption, setDependencySolution } from '../wiring/dependency-injection.ts';

/**
 * 2^53 + 7, beyond what a JavaScript number holds exactly; the cloud objects checked below
 * therefore carry it as text.
 */
const serial = 9007199254740999n;
const key = 'T2ZmbGluZVZlbGlzdG8=';

describe('an inhaler back in range while the cloud cannot be reached', () => {
  let phone: BluetoothWorld;
  let standin: RunningStandin;
  let standinDir: string;
  let control: StandinControl;
  let main: RuzDependencySolution;
  // Read while the suite is being set up, before beforeEach overwrites the variable, so that
  // afterEach can put it back.
  const previousStandinUrl = process.env.AEROMATE_STANDIN_URL;

  beforeEach(async () => {
    phone = await installBluetoothWorld();
    // Each test gets its own data directory, so no records of an earlier run can be counted.
    standinDir = mkdtempSync(join(tmpdir(), 'aeromate-standin-'));
    // Port 0 lets the system choose a free port. The address is known only once the server runs,
    // so everything that needs it comes after this line.
    standin = await startStandin({ port: 0, dataDir: standinDir });
    control = new StandinControl(standin.url);
    // Covers this isolate only, and has to come before the dependency solution below is built.
    setCloudSettingsForTests({ AEROMATE_STANDIN_URL: standin.url });
    // The worker reads its settings from the environment it starts with, and its flavour from the options.
    process.env.AEROMATE_STANDIN_URL = standin.url;
    await Preferences.set(dependencySolutionOptionKey, 'ruz');
    main = new RuzDependencySolution(await constructConfigurationFromEnvironment());
    setDependencySolution(main);
    // The sign-in takes the same path as a real one from here: the tokens are issued for the
    // client id of the chosen deployment, stored by the client, and the federation id is made the
    // active profile.
    const tokens = await control.signIn({ clientId: ruzClientConfiguration(ruzDeploymentOption()!).clientId });
    await main.ruzClient.decodeAndStoreTokens({ idToken: tokens.id_token, refreshToken: tokens.refresh_token });
    main.ruzClient.federationStore.activeProfileId = tokens.federationID;
    // Waits for outstanding file writes, so the sign-in is on disk before a worker is started.
    await settleFileWrites();
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    main.broadcastRuzClient.dispose();
    await phone.cleanUp();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted.
    if (previousStandinUrl === undefined) delete process.env.AEROMATE_STANDIN_URL;
    else process.env.AEROMATE_STANDIN_URL = previousStandinUrl;
    setCloudSettingsForTests(undefined);
    // The server is closed before its data directory is removed, so it cannot write into a deleted
    // one.
    await standin.close();
    rmSync(standinDir, { recursive: true, force: true });
  });

  it('shows it connected and stores the inhalations it made out of range; the upload pass after the outage sends them and the inhaler', { timeout: 120_000 }, async () => {
    captureConsole(/^Crash reports are not sent: /, /^EVENT TRIGGER FOR RUZ$/);
    const { inhalers: sim } = phone;
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'AAA200' });
    await main.inhalerDataStore.insertMany([new InhalerEntity({ id: serial, name: 'Offline inhaler', authentication: key, type: 'AAA200', addedTime: 1, lastUpdated: 1 })]);
    const link = main.aeromateSupervisorLink;
    // Two views of the same inhaler are followed: the link's state as mirrored to this isolate,
    // and the stored row. They are awaited separately because one may change before the other.
    const linkState = () => link.deviceConnectionStates.get(serial);
    const storedRow = async () => (await firstValueFrom(main.inhalerRepository.inhalers()))[0]!;
    const storedUids = async () => (await firstValueFrom(main.inhaleEventRepository.events)).map((e) => e.eventUid);
    await phone.startWorker();
    await eventually(() => linkState() === LocalConnectionState.connected, 30_000, 'the connection, online');
    // Kept as a baseline; the reconnection during the outage has to store a later time than this.
    const connectedOnline = (await storedRow()).lastConnected!;

    // The cloud and the identity service stop answering: every request's connection is closed.
    await control.fail({ service: '*', times: 0, disconnect: true });
    // The inhaler leaves only after the outage has begun, so both the loss of the connection and
    // the return happen without the cloud.
    await sim.goOutOfRange(serial);
    await eventually(() => linkState() === LocalConnectionState.disconnected, 30_000, 'the lost connection');
    // Both inhalations stay on the inhaler, as ids 1 and 2, until it is back in range and the
    // worker pulls them.
    await sim.inhale(serial, { peakFlow: 600 });
    await sim.inhale(serial, { peakFlow: 700 });
    await sim.comeIntoRange(serial);

    await eventually(async () => (await storedUids()).length === 2, 30_000, 'the inhalations made out of range');
    expect(await storedUids()).toEqual([1, 2]);
    await eventually(() => linkState() === LocalConnectionState.connected, 30_000, 'the connection, offline');
    await eventually(async () => (await storedRow()).connectivityStatus === 2, 30_000, 'the stored connection');
    // Strictly later than the time stored online, which shows that the row was written again
    // without the cloud and not merely left as it was.
    expect((await storedRow()).lastConnected).toBeGreaterThan(connectedOnline);
    const workerLog = join(phone.world.platform.directories.documents, 'bluetooth.log');
    // The worker writes its own log file, which this isolate reads from disk; until the file
    // exists it counts as empty.
    const logged = () => (existsSync(workerLog) ? readFileSync(workerLog, 'utf8') : '');
    await eventually(() => logged().includes('could not be sent; the next upload pass sends it'), 'the warning of the failed upload');
    // The pattern fixes the level, W, and the isolate that wrote the line, but leaves the number
    // after its name and the inhaler's identifier open. The connection state and the connection
    // time are sent separately, so each has its own warning.
    expect(logged()).toMatch(/\[W\] \[bluetooth:\d+\] \[Bluetooth\] -> The connection state of inhaler \S+ could not be sent; the next upload pass sends it: /);
    expect(logged()).toMatch(/\[W\] \[bluetooth:\d+\] \[Bluetooth\] -> The last connection time of inhaler \S+ could not be sent; the next upload pass sends it: /);
    // The control client still gets answers while every service fails, so the empty list really
    // means that no inhalation reached the cloud.
    expect(await control.records({ kind: 'medication_administration' })).toEqual([]);

    // The cloud is back: the next upload pass sends both inhalations, once each, and the inhaler as the phone saw it offline.
    await eventually(async () => (await storedRow()).eventCount === 2, 30_000, "the inhaler's count");
    // The outage ends only after the row's count has reached 2, because the upload pass takes the
    // inhaler's last record from what is stored.
    await control.clearFailures();
    // What this isolate's pass sends (the worker's uploads still on their way may arrive too).
    const sent = vi.spyOn(main.broadcastRuzClient, 'dataSync');
    // The spy lets the calls through, so the objects are recorded here and still reach the server
    // for the check at the end.
    await runUploadPass(main);
    // Flattened over all calls, so it does not matter how the pass divides its objects among them.
    const objects = sent.mock.calls.flatMap(([sentObjects]) => sentObjects);
    // Inhalations and inhalers travel in the same lists and are told apart by a field that only
    // one kind has: medicationEventUID here, lastRecord below.
    expect(objects.filter((o) => 'medicationEventUID' in o).map((o) => [o.deviceSerialNumber, o.medicationEventUID])).toEqual([
      [String(serial), 1],
      [String(serial), 2],
    ]);
    const devices = objects.filter((o) => 'lastRecord' in o);
    // Exactly one inhaler object, whose last record is the stored count 2 written as text.
    expect(devices.map((o) => [o.serialNumber, o.lastRecord])).toEqual([[String(serial), '2']]);
    expect(devices[0]!.lastConnectionDate).toEqual(expect.any(String));
    // What the server holds in the end. The worker may have sent the same inhalations too, yet
    // there must be one record for each. Sorting removes the dependence on arrival order.
    const administrations = await control.records({ kind: 'medication_administration' });
    expect(administrations.map((r) => [r.body.deviceSerialNumber, r.body.medicationEventUID]).sort()).toEqual([
      [String(serial), 1],
      [String(serial), 2],
    ]);
  });
});
