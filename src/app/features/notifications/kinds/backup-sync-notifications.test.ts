/*
 * Checks the backup and not-synced warnings in two stages: which value their observables give for
 * stored data, and what the kinds then do with a value. `firstValue` reads the first stage from
 * in-memory subjects, and `evaluated` records the platform calls of the second. Both kinds work
 * with seven-day limits, so the data is placed shortly before or after them, relative to one fixed
 * `now`. The last test joins both stages and moves the clock, because there the stored display
 * time feeds back into the next value.
 */
import { describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { DateTime, Duration } from '../../../../core/datetime/index.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import { BackupInhalationDataNotification, InhalerNotSyncedNotification } from './backup-sync-notifications.ts';
import { phoneStoppedAt } from '../../../../../test/phone-stopped-at.ts';
import { evaluated } from './evaluation-recorder.test-support.ts';

/** A Thursday. */
const now = DateTime.local(2024, 5, 16, 14, 30, 15);
/**
 * Takes fractions, so a case can sit just past a limit: 7.01 days is 605,664 seconds, 864 more
 * than a week.
 */
const daysAgo = (days: number) => now.subtract(new Duration({ seconds: Math.round(days * 86_400) }));
/**
 * Ages are given in days before `now`. An omitted `lastConnected` becomes -1, which the kind reads
 * as never connected.
 */
const row = (fields: { added: number; lastConnected?: number; status?: number }) =>
  new InhalerEntity({ id: 1n, type: DrugType.FSL060.id, deviceStatus: 1, addedTime: daysAgo(fields.added).millisecondsSinceEpoch, lastConnected: fields.lastConnected === undefined ? -1 : daysAgo(fields.lastConnected).millisecondsSinceEpoch, connectivityStatus: fields.status ?? 0 });
const eventAt = (time: DateTime, uid = 1) => InhalationEventEntity.generate(time, row({ added: 30 }), { uid });

/**
 * Works only because the observable emits during `subscribe`; the subscription ends right after,
 * and a later emission would be missed.
 */
async function firstValue(kind: BackupInhalationDataNotification | InhalerNotSyncedNotification): Promise<boolean> {
  let value: boolean | undefined;
  kind.getObservable().subscribe((v) => (value = v)).unsubscribe();
  return value!;
}

describe('backup and sync kinds', () => {
  phoneStoppedAt(now);

  // An event counts only if it lies after the join date, before now and within seven days. The
  // result also needs a backup older than seven days, and the last row shows that a backup never
  // made counts as old.
  it.each([
    ['a recent event, backup eight days old', [eventAt(daysAgo(1))], 8, undefined, true],
    ['a recent event, backup six days old', [eventAt(daysAgo(1))], 6, undefined, false],
    ['only events older than seven days', [eventAt(daysAgo(7.01))], 8, undefined, false],
    ['only events before the join date', [eventAt(daysAgo(3))], 8, 2, false],
    ['only events in the future', [eventAt(now.add(new Duration({ minutes: 5 })))], 8, undefined, false],
    ['a recent event and no backup ever', [eventAt(daysAgo(1))], undefined, undefined, true],
  ])('backup: %s', async (_name, events, backupDaysAgo, joinDaysAgo, expected) => {
    // An undefined column leaves the preference unset, so that row runs on its default value.
    if (backupDaysAgo !== undefined) await Preferences.setLastDataBackupTime(daysAgo(backupDaysAgo).millisecondsSinceEpoch);
    if (joinDaysAgo !== undefined) await Preferences.setPatientsJoinDate(daysAgo(joinDaysAgo));
    expect(await firstValue(new BackupInhalationDataNotification({ events: () => new BehaviorSubject(events) }))).toBe(expected);
  });

  it('backup: weekly at the weekday and time of its creation, once in seven days, a false value cancels', async () => {
    // The event list can stay empty, since the values are handed to `evaluated` directly and the
    // observable is not read.
    const kind = new BackupInhalationDataNotification({ events: () => new BehaviorSubject([]) });
    const first = await evaluated(kind, true);
    expect(first.platform).toEqual(['create backup-inhalation-data']);
    // Weekday 4 is the Thursday of `now`, and the fire time below is its 14:30:15 expressed as
    // seconds since midnight.
    expect(first.requests[0]).toMatchObject({ relativity: 'weekDay', relativeWeekDay: 4, repeats: true });
    expect(first.requests[0]!.relativeFireTime.inSeconds).toBe(14 * 3600 + 30 * 60 + 15);
    expect(first.alerts).toEqual(['save backup-inhalation-data']);
    await Preferences.setSuccessfulEvaluationTime(kind.kindName, daysAgo(6.9));
    expect((await evaluated(kind, true)).platform).toEqual([]);
    // The seven-day limit holds back creation only; a false value still cancels inside that week.
    expect((await evaluated(kind, false)).platform).toEqual(['cancel backup-inhalation-data']);
    await Preferences.setSuccessfulEvaluationTime(kind.kindName, daysAgo(7.01));
    expect((await evaluated(kind, true)).platform).toEqual(['create backup-inhalation-data']);
  });

  // The limit applies to the time of adding as well, so a new inhaler that has never connected
  // gets a week first. Status 2 counts as connected at this moment and outweighs the stored time
  // of 20 days ago.
  it.each([
    ['never connected, added eight days ago', [row({ added: 8 })], true],
    ['never connected, added six days ago', [row({ added: 6 })], false],
    ['last connected eight days ago', [row({ added: 30, lastConnected: 8 })], true],
    ['last connected six days ago', [row({ added: 30, lastConnected: 6 })], false],
    ['connected now, whatever its stored time', [row({ added: 30, lastConnected: 20, status: 2 })], false],
  ])('not synced: %s', async (_name, rows, expected) => {
    expect(await firstValue(new InhalerNotSyncedNotification({ inhalers: () => new BehaviorSubject(rows) }))).toBe(expected);
  });

  it('not synced: a warning waiting to be shown is not withdrawn; once shown the next seven days are quiet', async () => {
    // Added 30 days ago and never connected, so this inhaler stays overdue throughout; only the
    // stored display time can change the outcome.
    const rows = new BehaviorSubject([row({ added: 30 })]);
    const kind = new InhalerNotSyncedNotification({ inhalers: () => rows });
    const calls: string[] = [];
    // Reads the value before evaluating it, because evaluating may store a new display time that
    // would alter the value.
    const evaluateNext = async () => {
      const value = await firstValue(kind);
      calls.push(...(await evaluated(kind, value)).platform);
    };
    // Creating the warning stores a display time 60 seconds ahead, which the following steps are
    // measured against.
    await evaluateNext();
    expect(calls).toEqual(['create inhaler-not-synced']);
    // The inhaler list changes 30 seconds later, before the warning is shown.
    vi.setSystemTime(now.millisecondsSinceEpoch + 30_000);
    // The display time is still ahead, so the value stays true and nothing is cancelled, while the
    // waiting warning blocks a second creation.
    await evaluateNext();
    expect(calls).toEqual(['create inhaler-not-synced']);
    // Shown at one minute; a change after that falls in the quiet week and withdraws it.
    vi.setSystemTime(now.millisecondsSinceEpoch + 61_000);
    // One second after the display time the quiet week has begun, the value turns false, and that
    // leads to the cancel.
    await evaluateNext();
    expect(calls).toEqual(['create inhaler-not-synced', 'cancel inhaler-not-synced']);
    // Seven days after it was shown the warning may come again.
    vi.setSystemTime(now.millisecondsSinceEpoch + 60_000 + 604_801_000);
    // The quiet week includes its last moment, so the clock is set one second beyond 60 seconds
    // plus seven days.
    await evaluateNext();
    expect(calls.at(-1)).toBe('create inhaler-not-synced');
  });
});
