// The dose reminders are checked on a New York phone, across the spring clock change.
process.env.TZ = 'America/New_York';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, of } from 'rxjs';
import { installTestPlatform } from '../../../../../test/node-platform.ts';
import { knownIsolateNames } from '../../../../core/isolate/globals.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { DateTime, Duration } from '../../../../core/datetime/index.ts';
import { ReminderEntity } from '../../../../data/reminders/reminder-entity.ts';
import type { ReminderRepository } from '../../../../data/reminders/reminder-repository.ts';
import type { AlertEntity } from '../../../../data/alerts/alert-entity.ts';
import type { AlertRepository } from '../../../../data/alerts/alert-repository.ts';
import type { QuestionnaireEntity } from '../../../../data/questionnaire/questionnaire-entity.ts';
import { ruleTypeNumber, RuleType } from '../../../../data/questionnaire/rule-type.ts';
import type { EvaluationServices } from '../conditional-notification.ts';
import type { NotificationRequest } from '../notification-request.ts';
import { NotificationEngine } from '../notification-engine.ts';
import { CompleteQuestionnaireData, FirstInhalationReminderNotif, InhalationReminderData, QuestionnaireReminderNotification, SecondInhalationReminderNotif } from './reminder-notifications.ts';

/**
 * Builds a stored reminder row, with id 1 for the first reminder and 2 for the second. The hour is
 * passed through unchecked, so a test can give 25 for a time after midnight.
 */
const row = (first: boolean, hour: number, minute = 0, active = true) =>
  new ReminderEntity({ id: first ? 1 : 2, active, isFirstReminder: first, aeromateType: 'AeromateType.fs', hour, minute, dateCreated: 0 });

/** Records the platform calls and the alert writes of the evaluations. */
function recorder() {
  // Platform calls and alert writes go into separate lists, and the result lists the platform ones
  // first. The expectations therefore fix the order within each list, but not how the two
  // interleave.
  const platformCalls: string[] = [];
  const alertCalls: string[] = [];
  const alerts: AlertRepository = {
    alerts: of([]),
    save: async (rows: readonly AlertEntity[]) => void alertCalls.push(...rows.map((r) => `save ${r.key} ${String(r.data['age'])}`)),
    delete: async (r: AlertEntity) => void alertCalls.push(`delete ${r.key}`),
  };
  const services: EvaluationServices = {
    supervisor: {
      // The fire time is recorded in whole minutes after the start of the day, so 08:00 reads as
      // 480.
      createNotification: async (r?: NotificationRequest | null) => void platformCalls.push(`create ${r?.id} ${r?.relativeFireTime.inMinutes}`),
      cancelNotification: async (id: string) => void platformCalls.push(`cancel ${id}`),
    },
    alerts: () => alerts,
  };
  // `calls` builds its list when it is called, so it has to be called after the evaluation's work
  // has finished.
  return { calls: () => [...platformCalls, ...alertCalls], services };
}

const local = (y: number, m: number, d: number, h: number, mi = 0) => DateTime.local(y, m, d, h, mi);

