/*
 * Drives the notification simulator through its plug-in channel and its permission side, and reads
 * the outcome from the snapshot, the exported state and the prompt callbacks. Calls enter by
 * method channel, change the simulator's state at once and come back as a shade, a pending list or
 * a count of prompts. The simulators run without a timer, so a scheduled request comes due only
 * when a test moves the clock or another call looks for due requests. The tests share one
 * platform, host and phone, which must be set up before a test ends because the teardown uses
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/node-platform.ts';
import { ChannelHost, MethodChannel } from '../../src/platform/channels/channels.ts';
import { simulatedPhone } from '../device-info/simulated-device.ts';
import type { DeviceInfo } from '../../src/platform/platform.ts';
import { installLocalNotificationsSimulator, type LocalNotificationsSimulator, type NotificationPermissionStatus } from './index.ts';
import { decodeNotificationState } from './kept-notifications.ts';
import { NotificationChannels } from './notification-channels.ts';

let env: ReturnType<typeof installTestPlatform>;
let host: ChannelHost;
let phone: LocalNotificationsSimulator;
afterEach(() => {
  // Uninstalling takes the simulator's handlers off the host, so it comes while the host is still
  // open.
  phone.uninstall();
  host.close();
  env.cleanUp();
});

/**
 * The simulator on `device` with a prompt that writes down when it covers the application, and
 * its permission side; the application is in front while `inFront` says so (always, unless given).
 */
function phoneWithPrompt(device?: DeviceInfo, inFront?: () => boolean): { seen: string[]; side: { status(): string; request(): string } } {
  env = installTestPlatform();
  host = new ChannelHost();
  const seen: string[] = [];
  // Filled during `install()`, which hands the permission side over before the installer returns;
  // `uninstall()` hands over null again.
  let side: { status(): string; request(): string } | null = null;
  // The two callbacks write down the status on either side of the stored answer: `shown` runs
  // before the state changes and `answered` after it, which is how the order becomes visible in
  // `seen`.
  phone = installLocalNotificationsSimulator(host, {
    tickMs: 0,
    device,
    inFront,
    permissions: { answerPermission: (_permission, answering) => (side = answering) },
    systemPrompt: { shown: () => seen.push(`shown over ${side!.status()}`), answered: () => seen.push(`answered ${side!.status()}`) },
  });
  return {
    seen,
    get side() {
      return side!;
    },
  };
}

describe('the system prompt of the notification permission', () => {

  it('covers the application while it is up and uncovers it once the answer is stored', () => {
    // Without a device no prompt comes by itself, so the one seen here comes from `request()`; the
    // initial state answers it with "granted".
    const { seen, side } = phoneWithPrompt();
    expect(side.request()).toBe('granted');
    expect(seen).toEqual(['shown over denied', 'answered granted']);
  });

  it('is not shown again once the permission is answered, nor when the system no longer asks', () => {
    const { seen, side } = phoneWithPrompt();
    // `request()` prompts only from "denied"; from the other two statuses it returns the status as
    // it stands.
    phone.setPermission('permanentlyDenied');
    expect(side.request()).toBe('permanentlyDenied');
    phone.setPermission('granted');
    expect(side.request()).toBe('granted');
    expect(seen).toEqual([]);
  });
});

