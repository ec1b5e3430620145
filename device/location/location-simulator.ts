/**
 * The phone's location side: the location permission with the system's prompt, the location
 * services switch and the last known position. It answers three channels on a `ChannelHost`:
 * the application's own location bridge (and calls into it: "permissionGranted" whenever the
 * permission becomes granted), the permissions plug-in and the geolocation plug-in (last known
 * position, reverse geocoding against the named places). Every isolate reaches the same state,
 * the Bluetooth worker as well as the page.
 */
import { Subject, type Observable } from 'rxjs';
import { NotImplemented, PlatformException, type ChannelHost, type MethodCall } from '../../src/platform/channels/channels.ts';
import { LocationChannels } from './location-channels.ts';
import { defaultPlace, placeAt } from './named-places.ts';

/** The location permission as the system keeps it, and what a prompt can end in. */
export const locationPermissionStatuses = ['granted', 'denied', 'permanentlyDenied', 'restricted'] as const;
export type LocationPermissionStatus = (typeof locationPermissionStatuses)[number];

export function isLocationPermissionStatus(value: unknown): value is LocationPermissionStatus {
  return (locationPermissionStatuses as readonly unknown[]).includes(value);
}

export interface SimulatedPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the phone keeps of its location side. */
export interface SimulatedLocationState {
  /** The permission now. "denied" lets the system prompt; the other denials do not. */
  readonly permission: LocationPermissionStatus;
  /** What the user answers the system's prompt with, the next time it is shown. */
  readonly requestOutcome: LocationPermissionStatus;
  readonly servicesEnabled: boolean;
  /** The last known position; null when the phone has none. */
  readonly position: SimulatedPosition | null;
}

export interface LocationSimulatorSnapshot extends SimulatedLocationState {
  /** How often the system's prompt was shown. */
  readonly promptsShown: number;
  /** How often the application asked for the last known position. */
  readonly positionRequests: number;
}

/** How a call into the application ended. */
export type ApplicationAnswer =
  | { readonly kind: 'answered'; readonly result: unknown }
  | { readonly kind: 'notImplemented' }
  | { readonly kind: 'error'; readonly code: string; readonly message: string | null }
  /** No isolate of the application listens to the channel's calls. */
  | { readonly kind: 'noHandler' };

/** A new phone: no permission yet, and the last known position at the default place. */
export const initialLocationState: SimulatedLocationState = {
  permission: 'denied',
  requestOutcome: 'granted',
  servicesEnabled: true,
  position: { latitude: defaultPlace.latitude, longitude: defaultPlace.longitude },
};

/** A valid latitude and longitude, or a text that says what is wrong. */
export function checkPosition(position: SimulatedPosition): string | null {
  const { latitude, longitude } = position;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude) || latitude < -90 || latitude > 90) return 'A latitude lies between -90 and 90.';
  if (typeof longitude !== 'number' || !Number.isFinite(longitude) || longitude < -180 || longitude > 180) return 'A longitude lies between -180 and 180.';
  return null;
}

function argumentMap(call: MethodCall): Record<string, unknown> {
  const args = call.arguments;
  if (args === null || typeof args !== 'object' || Array.isArray(args)) throw new PlatformException('INVALID_ARGUMENTS', `${call.method} takes a map of arguments`);
  return args as Record<string, unknown>;
}

/** Another runtime permission answered on the same permissions channel (the camera's, for one). */
export interface PermissionSide {
  /** The permission's status now. */
  status(): string;
  /** Shows the system's prompt when the system still allows one; answers the status that follows. */
  request(): string;
}

interface PendingCall {
  resolve(answer: ApplicationAnswer): void;
}

export class LocationSimulator {
  private state: SimulatedLocationState = initialLocationState;
  private promptsShown = 0;
  private positionRequests = 0;
  private readonly callListeners = new Set<string>();
  private readonly pending = new Map<string, PendingCall>();
  private readonly changeSubject = new Subject<void>();
  private readonly otherPermissions = new Map<string, PermissionSide>();
  private installed = false;

  constructor(private readonly host: ChannelHost) {}

  install(): this {
    if (this.installed) return this;
    this.installed = true;
    this.host.setMethodCallHandler(LocationChannels.locationPermission, (call) => this.onLocationPermission(call));
    this.host.setMethodCallHandler(LocationChannels.locationPermissionAnswers, (call) => this.onAnswer(call));
    this.host.setMethodCallHandler(LocationChannels.permissions, (call) => this.onPermissions(call));
    this.host.setMethodCallHandler(LocationChannels.geolocation, (call) => this.onGeolocation(call));
    this.host.setStreamHandler(LocationChannels.locationPermissionCalls, {
      onListen: (listener) => this.callListeners.add(listener.id),
      onCancel: (id) => this.callListeners.delete(id),
    });
    return this;
  }

  uninstall(): void {
    if (!this.installed) return;
    this.installed = false;
    for (const channel of [LocationChannels.locationPermission, LocationChannels.locationPermissionAnswers, LocationChannels.permissions, LocationChannels.geolocation]) {
      this.host.setMethodCallHandler(channel, null);
    }
    this.host.setStreamHandler(LocationChannels.locationPermissionCalls, null);
    this.callListeners.clear();
    for (const [id, call] of [...this.pending]) {
      this.pending.delete(id);
      call.resolve({ kind: 'noHandler' });
    }
  }

  /** Lets `side` answer the permissions channel for `permission`; null takes it back. */
  answerPermission(permission: string, side: PermissionSide | null): void {
    if (permission === 'location') throw new Error('The location permission is this simulator\'s own');
    if (side) this.otherPermissions.set(permission, side);
    else this.otherPermissions.delete(permission);
  }

