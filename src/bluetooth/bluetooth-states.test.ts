/*
 * Pins how state texts map onto the two fixed value sets: letter case is ignored, unfamiliar words
 * fall back to unknown, and a value that is not a text throws.
 */
import { describe, expect, it } from 'vitest';
import {
  BluetoothState,
  canonicalizeBluetoothState,
  canonicalizeLocalConnectionState,
  LocalConnectionState,
  localConnectionStateText,
} from './bluetooth-states.ts';

describe('reading the plug-in state texts', () => {
  // Only case is forgiven: the text is not trimmed, so a trailing space makes a known word
  // unknown.
  it.each([
    ['connected', LocalConnectionState.connected],
    ['CONNECTED', LocalConnectionState.connected],
    ['Connected', LocalConnectionState.connected],
    ['Connecting', LocalConnectionState.connecting],
    ['DISCONNECTED', LocalConnectionState.disconnected],
    ['connected ', LocalConnectionState.unknown],
    ['', LocalConnectionState.unknown],
    ['paired', LocalConnectionState.unknown],
  ])('connection state %j is %s', (text, state) => {
    expect(canonicalizeLocalConnectionState(text)).toBe(state);
  });

  // A plausible word outside the set, or a known one split by a space, also reads as unknown
  // instead of failing.
  it.each([
    ['poweredOn', BluetoothState.poweredOn],
    ['POWEREDOFF', BluetoothState.poweredOff],
    ['locationPermissionNotGranted', BluetoothState.locationPermissionNotGranted],
    ['LocationServicesNotEnabled', BluetoothState.locationServicesNotEnabled],
    ['notavailable', BluetoothState.notAvailable],
    ['unauthorized', BluetoothState.unknown],
    ['powered on', BluetoothState.unknown],
  ])('Bluetooth state %j is %s', (text, state) => {
    expect(canonicalizeBluetoothState(text)).toBe(state);
  });

  it('travels by bare name and is logged with its type name', () => {
    // The values are plain strings, so they can be compared with and sent as their names without
    // conversion.
    expect(LocalConnectionState.connected).toBe('connected');
    expect(BluetoothState.poweredOn).toBe('poweredOn');
    expect(localConnectionStateText(LocalConnectionState.connected)).toBe('LocalConnectionState.connected');
  });

  it('refuses a value that is not a text', () => {
    // The casts get past the compiler to reach the runtime check. An unknown word is tolerated, a
    // wrong type is not.
    expect(() => canonicalizeBluetoothState(5 as unknown as string)).toThrow(TypeError);
    expect(() => canonicalizeLocalConnectionState(null as unknown as string)).toThrow(TypeError);
  });
});
