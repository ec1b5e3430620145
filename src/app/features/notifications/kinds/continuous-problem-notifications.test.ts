/*
 * Checks when a run of inhalation events raises the continuous-problem notification and when it
 * withdraws it, how the stream behind it pairs events with inhalers, and that `newestRows` agrees
 * with a plain sort. Most cases build rows at ages counted back from `now`, wrap them in a
 * `ContinuousProblemData` and pass that to `evaluated`, which answers the platform and alert calls
 * in order. The stream test goes through `ContinuousProblemData.observable` instead, with subjects
 * standing in for the services, so there the order of the `next` calls matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BehaviorSubject, Subject, firstValueFrom, take, toArray } from 'rxjs';
import fc from 'fast-check';
import { phoneStoppedAt } from '../../../../../test/phone-stopped-at.ts';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../../core/configuration/configuration.ts';
import { DateTime } from '../../../../core/datetime/index.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import { ContinuousProblemData, ContinuousProblemNotification, newestRows } from './continuous-problem-notifications.ts';
import type { EventKindServices } from './event-kind-support.ts';
import { evaluated } from './evaluation-recorder.test-support.ts';

const now = DateTime.local(2024, 5, 2, 12, 0);
const inhaler = (id: bigint, code: DrugType, eventCount = 0, name = `Inhaler ${id}`) => new InhalerEntity({ id, type: code.id, deviceStatus: 1, name, eventCount, addedTime: 0 });
const tandrel = inhaler(1n, DrugType.FSL060);
const velisto = inhaler(2n, DrugType.AAA200);
/** Good inhalations have a peak of 110 L/min; 10 L/min is a low or no inhalation. */
const good = 1100;
const poor = 100;
/**
 * A larger `minutesAgo` is an older event. The `uid` becomes the event id, which together with the
 * inhaler's id decides whether a stored list holds the event.
 */
const eventAt = (minutesAgo: number, peak: number, uid: number, row = tandrel) =>
  InhalationEventEntity.generate(DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch - minutesAgo * 60_000), row, { inhalePeak: peak, uid });
/** `count` events one minute apart, the newest `newestAgo` minutes ago; the first `poorCount` (newest first) poor. */
function history(count: number, poorCount: number, newestAgo = 1, row = tandrel): InhalationEventEntity[] {
  // Index 0 is the newest row. `history(12, 6)` gives events 1 to 12 minutes old, with those aged
  // 1 to 6 minutes poor and the rest good.
  return Array.from({ length: count }, (_, n) => eventAt(newestAgo + n, n < poorCount ? poor : good, n, row));
}

