/**
 * Messages a misbehaving plug-in might send, each on the channel it would arrive on. The
 * application must log them and go on with the next message. `serialNumber` is the inhaler the
 * message pretends to be about.
 */
import type { InhalerEventChannel } from './inhaler-channels.ts';

/**
 * The builder returns unknown because its results do not fit the message types of their channels.
 */
export interface MalformedMessage {
  readonly channel: InhalerEventChannel;
  /** What is wrong with it, for the device panel. */
  readonly description: string;
  build(serialNumber: bigint): unknown;
}

/**
 * The satisfies check holds the entries to MalformedMessage and gives id its bigint type, yet
 * keeps the entry names as literal keys. A Record annotation with string keys would widen
 * MalformedMessageKind to string.
 */
export const malformedMessages = {
  connectionStateWithoutState: {
    channel: 'connectionStates',
    description: 'a connection state without its "state" text',
    build: (id) => ({ deviceId: id }),
  },
  connectionStateNotText: {
    channel: 'connectionStates',
    description: 'a connection state whose "state" is a number',
    build: (id) => ({ deviceId: id, state: 2 }),
  },
  connectionStateTextId: {
    channel: 'connectionStates',
    description: 'a connection state whose "deviceId" is a text',
    // The text keeps all the digits and the state is a proper word, so the type of the id is the
    // sole fault.
    build: (id) => ({ deviceId: String(id), state: 'connected' }),
  },
  connectionStateNotMap: {
    channel: 'connectionStates',
    description: 'a connection state that is a bare text',
    build: () => 'connected',
  },
  bluetoothStateNotText: {
    channel: 'bluetoothStates',
    description: 'a Bluetooth state whose "state" is a boolean',
    build: () => ({ state: true }),
  },
  bluetoothStateUnknownWord: {
    channel: 'bluetoothStates',
    description: 'a Bluetooth state outside the known words',
    // The form is right here, a text under "state", so a type check alone does not catch it; the
    // word itself has to be compared.
    build: () => ({ state: 'turningOn' }),
  },
  deviceStateWrongKind: {
    channel: 'deviceState',
    description: 'a device state whose "eventCount" is a text',
    build: (id) => ({ deviceId: id, state: { eventCount: 'twelve', coverOpened: false } }),
  },
  deviceStateNestedNotMap: {
    channel: 'deviceState',
    description: 'a device state whose "state" is a list',
    build: (id) => ({ deviceId: id, state: [1, true] }),
  },
  deviceStateWithoutState: {
    channel: 'deviceState',
    description: 'a device state without "state" (readable: the state is absent)',
    build: (id) => ({ deviceId: id }),
  },
  deviceInformationWrongKind: {
    channel: 'deviceInformation',
    description: 'device information whose "softwareRevision" is a number',
    build: (id) => ({ deviceId: id, deviceInformation: { manufacturerName: 'Norvik', hardwareRevision: '1.2', softwareRevision: 3.4 } }),
  },
  inhalationBatchNotList: {
    channel: 'inhalationEvents',
    description: 'an inhalation batch that is a single map instead of a list',
    build: (id) => ({ deviceId: id, inhaleEvent: { eventUid: 1, eventTimeOffset: 0 } }),
  },
  inhalationEventWrongKind: {
    channel: 'inhalationEvents',
    description: 'an inhalation batch whose event has a real "inhalePeak"',
    // 1100.5 has a fraction while the other values are whole; a bare typeof check sees a number
    // either way.
    build: (id) => [
      {
        deviceId: id,
        inhaleEvent: { eventUid: 1, eventTimeOffset: 0, inhaleStartOffset: 100, inhaleDuration: 1500, inhalePeak: 1100.5, inhalePeakOffset: 450, inhaleVolume: 1500, status: 0 },
      },
    ],
  },
  inhalationEventInexactId: {
    channel: 'inhalationEvents',
    description: 'an inhalation batch whose "deviceId" lost its precision (a real beyond 2^53)',
    // The id passed in is not used, because a small one would still be exact as a number. Beyond
    // 2^53 neighbouring integers share one number: 2 ** 60 + 1 equals 2 ** 60, so the receiver
    // cannot tell which serial number was meant.
    build: () => [{ deviceId: 2 ** 60, inhaleEvent: { eventUid: 1, eventTimeOffset: 0 } }],
  },
  errorWrongKind: {
    channel: 'error',
    description: 'an error whose "message" is a map',
    build: (id) => ({ deviceId: id, message: { text: 'boom' }, stackTrace: '' }),
  },
} satisfies Record<string, MalformedMessage>;

export type MalformedMessageKind = keyof typeof malformedMessages;

/**
 * Object.keys is typed as string[], hence the cast. The kinds come in the order written above, and
 * freezing keeps importers from altering the shared list.
 */
export const malformedMessageKinds: readonly MalformedMessageKind[] = Object.freeze(Object.keys(malformedMessages) as MalformedMessageKind[]);
