/*
 * Runs the notification supervisor against a simulated phone and checks what ends up pending or
 * delivered there. Each test starts from a fresh channel host and simulator, with permission
 * granted and the clock at a fixed Wednesday 09:00 UTC, so expected fire times can be written as
 * exact values. Requests go in through the supervisor, and the results are mostly read back from
 * the simulator's exported state. The supervisor and the templates are static state shared between
 * tests, which is why they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { ChannelHost } from '../../../platform/channels/channels.ts';
import { Duration } from '../../../core/datetime/index.ts';
import { installLocalNotificationsSimulator, nextFireTime, type LocalNotificationsSimulator } from '../../../../device/notifications/index.ts';
import { NotificationChannel, NotificationRelativity, NotificationRequest, NotificationTemplates, resetNotificationTemplatesForTests } from './notification-request.ts';
import { NotificationSupervisor, _convertWeekdayToPlatformDay, _shimTime, platformNotificationId } from './notification-supervisor.ts';

/**
 * Hours may exceed 23: hm(25, 30) stands for 01:30 on the following day, which several cases rely
 * on.
 */
const hm = (h: number, m = 0) => new Duration({ hours: h, minutes: m });
/**
 * Without overrides this is a request for the current moment with no delay and no repeat, so it is
 * shown at once. Given fields are spread last and win over the defaults.
 */
const request = (fields: Partial<ConstructorParameters<typeof NotificationRequest>[0]> = {}) =>
  new NotificationRequest({ id: 'r', title: 'T', message: 'M', channel: NotificationChannel.reminders, relativity: NotificationRelativity.moment, relativeFireTime: Duration.zero, ...fields });