describe('the continuous-problem kind', () => {
  // The freshness test reads `localNow()`, so the ages in the table below hold only while the
  // clock stands at `now`.
  phoneStoppedAt(now);
  beforeEach(() => setRuntimeConfiguration(configurations.get(1)!));
  afterEach(() => resetRuntimeConfigurationForTests());

  // Twelve rows are the minimum, six of them must be poor, and the newest must itself be poor and
  // at most 900 seconds old: at 14 minutes there is one minute to spare, at 16 it is one minute
  // too late. In the seventh case the twelve newest are five poor and seven good, so the twenty
  // older poor rows change nothing. In the last, one poor Velisto row and five poor Tandrel rows
  // make exactly six.
  it.each([
    ['eleven poor events', history(11, 11), false],
    ['twelve with six poor, the newest poor', history(12, 6), true],
    ['twelve with five poor', history(12, 5), false],
    ['the newest good, the eleven before it poor', [eventAt(0, good, 99), ...history(11, 11)], false],
    ['the newest poor but 16 minutes old', history(12, 12, 16), false],
    ['the newest poor 14 minutes ago', history(12, 12, 14), true],
    ['only the twelve newest count, across products', [...history(5, 5, 1), ...history(7, 0, 6, velisto), ...history(20, 20, 30)], false],
    ['a poor event of another product may be the newest', [...history(1, 1, 0, velisto), ...history(11, 5, 1)], true],
  ])('continuous problem: %s', async (_name, events, creates) => {
    const recorded = await evaluated(new ContinuousProblemNotification(), new ContinuousProblemData(events, [tandrel]));
    // Comparing the whole array also proves that there is a single platform call, and that a
    // negative result still sends a cancel.
    expect(recorded.platform).toEqual([creates ? 'create aeromate-continous-problem' : 'cancel aeromate-continous-problem']);
    expect(recorded.alerts).toEqual([creates ? 'save aeromate-continous-problem-alert' : 'delete aeromate-continous-problem-alert']);
  });

  it('shows the one inhaler\'s icon and picture, none with two inhalers', async () => {
    // The events are Tandrel rows while the inhaler is a Velisto: the icon and picture must follow
    // the inhaler list, not the events.
    const one = await evaluated(new ContinuousProblemNotification(), new ContinuousProblemData(history(12, 12), [velisto]));
    expect(one.requests[0]).toMatchObject({ largeIcon: 'icons/velisto/velisto_notif.png', style: 'big', message: expect.stringContaining('Half or more') });
    expect(one.alertData[0]).toEqual({ asset: 'icons/velisto/detailed.svg' });
    const two = await evaluated(new ContinuousProblemNotification(), new ContinuousProblemData(history(12, 12), [velisto, tandrel]));
    expect(two.requests[0]!.largeIcon).toBeUndefined();
  });

  it('pairs the first stored list holding the event with the inhalers published before it', async () => {
    const unique = new Subject<InhalationEventEntity>();
    const events = new BehaviorSubject<InhalationEventEntity[]>([]);
    // A `BehaviorSubject` has a value on subscription. Without one, `withLatestFrom` would drop
    // the stored list instead of waiting for the inhalers.
    const inhalers = new BehaviorSubject<InhalerEntity[]>([tandrel]);
    const services: EventKindServices = { uniqueEvents: () => unique, events: () => events, inhalers: () => inhalers };
    // `firstValueFrom` subscribes at once, which has to happen before the events are sent, because
    // a plain `Subject` does not replay them.
    const values = firstValueFrom(ContinuousProblemData.observable({ uniqueEventAeromateType: 'fs' }, services).pipe(take(1), toArray()));
    const velistoEvent = eventAt(0, good, 7, velisto);
    const tandrelEvent = eventAt(0, good, 8);
    unique.next(velistoEvent);
    unique.next(tandrelEvent);
    // This list holds the Velisto event alone. Were that event not filtered out by product,
    // `take(1)` would end here with a list of one row, and the length check below would fail.
    events.next([velistoEvent]);
    events.next([velistoEvent, tandrelEvent]);
    const [value] = await values;
    expect(value!.events).toHaveLength(2);
    expect(value!.inhalers).toEqual([tandrel]);
  });
});

describe('newestRows', () => {
  const eventFields = { deviceId: 1n, drugType: DrugType.FSL060, timezoneOffsetMinutes: 0, inhaleStartOffset: 0, inhaleDuration: 0, inhalePeak: good, inhalePeakOffset: 0, inhaleVolume: 0, status: 0 };
  it('picks what a stable sort by event time, newest first, puts first, equal times in list order', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 6 }), { maxLength: 40 }), fc.integer({ min: 0, max: 14 }), (times, count) => {
        // Up to 40 rows share seven possible times, so ties are frequent, and that is where the
        // insertion order could go wrong.
        const rows = times.map((time, uid) => new InhalationEventEntity({ ...eventFields, eventUid: uid, eventTime: time }));
        // `sort` is stable, so equal times stay in list order. A `count` of 0 gives an empty list
        // and one beyond the length gives every row, and `newestRows` must match both.
        const sorted = [...rows].sort((a, b) => (b.eventTime ?? 0) - (a.eventTime ?? 0)).slice(0, count);
        const picked = newestRows(rows, count);
        // Rows are compared by identity, so two rows of equal time in swapped places count as a
        // failure.
        expect(picked.length === sorted.length && picked.every((row, n) => row === sorted[n])).toBe(true);
      }),
    );
  });
});
