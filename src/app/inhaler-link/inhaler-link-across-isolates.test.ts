/*
 * Follows inhalations from simulated inhalers through a real bluetooth isolate into the store, and
 * from there to the supervisor link and root models of the main isolate. The single test is a
 * sequence of phases that build on each other: pulling old events, mirroring the connection
 * states, a live inhalation, Bluetooth off and on, and a restarted isolate. Event counts and ids
 * carry over from phase to phase, so adding or moving an inhalation shifts the numbers expected
 * later. Since the isolates work concurrently, results are polled with eventually before they are
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, type Subscription } from 'rxjs';
import { eventually } from '../../../test/isolate-probe.ts';
import { captureConsole } from '../../../test/capture-console.ts';
import { installBluetoothWorld, type BluetoothWorld } from '../../../test/isolates/bluetooth-world.ts';
import type { InhalerSimulator } from '../../../device/inhaler/inhaler-simulator.ts';
import { LocalConnectionState } from '../../bluetooth/bluetooth-states.ts';
import type { InhalationEventEntity } from '../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../data/inhalers/inhaler-entity.ts';
import type { DependencySolution } from '../wiring/dependency-injection.ts';
import { BluetoothModel, InhaleEventModel, InhalerModel } from '../wiring/root-models/root-models.ts';
import { bluetoothProvider, inhaleEntityProvider, inhalerEntityProvider, RootModelScope } from '../wiring/root-models/root-providers.ts';
import { InhaleEffort } from '../models/inhale-effort.ts';

// Serial numbers a JavaScript number cannot hold exactly.
const usedUp = 9007199254740993n; // 2^53 + 1
/**
 * -(2^62) - 1: the sign has to survive storage and the trip between the isolates as well as the
 * digits.
 */
const velisto = -4611686018427387905n;
/**
 * Object keys are text, so the bigint serials are written as decimal strings here and in each
 * lookup.
 */
const keys = { [String(usedUp)]: 'VXNlZFVwS2V5', [String(velisto)]: 'VmVsaXN0b0tleQ==' };

/**
 * The stored side of an inhaler. It takes the key from the same table as the simulator, so both
 * sides hold the same one.
 */
function row(id: bigint, type: string): InhalerEntity {
  return new InhalerEntity({ id, name: `Inhaler ${id}`, authentication: keys[String(id)]!, type, addedTime: 1, lastUpdated: 1 });
}