describe('dose reminder kinds', () => {
  let env: ReturnType<typeof installTestPlatform>;
  // Shared by the tests of this block and not reset between them. It starts with an empty list,
  // which the row-change test counts on for its first emission.
  const rows = new BehaviorSubject<ReminderEntity[]>([]);
  const repository = { getActiveReminders: () => rows.asObservable() } as unknown as ReminderRepository;
  // The dose kinds must not touch the questionnaire repository; if one did, the throw would fail
  // the test.
  const kinds = { reminders: () => repository, questionnaires: () => { throw new Error('not used'); } };

  beforeEach(async () => {
    // Only `Date` is faked. Real timers keep running, so awaited preference writes and queued
    // platform work can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    env = installTestPlatform();
    // Preferences are static state, so values left by an earlier test are dropped before `init`
    // loads them for the new test platform.
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
  });
  afterEach(() => {
    Preferences.resetForTests();
    env.cleanUp();
    vi.useRealTimers();
  });

  /** Evaluates at `at` and answers what reached the platform and the alerts. */
  async function evaluateAt(kind: FirstInhalationReminderNotif | SecondInhalationReminderNotif, at: DateTime, data: InhalationReminderData) {
    // The clock is set before evaluating because the kind reads the current time itself, both for
    // today's reminder moment and for the end of the window.
    vi.setSystemTime(at.millisecondsSinceEpoch);
    // A fresh recorder for each evaluation keeps the calls of earlier ones out of the answer.
    const { calls, services } = recorder();
    kind.evaluate(data, services);
    // `evaluate` is not awaited and its platform calls are asynchronous, so reading the lists
    // without this wait could miss some of them.
    await kind.platformWorkDone();
    return calls();
  }

  it('follows one day of a first reminder at 08:00 across the spring clock change', async () => {
    // The steps below depend on each other: the evaluation time stored by one decides whether the
    // next creates the reminder again.
    const kind = new FirstInhalationReminderNotif(kinds);
    const data = new InhalationReminderData(true, [row(true, 8)]);
    // 10 March 2024: New York moves from 02:00 EST to 03:00 EDT.
    await Preferences.setSuccessfulEvaluationTime(kind.kindName, local(2024, 3, 9, 21));
    // The stored evaluation, 9 March 21:00, lies before 10 March 08:00, so the reminder is created
    // ahead of its time. 480 is 8 × 60 minutes.
    const at0730 = await evaluateAt(kind, local(2024, 3, 10, 7, 30), data);
    expect(at0730).toEqual(['create aeromate-reminder-first 480', `save aeromate-first-reminder 2024-03-10T08:00:00.000`]);
    // A successful evaluation stores its own time, here 07:30, which is what the 09:00 step
    // compares with 08:00.
    expect(Preferences.getSuccessfulEvaluationTime(kind.kindName).millisecondsSinceEpoch).toBe(local(2024, 3, 10, 7, 30).millisecondsSinceEpoch);
    // The last evaluation (07:30) still lies before 08:00 on the wall clock: issued again.
    expect(await evaluateAt(kind, local(2024, 3, 10, 9), data)).toEqual(['create aeromate-reminder-first 480', 'save aeromate-first-reminder 2024-03-10T08:00:00.000']);
    // The last evaluation is now 09:00, past 08:00, so nothing is created; 10:00 is still inside
    // the four-hour window, so nothing is cancelled either.
    expect(await evaluateAt(kind, local(2024, 3, 10, 10), data)).toEqual([]);
    // Four hours after 08:00 on the wall clock, though the day is an hour short.
    expect(await evaluateAt(kind, local(2024, 3, 10, 12, 1), data)).toEqual(['cancel aeromate-reminder-first', 'delete aeromate-first-reminder']);
  });

  it('cancels both kinds with reminders off, and the second without a second reminder row', async () => {
    // Rows for both kinds are present, so a cancel with this data can come only from the switch
    // being off.
    const off = new InhalationReminderData(false, [row(true, 8), row(false, 20)]);
    expect(await evaluateAt(new FirstInhalationReminderNotif(kinds), local(2024, 3, 6, 9), off)).toEqual(['cancel aeromate-reminder-first', 'delete aeromate-first-reminder']);
    // Reminders are on here, but the only row belongs to the first reminder, so the second kind
    // finds none of its own and withdraws its request and alert.
    expect(await evaluateAt(new SecondInhalationReminderNotif(kinds), local(2024, 3, 6, 9), new InhalationReminderData(true, [row(true, 8)]))).toEqual([
      'cancel aeromate-reminder-second',
      'delete aeromate-second-reminder',
    ]);
  });

  it('schedules a second reminder stored after midnight (25:30) for that time, not before it', async () => {
    const kind = new SecondInhalationReminderNotif(kinds);
    // 25:30 is 25 × 60 + 30 = 1530 minutes after the start of 6 March, while the alert's age rolls
    // over to 01:30 on 7 March.
    expect(await evaluateAt(kind, local(2024, 3, 6, 22), new InhalationReminderData(true, [row(false, 25, 30)]))).toEqual(['create aeromate-reminder-second 1530', 'save aeromate-second-reminder 2024-03-07T01:30:00.000']);
  });

  it('names the product of the scheduled inhaler type and opens the home tab', async () => {
    await Preferences.setScheduleReminderInhalerType('AeromateType.fp');
    // `getRequest` answers undefined only when called without data, hence the assertion.
    const request = new FirstInhalationReminderNotif(kinds).getRequest(new InhalationReminderData(true, [row(true, 8)]))!;
    expect([request.title, request.largeIcon, request.repeats, request.channel.id]).toEqual(['Mirelta Aeromate Reminder', 'icons/mirelta/mirelta_notif.png', true, 'com.norvik.aeromate.reminders']);
    expect(new FirstInhalationReminderNotif(kinds).getActionableRoute()).toBe('home');
  });

  it('evaluates again when the reminder rows change', async () => {
    await Preferences.setInhalationRemindersEnabled(true);
    const seen: InhalationReminderData[] = [];
    const subscription = new FirstInhalationReminderNotif(kinds).getObservable().subscribe((d) => seen.push(d));
    rows.next([row(true, 8), row(false, 20)]);
    // The first entry arrives on subscribing, with the subject's initial empty list; the second
    // comes from the `next` above, delivered synchronously.
    expect(seen.map((d) => [d.remindersEnabled, d.activeReminders.length])).toEqual([[true, 0], [true, 2]]);
    // `rows` outlives this test, so the subscription has to be ended here.
    subscription.unsubscribe();
  });
});

