/*
 * Checks at which event counts and times the overuse kinds create a notification, what that
 * notification and its stored alert hold, how soon a kind may fire again, and when an earlier
 * request is withdrawn. Inhaler rows and generated events go into a `ContinuousProblemData`, which
 * `evaluated` runs through a kind, recording the platform calls, requests and alerts that the
 * cases compare. Every time is laid out around one fixed `now`, so day and minute limits can be
 * hit exactly. The event counter is shared by all cases.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../../../core/datetime/index.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import { ContinuousProblemData } from './continuous-problem-notifications.ts';
import { phoneStoppedAt } from '../../../../../test/phone-stopped-at.ts';
import { evaluated } from './evaluation-recorder.test-support.ts';
import {
  HalvityOverUseNotification,
  HalvityRecentOverUseNotification,
  HalvitySingleOccasionOverUseNotification,
  MireltaOverUseNotification,
  TandrelOverUseNotification,
  VelistoOverUseNotification,
  type OveruseNotification,
} from './overuse-notifications.ts';

const now = DateTime.local(2024, 5, 2, 10, 25);
const inhaler = (id: bigint, code: DrugType) => new InhalerEntity({ id, type: code.id, deviceStatus: 1, addedTime: 0 });
/**
 * The ids differ so that events of one row can be told from another's. `low` and `high` are the
 * 160 and 320 strengths of Halvity, which have different daily limits.
 */
const rows = { fs: inhaler(1n, DrugType.FSL060), fp: inhaler(2n, DrugType.FPL060), velisto: inhaler(3n, DrugType.AAA200), low: inhaler(4n, DrugType.BFM180), high: inhaler(5n, DrugType.BFH090) };
/**
 * Never reset, so no two events share a uid, even across inhalers or cases.
 */
let uid = 0;
/** `count` events of the inhaler at the given local times (one per minute from `from`). */
function events(row: InhalerEntity, count: number, from: DateTime = now): InhalationEventEntity[] {
  // The first event falls exactly on `from`: 7 events from 10:00 end at 10:06.
  return Array.from({ length: count }, (_, n) => InhalationEventEntity.generate(from.add(new Duration({ minutes: n })), row, { uid: uid++ }));
}
const yesterday = DateTime.local(2024, 5, 1, 9, 0);
const early = DateTime.local(2024, 5, 2, 8, 0);

