/*
 * Runs an AeromateSupervisor in the test's own isolate, over simulated inhaler and location sides,
 * and checks which coordinates end up on a stored inhalation. A table of phone situations drives
 * one test body: the row arranges the location simulator, the supervisor connects to the inhaler,
 * one inhalation is made, and the event is read back from the store. Both simulators hang on a
 * ChannelHost built anew for every test, so the host has to exist before them and is closed after
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { eventually } from '../../../test/isolate-probe.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { installInhalerSimulator, type InhalerSimulator } from '../../../device/inhaler/inhaler-simulator.ts';
import { installLocationSimulator, type LocationSimulator } from '../../../device/location/index.ts';
import { ChannelHost } from '../../platform/channels/channels.ts';
import { AeromateController } from '../../bluetooth/aeromate-controller.ts';
import { knownIsolateNames } from '../../core/isolate/globals.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import { InhalationEventLocalRepository } from '../../data/inhalation-events/inhalation-event-local-repository.ts';
import { InhalerEntity } from '../../data/inhalers/inhaler-entity.ts';
import { InhalerLocalRepository } from '../../data/inhalers/inhaler-local-repository.ts';
import { DataStoreProvider } from '../../data/storage/data-store-provider.ts';
import { AeromateSupervisor } from './aeromate-supervisor.ts';
import { PhoneGeolocator } from './geolocator.ts';

const key = 'UG9zaXRpb25lZEluaGFsZXI=';
/**
 * 2^53 + 3, which a JavaScript number cannot hold: converted to one it would become
 * 9007199254740996, and the event and the connection would no longer belong to this inhaler.
 * Serial numbers therefore stay bigint all the way.
 */
const serial = 9007199254740995n;

interface PhoneSetup {
  readonly name: string;
  /**
   * Runs once the inhaler is in the simulator and the store, but before the supervisor and its
   * geolocator are built.
   */
  readonly arrange: (location: LocationSimulator) => void;
  /**
   * Missing coordinates are expected as undefined; toEqual would not accept null in their place.
   */
  readonly stored: { latitude: number | undefined; longitude: number | undefined };
  /**
   * Left out it counts as false, and the test then demands that the failure message is absent.
   */
  readonly failureLogged?: boolean;
}

const london = { latitude: 51.50735, longitude: -0.12776 };

/**
 * Rounding goes to the nearest third decimal and keeps the sign: -0.12776 becomes -0.128, and
 * 151.21048 becomes 151.21. The rows for a refused permission and for switched-off services still
 * set a known position, so their missing coordinates can only come from the refusal.
 */
const setups: PhoneSetup[] = [
  { name: 'a known position is stored rounded to 3 decimals', arrange: (l) => (l.setPermission('granted'), l.setPosition(london)), stored: { latitude: 51.507, longitude: -0.128 } },
  { name: 'a southern and eastern position keeps its signs', arrange: (l) => (l.setPermission('granted'), l.setPosition({ latitude: -33.86118, longitude: 151.21048 })), stored: { latitude: -33.861, longitude: 151.21 } },
  { name: 'no known position: none stored', arrange: (l) => (l.setPermission('granted'), l.setPosition(null)), stored: { latitude: undefined, longitude: undefined } },
  { name: 'permission denied: none stored, nothing logged', arrange: (l) => (l.setPermission('denied'), l.setPosition(london)), stored: { latitude: undefined, longitude: undefined } },
  { name: 'permanently denied: none stored', arrange: (l) => (l.setPermission('permanentlyDenied'), l.setPosition(london)), stored: { latitude: undefined, longitude: undefined } },
  { name: 'location services off: none stored', arrange: (l) => (l.setPermission('granted'), l.setPosition(london), l.setServicesEnabled(false)), stored: { latitude: undefined, longitude: undefined } },
  {
    name: 'no geolocation service on the phone: the failure is logged and the event stored without one',
    // With the location side gone the geolocator's call fails instead of answering null. In this
    // row uninstall runs twice, here and again in afterEach.
    arrange: (l) => l.uninstall(),
    stored: { latitude: undefined, longitude: undefined },
    failureLogged: true,
  },
];

/** The supervisor with the phone's geolocator, over the simulated inhaler and location sides. */
describe('inhalations stored with the phone position', () => {
  let world: StoreWorld;
  let host: ChannelHost;
  let inhalers: InhalerSimulator;
  let location: LocationSimulator;
  let stores: DataStoreProvider;

  beforeEach(async () => {
    world = installStoreWorld('bluetooth');
    // Preferences are shared by the whole process, so they are reset before init and once more
    // after the test; otherwise one test's values would reach the next.
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
    host = new ChannelHost();
    inhalers = installInhalerSimulator(host);
    location = installLocationSimulator(host);
    stores = DataStoreProvider.create();
  });

  afterEach(async () => {
    // Teardown goes backwards: the simulators leave the host before it closes, and the world they
    // ran in goes last.
    await inhalers.dispose();
    location.uninstall();
    host.close();
    Preferences.resetForTests();
    await world.cleanUp();
  });

  it.each(setups)('$name', async ({ arrange, stored, failureLogged = false }) => {
    await inhalers.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'AAA200' });
    await stores.inhalerDataStore.insert(new InhalerEntity({ id: serial, name: 'Positioned', authentication: key, type: 'AAA200', addedTime: 1, lastUpdated: 1 }));
    arrange(location);
    // Building the supervisor is enough to start it: no further call is made before the wait for
    // the connection.
    const supervisor = new AeromateSupervisor({
      aeromateController: new AeromateController(),
      geolocator: new PhoneGeolocator(),
      inhalationEventRepository: new InhalationEventLocalRepository(stores.inhaleEventDataStore),
      inhalerRepository: new InhalerLocalRepository(stores.inhalerDataStore),
    });
    await eventually(() => supervisor.isDeviceConnected(serial), 'the connection');

    await inhalers.inhale(serial, { peakFlow: 600, volume: 1500 });
    await eventually(async () => (await firstValueFrom(stores.inhaleEventDataStore.events)).length === 1, 'the stored inhalation');
    const [event] = await firstValueFrom(stores.inhaleEventDataStore.events);
    expect({ latitude: event!.latitude, longitude: event!.longitude }).toEqual(stored);
    // Checked for every row, so a denied permission or an unknown position must leave no such
    // message, while the missing service must leave one.
    expect(world.writer.messages('exception').includes('[Bluetooth] -> Failed fetching last known position.')).toBe(failureLogged);
  });
});
