/*
 * Checks when the emancipation, logout and update kinds create, withdraw or hold back their
 * notifications, and how the fire times are worked out. Each test moves a faked clock, passes a
 * value to a kind through `evaluated` and compares the recorded platform calls and requests.
 * Stored preferences are shared state that carries over from one evaluation to the next within a
 * test, which is what the once-only checks rely on. The setup before each test and the teardown
 * after it keep that state from reaching another test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../../../test/node-platform.ts';
import { knownIsolateNames } from '../../../../core/isolate/globals.ts';
import { DateTime } from '../../../../core/datetime/index.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { ProfileEntity } from '../../../../data/profiles/profile-entity.ts';
import {
  EmancipationNotifData,
  ExtendedLogoutPeriodNotification,
  OneDayBeforeEmancipationNotif,
  OneWeekBeforeEmancipationNotif,
  TheDayOfEmancipationNotif,
  TimeToUpdateNotification,
  extendedLogoutFireTime,
} from './account-lifecycle-notifications.ts';
import { evaluated } from './evaluation-recorder.test-support.ts';

const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => DateTime.local(y, m, d, h, mi, s);
/**
 * Born on 20 June 2008, so the expected dates below all derive from an 18th birthday on 20 June
 * 2026.
 */
const profile = (active: boolean, isDependent: boolean) => new ProfileEntity({ uniqueId: 'p', firstName: 'A', lastName: 'B', dateOfBirth: local(2008, 6, 20), active, isDependent });
/**
 * The first two profiles each fail one half of the active-and-dependent condition, so only the
 * third can supply the birth date.
 */
const teen = EmancipationNotifData.of([profile(false, true), profile(true, false), profile(true, true)]);

describe('account and app-lifecycle kinds', () => {
  let env: ReturnType<typeof installTestPlatform>;
  const at = (time: DateTime) => vi.setSystemTime(time.millisecondsSinceEpoch);
  beforeEach(async () => {
    // Only `Date` is faked. Real timers keep running, so awaited work that depends on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    at(local(2026, 1, 1));
    env = installTestPlatform();
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
  });
  afterEach(() => {
    Preferences.resetForTests();
    env.cleanUp();
    vi.useRealTimers();
  });

  // The seventh day at 19:30 counts only if seven whole days have passed. From Monday 20:00 it is
  // 6 days and 23.5 hours away, so the reminder moves to Tuesday.
  it.each([
    ['Monday 10:00', local(2024, 5, 6, 10), local(2024, 5, 13, 19, 30)],
    ['Monday 19:29', local(2024, 5, 6, 19, 29), local(2024, 5, 13, 19, 30)],
    ['Monday 20:00', local(2024, 5, 6, 20), local(2024, 5, 14, 19, 30)],
  ])('a logout on %s is reminded at %s', (_name, logout, fire) => {
    expect(extendedLogoutFireTime(logout.millisecondsSinceEpoch).isAtSameMomentAs(fire)).toBe(true);
  });

  it('the logout reminder is scheduled for its moment and withdrawn once signed in again', async () => {
    at(local(2024, 5, 6, 10));
    const kind = new ExtendedLogoutPeriodNotification();
    const logout = local(2024, 5, 6, 10).millisecondsSinceEpoch;
    const posted = await evaluated(kind, logout);
    expect(posted.platform).toEqual(['create extended-logout-period']);
    // Monday 10:00 to the next Monday 19:30 is seven days plus 9.5 hours.
    expect(posted.requests[0]!.relativeFireTime.inSeconds).toBe(7 * 86_400 + 9.5 * 3600);
    // A logout time of 0 means no logout is pending, and it must give a cancel, not silence.
    expect((await evaluated(kind, 0)).platform).toEqual(['cancel extended-logout-period']);
  });

  it('takes the first active dependent profile', () => {
    expect(teen.eighteenthBirthday!.isAtSameMomentAs(local(2026, 6, 20))).toBe(true);
    expect(teen.oneWeekBefore!.isAtSameMomentAs(local(2026, 6, 13))).toBe(true);
    expect(EmancipationNotifData.of([profile(true, false)]).dateOfBirth).toBeUndefined();
  });

  // The rows sit on the window edges: both midnights belong to the window and a minute past the
  // closing one does not. The day-of kind opens strictly after 12:30, so 12:30 itself creates
  // nothing.
  it.each([
    ['one week', () => new OneWeekBeforeEmancipationNotif(), local(2026, 6, 12, 23, 59), false],
    ['one week', () => new OneWeekBeforeEmancipationNotif(), local(2026, 6, 13), true],
    ['one week', () => new OneWeekBeforeEmancipationNotif(), local(2026, 6, 19), true],
    ['one week', () => new OneWeekBeforeEmancipationNotif(), local(2026, 6, 19, 0, 1), false],
    ['one day', () => new OneDayBeforeEmancipationNotif(), local(2026, 6, 19), true],
    ['one day', () => new OneDayBeforeEmancipationNotif(), local(2026, 6, 20), true],
    ['one day', () => new OneDayBeforeEmancipationNotif(), local(2026, 6, 20, 0, 1), false],
    ['the day', () => new TheDayOfEmancipationNotif(), local(2026, 6, 19, 12, 30), false],
    ['the day', () => new TheDayOfEmancipationNotif(), local(2026, 6, 19, 12, 31), true],
  ])('the %s kind at %s creates: %s', async (_name, make, now, creates) => {
    at(now);
    expect((await evaluated(make(), teen)).platform).toEqual(creates ? ['create aeromate-emancipation'] : []);
  });

  it('emancipation requests fire at their moment, at least 10 s out, once only', async () => {
    at(local(2026, 6, 13));
    const kind = new OneWeekBeforeEmancipationNotif();
    const first = await evaluated(kind, teen);
    expect(first.requests[0]).toMatchObject({ title: 'Your Birthday is in 1 Week!', relativity: 'moment' });
    expect(first.requests[0]!.relativeFireTime.inSeconds).toBe(43_200);
    expect(first.alertData[0]).toEqual({ fireTime: local(2026, 6, 13, 12).toIso8601String(), endTime: local(2026, 6, 19, 12).toIso8601String() });
    // Stores a successful evaluation by hand; any such time after the epoch blocks this kind for
    // good, although the clock is still inside its window.
    await Preferences.setSuccessfulEvaluationTime(kind.kindName, local(2026, 6, 13));
    expect((await evaluated(kind, teen)).platform).toEqual([]);
    at(local(2026, 6, 19, 20));
    const late = await evaluated(new TheDayOfEmancipationNotif(), teen);
    expect(late.requests[0]!.relativeFireTime.inSeconds).toBe(4 * 3600);
    at(local(2026, 6, 20, 8));
    // Eight hours past the target the raw difference is negative, so the 10-second floor applies.
    // The request is asked for directly, without going through `evaluated`.
    expect(new TheDayOfEmancipationNotif().getRequest(teen)!.relativeFireTime.inSeconds).toBe(10);
  });

  it('the time-to-update notice stays while the version is offboarded, once per installation, and goes when it is not', async () => {
    const kind = new TimeToUpdateNotification();
    expect((await evaluated(kind, true)).platform).toEqual(['create aeromate-time-to-update-your-app']);
    // The first evaluation stored the posting date, so the same value now creates nothing, and it
    // does not cancel either.
    expect((await evaluated(kind, true)).platform).toEqual([]);
    expect((await evaluated(kind, false)).platform).toEqual(['cancel aeromate-time-to-update-your-app']);
  });
});
