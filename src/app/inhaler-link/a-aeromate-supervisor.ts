/**
 * What the Bluetooth isolate's supervisor and the main isolate's link have in common, and the
 * message protocol between the two isolates.
 *
 * The supervisor posts {"method", "data"} maps to the port "bluetooth-root" (registered by the
 * link in the main isolate); the link posts the texts "poke", "foreground" and "background" to
 * the port "bluetooth-background" (registered by the supervisor).
 *
 * A "uniqueEvent" message carries, besides the row of the last new event of a delivery, the
 * event id of the delivery's first new event under "firstEventUid", so that the main isolate
 * knows every count the delivery passed through, not only the last.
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

/** The key of a "uniqueEvent" message that holds the event id of the delivery's first new event. */
export const firstEventUidKey = 'firstEventUid';

export interface SupervisorMessage {
  method: string;
  data: unknown;
  /** "uniqueEvent" only: the event id of the delivery's first new event. */
  [firstEventUidKey]?: number;
}

/**
 * The new events of one delivery from an inhaler, as the main isolate hears of them: the row of
 * the last one, and the event id of the first one (unknown for an event published without it).
 */
export class NewEventsDelivery {
  constructor(
    readonly last: InhalationEventEntity,
    readonly firstEventUid: number | undefined,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `NewEventsDelivery[firstEventUid=${String(this.firstEventUid)}, last=${this.last.toString()}]`;
  }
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