  /** Fires whenever the state or the counts change. */
  get changes(): Observable<void> {
    return this.changeSubject.asObservable();
  }

  snapshot(): LocationSimulatorSnapshot {
    return { ...this.state, promptsShown: this.promptsShown, positionRequests: this.positionRequests };
  }

  exportState(): SimulatedLocationState {
    return this.state;
  }

  /** Puts a kept state back, without telling the application of the permission it holds. */
  restoreState(state: SimulatedLocationState): void {
    if (!isLocationPermissionStatus(state.permission) || !isLocationPermissionStatus(state.requestOutcome)) throw new Error('The kept location state names an unknown permission status');
    if (state.position !== null) {
      const problem = checkPosition(state.position);
      if (problem !== null) throw new Error(problem);
    }
    this.update({ permission: state.permission, requestOutcome: state.requestOutcome, servicesEnabled: state.servicesEnabled === true, position: state.position });
  }

  /** Changes the permission, as the user does in the phone's settings. */
  setPermission(permission: LocationPermissionStatus): void {
    this.grantOrChange(permission);
  }

  /** Chooses what the next system prompt ends in. */
  setRequestOutcome(outcome: LocationPermissionStatus): void {
    this.update({ requestOutcome: outcome });
  }

  setServicesEnabled(enabled: boolean): void {
    this.update({ servicesEnabled: enabled });
  }

  /** Moves the phone; null forgets the last known position. Fails on coordinates off the globe. */
  setPosition(position: SimulatedPosition | null): void {
    if (position !== null) {
      const problem = checkPosition(position);
      if (problem !== null) throw new Error(problem);
      position = { latitude: position.latitude, longitude: position.longitude };
    }
    this.update({ position });
  }

  /**
   * Calls `method` of the location bridge in the application, as the native side does, and
   * answers how the application answered.
   */
  callApplication(method: string, args: unknown = null): Promise<ApplicationAnswer> {
    if (this.callListeners.size === 0) return Promise.resolve({ kind: 'noHandler' });
    const id = globalThis.crypto.randomUUID();
    return new Promise<ApplicationAnswer>((resolve) => {
      this.pending.set(id, { resolve });
      this.host.eventSink(LocationChannels.locationPermissionCalls).success({ id, method, arguments: args });
    });
  }

  private update(change: Partial<SimulatedLocationState>): void {
    this.state = { ...this.state, ...change };
    this.changeSubject.next();
  }

  private grantOrChange(permission: LocationPermissionStatus): void {
    const newlyGranted = permission === 'granted' && this.state.permission !== 'granted';
    this.update({ permission });
    if (newlyGranted) void this.callApplication('permissionGranted');
  }

  private onLocationPermission(call: MethodCall): unknown {
    switch (call.method) {
      case 'hasLocationPermission':
        return this.state.permission === 'granted';
      case 'hasEnabledLocationService':
        return this.state.servicesEnabled;
      default:
        return NotImplemented;
    }
  }

  private onAnswer(call: MethodCall): unknown {
    if (call.method !== 'success' && call.method !== 'error' && call.method !== 'notImplemented') return NotImplemented;
    const args = argumentMap(call);
    const id = args['id'];
    const pending = typeof id === 'string' ? this.pending.get(id) : undefined;
    if (pending === undefined) throw new PlatformException('INVALID_ARGUMENTS', `No call ${String(id)} is waiting for an answer`);
    this.pending.delete(id as string);
    if (call.method === 'success') pending.resolve({ kind: 'answered', result: args['result'] ?? null });
    else if (call.method === 'notImplemented') pending.resolve({ kind: 'notImplemented' });
    else pending.resolve({ kind: 'error', code: typeof args['code'] === 'string' ? args['code'] : 'error', message: typeof args['message'] === 'string' ? args['message'] : null });
    return true;
  }

  private onPermissions(call: MethodCall): unknown {
    if (call.method !== 'checkPermissionStatus' && call.method !== 'requestPermission') return NotImplemented;
    const permission = argumentMap(call)['permission'];
    if (permission !== 'location') {
      const side = typeof permission === 'string' ? this.otherPermissions.get(permission) : undefined;
      if (!side) return NotImplemented;
      return call.method === 'requestPermission' ? side.request() : side.status();
    }
    if (call.method === 'requestPermission' && this.state.permission === 'denied') {
      this.promptsShown += 1;
      this.grantOrChange(this.state.requestOutcome);
    }
    return this.state.permission;
  }

  private onGeolocation(call: MethodCall): unknown {
    switch (call.method) {
      case 'checkPermission':
        return this.state.servicesEnabled ? this.state.permission : 'disabled';
      case 'getLastKnownPosition': {
        this.positionRequests += 1;
        this.changeSubject.next();
        if (this.state.permission !== 'granted') throw new PlatformException('PERMISSION_DENIED', 'The location permission is not granted.');
        const position = this.state.position;
        return position === null ? null : { latitude: position.latitude, longitude: position.longitude, timestamp: null };
      }
      case 'placemarkFromCoordinates': {
        const args = argumentMap(call);
        const position = { latitude: args['latitude'] as number, longitude: args['longitude'] as number };
        const problem = checkPosition(position);
        if (problem !== null) throw new PlatformException('INVALID_ARGUMENTS', problem);
        const place = placeAt(position);
        return place === null ? [] : [{ name: place.name, locality: place.locality, administrativeArea: place.administrativeArea, country: place.country, isoCountryCode: place.isoCountryCode }];
      }
      default:
        return NotImplemented;
    }
  }
}

export function installLocationSimulator(host: ChannelHost): LocationSimulator {
  return new LocationSimulator(host).install();
}
