/*
 * Checks the under-use prompt, the notice about yesterday's events and the range notice, with Date
 * held at Monday 13 May 2024 09:00 and Preferences set up afresh for each test. Small builders
 * make inhalers, events and usage values whose defaults satisfy the conditions, so a case changes
 * just what it is about. The window and counting functions are tested directly at their bounds.
 * The kinds are then run through evaluated, which records the platform calls, requests and alerts
 * that the expectations read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { installTestPlatform } from '../../../../../test/node-platform.ts';
import { knownIsolateNames } from '../../../../core/isolate/globals.ts';
import { DateTime } from '../../../../core/datetime/index.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { Aeromate } from '../../../../data/models/aeromate.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import { evaluated } from './evaluation-recorder.test-support.ts';
import {
  BringInhalersInBtRangeNotif,
  CheckYesterdaysEventsNotif,
  Last7DaysControllerUsage,
  Last7DaysUnderUseNotification,
  YesterdaysEventsData,
  countLast7DaysControllerEvents,
  referenceMaintenanceAeromate,
  underUseWindow,
} from './usage-range-notifications.ts';

const local = (y: number, m: number, d: number, h = 0, mi = 0) => DateTime.local(y, m, d, h, mi);
/** Monday 13 May 2024. */
const monday = local(2024, 5, 13, 9);
/**
 * By default the inhaler has status 1, was added on 1 January 2024, well before the windows used
 * here, and carries -1 as last connection, which the range cases treat as never connected.
 */
const inhaler = (id: bigint, code: DrugType, fields: { added?: DateTime; lastConnected?: DateTime; status?: number } = {}) =>
  new InhalerEntity({ id, type: code.id, deviceStatus: fields.status ?? 1, addedTime: (fields.added ?? local(2024, 1, 1)).millisecondsSinceEpoch, lastConnected: fields.lastConnected?.millisecondsSinceEpoch ?? -1 });
const tandrel = inhaler(1n, DrugType.FSL060);
/**
 * Takes day numbers of May 2024 and stamps each event at noon. The uid is the position in the
 * list, so a repeated day such as 8, 8 still gives two distinct rows.
 */
const eventsOn = (days: readonly number[], row = tandrel) => days.map((day, uid) => InhalationEventEntity.generate(local(2024, 5, day, 12), row, { uid }));
/**
 * The defaults let the prompt be created. The aeromate is looked up with "in" because a case must
 * be able to pass undefined on purpose, which ?? would replace with the default.
 */
const usage = (events: InhalationEventEntity[], fields: { disabled?: boolean; aeromate?: Aeromate | undefined; joinDate?: DateTime; twoStrengths?: boolean } = {}) =>
  new Last7DaysControllerUsage(fields.disabled ?? true, 'aeromate' in fields ? fields.aeromate : Aeromate.fromEntity(tandrel), events, fields.joinDate ?? local(2020, 1, 1), fields.twoStrengths ?? false);