describe('overuse kinds', () => {
  // The cases count days and minutes back from `now`, and the stored fire time must equal it
  // exactly, so they hold only while the clock stands there.
  phoneStoppedAt(now);

  // When nothing reached the platform, `platform[0]` is undefined and the comparison gives false,
  // so a withheld notification reads as a plain boolean.
  const created = async (kind: OveruseNotification, data: ContinuousProblemData) => (await evaluated(kind, data)).platform[0]?.startsWith('create') === true;

  // Limits are tested from both sides: 12 Velisto pass and 13 do not, 17 Halvity over two days
  // pass and 18 do not. The strengths are judged apart, so 4 of 320 with 12 of 160 stay quiet.
  // From 09:55 the first event is exactly 30 minutes old at 10:25 and drops out, leaving six. The
  // event lists are built while the table is read, before any case runs, hence their explicit
  // times.
  it.each([
    ['three Tandrel today', () => new TandrelOverUseNotification(), [...events(rows.fs, 3, early)], [rows.fs], true],
    ['two Tandrel today', () => new TandrelOverUseNotification(), [...events(rows.fs, 2, early)], [rows.fs], false],
    ['three Tandrel, one of them yesterday', () => new TandrelOverUseNotification(), [...events(rows.fs, 1, yesterday), ...events(rows.fs, 2, early)], [rows.fs], false],
    ['Tandrel events never count for Mirelta', () => new MireltaOverUseNotification(), [...events(rows.fs, 5, early), ...events(rows.fp, 2, early)], [rows.fs, rows.fp], false],
    ['no active inhaler of the product', () => new MireltaOverUseNotification(), events(rows.fp, 3, early), [rows.fs], false],
    ['exactly 12 Velisto', () => new VelistoOverUseNotification(), events(rows.velisto, 12, early), [rows.velisto], false],
    ['13 Velisto', () => new VelistoOverUseNotification(), events(rows.velisto, 13, early), [rows.velisto], true],
    ['4 of 320 and 12 of 160 Halvity', () => new HalvityOverUseNotification(), [...events(rows.high, 4, early), ...events(rows.low, 12, early)], [rows.high, rows.low], false],
    ['5 of 320 Halvity', () => new HalvityOverUseNotification(), events(rows.high, 5, early), [rows.high], true],
    ['13 of 160 Halvity', () => new HalvityOverUseNotification(), events(rows.low, 13, early), [rows.low], true],
    ['9 Halvity yesterday and 9 today', () => new HalvityRecentOverUseNotification(), [...events(rows.low, 9, yesterday), ...events(rows.low, 9, early)], [rows.low], true],
    ['8 Halvity yesterday and 9 today', () => new HalvityRecentOverUseNotification(), [...events(rows.low, 8, yesterday), ...events(rows.low, 9, early)], [rows.low], false],
    ['7 events from 10:00 to 10:20, evaluated at 10:25', () => new HalvitySingleOccasionOverUseNotification(), events(rows.low, 7, DateTime.local(2024, 5, 2, 10, 0)), [rows.low], true],
    ['7 events from 09:55, the first 30 minutes old', () => new HalvitySingleOccasionOverUseNotification(), events(rows.low, 7, DateTime.local(2024, 5, 2, 9, 55)), [rows.low], false],
  ])('%s', async (_name, make, list, inhalers, creates) => {
    expect(await created(make(), new ContinuousProblemData(list, inhalers))).toBe(creates);
  });

  it('names the plain kind\'s product and stores its alert with the time it fired', async () => {
    const recorded = await evaluated(new TandrelOverUseNotification(), new ContinuousProblemData(events(rows.fs, 3, early), [rows.fs]));
    expect(recorded.requests[0]).toMatchObject({ id: 'aeromate-overuse-notification-fs', title: '', style: 'big', channel: expect.anything(), largeIcon: 'icons/tandrel/tandrel_notif.png' });
    expect(recorded.requests[0]!.message).toContain('your Tandrel Aeromate today');
    expect(recorded.alerts).toEqual(['save fs-aeromate-overuse-alert']);
    expect(recorded.alertData[0]).toEqual({ aeromateType: 'AeromateType.fs', asset: 'icons/tandrel/detailed.svg', fireTime: now.toIso8601String() });
  });

  it.each([
    [() => new HalvityOverUseNotification(), 'aeromate-overuse-notification-halvity', 'Events Recorded Today', 'halvity-aeromate-overuse-alert'],
    [() => new HalvityRecentOverUseNotification(), 'aeromate-recent-overuse-notification-halvity', 'Events Recorded Recently', 'halvity-aeromate-recent-overuse-alert'],
    [() => new HalvitySingleOccasionOverUseNotification(), 'aeromate-single-overuse-notification-halvity', 'Events Recorded Just Now', 'halvity-aeromate-single-overuse-alert'],
  ])('Halvity kind %#: its id, title and alert, and once in a whole day', async (make, id, titleEnd, alertKey) => {
    // Meets all three Halvity rules at once: 13 events today, 26 over both days, and 13 between
    // 10:00 and 10:12, all under 30 minutes old.
    const data = new ContinuousProblemData([...events(rows.low, 13, yesterday), ...events(rows.low, 13, DateTime.local(2024, 5, 2, 10, 0))], [rows.low]);
    const kind = make();
    const first = await evaluated(kind, data);
    expect(first.requests[0]).toMatchObject({ id, title: expect.stringMatching(new RegExp(`${titleEnd}$`)) });
    expect(first.alerts).toEqual([`save ${alertKey}`]);
    // One second short of 24 hours since the last success still blocks the kind; at 86,400 seconds
    // exactly it fires again. The time is stored under the kind's name, so it must be written
    // before the evaluation.
    await Preferences.setSuccessfulEvaluationTime(kind.kindName, now.subtract(new Duration({ seconds: 86_399 })));
    expect((await evaluated(kind, data)).platform).toEqual([]);
    await Preferences.setSuccessfulEvaluationTime(kind.kindName, now.subtract(new Duration({ seconds: 86_400 })));
    expect((await evaluated(kind, data)).platform).toEqual([`create ${id}`]);
  });

  // The calendar day decides, not the hours elapsed: 23:59 yesterday is under eleven hours before
  // `now` yet is withdrawn, while a request from two days back is left alone.
  it.each([
    [DateTime.local(2024, 5, 1, 0, 0), true],
    [DateTime.local(2024, 5, 1, 23, 59), true],
    [DateTime.local(2024, 5, 2, 0, 1), false],
    [DateTime.local(2024, 4, 30, 23, 59), false],
  ])('a request last created at %s is withdrawn out of band: %s', (time, cancels) => {
    expect(new TandrelOverUseNotification().shouldCancelOutOfBand(time)).toBe(cancels);
  });
});
