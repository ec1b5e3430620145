/*
 * Pins down the pure functions under the notification settings screens, without rendering a
 * component. The tables cover three things: how stored hours beyond 23 become moments and clock
 * texts, how a wheel turn changes a time, and how inhaler types and permission statuses select the
 * page's content. The reminder moments use a fixed day, so their results do not depend on the date
 * of the run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/datetime/index.ts';
import { TimeOfDay } from '../../../data/reminders/time-of-day.ts';
import { reminderClockText, reminderLocaleText, reminderMoment, reminderTimeOfDay } from './reminder-times.ts';
import { turnWheel } from './time-wheel.tsx';
import { permissionNotice, settingCards } from './notification-settings-view.tsx';

describe('stored reminder hours of 24 and more', () => {
  it.each([
    [13, 0, '2024-05-02T13:00:00.000', '13:00', '1:00 PM', '1:00 PM'],
    [25, 0, '2024-05-03T01:00:00.000', '01:00', '1:00 AM', '1:00 AM'],
    [35, 59, '2024-05-03T11:59:00.000', '11:59', '11:59 AM', '11:59 AM'],
    [12, 0, '2024-05-02T12:00:00.000', '12:00', '12:00 PM', '12:00 PM'],
    [24, 5, '2024-05-03T00:05:00.000', '00:05', '12:05 AM', '12:05 AM'],
  ])('hour %i minute %i: %s, shown %s / %s, the locale writes %s', (hour, minute, moment, clock24, clock12, locale) => {
    // The day is given as 20:00 to show that its own time is dropped: hour 25 counts from midnight
    // of 2 May and lands on 01:00 of 3 May.
    const at = reminderMoment({ hour, minute }, DateTime.local(2024, 5, 2, 20));
    expect(at.toIso8601String()).toBe(moment);
    expect([reminderClockText(at, true), reminderClockText(at, false)]).toEqual([clock24, clock12]);
    expect(reminderTimeOfDay({ hour, minute }).equals(new TimeOfDay(at.hour, at.minute))).toBe(true);
    expect(reminderLocaleText({ hour, minute }, 'en_US')).toBe(locale);
  });
});

describe('the time wheel', () => {
  // Wheels wrap without carrying: 8:59 plus one minute is 8:00. The period wheel follows the
  // direction and does not toggle, so 20:15 turned by 1 stays 20:15.
  it.each([
    ['hour', 23, 0, 1, 0, 0],
    ['hour', 0, 0, -1, 23, 0],
    ['minute', 8, 59, 1, 8, 0],
    ['minute', 8, 0, -5, 8, 55],
    ['period', 8, 15, 1, 20, 15],
    ['period', 20, 15, 1, 20, 15],
    ['period', 20, 15, -1, 8, 15],
  ] as const)('%s of %i:%i turned by %i gives %i:%i', (wheel, hour, minute, steps, h, m) => {
    expect(turnWheel(new TimeOfDay(hour, minute), wheel, steps).equals(new TimeOfDay(h, m))).toBe(true);
  });
});

describe('the page', () => {
  // An inhaler of unknown type still counts as registered, unlike the empty list.
  it.each([
    [[], ['dsa', 'notRegistered']],
    [['velisto', 'velisto'], ['events', 'dsa']],
    [['fs', 'velisto'], ['scheduled', 'events', 'dsa']],
    [['halvity'], ['scheduled', 'events', 'dsa']],
    [[undefined], ['events', 'dsa']],
  ] as const)('inhaler types %j give the cards %j', (types, cards) => {
    expect(settingCards(types)).toEqual(cards);
  });

  it('shows a notice only for a permission it can ask for or one refused for good', () => {
    expect(['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited', undefined].map((s) => permissionNotice(s as never))).toEqual([undefined, 'canAsk', 'refused', undefined, undefined, undefined]);
  });
});
