/**
 * The main-isolate end of the inhaler link. Minimal form until the inhaler link feature lands: it
 * holds the link's subjects, registers the "bluetooth-root" port in the main isolate, and launches
 * the Bluetooth isolate once its entry has been made known.
 */
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { AeromateController } from '../../bluetooth/aeromate-controller.ts';
import type { ConnectionState } from '../../bluetooth/aeromate-messages.ts';
import type { BluetoothState } from '../../bluetooth/bluetooth-states.ts';
import { isMainIsolate } from '../../core/isolate/globals.ts';
import type { InhalationEventEntity } from '../../data/inhalation-events/inhalation-event-entity.ts';
import { ReceivePort } from '../../platform/ports/port-registry.ts';
import { platform } from '../../platform/platform.ts';

export const bluetoothRootPortName = 'bluetooth-root';

/** Where the Bluetooth isolate's entry module will live. */
export const bluetoothIsolateEntryModule = '/src/bluetooth/background.isolate.ts';

type BluetoothIsolateEntry = (...args: never[]) => unknown;

let bluetoothIsolateEntry: BluetoothIsolateEntry | undefined;

/**
 * Makes the Bluetooth isolate's entry known to the link; the entry module calls it with its entry
 * (registered with `registerCallbackEntry`).
 */
export function setBluetoothIsolateEntry(entry: BluetoothIsolateEntry | undefined): void {
  bluetoothIsolateEntry = entry;
}

export class AeromateSupervisorLink {
  isForeground = false;
  /** The connection state of each inhaler, by serial number; starts empty. */
  readonly connectionStates = new BehaviorSubject<ReadonlyMap<bigint, ConnectionState>>(new Map());
  readonly bluetoothState = new ReplaySubject<BluetoothState>(1);
  /** Inhalation events as they are stored; no replay. */
  readonly newInhalationEvents = new Subject<InhalationEventEntity>();
  /** The port the Bluetooth isolate talks to; main isolate only. */
  readonly rootPort: ReceivePort | undefined;

  constructor() {
    if (isMainIsolate) {
      this.rootPort = new ReceivePort();
      platform().ports.register(bluetoothRootPortName, this.rootPort);
    }
  }

  /**
   * Hands the Bluetooth isolate's entry to the plug-in, which then starts that isolate. Fails when
   * the entry is not known yet or the plug-in call fails.
   */
  async launchBackgroundBluetoothIsolate(): Promise<void> {
    const entry = bluetoothIsolateEntry;
    if (entry === undefined) {
      throw new Error(`The Bluetooth isolate cannot be launched: its entry (${bluetoothIsolateEntryModule}) is not available yet`);
    }
    await AeromateController.setBackgroundCallback(entry);
  }
}
