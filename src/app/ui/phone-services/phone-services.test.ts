/*
 * Runs the location permission, passcode and geolocation bridges against simulators installed on a
 * `ChannelHost`, which plays the native side of the channels. A test sets the simulated phone's
 * state, calls a bridge as the application would, and compares the answer, and for the permission
 * questions also the recorded analytics events. The location bridge keeps its channel and its
 * subject in module variables that outlive a test, so they are reset around each one. Calls from
 * the phone arrive asynchronously, so the tests wait for the bridge to be listening, or poll for
 * what was heard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { MemoryLogWriter } from '../../../../test/memory-log-writer.ts';
import { installLocationSimulator, type LocationPermissionStatus, type LocationSimulator } from '../../../../device/location/index.ts';
import { installPasscodeSimulator, type PasscodeSimulator } from '../../../../device/passcode/index.ts';
import { ChannelHost, MissingPluginException, PlatformException } from '../../../platform/channels/channels.ts';
import { incomingCallsChannelName } from '../../../platform/channels/incoming-method-calls.ts';
import { getLog, resetLogForTests } from '../../../core/logging/log.ts';
import { setIsolateIdentifier } from '../../../core/isolate/globals.ts';
import {
  hasLocationPermission,
  hasLocationService,
  locationPermissionChannelName,
  observeLocationPermissionRequested,
  requestLocationPermission,
  resetLocationPermissionChannelForTests,
} from './location-permission-channel.ts';
import { isPasscodeEnabled } from './passcode-channel.ts';
import { geolocation } from './geolocation.ts';

describe('the location permission, geolocation and passcode bridges against the simulated phone', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let location: LocationSimulator;
  let passcode: PasscodeSimulator;
  let writer: MemoryLogWriter;

  beforeEach(() => {
    env = installTestPlatform();
    resetLogForTests();
    setIsolateIdentifier('main');
    writer = new MemoryLogWriter();
    getLog().addWriter(writer);
    // Detaches the handler and completes the old subject, so a channel or listener left by an
    // earlier test cannot take part in this one. The bridge makes its channel again on first use,
    // by which time the new host is in place.
    resetLocationPermissionChannelForTests();
    host = new ChannelHost();
    location = installLocationSimulator(host);
    passcode = installPasscodeSimulator(host);
  });

  afterEach(() => {
    resetLocationPermissionChannelForTests();
    host.close();
    env.cleanUp();
  });

  // Name and parameter pairs in recorded order, so comparing the list also checks the order and
  // that there is no extra event.
  const analytics = () => env.platform.analytics.recordedEvents().map((e) => [e.name, e.parameters]);

  // The columns are the case's name, the permission, whether services are on, and the two expected
  // answers. The second row shows that the answers are independent: granted with services off
  // gives true for the permission and false for the services.
  it.each<[string, LocationPermissionStatus, boolean, boolean, boolean]>([
    ['granted, services on', 'granted', true, true, true],
    ['granted, services off', 'granted', false, true, false],
    ['denied', 'denied', true, false, true],
    ['permanently denied', 'permanentlyDenied', true, false, true],
    ['restricted, services off', 'restricted', false, false, false],
  ])('answers the permission and the services (%s) and reports each answer', async (_, permission, servicesOn, granted, serviceOn) => {
    location.setPermission(permission);
    location.setServicesEnabled(servicesOn);
    expect(await hasLocationPermission()).toBe(granted);
    expect(await hasLocationService()).toBe(serviceOn);
    // The bridge awaits the sending of the event before it answers, so both events can be read at
    // once, in the order of the two questions.
    expect(analytics()).toEqual([
      ['location_permission', { granted }],
      ['location_service_permission', { granted: serviceOn }],
    ]);
    // These lines come with the sending of the event; the bridge writes no log of its own.
    expect(writer.messages('info')).toEqual([
      `Analytics Event Name: location_permission Params: {granted: ${granted}}`,
      `Analytics Event Name: location_service_permission Params: {granted: ${serviceOn}}`,
    ]);
  });

  it('passes a failing or odd answer on unchanged: an error reaches the caller with no event, a non-boolean goes into the event', async () => {
    // With no handler on the channel the invocation rejects, and `askAndReport` leaves before it
    // reaches the event.
    location.uninstall();
    await expect(hasLocationPermission()).rejects.toBeInstanceOf(MissingPluginException);
    host.setMethodCallHandler(locationPermissionChannelName, () => {
      throw new PlatformException('LOCATION_BROKEN', 'no location manager');
    });
    await expect(hasLocationService()).rejects.toMatchObject({ code: 'LOCATION_BROKEN' });
    // Checked before the next answer, which does record an event, so the empty list covers both
    // failures.
    expect(analytics()).toEqual([]);
    host.setMethodCallHandler(locationPermissionChannelName, () => 'maybe');
    // The `boolean` type argument of `invokeMethod` is not checked at run time, so the text
    // arrives as it was sent.
    expect(await hasLocationPermission()).toBe('maybe');
    expect(analytics()).toEqual([['location_permission', { granted: 'maybe' }]]);
  });

  it('hears "permissionGranted" from the first listener on, asked or not, once per call and only by current listeners', async () => {
    // Nothing has asked or listened yet: the call reaches no handler.
    expect(await location.callApplication('permissionGranted')).toEqual({ kind: 'noHandler' });
    const heard: string[] = [];
    const early = observeLocationPermissionRequested().subscribe(() => heard.push('early'));
    // Subscribing creates the channel, but the phone's side sees the listener a little later.
    // Calling before the count is 1 could again end in `noHandler`.
    await vi.waitFor(() => expect(host.eventSink(incomingCallsChannelName(locationPermissionChannelName)).listenerCount).toBe(1));
    // The null result is what `handleCall` returns after it has notified the listeners.
    expect(await location.callApplication('permissionGranted')).toEqual({ kind: 'answered', result: null });
    expect(heard).toEqual(['early']);
    early.unsubscribe();
    const late = observeLocationPermissionRequested().subscribe(() => heard.push('late'));
    // The subject does not replay, so the new listener hears nothing of the call made before it
    // subscribed.
    expect(heard).toEqual(['early']);

    // Any other method is not implemented and adds nothing.
    expect(await location.callApplication('permissionRevoked')).toEqual({ kind: 'notImplemented' });
    expect(heard).toEqual(['early']);

    // The phone reports a grant made in its settings.
    location.setPermission('granted');
    // `setPermission` gives nothing to await here, so the list is polled until the notice arrives.
    // `early` appears once, because it unsubscribed before this grant.
    await expect.poll(() => heard).toEqual(['early', 'late']);
    late.unsubscribe();
  });

  it.each<[string, LocationPermissionStatus, LocationPermissionStatus, number, LocationPermissionStatus]>([
    // status before, what the user answers the prompt, prompts shown, status after
    ['denied, the user denies: asked once more', 'denied', 'denied', 2, 'denied'],
    ['denied, the user grants: asked once', 'denied', 'granted', 1, 'granted'],
    ['denied, the user denies for good: asked once', 'denied', 'permanentlyDenied', 1, 'permanentlyDenied'],
    ['denied, a policy restricts it: asked once', 'denied', 'restricted', 1, 'restricted'],
    ['already granted: no prompt', 'granted', 'denied', 0, 'granted'],
    ['permanently denied: no prompt', 'permanentlyDenied', 'granted', 0, 'permanentlyDenied'],
    ['restricted: no prompt', 'restricted', 'granted', 0, 'restricted'],
  ])('requests the permission: %s', async (_, before, outcome, prompts, after) => {
    location.setPermission(before);
    location.setRequestOutcome(outcome);
    await expect(requestLocationPermission()).resolves.toBeUndefined();
    // Prompts are counted, not requests. A first answer of `denied` leads to a second request,
    // hence 2; `permanentlyDenied` is a different status, so it stops at 1. A permission already
    // granted is still requested once, but shows no prompt and gives 0.
    expect(location.snapshot()).toMatchObject({ promptsShown: prompts, permission: after });
  });

  it('answers the passcode as the phone has it', async () => {
    // Going back and forth shows that each call asks the phone anew: only the channel object is
    // kept, not the answer.
    for (const enabled of [true, false, true]) {
      passcode.setPasscodeEnabled(enabled);
      expect(await isPasscodeEnabled()).toBe(enabled);
    }
    passcode.uninstall();
    await expect(isPasscodeEnabled()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('gives the last known position and its locality while the permission is granted and the services are on', async () => {
    const service = geolocation();
    // The position is set before the permission is granted, so the failure below can only come
    // from the permission.
    location.setPosition({ latitude: 51.50735, longitude: -0.12776 });
    await expect(service.checkPermission()).resolves.toBe('denied');
    await expect(service.getLastKnownPosition()).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });

    location.setPermission('granted');
    await expect(service.checkPermission()).resolves.toBe('granted');
    await expect(service.getLastKnownPosition()).resolves.toEqual({ latitude: 51.50735, longitude: -0.12776, timestamp: null });
    // The coordinates differ slightly from the position set above: the lookup goes by its
    // arguments and finds the locality near them.
    expect((await service.placemarkFromCoordinates(51.5, -0.12)).map((p) => p.locality)).toEqual(['London']);
    // Far from every named place: no place.
    await expect(service.placemarkFromCoordinates(0, -30)).resolves.toEqual([]);

    location.setServicesEnabled(false);
    // The permission is still granted, but switched-off services take precedence in the answer.
    await expect(service.checkPermission()).resolves.toBe('disabled');
    location.setPosition(null);
    location.setServicesEnabled(true);
    // With the permission granted and the services back on, a phone that has no position answers
    // null and does not fail.
    await expect(service.getLastKnownPosition()).resolves.toBeNull();
  });
});