describe('questionnaire kinds', () => {
  // Holds just the fields that `CompleteQuestionnaireData.of` reads, with rule types as their
  // stored numbers so that the conversion back is exercised too.
  const record = (pending: boolean, results: [RuleType, boolean][]) =>
    ({ pending, rules: results.map(([type, result]) => ({ ruletype: ruleTypeNumber(type), result })) }) as unknown as QuestionnaireEntity;

  // In the second case FOUR wins over ONE because ONE comes last in the trigger order, and
  // TWO_ONE, though first in it, does not count because its result is false.
  it.each([
    ['no record', undefined, 'Generic', false],
    ['true rules ONE and FOUR', record(true, [[RuleType.ONE, true], [RuleType.FOUR, true], [RuleType.TWO_ONE, false]]), 'FOUR', true],
    ['no true rule', record(true, [[RuleType.FOUR, false]]), 'Generic', true],
  ])('%s', (_name, given, rule, pending) => {
    const data = CompleteQuestionnaireData.of(given);
    expect([data.triggerRule, data.pending]).toEqual([rule, pending]);
  });

  it('schedules the two questionnaire reminders in configuration 3 only', () => {
    const kind = new QuestionnaireReminderNotification();
    // 28,800 and 72,000 seconds after the start of the day are 8 and 20 hours.
    expect(kind.getRequests().map((r) => [r.id, r.relativeFireTime.inHours, r.repeats])).toEqual([
      ['questionnaire-reminder-0', 8, true],
      ['questionnaire-reminder-1', 20, true],
    ]);
    expect([1, 2, 3].map((id) => [kind.shouldCreate(id), kind.shouldCancel(id)])).toEqual([[false, true], [false, true], [true, false]]);
  });
});

describe('notification engine', () => {
  it('finds kinds by request id and keeps a kind\'s platform calls in order', async () => {
    const first = new FirstInhalationReminderNotif({ reminders: () => ({ getActiveReminders: () => of([]) }) as unknown as ReminderRepository, questionnaires: () => { throw new Error('x'); } });
    const engine = NotificationEngine.forTests([first, new QuestionnaireReminderNotification()]);
    // One kind can own several request ids; looking up the second one shows that the whole set is
    // searched.
    expect(engine.getNotificationByRequestId('questionnaire-reminder-1')?.kindName).toBe('QuestionnaireReminderNotification');
    expect(engine.getNotificationByRequestId('nothing')).toBeUndefined();
    // A slow create is not overtaken by the cancel that follows it.
    const order: string[] = [];
    // A placeholder until the promise executor below, which runs synchronously, puts the real
    // resolver in its place.
    let release = () => undefined as void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Deliberately not awaited: this job stays blocked on `slow` until `release` is called, and
    // awaiting it here would hang the test.
    void first.inPlatformOrder(async () => {
      await slow;
      order.push('create');
    });
    // Queued while the create is still blocked. Without the ordering this job would finish first
    // and the list would begin with `cancel`.
    const cancelled = first.inPlatformOrder(async () => void order.push('cancel'));
    release();
    // Waiting for the cancel is enough, since it may run only after the create has finished.
    await cancelled;
    expect(order).toEqual(['create', 'cancel']);
    expect(Duration.zero.inSeconds).toBe(0);
  });
});
