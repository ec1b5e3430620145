/**
 * What the Bluetooth isolate's supervisor and the main isolate's link have in common, and the
 * message protocol between the two isolates.
 *
 * The supervisor posts {"method", "data"} maps to the port "bluetooth-root" (registered by the
 * link in the main isolate); the link posts the texts "poke", "foreground" and "background" to
 * the port "bluetooth-background" (registered by the supervisor).
 */
import { Subject } from 'rxjs';
import { canonicalizeLocalConnectionState, type LocalConnectionState } from '../../bluetooth/bluetooth-states.ts';
import type { InhalationEventEntity } from '../../data/inhalation-events/inhalation-event-entity.ts';

export const bluetoothRootPortName = 'bluetooth-root';
export const bluetoothBackgroundPortName = 'bluetooth-background';

/** Methods of the messages sent to the main isolate. */
export const SupervisorMethod = {
  requestForegroundState: 'requestForegroundState',
  monitoredDevicesSync: 'monitoredDevicesSync',
  connectionState: 'connectionState',
  bluetoothState: 'bluetoothState',
  uniqueEvent: 'uniqueEvent',
} as const;

/** Messages sent to the Bluetooth isolate. */
export const LinkCommand = {
  poke: 'poke',
  foreground: 'foreground',
  background: 'background',
} as const;

export interface SupervisorMessage {
  method: string;
  data: unknown;
}

export abstract class AAeromateSupervisor {
  /** Newly stored inhalation events; no replay. */
  readonly uniqueEvents = new Subject<InhalationEventEntity>();
  /** Connection state of each inhaler, by serial number. */
  deviceConnectionStates: Map<bigint, LocalConnectionState> = new Map();
}

/** One inhaler's connection state as reported. */
export class DeviceConnectionState {
  readonly deviceState: LocalConnectionState;

  constructor(
    readonly deviceId: bigint,
    readonly state: string,
  ) {
    this.deviceState = canonicalizeLocalConnectionState(state);
  }

  toMap(): { deviceId: bigint; state: string } {
    return { deviceId: this.deviceId, state: this.state };
  }

  toMapEntry(): [bigint, LocalConnectionState] {
    return [this.deviceId, this.deviceState];
  }

  toString(): string {
    return `DeviceConnectionState[deviceId=${this.deviceId}, state=${this.state}]`;
  }
}
