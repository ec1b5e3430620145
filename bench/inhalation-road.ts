/**
 * The road of one inhalation, shared by the Node and the Chromium half of the inhalation
 * benchmark: this isolate plays the main isolate (with the platform its caller installed), hosts
 * the simulated inhaler plug-in, and starts the real "bluetooth" isolate the way the application
 * does, through the Bluetooth start effect once an inhaler is stored. An inhalation then goes
 * from the simulated inhaler through the plug-in's channels to the supervisor in the "bluetooth"
 * isolate, which stores it through its repository and table store; the change record reaches
 * this isolate, whose store re-reads the table and whose root model of inhalation events
 * publishes the list with the new event. The road ends there.
 *
 * As on a phone, the phone's location service answers the supervisor: the patient has granted
 * the location permission and the phone knows where it is, so every event is stored with the
 * position (two calls to the service per inhalation).
 */
import { filter, firstValueFrom, timeout } from 'rxjs';
import { ChannelHost } from '../src/platform/channels/channels.ts';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../src/core/configuration/configuration.ts';
import { knownIsolateNames, setIsMainIsolate, setIsolateIdentifier } from '../src/core/isolate/globals.ts';
import { Preferences } from '../src/core/preferences/preferences.ts';
import { DataStore } from '../src/data/storage/data-store.ts';
import type { InhalationEventEntity } from '../src/data/inhalation-events/inhalation-event-entity.ts';
import type { InhalationEventDataStore } from '../src/data/inhalation-events/inhalation-event-data-store.ts';
import { InhalerEntity } from '../src/data/inhalers/inhaler-entity.ts';
import { DependencySolution, dependencySolutionOptionKey, resetDependencySolutionForTests, setDependencySolution } from '../src/app/wiring/dependency-injection.ts';
import { SideEffects, bluetoothStartSideEffect } from '../src/app/wiring/side-effects.ts';
import type { InhaleEventModel, InhalerModel } from '../src/app/wiring/root-models/root-models.ts';
import { bluetoothProvider, inhaleEntityProvider, inhalerEntityProvider, RootModelScope, type PlacedModel } from '../src/app/wiring/root-models/root-providers.ts';
import { installInhalerSimulator, type InhalerSimulator } from '../device/inhaler/index.ts';
import { installLocationSimulator, type LocationSimulator } from '../device/location/index.ts';
import { pastInhalerHistory } from './bench-events.ts';
// The Bluetooth start effect finds the isolate's entry by its handle once its module is loaded.
import '../src/isolates/bluetooth.isolate.ts';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean | Promise<boolean>, ms: number, what: string): Promise<void> {
  const end = performance.now() + ms;
  while (!(await check())) {
    if (performance.now() > end) throw new Error(`${what} did not happen within ${ms} ms`);
    await pause(20);
  }
}

export class InhalationRoad {
  /** Events of the live inhaler stored so far (its event uids 1..n). */
  private liveEvents = 0;
  /** Rows the table holds. */
  rows = 0;

  private constructor(
    readonly serial: bigint,
    readonly simulator: InhalerSimulator,
    private readonly host: ChannelHost,
    private readonly location: LocationSimulator,
    readonly locator: DependencySolution,
    private readonly scope: RootModelScope,
  ) {}