describe('the first notification channel of an application', () => {
  const android14 = simulatedPhone.devices.android;
  // SDK 32 is one below the level of 33 at which the phone prompts at the first channel.
  const android12: DeviceInfo = { platformKind: 'android', android: { ...android14.android!, sdkInt: 32, release: '12' } };
  const reminders = { id: 'com.norvik.aeromate.reminders', name: 'Reminders', importance: 4 };
  const general = { id: 'com.norvik.aeromate.default', name: 'Default', importance: 3 };

  const plugin = () => new MethodChannel(NotificationChannels.plugin);
  // Reads `phone` at the time of the call, so it follows a test that puts a new simulator in its
  // place.
  const shade = () => phone.exportState().delivered.map((d) => d.body);

  it.each<[string, DeviceInfo, NotificationPermissionStatus, string[], NotificationPermissionStatus, string[]]>([
    // phone, next prompt answer, what the prompt did, permission after, shade
    ['Android 14, the user allows', android14, 'granted', ['shown over denied', 'answered granted'], 'granted', ['first', 'second']],
    ["Android 14, the user doesn't allow", android14, 'denied', ['shown over denied', 'answered denied'], 'denied', []],
    ['Android 12: no runtime prompt', android12, 'granted', [], 'denied', []],
    ['an iPhone: the application asks itself', simulatedPhone.devices.ios, 'granted', [], 'denied', []],
  ])('%s', async (_case, device, answer, seen, after, delivered) => {
    const { seen: shown } = phoneWithPrompt(device);
    // Must be set before the first request, because the prompt is answered inside that very call.
    phone.setRequestOutcome(answer);
    // The channel is created, and the prompt answered, before the notification is put in the
    // shade; that is why "first" itself is delivered when the user allows.
    await plugin().invokeMethod('show', { id: 1, title: null, body: 'first', payload: 'p1', channel: reminders });
    // Later requests, on this channel or another, bring no prompt.
    await plugin().invokeMethod('show', { id: 2, title: null, body: 'second', payload: 'p2', channel: general });
    await plugin().invokeMethod('showDailyAtTime', { id: 3, title: null, body: 'daily', payload: 'p3', channel: reminders, time: { hour: 8, minute: 0, second: 0 } });
    expect(shown).toEqual(seen);
    // A prompt leaves two entries in `seen`, so two entries mean one prompt and none mean zero.
    // The channels are recorded in order of creation, also on phones that show no prompt.
    expect(phone.snapshot()).toMatchObject({ permission: after, promptsShown: seen.length / 2, channels: [reminders.id, general.id] });
    expect(shade()).toEqual(delivered);
  });

  it.each<[string, (side: { request(): string }) => void, number]>([
    ['the user has set the permission in the settings', () => phone.setPermission('denied'), 0],
    ['the application asked before', (side) => void side.request(), 1],
  ])('brings no prompt on Android 14 when %s', async (_case, before, prompts) => {
    const { side } = phoneWithPrompt(android14);
    phone.setRequestOutcome('denied');
    // Either way the permission stays "denied", the status from which a prompt could still come;
    // only the mark that it was chosen holds the prompt back.
    before(side);
    await plugin().invokeMethod('zonedSchedule', { id: 1, title: null, body: 'later', payload: 'p1', channel: reminders, at: Date.now() + 60_000 });
    expect(phone.snapshot()).toMatchObject({ permission: 'denied', promptsShown: prompts, channels: [reminders.id] });
  });

  it.each<[NotificationPermissionStatus, string[]]>([
    ['granted', ['later']],
    ['denied', []],
  ])('made while the application is away from the front, brings the prompt when it is next in front (answered %s), also after the page starts again', async (answer, later) => {
    let inFront = false;
    // The simulator asks this function again at every check, so changing the variable later is
    // enough to bring the application to the front.
    const { seen } = phoneWithPrompt(android14, () => inFront);
    phone.setRequestOutcome(answer);
    // A background task makes the first channel: the notification it shows meets a permission not granted yet.
    await plugin().invokeMethod('show', { id: 1, title: null, body: 'now', payload: 'p1', channel: reminders });
    await plugin().invokeMethod('zonedSchedule', { id: 2, title: null, body: 'later', payload: 'p2', channel: reminders, at: phone.now() + 60_000 });
    phone.applicationInFront();
    expect(seen).toEqual([]);
    expect(phone.snapshot()).toMatchObject({ permission: 'denied', permissionChosen: false, promptsShown: 0, channels: [reminders.id] });
    // The page starts again before the application is in front: the prompt is still owed.
    const kept = decodeNotificationState(JSON.parse(JSON.stringify(phone.exportState())));
    // The old simulator goes first: uninstalled later, it would clear the handlers that the new
    // one has set on the same host.
    phone.uninstall();
    // The new simulator counts prompts from zero, while the next answer, the channels and the
    // pending request come back with the restored state.
    phone = installLocalNotificationsSimulator(host, { tickMs: 0, device: android14, inFront: () => inFront, systemPrompt: { shown: () => seen.push('shown'), answered: () => seen.push('answered') } });
    phone.restoreState(kept);
    inFront = true;
    phone.applicationInFront();
    // The second call finds the permission chosen and shows nothing, so one pair of entries is
    // expected.
    phone.applicationInFront();
    expect(seen).toEqual(['shown', 'answered']);
    expect(phone.snapshot()).toMatchObject({ permission: answer, permissionChosen: true, promptsShown: 1 });
    // The notification shown before the answer was dropped, not held back, so granting the
    // permission does not bring it up.
    expect(shade()).toEqual([]);
    // The request was set 60,000 ms ahead, so this step makes it due. It leaves the pending list
    // in both cases but reaches the shade only with the permission granted.
    phone.advanceClock(60_000);
    expect(shade()).toEqual(later);
  });

  it('is kept with the phone; a phone kept before took the channels of its pending requests, and its permission as chosen', async () => {
    phoneWithPrompt(android14);
    const kept = JSON.parse(JSON.stringify({ ...phone.exportState(), channels: ['a'], permissionChosen: true })) as unknown;
    expect(decodeNotificationState(kept)).toMatchObject({ channels: ['a'], permissionChosen: true });
    const pending = [{ id: 1, title: null, body: null, payload: null, channel: reminders, schedule: { kind: 'daily', hour: 8, minute: 0, second: 0 }, scheduledAt: 0, lastFiredAt: null }];
    // Leaves out `channels` and `permissionChosen`, so the decoder takes the channel ids from the
    // pending requests and counts the permission as chosen.
    const older = (permission: string, requests = pending) => ({ permission, requestOutcome: 'granted', pending: requests, delivered: [], launchPayload: null, clockOffsetMs: 0 });
    expect(decodeNotificationState(older('denied'))).toMatchObject({ channels: [reminders.id], permissionChosen: true });
    expect(decodeNotificationState(older('granted'))).toMatchObject({ channels: [reminders.id], permissionChosen: true });
    expect(() => decodeNotificationState({ ...older('denied'), channels: [7] })).toThrow('a channel id is not a text');
    // A phone kept with "Denied" chosen and nothing pending stays denied at its first channel: no prompt overrides the choice.
    phone.restoreState(decodeNotificationState(older('denied', [])));
    // The kept next answer is "granted", so a prompt here would show up as a changed permission.
    await plugin().invokeMethod('show', { id: 1, title: null, body: 'first', payload: 'p1', channel: reminders });
    expect(phone.snapshot()).toMatchObject({ permission: 'denied', promptsShown: 0, channels: [reminders.id] });
    expect(shade()).toEqual([]);
  });
});

