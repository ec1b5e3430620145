/**
 * The two value sets read from the inhaler plug-in's texts: the phone's Bluetooth readiness and
 * one inhaler's connection state. Only the names matter: a value travels between isolates as its
 * bare name ("poweredOn", "connected") and is never stored or sent by position.
 */

export const BluetoothState = {
  unknown: 'unknown',
  poweredOn: 'poweredOn',
  poweredOff: 'poweredOff',
  locationPermissionNotGranted: 'locationPermissionNotGranted',
  locationServicesNotEnabled: 'locationServicesNotEnabled',
  notAvailable: 'notAvailable',
} as const;
export type BluetoothState = (typeof BluetoothState)[keyof typeof BluetoothState];

export const bluetoothStates: readonly BluetoothState[] = Object.freeze(Object.values(BluetoothState));

export const LocalConnectionState = {
  unknown: 'unknown',
  connecting: 'connecting',
  disconnected: 'disconnected',
  connected: 'connected',
} as const;
export type LocalConnectionState = (typeof LocalConnectionState)[keyof typeof LocalConnectionState];

export const localConnectionStates: readonly LocalConnectionState[] = Object.freeze(Object.values(LocalConnectionState));

/** Text form used in log lines: "BluetoothState.poweredOn". */
export function bluetoothStateText(state: BluetoothState): string {
  return `BluetoothState.${state}`;
}

/** Text form used in log lines: "LocalConnectionState.connected". */
export function localConnectionStateText(state: LocalConnectionState): string {
  return `LocalConnectionState.${state}`;
}

function lowerCased(text: string, what: string): string {
  if (typeof text !== 'string') throw new TypeError(`${what} must be a text, not ${describeKind(text)}`);
  return text.toLowerCase();
}

/** The plug-in's Bluetooth state text, compared without regard to case; any other word is `unknown`. */
export function canonicalizeBluetoothState(text: string): BluetoothState {
  switch (lowerCased(text, 'A Bluetooth state')) {
    case 'poweredon':
      return BluetoothState.poweredOn;
    case 'poweredoff':
      return BluetoothState.poweredOff;
    case 'locationpermissionnotgranted':
      return BluetoothState.locationPermissionNotGranted;
    case 'locationservicesnotenabled':
      return BluetoothState.locationServicesNotEnabled;
    case 'notavailable':
      return BluetoothState.notAvailable;
    default:
      return BluetoothState.unknown;
  }
}

/** The plug-in's connection-state text, compared without regard to case; any other word is `unknown`. */
export function canonicalizeLocalConnectionState(text: string): LocalConnectionState {
  switch (lowerCased(text, 'A connection state')) {
    case 'connecting':
      return LocalConnectionState.connecting;
    case 'connected':
      return LocalConnectionState.connected;
    case 'disconnected':
      return LocalConnectionState.disconnected;
    default:
      return LocalConnectionState.unknown;
  }
}

/** A short name of a value's kind for error texts; never the value itself. */
export function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Map) return 'a map';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a real';
    case 'bigint':
      return 'an integer';
    case 'boolean':
      return 'a boolean';
    case 'undefined':
      return 'nothing';
    case 'object':
      return 'a map';
    default:
      return typeof value;
  }
}