  /** Sets up the main isolate on the installed platform with one stored, connected inhaler and its running "bluetooth" isolate. */
  static async start(): Promise<InhalationRoad> {
    setIsolateIdentifier('main');
    setIsMainIsolate(true);
    const configuration = configurations.get(1)!;
    setRuntimeConfiguration(configuration);
    DataStore.registerIsolate(knownIsolateNames);
    await Preferences.init(knownIsolateNames);
    // The "bluetooth" isolate builds the local flavour of the locator too.
    await Preferences.set(dependencySolutionOptionKey, 'local');
    const locator = new DependencySolution(configuration);
    setDependencySolution(locator);
    const host = new ChannelHost();
    const simulator = installInhalerSimulator(host);
    const location = installLocationSimulator(host);
    location.setPermission('granted');
    location.setPosition({ latitude: 52.370216, longitude: 4.895168 });

    // A serial number a JavaScript number cannot hold; an inhaler of 200 doses.
    const serial = 9_007_199_254_740_993n;
    const key = btoa('bench inhaler key');
    await simulator.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'AAA200', eventCount: 0 });
    await locator.inhalerDataStore.insertMany([new InhalerEntity({ id: serial, name: 'Bench inhaler', authentication: key, type: 'AAA200', addedTime: 1, lastUpdated: 1 })]);
    // The root models a screen of the main isolate reads: events, inhalers, Bluetooth.
    const scope = new RootModelScope([inhaleEntityProvider, inhalerEntityProvider, bluetoothProvider]);
    SideEffects.instance.add(bluetoothStartSideEffect);
    const road = new InhalationRoad(serial, simulator, host, location, locator, scope);
    await until(() => simulator.snapshot().backgroundIsolate.initialized, 60_000, 'the start of the bluetooth isolate');
    await until(() => simulator.snapshot().inhalers.find((i) => i.serialNumber === serial)?.connection === 'connected', 30_000, 'the connection of the inhaler');
    await until(() => road.inhalerModel()?.aeromates.some((a) => a.isConnected) === true, 30_000, 'the connected inhaler in the root model');
    return road;
  }

  get store(): InhalationEventDataStore {
    return this.locator.inhaleEventDataStore;
  }

  private get events(): PlacedModel<InhaleEventModel> {
    return this.scope.placedModel<InhaleEventModel>(inhaleEntityProvider);
  }

  private inhalerModel(): InhalerModel | undefined {
    return this.scope.watch<InhalerModel>(inhalerEntityProvider);
  }

  /** The inhaler-event model once it holds `rows` events. */
  private modelWith(rows: number, ms = 120_000): Promise<InhaleEventModel> {
    return firstValueFrom(
      this.events.changes.pipe(
        filter((model) => model.entities.length === rows),
        timeout({ first: ms }),
      ),
    );
  }

  /**
   * Replaces the stored history (everything but the live inhaler's events) by `count` events of
   * past inhalers over five years, and waits until the main isolate's model shows the table.
   */
  async storeHistory(count: number): Promise<void> {
    await this.store.delete({ where: 'deviceId <> ?', whereArgs: [this.serial] });
    const rows = pastInhalerHistory(count, Date.now() - 24 * 3_600_000);
    for (let n = 0; n < rows.length; n += 20_000) await this.store.insertMany(rows.slice(n, n + 20_000));
    this.rows = count + this.liveEvents;
    await this.modelWith(this.rows);
    // Both isolates' stores re-read the table after every write of the fill; let them finish.
    await this.settle();
  }

  /**
   * One inhalation on the simulated inhaler, timed from the inhale command until the main
   * isolate's inhalation-event model publishes the list with it. Answers the milliseconds and
   * the stored event.
   */
  async inhale(): Promise<{ ms: number; event: InhalationEventEntity }> {
    const uid = this.liveEvents + 1;
    const arrived = this.modelWith(this.rows + 1, 60_000);
    const t0 = performance.now();
    await this.simulator.inhale(this.serial, { peakFlow: 300 + ((uid * 37) % 800), volume: 1500 });
    const model = await arrived;
    const ms = performance.now() - t0;
    const event = model.entities.find((e) => e.deviceId === this.serial && e.eventUid === uid);
    if (event === undefined) throw new Error(`the model holds ${model.entities.length} events, but not the inhalation ${uid}`);
    if (event.latitude !== 52.37 || event.longitude !== 4.895) throw new Error(`the inhalation ${uid} was stored at ${event.latitude}, ${event.longitude}, not at the phone's position`);
    this.liveEvents = uid;
    this.rows++;
    await this.settle();
    return { ms, event };
  }

  /** Waits for the rest of an inhalation's work (the inhaler's new event count, both isolates' re-reads) before the next one. */
  private async settle(): Promise<void> {
    await this.simulator.whenIdle();
    const counted = async () => this.liveEvents === 0 || (await firstValueFrom(this.locator.inhalerDataStore.inhalers)).find((e) => e.id === this.serial)?.eventCount === this.liveEvents;
    await until(counted, 10_000, 'the new event count of the inhaler');
    await pause(100);
  }

  /** The stored table as rows of column values, for a raw copy of it. */
  async tableRows(): Promise<{ columns: string[]; rows: unknown[][] }> {
    const entities = await firstValueFrom(this.store.events);
    const maps = entities.map((e) => e.toMap());
    const columns = Object.keys(maps[0] ?? {});
    return { columns, rows: maps.map((m) => columns.map((c) => m[c] ?? null)) };
  }

  async stop(): Promise<void> {
    this.scope.dispose();
    await SideEffects.instance.dispose().catch(() => undefined);
    await this.simulator.dispose();
    this.location.uninstall();
    this.host.close();
    await this.store.close().catch(() => undefined);
    resetDependencySolutionForTests();
    resetRuntimeConfigurationForTests();
    setIsMainIsolate(false);
  }
}
