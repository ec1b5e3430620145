// The local flavours, the alert staging and the record converters, without a cloud.
import { firstValueFrom, skip } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { DateTime, Duration } from '../../core/datetime/index.ts';
import { RuzMedicalDevice, RuzMedicationAdministration } from '../../cloud/records/medication-records.ts';
import { DataStoreProvider } from '../storage/data-store-provider.ts';
import { DrugType } from '../models/drug-type.ts';
import { AlertEntity } from '../alerts/alert-entity.ts';
import { AlertLocalRepository } from '../alerts/alert-local-repository.ts';
import { InhalationEventEntity } from '../inhalation-events/inhalation-event-entity.ts';
import { InhalationEventLocalRepository } from '../inhalation-events/inhalation-event-local-repository.ts';
import { InhalationEventRuzRepository, timezoneOffsetToMinutes, timezoneText } from '../inhalation-events/inhalation-event-ruz-repository.ts';
import { InhalerRuzRepository, ruzPrescription } from '../inhalers/inhaler-ruz-repository.ts';
import { InhalerEntity } from '../inhalers/inhaler-entity.ts';
import { QuestionnaireEntity } from '../questionnaire/questionnaire-entity.ts';
import { QuestionEntity } from '../questionnaire/question-entity.ts';
import { AnswerEntity } from '../questionnaire/answer-entity.ts';
import { RuleEntity } from '../questionnaire/rule-entity.ts';
import { QuestionnaireLocalRepository } from '../questionnaire/questionnaire-local-repository.ts';
import { QuestionnaireRuzRepositroy } from '../questionnaire/questionnaire-ruz-repository.ts';
import { ReminderEntity } from '../reminders/reminder-entity.ts';
import { ReminderLocalRepository } from '../reminders/reminder-local-repository.ts';
import { TimeOfDay } from '../reminders/time-of-day.ts';
import type { RetrievalBroadcaster } from './repository-types.ts';
import { getLog, resetLogForTests } from '../../core/logging/log.ts';
import { MemoryLogWriter } from '../../../test/memory-log-writer.ts';

/**
 * As the table below pins them, the bounds are inclusive on the upper side: 299 is low, 300 to 450
 * is fair, 451 to 1499 is good, and 1500 is the first blocked peak.
 */
const thresholds = { airVentBlock: 1499, fairInhalation: 450, lowOrNoInhalation: 300 };
/** A broadcaster that never retrieves; converters need no cloud. */
const idle = { responses: { pipe: () => ({ subscribe: () => undefined }) } } as unknown as RetrievalBroadcaster;

/**
 * Builds a valid event in which the uid alone tells rows apart, the device id being fixed.
 * `fields` is spread last, so it overrides any default. The default time ends in half a second,
 * which lets the conversion test tell rounding from cutting.
 */
const event = (uid: number, fields: Partial<ConstructorParameters<typeof InhalationEventEntity>[0]> = {}) =>
  new InhalationEventEntity({
    deviceId: 12345n,
    drugType: DrugType.AAA200,
    eventUid: uid,
    eventTime: Date.UTC(2021, 2, 4, 5, 6, 7, 500),
    timezoneOffsetMinutes: 0,
    inhaleStartOffset: 1,
    inhaleDuration: 2,
    inhalePeak: 900,
    inhalePeakOffset: 3,
    inhaleVolume: 4,
    status: 0,
    ...fields,
  });

