/*
 * Checks the fire time of the weekly booster and the series of swipe-close reminders. The booster
 * cases call `boosterFireTime` directly with an explicit `now`, or let it read the faked clock,
 * which stands at noon on Wednesday 8 May 2024. The other cases pass data through `evaluated` and
 * read back the recorded requests and cancels. Preferences and the test platform are set up anew
 * for each case and torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { installTestPlatform } from '../../../../../test/node-platform.ts';
import { knownIsolateNames } from '../../../../core/isolate/globals.ts';
import { DateTime } from '../../../../core/datetime/index.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import { EngagementBoosterNotif, SwipeCloseData, SwipeCloseNotification, boosterFireTime } from './engagement-notifications.ts';
import { evaluated } from './evaluation-recorder.test-support.ts';

const local = (y: number, m: number, d: number, h = 0, mi = 0) => DateTime.local(y, m, d, h, mi);
const tandrel = new InhalerEntity({ id: 1n, type: DrugType.FSL060.id, deviceStatus: 1, addedTime: 0 });
const eventAt = (time: DateTime) => InhalationEventEntity.generate(time, tandrel);
/** Background since Monday 6 May 2024, 10:00. */
const background = local(2024, 5, 6, 10);
/**
 * One hour before `background`, so the application counts as still being in the background.
 */
const foreground = local(2024, 5, 6, 9);

describe('engagement kinds', () => {
  let env: ReturnType<typeof installTestPlatform>;
  beforeEach(async () => {
    // Faking `Date` alone leaves timers real, so awaited work still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(2024, 5, 8, 12).millisecondsSinceEpoch);
    env = installTestPlatform();
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
  });
  afterEach(() => {
    Preferences.resetForTests();
    env.cleanUp();
    vi.useRealTimers();
  });

  // The first window ends on 13 May at 19:30, the second on 20 May at 19:30. On 14 May the start
  // of the second window is the limit, so an event of 7 May no longer counts while one of 14 May
  // does. From 6 May 10:00 to 4 June 10:00 is exactly 29 days, which already ends the series.
  it.each([
    ['an event on Tuesday, evaluated on Wednesday', [eventAt(local(2024, 5, 7, 9))], local(2024, 5, 8, 12), local(2024, 5, 13, 19, 30)],
    ['no event since going to the background', [eventAt(local(2024, 5, 6, 9))], local(2024, 5, 8, 12), undefined],
    ['second window: an event before the first booster time does not count', [eventAt(local(2024, 5, 7, 9))], local(2024, 5, 14, 12), undefined],
    ['second window: a newer event counts', [eventAt(local(2024, 5, 14, 9))], local(2024, 5, 14, 12), local(2024, 5, 20, 19, 30)],
    ['29 days in the background', [eventAt(local(2024, 6, 3, 9))], local(2024, 6, 4, 10), undefined],
  ])('booster: %s', (_name, rows, now, expected) => {
    const fire = boosterFireTime(foreground, background, rows, now);
    expect(fire === undefined ? undefined : fire.toIso8601String()).toBe(expected?.toIso8601String());
  });

  it('booster: brought to the foreground, the next evaluation cancels it', async () => {
    // No `now` is passed, so the faked clock is used. The foreground time of 8 May 11:00 is later
    // than `background`, which rules out a booster despite the event of 7 May.
    expect(boosterFireTime(local(2024, 5, 8, 11), background, [eventAt(local(2024, 5, 7, 9))])).toBeUndefined();
    expect((await evaluated(new EngagementBoosterNotif(), undefined)).platform).toEqual(['cancel engagement-booster']);
    const posted = await evaluated(new EngagementBoosterNotif(), local(2024, 5, 13, 19, 30));
    // From 8 May 12:00 to 13 May 19:30 is 5 days and 7.5 hours, or 459,000 seconds.
    expect(posted.requests[0]!.relativeFireTime.inSeconds).toBe(5 * 86_400 + 7.5 * 3600);
  });

  it.each([
    [true, [1, 2, 3, 7, 14, 21]],
    [false, [1, 2, 7, 14, 44, 134, 224]],
  ])('swipe close with maintenance inhalers %s: 19:00 after %j days', async (controllers, days) => {
    const recorded = await evaluated(new SwipeCloseNotification(), new SwipeCloseData(controllers, true));
    expect(recorded.requests.map((r) => r.id)).toEqual(days.map((_, n) => `swipe-close-notification-${n}`));
    // 68,400 seconds is 19:00. Taking it off leaves whole days: (154,800 - 68,400) / 86,400 = 1.
    expect(recorded.requests.map((r) => (r.relativeFireTime.inSeconds - 68_400) / 86_400)).toEqual(days);
  });

  it('swipe close elsewhere than iOS cancels its own ids; the keys name all seven', async () => {
    const kind = new SwipeCloseNotification({ events: () => new BehaviorSubject([]), inhalers: () => new BehaviorSubject([tandrel]), isIOS: () => false });
    let data: SwipeCloseData | undefined;
    // Both sources emit during `subscribe`, so `data` is set before the immediate `unsubscribe`.
    kind.getObservable().subscribe((value) => (data = value)).unsubscribe();
    expect(data).toEqual(new SwipeCloseData(true, false));
    // The Tandrel inhaler selects the list of six offsets, hence cancels for ids 0 to 5, whereas
    // the key set does not depend on the data and names seven.
    expect((await evaluated(kind, data!)).platform).toEqual([0, 1, 2, 3, 4, 5].map((n) => `cancel swipe-close-notification-${n}`));
    expect(kind.getRequestKeys().size).toBe(7);
  });
});