describe('a cancel', () => {
  it('takes the request from the pending list and the shade, and tells a change only when it took something', async () => {
    env = installTestPlatform();
    host = new ChannelHost();
    phone = installLocalNotificationsSimulator(host, { tickMs: 0 });
    // Needed for the second request to reach the shade, where its cancel must find it.
    phone.setPermission('granted');
    const plugin = new MethodChannel(NotificationChannels.plugin);
    const later = Date.now() + 3_600_000;
    await plugin.invokeMethod('zonedSchedule', { id: 7, title: 'Later', body: null, payload: 'later', at: later });
    await plugin.invokeMethod('show', { id: 8, title: 'Now', body: null, payload: 'now' });
    let changes = 0;
    // Subscribed after the setup, so only changes made by the cancels are counted.
    const subscription = phone.changes.subscribe(() => changes++);
    const state = phone.exportState();
    await plugin.invokeMethod('cancel', { id: 9 });
    expect(changes).toBe(0);
    // An update puts a new object in place of the state, so the same object shows that none ran.
    expect(phone.exportState()).toBe(state);
    await plugin.invokeMethod('cancel', { id: 7 });
    await plugin.invokeMethod('cancel', { id: 8 });
    // Id 7 is only pending and id 8 only in the shade; each cancel clears both lists in a single
    // update, giving 1 + 1 = 2.
    expect(changes).toBe(2);
    expect([phone.exportState().pending.length, phone.exportState().delivered.length]).toEqual([0, 0]);
    subscription.unsubscribe();
  });
});