describe('converters', () => {
  // The store argument is left undefined because these tests call nothing but converters, and the
  // subscription to `idle` does nothing, so no intake ever reaches a table.
  const events = new InhalationEventRuzRepository(idle, undefined as never, thresholds);
  const inhalers = new InhalerRuzRepository(idle, undefined as never);

  // The status rows share a peak of 900, which on its own would be good, so their category must
  // come from the status. 0x12 contains the bit of 0x10 and still gives errorCode1, so the order
  // of the status checks matters. The rows with status 0 sit on both sides of each threshold.
  it.each([
    [0x12, 900, 'errorCode1', 'true'],
    [0x10, 900, 'errorCode2', 'true'],
    [0x40, 900, 'errorCode3', 'true'],
    [0x08, 900, 'exhalation', 'false'],
    [0, 299, 'low', 'false'],
    [0, 300, 'fair', 'false'],
    [0, 450, 'fair', 'false'],
    [0, 451, 'good', 'false'],
    [0, 1499, 'good', 'false'],
    [0, 1500, 'airVentBlock', 'false'],
  ])('status %i with peak %i is %s', (status, inhalePeak, category, invalid) => {
    const record = events.inhalationEventEntityToRuz(event(7, { status, inhalePeak }));
    expect([record.inhalationCategory, record.isInvalidMedication]).toEqual([category, invalid]);
  });

  it('writes the event id, the rounded seconds and the cut source time, and reads them back', () => {
    // The event lies at 05:06:07.500 UTC, that is 1,614,834,367.5 seconds. The numeric time rounds
    // up to ...368 while the text is cut to :07, so the two fields differ by a second. The text
    // stays in UTC despite the offset of -330 minutes, which appears in the zone field alone.
    const record = events.inhalationEventEntityToRuz(event(7, { timezoneOffsetMinutes: -330, inhalePeak: 451 }));
    expect([record.eventID, record.medicationEventTime, record.sourceTime_GMT, record.medicationEventTime_TZ]).toEqual(['12345:7', 1_614_834_368, '2021-03-04T05:06:07', 'GMT-05:30']);
    const row = events.ruzToInhalationEventEntity(record)!;
    // The time is read back from the rounded seconds, so the row is 500 ms later than the event
    // that was sent; a round trip does not keep milliseconds.
    expect([row.deviceId, row.eventUid, row.timezoneOffsetMinutes, row.inhalePeak, row.eventTime]).toEqual([12345n, 7, -330, 451, 1_614_834_368_000]);
  });

  // An offset of -30 has a zero hour part, so the sign must be carried apart from the hours:
  // negating an hour of 0 would lose it and read the text back as +30.
  it.each([
    [120, 'GMT+02:00'],
    [0, 'GMT+00:00'],
    [345, 'GMT+05:45'],
    [-330, 'GMT-05:30'],
    [-30, 'GMT-00:30'],
  ])('zone offset %i is %s and back', (minutes, text) => {
    expect(timezoneText(minutes)).toBe(text);
    // `toBe` compares with `Object.is`, so 'GMT+00:00' has to give 0 and not -0.
    expect(timezoneOffsetToMinutes(text)).toBe(minutes);
  });

  // The texts fail in different ways: a part with too few digits, minutes of 60, a missing sign,
  // extra characters before or after, and offsets of the right shape but out of range, such as
  // +14:01 and -15:00. An empty text throws too and does not count as offset 0.
  it.each(['GMT+0:30', 'GMT+95:30', 'GMT+02:60', 'GMT+14:01', 'GMT-15:00', 'xGMT+02:00', 'GMT+02:00x', 'GMT02:00', 'GMT+02:0', 'GMT', ''])(
    'refuses the zone text %j',
    (text) => {
      expect(() => timezoneOffsetToMinutes(text)).toThrow(RangeError);
    },
  );

  it('gives no row for a record whose zone text is malformed', () => {
    // The log is shared by the whole module, so it is reset before the writer is attached, and
    // again in `finally`, so that the writer does not go on collecting in later tests even when an
    // expectation fails.
    resetLogForTests();
    const writer = new MemoryLogWriter();
    getLog().addWriter(writer);
    try {
      // Starts from a record the converter itself made and replaces the zone text alone, so
      // nothing else can be the cause of the missing row.
      const record = new RuzMedicationAdministration({ ...events.inhalationEventEntityToRuz(event(7)), medicationEventTime_TZ: 'GMT+95:30' });
      expect(events.ruzToInhalationEventEntity(record)).toBeUndefined();
      expect(writer.messages('exception')).toContain('Failed to parse RuzMedicationAdministration');
    } finally {
      resetLogForTests();
    }
  });

  it('reads the hexadecimal key of the other application as base 64 of its first 9 bytes', () => {
    const record = (key: string) => {
      const r = new RuzMedicalDevice({ serialNumber: '9', authenticationKey: key, nickName: 'n', drugID: 'AAA200', deviceStatus: '1', lastRecord: '0', sourceTime_GMT: '2021-03-04T05:06:07' });
      // The application name is set after construction; it marks the record as one whose key is
      // written in hexadecimal.
      r.appName = 'Velisto Aeromate';
      return r;
    };
    // The 22 digits stand for 11 bytes, of which 00 to 88 are kept and 99 and FF are dropped. Nine
    // bytes make exactly 12 base 64 characters without padding. The key '0011' has just two bytes
    // and passes through unchanged.
    expect(inhalers.ruzToInhalerEntity(record('00112233445566778899FF'))!.authentication).toBe(btoa('\x00\x11\x22\x33\x44\x55\x66\x77\x88'));
    expect(inhalers.ruzToInhalerEntity(record('0011'))!.authentication).toBe('0011');
  });

  it('fills the rescue and maintenance prescriptions apart', () => {
    expect(ruzPrescription('AAA200', true).toJson()).not.toHaveProperty('frequency');
    expect(ruzPrescription('FSL060', false).toJson()).toMatchObject({ frequency: '2', frequencyUOM: 'd', times: ['08:00', '20:00'], dateWritten: '2018-01-01T00:00:00' });
  });

  it('sends a connected inhaler with the time of sending as its last connection', () => {
    const row = new InhalerEntity({ id: 1n, authentication: 'k', name: 'n', type: 'FSL060', addedTime: 0, lastConnected: -1, lastUpdated: -1, connectivityStatus: 2, eventCount: 10 });
    const record = inhalers.inhalerEntityToRuz(row);
    // The row's own `lastConnected` is -1, so the date sent comes from the clock. The test
    // therefore checks its shape, with milliseconds and a zone offset, and not a value.
    expect(record.lastConnectionDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect([record.remainingDoseCount, record.deviceType, record.deviceName]).toEqual(['50', 'Maintenance', 'Tandrel\u00AE Aeromate\u2122']);
    expect(inhalers.inhalerEntityToRuz(row.copyWith({ connectivityStatus: 0 })).lastConnectionDate).toBeUndefined();
  });
});

describe('with the table stores', () => {
  let world: StoreWorld;
  let stores: DataStoreProvider;
  beforeEach(() => {
    world = installStoreWorld();
    stores = DataStoreProvider.create();
  });
  afterEach(() => world.cleanUp());

  it('local event save drops stored rows from the caller list itself', async () => {
    const repository = new InhalationEventLocalRepository(stores.inhaleEventDataStore);
    await repository.save([event(1)]);
    // `save` removes the already stored uid 1 from this very array and answers 2, the number of
    // rows left. A caller that still needs its full list must pass a copy.
    const list = [event(1), event(2), event(3)];
    expect(await repository.save(list)).toBe(2);
    expect(list.map((r) => r.eventUid)).toEqual([2, 3]);
    expect(await repository.getEventCount()).toBe(3);
  });

  it('latest reminders are those of the newest reminder local day, oldest first', async () => {
    const repository = new ReminderLocalRepository(stores.reminderDataStore);
    // The reminders at 23:59 on the 1st and 00:01 on the 2nd are two minutes apart but on
    // different local days, so grouping by a span of hours would fail here. They are saved out of
    // order to make the sorting visible. The expectation rebuilds entities to compare ids, so
    // equal arguments must give equal ids.
    const at = (d: number, h: number, m: number, first: boolean) => ReminderEntity.onDay(DateTime.local(2024, 5, d, h, m), first, new TimeOfDay(8, 0), 'AeromateType.fs');
    await repository.save([at(2, 9, 0, false), at(1, 23, 59, true), at(2, 0, 1, true)]);
    expect((await firstValueFrom(repository.getLatestReminders())).map((r) => r.id)).toEqual([at(2, 0, 1, true).id, at(2, 9, 0, false).id]);
    await repository.toggleStatusOfAllReminders();
    expect(await firstValueFrom(repository.getActiveReminders())).toEqual([]);
  });

  it('questionnaires carry their children; the cloud record sends the fired rules and first answers', async () => {
    const repository = new QuestionnaireLocalRepository(stores);
    const id = 'q-1';
    const rule = (n: string, result: boolean, type: number) => new RuleEntity({ uniqueid: n, evaluatetime: DateTime.utc(2024, 1, 1), evaluateduration: new Duration({ milliseconds: 5 }), result, id, ruletype: type });
    const pending = new QuestionnaireEntity({ id, pending: true, evaluationTime: DateTime.utc(2024, 1, 1, 8), rules: [rule('r1', true, 3.1), rule('r2', false, 2.1)] });
    await repository.save([pending]);
    const emitted = await firstValueFrom(repository.pendingQuestionnaire);
    // Child lists that were never saved come back as undefined, not as empty lists.
    expect([emitted!.rules!.length, emitted!.questions, emitted!.answers]).toEqual([2, undefined, undefined]);

    // Question a has two answers, b has none, and answer z names a question that does not exist.
    // The record keeps a with its first answer x; b, y and z are left out. Of the rules, r1 with
    // type 3.1 is sent, and r2 is not, its result being false.
    const submitted = pending.copyWith({
      pending: false,
      submitTime: DateTime.utc(2024, 1, 1, 9),
      questions: [new QuestionEntity('a', 'cough', id), new QuestionEntity('b', 'wheeze', id)],
      answers: [new AnswerEntity('x', 'Yes', id, 'a'), new AnswerEntity('y', 'No', id, 'a'), new AnswerEntity('z', 'No', id, 'nowhere')],
    });
    await repository.save([submitted]);
    const [stored] = await firstValueFrom(repository.questionnaires);
    const record = new QuestionnaireRuzRepositroy(idle, stores).questionnaireEntitytoRuz(stored!).toJson();
    expect((record.rules as unknown[]).map(Number)).toEqual([3.1]);
    expect(record.questionnaireResponse).toEqual([{ questionId: 'a', question: 'cough', answers: [{ answerId: 'x', answer: 'Yes' }] }]);
  });
});

describe('alert staging', () => {
  let world: StoreWorld;
  let stores: DataStoreProvider;
  let repository: AlertLocalRepository;
  beforeEach(() => {
    // Just the interval functions are faked, before the repository exists, so its ticks follow the
    // test's clock. Promises and other timers stay real; otherwise awaiting the store could hang.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    world = installStoreWorld();
    stores = DataStoreProvider.create();
    repository = new AlertLocalRepository(stores.alertDataStore);
  });
  afterEach(async () => {
    // The repository is disposed while the fake `clearInterval` is still in place, since a handle
    // from the fake clock means nothing to the real one. The world goes last, once nothing uses
    // its tables.
    repository.dispose();
    vi.useRealTimers();
    await world.cleanUp();
  });
  const alert = (key: string, n = 0) => new AlertEntity(key, { key, n });
  const stored = async () => (await firstValueFrom(repository.alerts)).map((a) => [a.key, a.data['n']]);
  // Advancing the clock fires the interval callback but does not wait for the promise it starts.
  // Awaiting `flush` afterwards lets the write finish before the test reads the table.
  const tick = async () => {
    vi.advanceTimersByTime(2000);
    await repository.flush();
  };

  it('single saves wait for the next tick and go in one write, the later of a key remaining', async () => {
    await repository.save([alert('a', 1)]);
    await repository.save([alert('a', 2)]);
    expect(await stored()).toEqual([]);
    // Subscribes before the tick and skips the current, empty list, so the value caught is the
    // first list after the write. Had the two saves been written one by one, it would show 1
    // instead of 2.
    const next = firstValueFrom(repository.alerts.pipe(skip(1)));
    await tick();
    expect((await next).map((a) => a.data['n'])).toEqual([2]);
  });

  it('a delete before the flush drops the staged alert, and one saved after it stays', async () => {
    await repository.save([alert('a')]);
    await repository.delete(alert('a'));
    await repository.save([alert('b')]);
    await tick();
    expect(await stored()).toEqual([['b', 0]]);
  });

  it('a delete during a flush write runs after it, so the alert is not written back', async () => {
    await repository.save([alert('a')]);
    // Advances the clock without awaiting `flush`, so the delete is called while the write is
    // still under way. A delete that did not queue behind it could run first, and the write would
    // then put the alert back.
    vi.advanceTimersByTime(2000);
    await repository.delete(alert('a'));
    expect(await stored()).toEqual([]);
  });

  it('a flush whose write fails keeps its alerts for the next tick', async () => {
    // The rejection applies to the first call alone; later calls reach the real method. Exactly
    // two calls in total means that the `flush` awaited within the first tick neither throws nor
    // retries at once.
    const save = vi.spyOn(stores.alertDataStore, 'saveAlerts').mockRejectedValueOnce(new Error('SQLITE_BUSY'));
    await repository.save([alert('a')]);
    await tick();
    expect(await stored()).toEqual([]);
    await tick();
    expect(await stored()).toEqual([['a', 0]]);
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('a direct write of a key replaces its staged copy', async () => {
    await repository.save([alert('a', 1)]);
    // A list of two is written directly, unlike the single alert before it, which is staged. If
    // the staged copy with n = 1 survived, the next tick would overwrite the newer 2.
    await repository.save([alert('a', 2), alert('b')]);
    await tick();
    expect(await stored()).toEqual([['a', 2], ['b', 0]]);
  });
});
