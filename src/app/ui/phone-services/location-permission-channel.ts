/**
 * The bridge to the phone's location permission: whether the application holds it and whether
 * the phone's location services are on (Bluetooth scanning for the inhalers and the weather by
 * position both need them), the request for it, and the native side's notices of a newly granted
 * permission.
 *
 * The channel "com.norvik.aeromate/locationPermission" carries "hasLocationPermission" and
 * "hasEnabledLocationService" towards the phone (no arguments, a boolean answer) and
 * "permissionGranted" from it. The channel, and with it the handler of the phone's calls, is made
 * on the first question asked of it or the first listener to the notices, whichever comes first:
 * the weather supervisor listens from the application's start, so a grant made before anything
 * asked the bridge (the onboarding's request) still reaches it. A notice sent while nothing has
 * asked or listened yet reaches no handler.
 */
import { Observable, Subject } from 'rxjs';
import { AnalyticsEvent, type AnalyticsParameters } from '../../../core/analytics/analytics-event.ts';
import { MethodChannel, MissingPluginException } from '../../../platform/channels/channels.ts';
import { IncomingMethodCalls, type IncomingMethodCall } from '../../../platform/channels/incoming-method-calls.ts';
import { Permission, PermissionStatus, permissions } from './permissions.ts';

export const locationPermissionChannelName = 'com.norvik.aeromate/locationPermission';

interface LocationPermissionChannel {
  readonly channel: MethodChannel;
  readonly calls: IncomingMethodCalls;
}

let _locationPermissionMethodChannel: LocationPermissionChannel | undefined;
let _locationPermissionRequestedSubject = new Subject<void>();

function handleCall(call: IncomingMethodCall): null {
  if (call.method !== 'permissionGranted') {
    throw new MissingPluginException(`No implementation found for method ${call.method} on channel ${locationPermissionChannelName}`);
  }
  _locationPermissionRequestedSubject.next();
  return null;
}

function locationPermissionMethodChannel(): MethodChannel {
  if (_locationPermissionMethodChannel === undefined) {
    const calls = new IncomingMethodCalls(locationPermissionChannelName);
    calls.setMethodCallHandler(handleCall);
    _locationPermissionMethodChannel = { channel: new MethodChannel(locationPermissionChannelName), calls };
  }
  return _locationPermissionMethodChannel.channel;
}

/** Asks the phone, reports the answer as the analytics event `eventName` and answers it unchanged. */
async function askAndReport(method: string, eventName: string): Promise<boolean> {
  const granted = await locationPermissionMethodChannel().invokeMethod<boolean>(method);
  // An answer other than true or false goes on as it came, also into the event.
  await AnalyticsEvent.sendEvent(eventName, { param: { granted } as AnalyticsParameters });
  return granted;
}

/** Whether the application holds the location permission. */
export function hasLocationPermission(): Promise<boolean> {
  return askAndReport('hasLocationPermission', 'location_permission');
}

/** Whether the phone's location services are on. */
export function hasLocationService(): Promise<boolean> {
  return askAndReport('hasEnabledLocationService', 'location_service_permission');
}

/**
 * Asks the system for the location permission. A denial that is not permanent is asked once
 * more (the user may have dismissed the prompt); the outcome is not answered.
 */
export async function requestLocationPermission(): Promise<void> {
  const status = await permissions().request(Permission.location);
  if (status === PermissionStatus.denied) await permissions().request(Permission.location);
}

/**
 * One event each time the phone reports a newly granted location permission; no replay. The
 * phone's calls are received from this call on.
 */
export function observeLocationPermissionRequested(): Observable<void> {
  locationPermissionMethodChannel();
  return _locationPermissionRequestedSubject.asObservable();
}

/** Forgets the channel and its listeners, as a new isolate would start. Only for tests. */
export function resetLocationPermissionChannelForTests(): void {
  _locationPermissionMethodChannel?.calls.setMethodCallHandler(null);
  _locationPermissionMethodChannel = undefined;
  _locationPermissionRequestedSubject.complete();
  _locationPermissionRequestedSubject = new Subject<void>();
}