describe('notification supervisor on the simulated phone', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let phone: LocalNotificationsSimulator;
  // 2024-03-06 09:00 UTC (the unit tests run in UTC), a Wednesday.
  const nineOClock = Date.UTC(2024, 2, 6, 9, 0);

  beforeEach(() => {
    // Fakes Date alone; timers stay real, so asynchronous work in the supervisor and simulator is
    // not left waiting for a clock that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(nineOClock);
    env = installTestPlatform();
    host = new ChannelHost();
    phone = installLocalNotificationsSimulator(host, { tickMs: 0 });
    phone.setPermission('granted');
    // The instance is static and would otherwise carry over from an earlier test, whose host is
    // already closed.
    NotificationSupervisor.resetForTests();
    resetNotificationTemplatesForTests();
  });
  afterEach(() => {
    phone.uninstall();
    host.close();
    env.cleanUp();
    NotificationSupervisor.resetForTests();
    vi.useRealTimers();
  });

  // Looked up on every call rather than stored, because some tests reset the instance halfway and
  // need the new one afterwards.
  const supervisor = () => NotificationSupervisor.instance;
  // Reduces pending entries to payload and schedule, so the table below need not repeat ids and
  // texts.
  const pending = () => phone.exportState().pending.map((p) => ({ payload: p.payload, schedule: p.schedule }));

  // Each row gives a name, a request, the expected pending entries and the number shown at once.
  // Weekday 7 becomes platform day 1. A stored 25:30 loses 24 hours when it repeats daily, giving
  // 01:30; as a single request it counts from midnight of 6 March and lands on 7 March at 01:30.
  it.each([
    ['moment, zero: shown now', request(), [], 1],
    ['moment with a repeat: nothing', request({ repeatDuration: hm(24) }), [], 0],
    ['moment, 60 s: once a minute on', request({ relativeFireTime: new Duration({ seconds: 60 }) }), [{ payload: 'r', schedule: { kind: 'once', at: nineOClock + 60_000 } }], 0],
    ['weekDay without a repeat: weekly on the platform day', request({ relativity: NotificationRelativity.weekDay, relativeWeekDay: 7, relativeFireTime: hm(19, 30) }), [{ payload: 'r', schedule: { kind: 'weekly', day: 1, hour: 19, minute: 30, second: 0 } }], 0],
    ['day, repeating: daily', request({ relativity: NotificationRelativity.day, relativeFireTime: hm(20), repeatDuration: hm(24) }), [{ payload: 'r', schedule: { kind: 'daily', hour: 20, minute: 0, second: 0 } }], 0],
    ['day, repeating, stored as 25:30: daily at 01:30', request({ relativity: NotificationRelativity.day, relativeFireTime: hm(25, 30), repeatDuration: hm(24) }), [{ payload: 'r', schedule: { kind: 'daily', hour: 1, minute: 30, second: 0 } }], 0],
    ['day once at 25:30: tomorrow 01:30', request({ relativity: NotificationRelativity.day, relativeFireTime: hm(25, 30) }), [{ payload: 'r', schedule: { kind: 'once', at: Date.UTC(2024, 2, 7, 1, 30) } }], 0],
  ])('%s', async (_name, req, expected, shown) => {
    await supervisor().createNotification(req);
    expect(pending()).toEqual(expected);
    expect(phone.exportState().delivered).toHaveLength(shown);
  });

  it('schedules a day request already past once for today and the phone delivers it at once', async () => {
    // 08:00 is an hour before the fixed clock. The request is not moved to tomorrow: nothing stays
    // pending and one delivery appears.
    await supervisor().createNotification(request({ relativity: NotificationRelativity.day, relativeFireTime: hm(8) }));
    expect(pending()).toEqual([]);
    expect(phone.exportState().delivered.map((d) => [d.payload, d.title, d.body, d.channelName])).toEqual([['r', 'T', 'M', 'Reminders']]);
  });

  it('replaces by request id and cancels by request id from another supervisor', async () => {
    await supervisor().createNotification(request({ message: 'old', relativity: NotificationRelativity.day, relativeFireTime: hm(20), repeatDuration: hm(24) }));
    await supervisor().createNotification(request({ message: 'new', relativity: NotificationRelativity.day, relativeFireTime: hm(21), repeatDuration: hm(24) }));
    // Both requests have the id r and so map to the same platform id; the second takes the place
    // of the first instead of standing beside it.
    expect(phone.exportState().pending.map((p) => [p.id, p.body])).toEqual([[platformNotificationId('r'), 'new']]);
    // Drops the instance that created the request, so the cancel below has to work from the
    // request id alone, without anything remembered in memory.
    NotificationSupervisor.resetForTests();
    await supervisor().cancelNotification('r');
    expect(pending()).toEqual([]);
  });

  it('lists every pending request, also those whose kind needs data to build one', async () => {
    // The lookup gives three different answers: a template for a kind that can be built from its
    // id, null for one that needs data, and undefined for an unknown id. The request must be
    // listed in all three cases.
    NotificationSupervisor.setTemplateLookup((id) => (id === 'logout-notification' ? NotificationTemplates.logoutNotification : id === 'aeromate-reminder-first' ? null : undefined));
    await supervisor().createNotification(request({ id: 'aeromate-reminder-first', relativity: NotificationRelativity.day, relativeFireTime: hm(20), repeatDuration: hm(24) }));
    await supervisor().createNotification(request({ id: 'logout-notification', relativeFireTime: hm(1) }));
    await supervisor().createNotification(request({ id: 'unknown-kind', relativeFireTime: hm(2) }));
    const listed = await supervisor().getScheduledNotifications();
    expect(listed.map((r) => r.id)).toEqual(['aeromate-reminder-first', 'logout-notification', 'unknown-kind']);
    // Checks identity: where the lookup gives a template, that very object is listed, not one
    // rebuilt from the pending entry.
    expect(listed[1]).toBe(NotificationTemplates.logoutNotification);
    // The lookup was set through a static method, so it is cleared here to keep it away from later
    // tests.
    NotificationSupervisor.setTemplateLookup(undefined);
  });

  it('hands the payload of a notification that opened the application out once', async () => {
    await supervisor().createNotification(request({ id: 'aeromate-reminder-second', relativity: NotificationRelativity.day, relativeFireTime: hm(20), repeatDuration: hm(24) }));
    // Moves on to the next fire time, from 09:00 to 20:00 the same day, which delivers the daily
    // request and leaves it pending.
    expect(phone.skipToNextFireTime()).toBe(true);
    const [delivered] = phone.exportState().delivered;
    expect(new Date(delivered!.deliveredAt).toISOString()).toBe('2024-03-06T20:00:00.000Z');
    phone.tap(delivered!.key);
    // The first read consumes the payload; the second gets undefined, so one tap is not handled
    // twice.
    expect(await supervisor().getNotificationLaunchDetails()).toBe('aeromate-reminder-second');
    expect(await supervisor().getNotificationLaunchDetails()).toBeUndefined();
    // The daily request waits for tomorrow's 20:00.
    expect(new Date(nextFireTime(phone.exportState().pending[0]!)).toISOString()).toBe('2024-03-07T20:00:00.000Z');
  });

  it('delivers nothing to the shade without the permission', async () => {
    // Overrides the permission granted in the setup. The create call still has to resolve without
    // throwing.
    phone.setPermission('denied');
    await supervisor().createNotification(request());
    expect(phone.exportState().delivered).toEqual([]);
  });

  it('converts weekdays and times of day as the platform counts them', () => {
    // The platform week starts on Sunday: Monday 1 becomes 2, Saturday 6 becomes 7, and Sunday 7
    // wraps to 1.
    expect([1, 6, 7].map(_convertWeekdayToPlatformDay)).toEqual([2, 7, 1]);
    expect(_shimTime(hm(19, 30))).toEqual({ hour: 19, minute: 30, second: 0 });
    // The id must come out the same for the same text, since replacing and cancelling depend on
    // it. The bound below is the largest signed 32-bit integer.
    expect(platformNotificationId('aeromate-reminder-first')).toBe(platformNotificationId('aeromate-reminder-first'));
    expect(platformNotificationId('x')).toBeLessThanOrEqual(0x7fffffff);
  });

  it('copies requests as the templates expect', () => {
    const base = NotificationTemplates.checkYesterdaysEvents;
    // A copy keeps the fields it isn't given, here the repeat, while an explicit zero duration
    // replaces it and means no repeat.
    expect(base.copyWith({ message: 'x' }).repeats).toBe(true);
    expect(base.copyWith({ repeatDuration: Duration.zero }).repeats).toBe(false);
    // Two requests that differ only in message count as equal, so equality cannot be used to
    // detect a changed text.
    expect(request({ message: 'a' }).equals(request({ message: 'b' }))).toBe(true);
    expect(NotificationTemplates.theDayOfEmancipation.relativity).toBe(NotificationRelativity.moment);
    expect(NotificationTemplates.theDayOfEmancipation.id).toBe('aeromate-emancipation');
  });
});
