// The suggestion's windows are checked on a New York phone, across the spring clock change of 14 March 2021.
process.env.TZ = 'America/New_York';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../../../test/node-platform.ts';
import { knownIsolateNames } from '../../../../core/isolate/globals.ts';
import { DateTime } from '../../../../core/datetime/index.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { DsaEntity } from '../../../../data/dsa/dsa-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import { ProfileEntity } from '../../../../data/profiles/profile-entity.ts';
import { evaluated } from './evaluation-recorder.test-support.ts';
import { GoodMorningSelfAssessmentData, GoodMorningSelfAssessmentNotif, TurnOnDsaReminderData, TurnOnDsaReminderNotif, calendarDaysBetween } from './self-assessment-notifications.ts';

const local = (y: number, m: number, d: number, h = 0) => DateTime.local(y, m, d, h);
/** Monday 1 March 2021: the anchor of the windows. */
const joinDate = local(2021, 3, 1);
/**
 * Rows stamped at noon on consecutive March days, so entries(7) covers 2 to 8 March and
 * entries(11) covers 2 to 12 March. Noon keeps them clear of the window's midnight bounds, and the
 * counts used below all fit between 1 and 15 March.
 */
const entries = (count: number, fromDay = 2) => Array.from({ length: count }, (_, n) => new DsaEntity({ value: 3, lastUpdated: local(2021, 3, fromDay + n, 12).millisecondsSinceEpoch, syncTime: -1 }));
/**
 * The cases below rely on this type not counting as a maintenance inhaler, while the FSL060 one
 * does.
 */
const velisto = new InhalerEntity({ id: 1n, type: DrugType.AAA200.id, deviceStatus: 1, addedTime: 0 });
const tandrel = new InhalerEntity({ id: 2n, type: DrugType.FSL060.id, deviceStatus: 1, addedTime: 0 });

describe('self-assessment kinds', () => {
  let env: ReturnType<typeof installTestPlatform>;
  const at = (time: DateTime) => vi.setSystemTime(time.millisecondsSinceEpoch);
  beforeEach(async () => {
    // Faking Date alone leaves the real timers running, so the awaited calls below can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    at(local(2021, 3, 15, 9));
    env = installTestPlatform();
    // Preferences holds static state, so it is cleared before init and again after the test;
    // otherwise a time stored by one test would reach the next.
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
  });
  afterEach(() => {
    Preferences.resetForTests();
    env.cleanUp();
    vi.useRealTimers();
  });

  it('counts calendar days across the clock change', () => {
    // These two New York midnights are 335 hours apart, one short of 14 full days, so rounding
    // elapsed time down would give 13. The November pair is an hour too long instead.
    expect(calendarDaysBetween(local(2021, 3, 1), local(2021, 3, 15))).toBe(14);
    expect(calendarDaysBetween(local(2021, 11, 1), local(2021, 11, 8))).toBe(7);
  });

  it.each([
    ['the window closing today across the clock change, 7 entries', local(2021, 3, 15, 9), entries(7), [velisto], true],
    ['4 entries', local(2021, 3, 15, 9), entries(4), [], false],
    ['5 entries', local(2021, 3, 15, 9), entries(5), [], true],
    ['10 entries', local(2021, 3, 15, 9), entries(10), [], true],
    ['11 entries', local(2021, 3, 15, 9), entries(11), [], false],
    ['the day after: the window closes on 29 March', local(2021, 3, 16, 9), entries(7), [], false],
    ['a maintenance inhaler', local(2021, 3, 15, 9), entries(7), [tandrel], false],
  ])('suggestion: %s', async (_name, now, rows, inhalers, creates) => {
    // The clock has to move before the data is built, because the window is worked out from the
    // current time.
    at(now);
    const data = TurnOnDsaReminderData.of(false, inhalers, joinDate, rows);
    const recorded = await evaluated(new TurnOnDsaReminderNotif(), data);
    // With no platform call at all the optional chain gives undefined, which the comparison turns
    // into false. A case that must not create therefore passes on an empty list as well as on a
    // cancel.
    expect(recorded.platform[0]?.startsWith('create') === true).toBe(creates);
    if (creates) {
      expect(data.fireTime.isAtSameMomentAs(local(2021, 3, 15, 20))).toBe(true);
      // The request counts from the moment it is built: 09:00 to 20:00 is 11 hours.
      expect(recorded.requests[0]!.relativeFireTime.inSeconds).toBe(11 * 3600);
      expect(recorded.alerts).toEqual(['save turn-on-dsa-reminder']);
    }
  });

  it('the suggestion is made once a day and withdrawn by a maintenance inhaler', async () => {
    const kind = new TurnOnDsaReminderNotif();
    const data = TurnOnDsaReminderData.of(false, [], joinDate, entries(7));
    await evaluated(kind, data);
    // An evaluation recorded at 08:00 today makes isBoundByFrequency true, so the next one leaves
    // the platform untouched.
    await Preferences.setSuccessfulEvaluationTime(kind.kindName, local(2021, 3, 15, 8));
    expect((await evaluated(kind, data)).platform).toEqual([]);
    // The same-day bound holds back creation but not withdrawal: the cancel still goes through.
    const withdrawn = await evaluated(kind, TurnOnDsaReminderData.of(false, [tandrel], joinDate, entries(7)));
    expect(withdrawn.platform).toEqual(['cancel turn-on-dsa-reminder']);
    expect(withdrawn.alerts).toEqual(['delete turn-on-dsa-reminder']);
  });

  it('the evening reminder names the active profile, daily at 20:00, and goes when switched off', async () => {
    const kind = new GoodMorningSelfAssessmentNotif();
    const profile = new ProfileEntity({ uniqueId: '1', firstName: 'Ada', lastName: 'L', dateOfBirth: local(2000, 1, 1), active: true, isDependent: false });
    const on = await evaluated(kind, new GoodMorningSelfAssessmentData(true, profile));
    expect(on.requests[0]).toMatchObject({ id: 'good-evening-dsa', message: 'Good Evening, Ada! How do you feel today?', relativity: 'day', repeats: true });
    expect(on.requests[0]!.relativeFireTime.inSeconds).toBe(72_000);
    // Without an active profile the name falls back to an empty string and the rest of the message
    // stays.
    expect((await evaluated(kind, new GoodMorningSelfAssessmentData(true, undefined))).requests[0]!.message).toBe('Good Evening, ! How do you feel today?');
    expect((await evaluated(kind, new GoodMorningSelfAssessmentData(false, profile))).platform).toEqual(['cancel good-evening-dsa']);
    // The clock stands at 15 March 09:00, so an evaluation at 21:00 on the 14th was yesterday,
    // while one at 01:00 on the 15th is still today.
    expect(kind.shouldCancelOutOfBand(local(2021, 3, 14, 21))).toBe(true);
    expect(kind.shouldCancelOutOfBand(local(2021, 3, 15, 1))).toBe(false);
  });
});
