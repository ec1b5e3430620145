/*
 * Plays the Bluetooth isolate's part: messages go straight to the link's root port, and the tests
 * watch its subjects, counts and log. The link listens only if the main-isolate flag is set before
 * it is built, so each test that sends does that first. Messages are handled later but strictly in
 * order, so waiting for the last one's effect covers those before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { eventually } from '../../../test/isolate-probe.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { knownIsolateNames, setIsMainIsolate } from '../../core/isolate/globals.ts';
import { PreferenceKeys, Preferences } from '../../core/preferences/preferences.ts';
import { AeromateSupervisorLink } from './aeromate-supervisor-link.ts';
import { bluetoothRootPortName, type NewEventsDelivery } from './a-aeromate-supervisor.ts';
import { DateTime } from '../../core/datetime/index.ts';
import { InhalationEventEntity } from '../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../data/inhalers/inhaler-entity.ts';

describe('AeromateSupervisorLink', () => {
  let world: StoreWorld;

  // A new world for each test keeps ports and log lines apart; the exact count of logged failures
  // and the check for an unregistered port depend on that.
  beforeEach(async () => {
    world = installStoreWorld('main');
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
  });

  afterEach(async () => {
    // The flag is shared by the whole module; left on, it would make the last test's link register
    // the port.
    setIsMainIsolate(false);
    Preferences.resetForTests();
    await world.cleanUp();
  });

  // Without a method the data goes out bare, which lets a test send something that is no map. The
  // port exists only once a link has been built in the main isolate.
  const send = (method: unknown, data?: unknown) => world.platform.ports.lookup(bluetoothRootPortName)!.send(method === undefined ? data : { method, data });

  // Inhaler 5 has its override preference set in both cases, but it counts only when the override
  // is on. Then the reported states are ignored: 6 has no preference, so it turns from connecting
  // to disconnected.
  it.each([
    { override: false, expected: new Map([[5n, 'connected'], [6n, 'connecting']]), connected: 1, connecting: 1 },
    { override: true, expected: new Map([[5n, 'connected'], [6n, 'disconnected']]), connected: 1, connecting: 0 },
  ])('publishes the synced connection states (development override $override)', async ({ override, expected, connected, connecting }) => {
    setIsMainIsolate(true);
    const link = new AeromateSupervisorLink();
    // A late listener gets the empty map before any sync.
    expect(await firstValueFrom(link.connectionStates)).toEqual(new Map());
    await Preferences.setDebugInhalerConnectionStateOverrideEnabled(override);
    await Preferences.set(`${PreferenceKeys.debugConnectionStateOverride}.5`, true);

    // The link does nothing with this message; the states come from the sync that follows, where
    // the upper-case text is also brought to its canonical form.
    send('connectionState', { deviceId: 5n, state: 'disconnected' });
    send('monitoredDevicesSync', new Map([[5n, 'CONNECTED'], [6n, 'connecting']]));
    // The link assigns this map after publishing it, so once it has two entries the subject holds
    // them too.
    await eventually(() => link.deviceConnectionStates.size === 2, 'the sync');
    expect(await firstValueFrom(link.connectionStates)).toEqual(expected);
    expect(link.numberOfConnectedAeromates).toBe(connected);
    expect(link.numberOfConnectingAeromates).toBe(connecting);
    // Reading the states pokes the Bluetooth isolate, and no background port is registered here.
    expect(world.writer.messages('warn')).toContain('[Bluetooth] -> Tried to get bluetooth data, but no isolate exists.');
  });

  it('logs a message it cannot read and goes on with the next', async () => {
    setIsMainIsolate(true);
    const link = new AeromateSupervisorLink();
    const unique: unknown[] = [];
    link.uniqueEvents.subscribe((e) => unique.push(e));
    // Three messages fail, each in its own way: no map at all, a key that is no serial number, and
    // an event without a row. The valid fourth shows that the subscription outlives them.
    send(undefined, 'not a map');
    send('monitoredDevicesSync', { five: 'connected' });
    send('uniqueEvent', 'no row');
    send('bluetoothState', 'PoweredOff');
    await eventually(async () => (await firstValueFrom(link.bluetoothState)) === 'poweredOff', 'the Bluetooth state');
    expect(world.writer.messages('exception').filter((m) => m === '[Bluetooth] -> Failed to consume AeromateSupervisor data link.')).toHaveLength(3);
    // The log keeps the text as received, while the subject gives the canonical form.
    expect(world.writer.messages('info')).toContain('[Bluetooth] -> Status:PoweredOff');
    expect(unique).toEqual([]);
  });

  it("publishes each new event with its delivery's first event id, when the message holds one", async () => {
    setIsMainIsolate(true);
    const link = new AeromateSupervisorLink();
    const deliveries: NewEventsDelivery[] = [];
    link.newEventDeliveries.subscribe((d) => deliveries.push(d));
    const tandrel = new InhalerEntity({ id: 5n, type: 'FSL060', addedTime: 1 });
    const event = (uid: number) => InhalationEventEntity.generate(DateTime.now(), tandrel, { uid }).toMap();
    // Sent directly because the helper has no place for the first event id.
    world.platform.ports.lookup(bluetoothRootPortName)!.send({ method: 'uniqueEvent', data: event(41), firstEventUid: 39 });
    send('uniqueEvent', event(42));
    await eventually(() => deliveries.length === 2, 'the two deliveries');
    // A row published on the stream by anything else stands alone.
    link.uniqueEvents.next(InhalationEventEntity.fromMap(event(43)));
    // The third delivery needs no wait, since a subject calls its listeners at once.
    expect(deliveries.map((d) => [d.last.eventUid, d.firstEventUid])).toEqual([
      [41, 39],
      [42, undefined],
      [43, undefined],
    ]);
  });

  // The flag is off here, so the constructor skips the registration and the link has no
  // subscription to report.
  it('registers nothing outside the main isolate', () => {
    const link = new AeromateSupervisorLink();
    expect(world.platform.ports.lookup(bluetoothRootPortName)).toBeUndefined();
    expect(link.isConnectedToBackgroundIsolate()).toBe(false);
    link.pullLatestEventsForAllDevices();
    expect(world.writer.messages('warn')).toContain('[Bluetooth] -> pullLatestEventsForAllDevices: Not yet implemented.');
  });
});
