/*
 * Plays restarts and resets of the simulated phone against an in-memory store, to show which
 * settings survive, which are dropped and what a damaged text leads to. A restart is one location
 * simulator uninstalled and another installed on the same host, so the second learns the first
 * one's state only through the store. Each test starts with a new platform, host and warning list,
 * and builds its own store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHost } from '../../src/platform/channels/channels.ts';
import { installTestPlatform } from '../../test/node-platform.ts';
import { installPasscodeSimulator, keepPasscode } from '../passcode/index.ts';
import { initialLocationState, installLocationSimulator, keepLocation, locationStorageKey, passcodeStorageKey } from './index.ts';
import { defaultPlace } from './named-places.ts';
import { positionWords } from '../panel/location-section.tsx';
import { geolocation } from '../../src/app/ui/phone-services/geolocation.ts';
import { MemoryStorage } from '../../test/memory-storage.ts';

describe('the location and passcode settings kept with the simulated phone', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let warnings: string[];

  beforeEach(() => {
    env = installTestPlatform();
    host = new ChannelHost();
    warnings = [];
    // Collected rather than printed, so an empty list at the end of a test shows that no kept text
    // was discarded.
    vi.spyOn(console, 'warn').mockImplementation((message: unknown) => void warnings.push(String(message)));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    host.close();
    env.cleanUp();
  });

  it('brings back the permission, the next prompt answer, the services, the position and the passcode after a restart, and forgets them on reset', () => {
    const memory = new MemoryStorage();
    const first = installLocationSimulator(host);
    const firstPasscode = installPasscodeSimulator(host);
    const keptLocation = keepLocation(first, memory);
    const keptPasscode = keepPasscode(firstPasscode, memory);
    // Each location value set here differs from `initialLocationState`, so the comparison after
    // the restart cannot pass on defaults alone.
    first.setPermission('permanentlyDenied');
    first.setRequestOutcome('restricted');
    first.setServicesEnabled(false);
    first.setPosition({ latitude: 52.37308, longitude: 4.89245 });
    firstPasscode.setPasscodeEnabled(false);
    // A change only queues its write as a microtask, and this test never awaits. Without the flush
    // the second simulator would find nothing in the store.
    keptLocation.flush();
    keptPasscode.flush();
    first.uninstall();

    const second = installLocationSimulator(host);
    const secondPasscode = installPasscodeSimulator(host);
    keepLocation(second, memory);
    // Forgetting removes the stored text but leaves the simulator as restored: the passcode below
    // is still off while its key is gone.
    keepPasscode(secondPasscode, memory).forget();
    expect(second.exportState()).toEqual({ permission: 'permanentlyDenied', requestOutcome: 'restricted', servicesEnabled: false, position: { latitude: 52.37308, longitude: 4.89245 } });
    expect(secondPasscode.passcodeEnabled).toBe(false);
    expect(memory.items.has(passcodeStorageKey)).toBe(false);
    expect(warnings).toEqual([]);
    second.uninstall();
  });

  it('starts a new phone at a named place that the application finds at once, and keeps a forgotten position forgotten over a restart until the phone is reset', async () => {
    const memory = new MemoryStorage();
    const first = installLocationSimulator(host);
    const kept = keepLocation(first, memory);
    const home = { latitude: defaultPlace.latitude, longitude: defaultPlace.longitude };
    expect(first.exportState().position).toEqual(home);
    expect(positionWords(first.exportState().position)).toBe(`${home.latitude}, ${home.longitude} (${defaultPlace.locality})`);
    // The initial permission is "denied", and the last known position is refused until it is
    // "granted".
    first.setPermission('granted');
    await expect(geolocation().getLastKnownPosition()).resolves.toEqual({ ...home, timestamp: null });
    expect((await geolocation().placemarkFromCoordinates(home.latitude, home.longitude)).map((p) => p.locality)).toEqual([defaultPlace.locality]);

    // Null is itself a kept value: the stored text says `"position":null`, which must not be taken
    // for a new phone, where the default place applies.
    first.setPosition(null);
    kept.flush();
    first.uninstall();
    const second = installLocationSimulator(host);
    const keptAgain = keepLocation(second, memory);
    expect(second.exportState().position).toBeNull();
    await expect(geolocation().getLastKnownPosition()).resolves.toBeNull();

    // Stops the keeping before the key is removed, so no later change can write the text back. The
    // next simulator then finds no key.
    keptAgain.forget();
    second.uninstall();
    const reset = installLocationSimulator(host);
    keepLocation(reset, memory);
    expect(reset.exportState()).toEqual(initialLocationState);
    expect(reset.exportState().position).toEqual(home);
    expect(warnings).toEqual([]);
    reset.uninstall();
  });

  // The cases fail at different steps: "{" in `JSON.parse`, the unknown permission and the missing
  // switch in `decodeLocationState`, and latitude 91, a valid number to the decoder, only in
  // `restoreState`.
  it.each([
    ['not JSON', '{'],
    ['an unknown permission', JSON.stringify({ ...initialLocationState, permission: 'sometimes' })],
    ['a position off the globe', JSON.stringify({ ...initialLocationState, position: { latitude: 91, longitude: 0 } })],
    ['a missing services switch', JSON.stringify({ permission: 'granted', requestOutcome: 'granted', position: null })],
  ])('discards a kept location state with %s and starts as new', (_, text) => {
    const memory = new MemoryStorage();
    memory.setItem(locationStorageKey, text);
    const location = installLocationSimulator(host);
    keepLocation(location, memory);
    // `restoreState` checks before it updates, so a rejected state leaves nothing half applied.
    expect(location.exportState()).toEqual(initialLocationState);
    expect(memory.items.has(locationStorageKey)).toBe(false);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(`kept ${locationStorageKey} was discarded`);
    location.uninstall();
  });
});
