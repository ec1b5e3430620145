/**
 * The phone's screen lock, as far as the application asks: "passcodeEnabled" on
 * "com.norvik.aeromate/localauth" answers whether a passcode (or another screen lock) is set.
 */
import { Subject, type Observable } from 'rxjs';
import { NotImplemented, type ChannelHost, type MethodCall } from '../../src/platform/channels/channels.ts';
import type { KeptWorld, KeyValueStorage } from '../inhaler/world-storage.ts';
import { keepSettings } from '../kept-settings.ts';

export const passcodeStorageKey = 'aeromate.simulated-phone.passcode';

export const localAuthPluginChannel = 'com.norvik.aeromate/localauth';

export interface SimulatedPasscodeState {
  readonly passcodeEnabled: boolean;
}

/**
 * Holds one flag, true until it is set or restored. The application asks for it by a method call,
 * so a change needs no message to it; the changes stream is for listeners on the device side.
 */
export class PasscodeSimulator {
  private enabled = true;
  private readonly changeSubject = new Subject<void>();

  constructor(private readonly host: ChannelHost) {}

  /**
   * Returns the simulator itself so that construction and installation can be chained.
   */
  install(): this {
    this.host.setMethodCallHandler(localAuthPluginChannel, (call) => this.onCall(call));
    return this;
  }

  uninstall(): void {
    this.host.setMethodCallHandler(localAuthPluginChannel, null);
  }

  get changes(): Observable<void> {
    return this.changeSubject.asObservable();
  }

  get passcodeEnabled(): boolean {
    return this.enabled;
  }

  /**
   * The flag is stored before the emission, so a listener that reads passcodeEnabled or
   * exportState gets the new value. Setting the same value again emits too.
   */
  setPasscodeEnabled(enabled: boolean): void {
    this.enabled = enabled;
    this.changeSubject.next();
  }

  exportState(): SimulatedPasscodeState {
    return { passcodeEnabled: this.enabled };
  }

  /**
   * Goes through the setter, so a restored state notifies listeners like any other change.
   */
  restoreState(state: SimulatedPasscodeState): void {
    this.setPasscodeEnabled(state.passcodeEnabled);
  }

  private onCall(call: MethodCall): unknown {
    return call.method === 'passcodeEnabled' ? this.enabled : NotImplemented;
  }
}

export function installPasscodeSimulator(host: ChannelHost): PasscodeSimulator {
  return new PasscodeSimulator(host).install();
}

/**
 * Accepts only a real boolean: null, a missing key, "true" or 1 all throw, and other keys are
 * dropped from the result.
 */
export function decodePasscodeState(parsed: unknown): SimulatedPasscodeState {
  const value = (parsed as Record<string, unknown> | null)?.['passcodeEnabled'];
  if (typeof value !== 'boolean') throw new Error('passcodeEnabled is not true or false');
  return { passcodeEnabled: value };
}

/**
 * The decoder goes along with the storage key because stored data may not have the expected shape.
 */
export function keepPasscode(simulator: PasscodeSimulator, storage: KeyValueStorage): KeptWorld {
  return keepSettings(simulator, storage, passcodeStorageKey, decodePasscodeState);
}