describe('usage and range kinds', () => {
  let env: ReturnType<typeof installTestPlatform>;
  const at = (time: DateTime) => vi.setSystemTime(time.millisecondsSinceEpoch);
  beforeEach(async () => {
    // Only Date is faked, so promises and timers behind the awaited calls still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    at(monday);
    env = installTestPlatform();
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
  });
  afterEach(() => {
    // Stored switches and times live in static state and would otherwise carry over into the next
    // test.
    Preferences.resetForTests();
    env.cleanUp();
    vi.useRealTimers();
  });

  it.each([
    ['on a Monday', monday, local(2024, 5, 7), local(2024, 5, 14)],
    ['on a Wednesday', local(2024, 5, 15, 9), local(2024, 5, 14), local(2024, 5, 21)],
  ])('the under-use window %s', (_name, now, start, end) => {
    // On Monday the 13th the window closes at the end of that same day. On Wednesday the 15th the
    // coming Monday is the 20th, so the window already runs from the 14th to the 21st.
    const window = underUseWindow(now);
    expect([window.start.isAtSameMomentAs(start), window.end.isAtSameMomentAs(end)]).toEqual([true, true]);
  });

  it('counts inside the window, from the join date when it is later', () => {
    // Of these noon events the 6th falls before the window and the 14th after its end, which
    // leaves the 7th, 8th, 10th and 13th. Joining on the 9th leaves only the 10th and 13th.
    const rows = eventsOn([6, 7, 8, 10, 13, 14]);
    expect(countLast7DaysControllerEvents(rows, local(2020, 1, 1), monday)).toBe(4);
    expect(countLast7DaysControllerEvents(rows, local(2024, 5, 9), monday)).toBe(2);
  });

  // The window of Monday 13 May runs from Tuesday 7 May 00:00 to Tuesday 14 May 00:00, both ends left out.
  const startUs = local(2024, 5, 7).microsecondsSinceEpoch;
  // Bounds are kept in microseconds because a join date can fall between two milliseconds, while
  // event times are stored in whole milliseconds.
  const endUs = local(2024, 5, 14).microsecondsSinceEpoch;
  const fromUs = (us: number) => DateTime.fromMicrosecondsSinceEpoch(us);
  // The last case guards the precision: the join date is 999 microseconds before the event, so
  // rounding it up to the next millisecond would make the two equal and lose the event.
  it.each([
    ['at the window start', startUs, local(2020, 1, 1), 0],
    ['a millisecond after the start', startUs + 1000, local(2020, 1, 1), 1],
    ['a millisecond before the end', endUs - 1000, local(2020, 1, 1), 1],
    ['at the window end', endUs, local(2020, 1, 1), 0],
    ['at the join date', startUs + 5_000_000, fromUs(startUs + 5_000_000), 0],
    ['in the millisecond of a join date a microsecond later', startUs + 5_000_000, fromUs(startUs + 5_000_001), 0],
    ['in the millisecond after a join date a microsecond into the one before', startUs + 5_000_000, fromUs(startUs + 4_999_001), 1],
  ])('an event %s', (_name, eventUs, joinDate, counted) => {
    const row = InhalationEventEntity.generate(fromUs(eventUs), tandrel, { uid: 1 });
    expect(countLast7DaysControllerEvents([row], joinDate, monday)).toBe(counted);
  });

  // Nine events are under the bound and ten are not. Each refusal after that breaks one condition
  // while the empty event list would otherwise qualify.
  it.each([
    ['9 events in the window, reminders off', usage(eventsOn([7, 8, 8, 9, 9, 10, 11, 12, 13])), true],
    ['10 events in the window', usage(eventsOn([7, 8, 8, 9, 9, 10, 11, 12, 13, 13])), false],
    ['reminders on', usage([], { disabled: false }), false],
    ['two Halvity strengths in use', usage([], { twoStrengths: true }), false],
    ['no reference inhaler', usage([], { aeromate: undefined }), false],
    ['an inhaler added within the window', usage([], { aeromate: Aeromate.fromEntity(inhaler(1n, DrugType.FSL060, { added: local(2024, 5, 8) })) }), false],
  ])('under use: %s', async (_name, data, creates) => {
    const recorded = await evaluated(new Last7DaysUnderUseNotification(), data);
    // For this kind a refusal shows up as a cancel, not as an empty list.
    expect(recorded.platform).toEqual([creates ? 'create aeromate-last-7-days-under-use' : 'cancel aeromate-last-7-days-under-use']);
  });

  it('under use: names the count and product, and the alert fires this Monday at 20:00', async () => {
    const recorded = await evaluated(new Last7DaysUnderUseNotification(), usage(eventsOn([12])));
    expect(recorded.requests[0]).toMatchObject({ style: 'big', largeIcon: 'icons/tandrel/tandrel_notif.png' });
    expect(recorded.requests[0]!.message).toMatch(/^Only 1 Tandrel Aeromate event was recorded/);
    // It is 09:00 on Monday, before the evening time, so the alert stays on this day and does not
    // move on a week.
    expect(recorded.alertData[0]).toEqual({ aeromateType: 'AeromateType.fs', numberOfDoses: 1, fireTime: local(2024, 5, 13, 20).toIso8601String() });
  });

  it('under use: a reminder switch changed within the window holds it back', async () => {
    // Switching on and off again leaves the reminders off, as the prompt requires, but dates the
    // change at today. That is not before the window start of 7 May, so the prompt is held back.
    await Preferences.setInhalationRemindersEnabled(true);
    await Preferences.setInhalationRemindersEnabled(false);
    expect((await evaluated(new Last7DaysUnderUseNotification(), usage([]))).platform).toEqual(['cancel aeromate-last-7-days-under-use']);
  });

  it('the reference inhaler is the oldest maintenance inhaler when all are of one type', () => {
    // Added a year before tandrel, so it must win although it comes second in the list. The AAA200
    // inhaler is ignored, whereas an FPL060 one adds a second maintenance type and leaves no
    // reference.
    const older = inhaler(2n, DrugType.FSL060, { added: local(2023, 1, 1) });
    expect(referenceMaintenanceAeromate([tandrel, older, inhaler(3n, DrugType.AAA200)])?.inhaler.id).toBe(2n);
    expect(referenceMaintenanceAeromate([tandrel, inhaler(4n, DrugType.FPL060)])).toBeUndefined();
  });

  // The event is at noon on 12 May: a data tab last shown at 08:00 has missed it, one shown at
  // 13:00 has not.
  it.each([
    ['an event of yesterday after the data tab was last shown', local(2024, 5, 12, 8), true, true],
    ['the data tab shown after it', local(2024, 5, 12, 13), true, false],
    ['the notice switched off', local(2024, 5, 12, 8), false, false],
  ])('yesterday\'s events: %s', async (_name, seen, enabled, expected) => {
    await Preferences.setLastDataScreenTime(seen);
    await Preferences.setYesterdaysEventsEnabled(enabled);
    // A BehaviorSubject hands over its current value on subscription, so the combined value
    // arrives synchronously, before the unsubscribe on the same statement chain.
    const kind = new CheckYesterdaysEventsNotif({ inhalers: () => new BehaviorSubject([]), events: () => new BehaviorSubject(eventsOn([12])) });
    let value: boolean | undefined;
    kind.getObservable().subscribe((v) => (value = v)).unsubscribe();
    expect(value).toBe(expected);
  });

  it('yesterday\'s events: once a day, a false value still cancels', async () => {
    const kind = new CheckYesterdaysEventsNotif();
    expect((await evaluated(kind, true)).alertData[0]).toEqual({ time: local(2024, 5, 13, 10).toIso8601String() });
    // With a success recorded at 08:00 today a true value does nothing more, yet a false one still
    // withdraws the notice.
    await Preferences.setSuccessfulEvaluationTime(kind.kindName, local(2024, 5, 13, 8));
    expect((await evaluated(kind, true)).platform).toEqual([]);
    expect((await evaluated(kind, false)).platform).toEqual(['cancel check-yesterdays-events']);
  });

  // The connection cases sit one minute either side of yesterday 10:00. With only a Velisto there
  // is no maintenance inhaler to look for, so the result is false.
  it.each([
    ['never connected, nothing yesterday', [inhaler(1n, DrugType.FSL060)], [], true, true],
    ['connected since yesterday 10:00', [inhaler(1n, DrugType.FSL060, { lastConnected: local(2024, 5, 12, 10, 1) })], [], true, false],
    ['connected before yesterday 10:00', [inhaler(1n, DrugType.FSL060, { lastConnected: local(2024, 5, 12, 9, 59) })], [], true, true],
    ['an event yesterday', [inhaler(1n, DrugType.FSL060)], eventsOn([12]), true, false],
    ['only a Velisto', [inhaler(1n, DrugType.AAA200)], [], true, false],
    ['the notice switched off', [inhaler(1n, DrugType.FSL060)], [], false, false],
  ])('range: %s', async (_name, inhalers, events, enabled, outOfRange) => {
    // No time is passed, so the faked Monday 09:00 decides what yesterday is.
    const data = YesterdaysEventsData.of(inhalers, events, enabled);
    expect(data.inhalersOutOfRange).toBe(outOfRange);
    expect((await evaluated(new BringInhalersInBtRangeNotif(), data)).platform[0]).toBe(outOfRange ? 'create yesterdays-event-bluetooth-range' : 'cancel yesterdays-event-bluetooth-range');
  });
});
