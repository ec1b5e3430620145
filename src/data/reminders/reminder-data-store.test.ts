/*
 * Checks reminders from their making to their storage and back, through a real ReminderDataStore
 * on a database set up anew for each test. The cases follow the id built from date and slot, the
 * reading of hours past midnight, the difference between UTC day and local day, and rows saved
 * without an id. The third case changes the process time zone and the clock, so it works on
 * entities alone and puts the zone back itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/datetime/index.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { ReminderDataStore } from './reminder-data-store.ts';
import { ReminderEntity } from './reminder-entity.ts';
import { TimeOfDay } from './time-of-day.ts';

describe('reminders', () => {
  let world: StoreWorld;
  // The last test expects the numbered ids 1 and 2, which holds only when its table starts empty.
  beforeEach(() => {
    world = installStoreWorld();
  });
  afterEach(async () => {
    // Comes before the awaited cleanup so that this does not run on the clock faked in the third
    // test.
    vi.useRealTimers();
    await world.cleanUp();
  });

  it('gives every day its own id, so one day\'s reminder never replaces another\'s', async () => {
    const store = new ReminderDataStore();
    const eight = new TimeOfDay(8, 0);
    const first = ReminderEntity.onDay(DateTime.utc(2021, 1, 11), true, eight, 'AeromateType.fs');
    // Without padding both dates would give the digits 20211111: 2021, 1, 11, 1 and 2021, 11, 1,
    // 1.
    const later = ReminderEntity.onDay(DateTime.utc(2021, 11, 1), true, eight, 'AeromateType.fs');
    expect(first.id).not.toBe(later.id);
    // For 11 January: (2021 * 100 + 1) * 100 + 11 is 20210111, and slot 1 appended makes
    // 202101111. The second reminder of 5 March ends in 2.
    expect([first.id, ReminderEntity.onDay(DateTime.utc(2021, 3, 5), false, eight, 'x').id]).toEqual([202101111, 202103052]);
    await store.saveReminders([first, later]);
    expect(await store.getReminders()).toHaveLength(2);
    // The same day and slot again replaces that day's row.
    await store.saveReminders([ReminderEntity.onDay(DateTime.utc(2021, 1, 11, 20), true, new TimeOfDay(9, 30), 'AeromateType.fs')]);
    const rows = await store.getReminders();
    expect(rows.map((r) => [r.id, r.hour, r.minute])).toEqual(expect.arrayContaining([[202101111, 9, 30], [202111011, 8, 0]]));
    // arrayContaining ignores order but also lets extra rows pass, so the length is what shows
    // that the old 08:00 row is gone.
    expect(rows).toHaveLength(2);
  });

  it('reads a stored second reminder of hour 25 as 01:30 of the following day', () => {
    // A first reminder at 13:30 puts the second twelve hours later, stored as hour 25.
    const second = new ReminderEntity({ id: 2, active: true, isFirstReminder: false, aeromateType: 'AeromateType.fs', hour: 25, minute: 30, dateCreated: 0 });
    // 25 % 24 is 1; the time of day alone no longer tells that the day has moved on.
    expect(second.asTimeOfDay().equals(new TimeOfDay(1, 30))).toBe(true);
    // Hour 25 is handed on as it is, and the date carries over from 31 March to 1 April.
    const at = second.asDateTime({ withDateTime: DateTime.local(2026, 3, 31, 9) });
    expect([at.year, at.month, at.day, at.hour, at.minute]).toEqual([2026, 4, 1, 1, 30]);
  });

  it('makes today\'s reminder on the whole UTC second and reads the slot from the UTC day', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Tokyo';
    try {
      // Date.UTC counts months from 0, so 5 is June, whereas DateTime counts from 1.
      vi.useFakeTimers({ now: Date.UTC(2021, 5, 1, 15, 34, 56, 789) });
      const row = ReminderEntity.today(true, new TimeOfDay(8, 15), 'AeromateType.halvity');
      // The id carries 1 June, the UTC day, although it is already 2 June in Tokyo; the 789
      // milliseconds are cut off.
      expect([row.id, row.dateCreated, row.active, row.syncTime]).toEqual([202106011, Date.UTC(2021, 5, 1, 15, 34, 56), true, -1]);
      // 00:34 local on 2 June in Tokyo: the reminder time lands on the local day of the instant.
      expect(row.asDateTime({ withDateTime: DateTime.utc(2021, 6, 1, 15, 34) }).toIso8601String()).toBe('2021-06-02T08:15:00.000');
    } finally {
      process.env.TZ = zone;
    }
  });

  it('numbers a row saved without an id, compares without the sync time, and reads flags as 1 only', async () => {
    const store = new ReminderDataStore();
    const row = new ReminderEntity({ active: true, isFirstReminder: false, aeromateType: 'AeromateType.fp', hour: 20, minute: 5, dateCreated: 5 });
    expect(row.toMap()).toEqual({ id: null, active: true, hour: 20, minute: 5, firstReminder: false, aeromateType: 'AeromateType.fp', dateCreated: 5, syncTime: -1 });
    // The same object goes in twice. Its id is null, so the table numbers each insert instead of
    // replacing the first.
    await store.saveReminders([row, row]);
    const stored = await store.getReminders();
    expect(stored.map((r) => r.id)).toEqual([1, 2]);
    // Only the syncTime differs, 99 against -1, and equals leaves it out.
    expect(stored[0]!.equals(ReminderEntity.fromMap({ ...stored[0]!.toMap(), syncTime: 99 }))).toBe(true);
    for (const value of [2, null]) expect(ReminderEntity.fromMap({ ...stored[0]!.toMap(), active: value, firstReminder: value })).toMatchObject({ active: false, isFirstReminder: false });
    expect(stored[0]!.toString()).toBe('ReminderEntity{id: 1, active: true, isFirstReminder: false, aeromateType: AeromateType.fp, hour: 20, minute: 5, dateCreated: 5, syncTime: -1)}');
    expect(await store.deleteReminder(stored[0]!)).toBe(1);
    expect(stored[1]!.asTimeOfDay().equals(new TimeOfDay(20, 5))).toBe(true);
  });
});