describe('the inhaler link between the main and the bluetooth isolate', () => {
  let phone: BluetoothWorld;
  let sim: InhalerSimulator;
  let locator: DependencySolution;
  let scope: RootModelScope;
  const subscriptions: Subscription[] = [];

  beforeEach(async () => {
    phone = await installBluetoothWorld();
    ({ inhalers: sim, locator } = phone);
  });

  afterEach(async () => {
    // splice(0) empties the shared list while handing out its contents. The scope is built midway
    // through the test, hence the optional call for a test that failed earlier.
    for (const s of subscriptions.splice(0)) s.unsubscribe();
    scope?.dispose();
    await phone.cleanUp();
  });

  it('connects the stored inhalers, stores their capped events once and mirrors everything to the main isolate', { timeout: 90_000 }, async () => {
    // Each bluetooth isolate says once, on its standard error, that no crash reports are sent here.
    const output = captureConsole(/^Crash reports are not sent: /);
    // 66 events on a 60-dose inhaler: only 64 may be stored. A Velisto with 3 events in store.
    await sim.addInhaler({ serialNumber: usedUp, authenticationKey: keys[String(usedUp)]!, productCode: 'FSL060', eventCount: 66 });
    await sim.addInhaler({ serialNumber: velisto, authenticationKey: keys[String(velisto)]!, productCode: 'AAA200', eventCount: 3 });
    // The rows are in the store before the worker starts, so it finds both inhalers at its start.
    await locator.inhalerDataStore.insertMany([row(usedUp, 'FSL060'), row(velisto, 'AAA200')]);

    const link = locator.aeromateSupervisorLink;
    const unique: InhalationEventEntity[] = [];
    // Subscribed before the worker starts, so the list covers the pull from its first event.
    subscriptions.push(link.uniqueEvents.subscribe((e) => unique.push(e)));
    scope = new RootModelScope([inhaleEntityProvider, inhalerEntityProvider, bluetoothProvider]);

    await phone.startWorker();
    expect(sim.snapshot().backgroundIsolate).toMatchObject({ entry: '/src/isolates/bluetooth.isolate.ts', initializedBy: 'bluetooth' });

    const events = () => firstValueFrom(locator.inhaleEventRepository.events);
    const countOf = async (id: bigint) => (await events()).filter((e) => e.deviceId === id).length;
    // A count of 64 could also be a passing value on the way to 66; the last count check of the
    // test shows that it stayed there.
    await eventually(async () => (await countOf(usedUp)) === 64 && (await countOf(velisto)) === 3, 30_000, 'the pulled events');

    // Connection states, stored and mirrored; the root models follow.
    const inhalers = await firstValueFrom(locator.inhalerRepository.inhalers());
    // The row carries the inhaler's own count, 66, although only 64 of its events were stored.
    expect(inhalers.map((i) => [i.id, i.connectivityStatus, i.eventCount])).toEqual([
      [velisto, 2, 3],
      [usedUp, 2, 66],
    ]);
    await eventually(() => scope.watch<InhalerModel>(inhalerEntityProvider)!.aeromates.every((a) => a.isConnected), 'connected inhalers');
    await eventually(() => scope.watch<BluetoothModel>(bluetoothProvider)!.state === 'poweredOn', 'the Bluetooth state');
    expect(scope.watch<BluetoothModel>(bluetoothProvider)!.connectionStates).toEqual(
      new Map([
        [usedUp, LocalConnectionState.connected],
        [velisto, LocalConnectionState.connected],
      ]),
    );

    // The last new event of each batch reached the main isolate: 50 and 14 of the first inhaler.
    await eventually(() => unique.length === 3, 'unique events');
    // Events of the two inhalers may arrive in either order, so both lists go through the same
    // default sort, which compares the pairs as text.
    expect(unique.map((e) => [e.deviceId, e.eventUid]).sort()).toEqual(
      [
        [usedUp, 50],
        [usedUp, 64],
        [velisto, 3],
      ].sort(),
    );

    // A live inhalation: stored, sent and classified.
    await sim.inhale(velisto, { peakFlow: 320, volume: 1500 });
    await eventually(async () => (await countOf(velisto)) === 4, 'the live event');
    // 64 events of the first inhaler plus 3 pulled and 1 live of the second make 68.
    await eventually(() => scope.watch<InhaleEventModel>(inhaleEntityProvider)!.entities.length === 68, 'the event model');
    const model = scope.watch<InhaleEventModel>(inhaleEntityProvider)!;
    // Ids continue from the three events already on the inhaler, so the live one has id 4.
    const live = model.events.find((e) => e.deviceId === velisto && e.entity.eventUid === 4)!;
    expect(live.entity.inhalePeak).toBe(320);
    expect(live.effort).toBe(InhaleEffort.fair);
    expect(live.inhalerName).toBe('Unknown');

    // Bluetooth off is mirrored.
    await sim.setBluetoothState('poweredOff');
    await eventually(() => scope.watch<BluetoothModel>(bluetoothProvider)!.state === 'poweredOff', 'Bluetooth off');
    // Bluetooth has to be on again, since the steps after the restart need a connection.
    await sim.setBluetoothState('poweredOn');

    // A new bluetooth isolate takes over the port and resumes from the newest stored events.
    await sim.restartBackgroundIsolate();
    await eventually(() => sim.snapshot().backgroundIsolate.initialized, 60_000, 'the restarted isolate');
    await sim.goOutOfRange(velisto);
    // Made while the inhaler is unreachable, this event, id 5, can only arrive by being pulled
    // after the return.
    await sim.inhale(velisto, { peakFlow: 1100 });
    await sim.comeIntoRange(velisto);
    // Waiting for the fifth event first keeps the next inhalation a live one, separate from the
    // pull.
    await eventually(async () => (await countOf(velisto)) === 5, 20_000, 'the event made out of range');
    await sim.inhale(velisto, { peakFlow: 1100 });
    await eventually(async () => (await countOf(velisto)) === 6, 'the live event after the restart');

    const stored = await events();
    // A repeated pair of inhaler and event id would make the set smaller than the list, so this
    // shows that the restarted isolate stored nothing a second time.
    expect(new Set(stored.map((e) => `${e.deviceId}:${e.eventUid}`)).size).toBe(stored.length);
    expect(stored.filter((e) => e.deviceId === velisto).map((e) => e.eventUid)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await countOf(usedUp)).toBe(64);

    // One notice comes from the first isolate and one from the restarted one. The wait ends at two
    // or more, and the comparison below then insists on exactly two.
    await eventually(() => output.lines().length >= 2, 'the crash-report notices of both bluetooth isolates');
    expect(output.lines('stderr')).toEqual(Array(2).fill('Crash reports are not sent: no crash-report DSN is set (AEROMATE_SENTRY_DSN)'));
  });
});
