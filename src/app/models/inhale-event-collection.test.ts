// The phone's zone for this file is set before anything reads the clock: New York, with its
// clock changes on 14 March 2021 (a 23-hour day) and 7 November 2021 (a 25-hour day).
import { vi } from 'vitest';
// Checks how event collections filter, sort and cut inhalations into local days, weeks and months,
// and what they then count, compare and print. Most tests build a collection with fromUnfiltered,
// which takes over the given array, and then take a cut or narrow it to an inhaler type. Cuts by
// day and month return collections without a type, so the tests narrow last when they ask for
// doses or overuse. The zone has to be in place before the modules load, since the expected
// midnights are New York's.
vi.hoisted(() => {
  process.env.TZ = 'America/New_York';
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../core/configuration/configuration.ts';
import { DateTime } from '../../core/datetime/index.ts';
import { AeromateType } from '../../core/values/aeromate-type.ts';
import { DrugType } from '../../data/models/drug-type.ts';
import { InhaleEffort } from './inhale-effort.ts';
import { effortMap, InhaleEventCollection } from './inhale-event-collection.ts';
import { SelfAssessmentCollection } from './self-assessment-collection.ts';
import { compareDateTimesByValue, eventAt, type EventOptions } from '../../../test/model-fixtures.ts';
import type { InhalationEvent } from './inhalation-event.ts';

compareDateTimesByValue();
// Any event without deciding status bits and with a peak above 450 reads its vent-block bound from
// this configuration, so effort counts and text forms would throw without it.
beforeAll(() => setRuntimeConfiguration(configurations.get(1)!));
afterAll(() => resetRuntimeConfigurationForTests());

const local = (...fields: [number, number, number, number?, number?, number?, number?]) => DateTime.local(...fields);

/** `count` events on the local day, an hour apart from 08:00. */
function eventsOnDay(day: DateTime, count: number, options: EventOptions = {}): InhalationEvent[] {
  // The hour wraps after 14 events and the minute keeps growing, so larger counts stay on the same
  // day at distinct times: n = 13 is 21:13 and n = 14 is 08:14. The minute passes 59 from the 61st
  // event on.
  return Array.from({ length: count }, (_, n) => eventAt(DateTime.local(day.year, day.month, day.day, 8 + (n % 14), n), options));
}

function dayFields(collection: InhaleEventCollection): [number, number, number] {
  // The start is asserted to exist, so this helper suits only collections that have a period.
  const start = collection.startDate!;
  return [start.month, start.day, start.hour];
}

describe('InhaleEventCollection.fromUnfiltered', () => {
  it('drops the error classes from the given list, sorts it, and holds that list', () => {
    const good = eventAt(local(2021, 5, 3, 9));
    const earlier = eventAt(local(2021, 5, 3, 8));
    // Status 0x42 carries two error bits and 0x10 one; both events must go, whatever their time.
    const list = [good, eventAt(local(2021, 5, 3, 7), { status: 0x10 }), earlier, eventAt(local(2021, 5, 4, 7), { status: 0x42 })];
    const collection = InhaleEventCollection.fromUnfiltered(list);
    // The caller's own array is changed: the error events are removed from it and the rest sorted
    // in place.
    expect(list).toEqual([earlier, good]);
    // Identity, not just equal content: the collection keeps the array it was given, so a caller
    // who still needs the original order or the error events must pass a copy.
    expect(collection.items).toBe(list);
    expect(collection.primaryType).toBeUndefined();
  });

  it.each([
    ['one event', [local(2021, 5, 3, 12)], 1, [local(2021, 5, 3), local(2021, 5, 4)]],
    ['a Monday and a Wednesday', [local(2021, 5, 5, 20), local(2021, 5, 3, 7)], 3, [local(2021, 5, 3), local(2021, 5, 6)]],
    ['the last millisecond of a day', [local(2021, 5, 3, 23, 59, 59, 999)], 1, [local(2021, 5, 3), local(2021, 5, 4)]],
    ['a span over the spring clock change', [local(2021, 3, 13, 10), local(2021, 3, 15, 10)], 3, [local(2021, 3, 13), local(2021, 3, 16)]],
  ])('%s: span %i from the first local midnight to the midnight after the last day', (_, times, span, [start, end]) => {
    // The span counts calendar days, not hours. From 13 March 00:00 to 16 March 00:00 only 71
    // hours pass because of the clock change, yet the span is 3; whole blocks of 24 hours would
    // give 2.
    const collection = InhaleEventCollection.fromUnfiltered(times.map((t) => eventAt(t)));
    expect(collection.span).toBe(span);
    expect(collection.startDate).toEqual(start);
    expect(collection.endDate).toEqual(end);
  });

  it('orders a list from the order of the collection before it exactly as from scratch', () => {
    // Few moments, so that many events share one; some of the error classes.
    const base = local(2021, 5, 3, 8).millisecondsSinceEpoch;
    // Every call makes a new event object, even for a minute already used, so events that share a
    // moment can still be told apart by identity.
    const made = (minute: number, error: boolean) => eventAt(DateTime.fromMillisecondsSinceEpoch(base + minute * 60_000), error ? { status: 0x10 } : {});
    const event = fc.tuple(fc.integer({ min: 0, max: 5 }), fc.integer({ min: 0, max: 4 }).map((n) => n === 0));
    // The position `at` is any natural number here and is reduced to the list's length when the
    // edit is applied, because the length changes from edit to edit.
    const edit = fc.oneof(
      fc.record({ kind: fc.constant('add' as const), at: fc.nat(), event }),
      fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
      fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), event }),
      fc.record({ kind: fc.constant('swap' as const), at: fc.nat() }),
      fc.record({ kind: fc.constant('append' as const), at: fc.nat(), event }),
    );
    // The fixed seed makes each run try the same 500 cases, so a failure can be repeated.
    fc.assert(
      fc.property(fc.array(event, { maxLength: 30 }), fc.array(edit, { maxLength: 6 }), (first, edits) => {
        const list = first.map(([minute, error]) => made(minute, error));
        // The copy is needed because fromUnfiltered filters and sorts its argument in place, while
        // `list` must keep its unsorted order and its error events for the edits that follow.
        const previous = InhaleEventCollection.fromUnfiltered([...list]);
        for (const e of edits) {
          // An empty list gets position 0, as a remainder by zero would be NaN. Removing from an
          // empty list then does nothing, and adding inserts the first event.
          const at = list.length === 0 ? 0 : e.at % list.length;
          if (e.kind === 'add') list.splice(at, 0, made(...e.event));
          else if (e.kind === 'remove') list.splice(at, 1);
          else if (e.kind === 'replace' && list.length > 0) list[at] = made(...e.event);
          else if (e.kind === 'swap' && list.length > 1) [list[at], list[(at + 1) % list.length]] = [list[(at + 1) % list.length]!, list[at]!];
          else if (e.kind === 'append') list.push(made(...e.event));
        }
        // Both collections hold the same event objects, and the order marks live on those objects.
        // The result that starts from `previous` must therefore come out right even though another
        // collection was built from the events in between.
        const freshCollection = InhaleEventCollection.fromUnfiltered([...list]);
        const followingCollection = InhaleEventCollection.fromUnfiltered([...list], previous);
        // Compares by identity, so two events of the same minute in exchanged places count as a
        // difference. This checks the order among ties as well as the order of times.
        const same = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((item, n) => item === b[n]);
        expect(same(followingCollection.items, freshCollection.items)).toBe(true);
        // The cuts by moment find the same events in both.
        const cut = (collection: InhaleEventCollection) => collection.between(DateTime.fromMillisecondsSinceEpoch(base + 60_000), DateTime.fromMillisecondsSinceEpoch(base + 3 * 60_000)).items;
        expect(same(cut(followingCollection), cut(freshCollection))).toBe(true);
        // Two more events, in the middle of the list and after it, on the order just found.
        list.splice(list.length >> 1, 0, made(3, false));
        // Minute 2 at the end of the list usually belongs further forward, so appending alone
        // would not keep the time order.
        list.push(made(2, false));
        // Starts from a collection that was itself built from an earlier one, so an error in the
        // carried order would show in the second step.
        const next = InhaleEventCollection.fromUnfiltered([...list], followingCollection);
        const nextFresh = InhaleEventCollection.fromUnfiltered([...list]);
        expect(same(next.items, nextFresh.items) && same(cut(next), cut(nextFresh))).toBe(true);
      }),
      { seed: 20_251_227, numRuns: 500 },
    );
  });

  it('has no period without events', () => {
    // The only event has an error bit, so the collection is empty after filtering, although the
    // given list was not.
    const collection = InhaleEventCollection.fromUnfiltered([eventAt(local(2021, 5, 3), { status: 0x02 })]);
    expect([collection.startDate, collection.endDate, collection.span, [...collection.iterateDays]]).toEqual([undefined, undefined, 0, []]);
  });
});

describe('day, week and month cuts', () => {
  it('walks every day of the span, an empty day included', () => {
    // Nothing happens on 4 May, but it lies between the first and the last event and so gets a day
    // of its own.
    const collection = InhaleEventCollection.fromUnfiltered([eventAt(local(2021, 5, 3, 7)), eventAt(local(2021, 5, 5, 20)), eventAt(local(2021, 5, 5, 21))]);
    const days = [...collection.iterateDays];
    expect(days.map(dayFields)).toEqual([[5, 3, 0], [5, 4, 0], [5, 5, 0]]);
    expect(days.map((d) => d.numberOfEvents)).toEqual([1, 0, 2]);
    expect(days.map((d) => d.span)).toEqual([1, 1, 1]);
    // the walk can be repeated
    expect([...collection.iterateDays]).toEqual(days);
  });

  // Weeks and day ranges end with the given day and reach back from it: weekFrom on 9 May covers 3
  // to 9 May. The number given to daysFrom counts the days before that day, so 29 gives a span of
  // 30 and 0 gives the day alone. The end is the midnight after the last day.
  it.each([
    ['weekFrom', (c: InhaleEventCollection) => c.weekFrom(local(2021, 5, 9, 15)), 7, local(2021, 5, 3), local(2021, 5, 10)],
    ['daysFrom 29', (c: InhaleEventCollection) => c.daysFrom(local(2021, 5, 9, 15), 29), 30, local(2021, 4, 10), local(2021, 5, 10)],
    ['daysFrom 0', (c: InhaleEventCollection) => c.daysFrom(local(2021, 5, 9, 15), 0), 1, local(2021, 5, 9), local(2021, 5, 10)],
    ['onMonth February', (c: InhaleEventCollection) => c.onMonth(local(2021, 2, 17)), 28, local(2021, 2, 1), local(2021, 3, 1)],
    ['onMonth December', (c: InhaleEventCollection) => c.onMonth(local(2021, 12, 31, 23)), 31, local(2021, 12, 1), local(2022, 1, 1)],
    ['weekFrom over the spring change', (c: InhaleEventCollection) => c.weekFrom(local(2021, 3, 16)), 7, local(2021, 3, 10), local(2021, 3, 17)],
    ['weekFrom over the autumn change', (c: InhaleEventCollection) => c.weekFrom(local(2021, 11, 10)), 7, local(2021, 11, 4), local(2021, 11, 11)],
  ])('%s spans %i days whatever it holds', (_, cut, span, start, end) => {
    // The collection is empty, so the period can come only from the date and the kind of cut, not
    // from events.
    const result = cut(InhaleEventCollection.fromUnfiltered([]));
    expect([result.span, result.startDate, result.endDate, result.numberOfEvents]).toEqual([span, start, end, 0]);
  });

  it('keeps an event of the last second of a day in that day, and the next midnight in the next day', () => {
    const day = local(2021, 5, 4);
    const lastSecond = eventAt(local(2021, 5, 4, 23, 59, 59));
    const lastMillisecond = eventAt(local(2021, 5, 4, 23, 59, 59, 999));
    const nextMidnight = eventAt(local(2021, 5, 5));
    const firstMoment = eventAt(local(2021, 5, 4));
    const all = InhaleEventCollection.fromUnfiltered([nextMidnight, lastMillisecond, firstMoment, lastSecond]);
    // A day runs up to, but not including, the next midnight. An end set at 23:59:59 would lose
    // the event at 23:59:59.999.
    expect(all.onDay(day).items).toEqual([firstMoment, lastSecond, lastMillisecond]);
    expect(all.onDay(local(2021, 5, 5, 12)).items).toEqual([nextMidnight]);
    // The week ending on 4 May stops at midnight of 5 May and leaves out that event, while the
    // month of May holds all four.
    expect(all.weekFrom(day).numberOfEvents).toBe(3);
    expect(all.onMonth(day).numberOfEvents).toBe(4);
    expect([...all.iterateDays].map((d) => d.numberOfEvents)).toEqual([3, 1]);
    // every event lands in exactly one day
    expect([...all.iterateDays].reduce((n, d) => n + d.numberOfEvents, 0)).toBe(all.numberOfEvents);
  });

  it.each([
    ['spring forward (23-hour day)', [local(2021, 3, 13, 23, 30), local(2021, 3, 14, 23, 30), local(2021, 3, 15, 0, 30)], [[3, 13, 0], [3, 14, 0], [3, 15, 0]]],
    ['fall back (25-hour day)', [local(2021, 11, 6, 23, 30), local(2021, 11, 7, 23, 30), local(2021, 11, 8, 0, 30)], [[11, 6, 0], [11, 7, 0], [11, 8, 0]]],
  ])('cuts local calendar days across the %s', (_, times, days) => {
    const collection = InhaleEventCollection.fromUnfiltered(times.map((t) => eventAt(t)));
    const cut = [...collection.iterateDays];
    expect(cut.map(dayFields)).toEqual(days);
    expect(cut.map((d) => d.numberOfEvents)).toEqual([1, 1, 1]);
    // Adding 24 hours to midnight would cut wrongly here. On 14 March it reaches 01:00 of the 15th
    // and would take in the event at 00:30; on 7 November it reaches only 23:00 and would miss the
    // one at 23:30.
    expect(cut.map((d) => d.items[0]!.localEventTime.day)).toEqual(days.map(([, d]) => d));
    expect(collection.onDay(times[1]!).numberOfEvents).toBe(1);
  });

  it('takes both bounds of an explicit range, later bound first, earliest item first', () => {
    const a = eventAt(local(2021, 5, 3, 8));
    const b = eventAt(local(2021, 5, 3, 12));
    const c = eventAt(local(2021, 5, 3, 18));
    // The constructor, unlike fromUnfiltered, leaves the items in the order given, here 18:00,
    // 08:00, 12:00.
    const collection = new InhaleEventCollection([c, a, b], undefined, undefined, AeromateType.fs);
    // Events exactly on either bound are included, and the result keeps the stored order; only the
    // event at 08:00 falls outside.
    expect(collection.iterateRange(local(2021, 5, 3, 18), local(2021, 5, 3, 12))).toEqual([c, b]);
    const ranged = collection.range(local(2021, 5, 3, 23, 59, 59), local(2021, 5, 3));
    expect(ranged.items).toEqual([a, b, c]);
    // The new collection does not take over the type fs of its source.
    expect([ranged.span, ranged.primaryType]).toEqual([1, undefined]);
    // Sorting for the range must work on a copy, as the source keeps its own order.
    expect(collection.items).toEqual([c, a, b]);
  });

  it('rejects a negative or fractional number of days', () => {
    const collection = InhaleEventCollection.fromUnfiltered([]);
    expect(() => collection.daysFrom(local(2021, 5, 3), -1)).toThrow(RangeError);
    expect(() => collection.daysFrom(local(2021, 5, 3), 1.5)).toThrow(RangeError);
  });
});

describe('inhaler type, doses and overuse', () => {
  const monday = local(2021, 5, 3);

  it('narrows to a type over the same period, and its days keep the type', () => {
    const tandrel = eventAt(local(2021, 5, 3, 8), { drugType: DrugType.FSL060 });
    const velisto = eventAt(local(2021, 5, 4, 8), { drugType: DrugType.AAA200 });
    const all = InhaleEventCollection.fromUnfiltered([tandrel, velisto]);
    const fs = all.type(AeromateType.fs);
    // Narrowing removes events but not days: the period still reaches to the midnight after 4 May,
    // though the only fs event is on the 3rd.
    expect([fs.items, fs.startDate, fs.endDate, fs.primaryType]).toEqual([[tandrel], all.startDate, all.endDate, AeromateType.fs]);
    expect([...fs.iterateDays].map((d) => [d.primaryType, d.numberOfEvents])).toEqual([[AeromateType.fs, 1], [AeromateType.fs, 0]]);
    expect(all.type(undefined).items).toEqual([tandrel, velisto]);
    // A day cut taken with onDay loses the type, unlike the days of iterateDays, so narrow after
    // such a cut.
    expect(fs.onDay(monday).primaryType).toBeUndefined();
  });

  it.each([
    [AeromateType.fs, 14],
    [AeromateType.fp, 14],
    [AeromateType.velisto, 0],
    [AeromateType.halvity, 0],
  ])('a seven-day %s collection expects %i doses', (type, expected) => {
    // With no events at all, the expected count follows from type and span: 7 days at 2 doses give
    // 14 for fs and fp, while velisto and halvity expect 0.
    expect(InhaleEventCollection.fromUnfiltered([]).weekFrom(monday).type(type).expectedDoseCount).toBe(expected);
  });

  it.each([
    [AeromateType.velisto, DrugType.AAA200, 12, false],
    [AeromateType.velisto, DrugType.AAA200, 13, true],
    [AeromateType.fs, DrugType.FSM060, 2, false],
    [AeromateType.fs, DrugType.FSM060, 3, true],
    [AeromateType.fp, DrugType.FPL060, 3, true],
    [AeromateType.halvity, DrugType.BFM180, 40, false],
  ])('%s with %i events on one day: overused %s', (type, drugType, count, overused) => {
    // The extra event on 3 May shows that days are judged one by one: 12 velisto events on the 5th
    // and one on the 3rd make 13 in the week, but no day exceeds 12.
    const events = [...eventsOnDay(local(2021, 5, 5), count, { drugType }), eventAt(local(2021, 5, 3, 9), { drugType })];
    expect(InhaleEventCollection.fromUnfiltered(events).weekFrom(local(2021, 5, 9)).type(type).hasOverusedDays).toBe(overused);
  });

  it('counts a dose taken in the last second of a day towards that day', () => {
    // Two doses are within the daily limit for fs, so the result turns on the third, at
    // 23:59:59.5, being counted on 3 May.
    const events = [...eventsOnDay(monday, 2), eventAt(local(2021, 5, 3, 23, 59, 59, 500))];
    expect(InhaleEventCollection.fromUnfiltered(events).type(AeromateType.fs).hasOverusedDays).toBe(true);
  });

  it('only answers doses and overuse for a collection narrowed to a type', () => {
    const all = InhaleEventCollection.fromUnfiltered(eventsOnDay(monday, 1));
    // Limits and doses differ by type, so asking without one throws instead of returning a number.
    expect(() => all.expectedDoseCount).toThrow(/narrowed to one inhaler type/);
    expect(() => all.hasOverusedDays).toThrow(/narrowed to one inhaler type/);
  });
});

describe('effort counts', () => {
  const at = (hour: number, inhalePeak: number, status = 0) => eventAt(local(2021, 5, 3, hour), { inhalePeak, status });

  it('counts good, fair and low inhalations and keeps only good in the effort map', () => {
    // By peak, 200, 100, 0 and 250 are low_or_none, 400 and 300 are fair, and the three of 1100
    // are good.
    const events = [at(1, 200), at(2, 1100), at(3, 400), at(4, 1100), at(5, 100), at(6, 1100), at(7, 300), at(8, 0), at(9, 250)];
    const collection = InhaleEventCollection.fromUnfiltered(events);
    // The 2 expected of numberOfInhaleLow is not the size of the class low_or_none, which has four
    // events here, so the getter and the map entry cannot replace each other.
    expect([collection.numberOfInhaleGood, collection.numberOfInhaleLow, collection.numberOfInhaleGoodAndFair]).toEqual([3, 2, 5]);
    // Spreading the map checks its order too. It is not the declaration order; with these events,
    // first appearance and falling count both lead to it.
    expect([...collection.inhaleEffortMap]).toEqual([
      [InhaleEffort.low_or_none, 4],
      [InhaleEffort.good, 3],
      [InhaleEffort.fair, 2],
    ]);
    expect(collection.iterateEffort).toEqual([InhaleEffort.low_or_none, InhaleEffort.good, InhaleEffort.fair]);
    expect([...effortMap(collection)]).toEqual([[InhaleEffort.good, 3]]);
  });

  it('gives an empty effort map without good inhalations, and never counts error classes', () => {
    // The exhalation bit decides before the peak of 1100, and 2500 lies above the bound of
    // configuration 1, so no event is good.
    const noGood = InhaleEventCollection.fromUnfiltered([at(1, 400), at(2, 1100, 0x08), at(3, 2500)]);
    expect([...noGood.inhaleEffortMap.keys()]).toEqual([InhaleEffort.fair, InhaleEffort.exhalation, InhaleEffort.air_vent_block]);
    expect(effortMap(noGood).size).toBe(0);
    // The constructor does not filter, so the error event stays among the items and in
    // numberOfEvents, but the effort map leaves it out.
    const unfiltered = new InhaleEventCollection([at(1, 1100, 0x02), at(2, 1100)], undefined, undefined);
    expect([...unfiltered.inhaleEffortMap]).toEqual([[InhaleEffort.good, 1]]);
    expect(unfiltered.numberOfEvents).toBe(2);
  });
});

describe('equality and text form', () => {
  it('compares kind, period, span and items in order', () => {
    // The uids must differ, because events of the same device, uid and inhaler name are equal
    // whatever their time.
    const a = eventAt(local(2021, 5, 3, 8), { eventUid: 1 });
    const b = eventAt(local(2021, 5, 3, 9), { eventUid: 2 });
    const one = InhaleEventCollection.fromUnfiltered([a, b]);
    const two = InhaleEventCollection.fromUnfiltered([b, a]);
    expect(one.equals(two)).toBe(true);
    expect(one.hashCode).toBe(two.hashCode);
    // Same events and same bounds, but the constructor keeps b before a, and order is part of
    // equality.
    expect(one.equals(new InhaleEventCollection([b, a], one.startDate, one.endDate))).toBe(false);
    expect(one.equals(one.onDay(local(2021, 5, 3)))).toBe(true);
    // Going back one day starts the period on 2 May, so the collections differ although they hold
    // the same events.
    expect(one.equals(one.daysFrom(local(2021, 5, 3), 1))).toBe(false);
    const emptyEvents = InhaleEventCollection.fromUnfiltered([]);
    const emptyAssessments = SelfAssessmentCollection.fromUnfiltered([]);
    // Both are empty and without a period, so only their kind tells them apart.
    expect(emptyEvents.equals(emptyAssessments)).toBe(false);
    expect(emptyEvents.equals(InhaleEventCollection.fromUnfiltered([]))).toBe(true);
  });

  it('prints its span, bounds and items', () => {
    const event = eventAt(local(2021, 5, 3, 8), { drugType: DrugType.AAA030 });
    expect(String(InhaleEventCollection.fromUnfiltered([event]))).toBe(
      'DateSpanningCollection[span: 1, startDate: 2021-05-03 00:00:00.000, endDate: 2021-05-04 00:00:00.000, ' +
        'InhalationEvent{localEventTime: 2021-05-03 08:00:00.000, isValidInhale: true, effort: InhaleEffort.good, drugType: AAA030}]',
    );
    // Missing bounds print as null, and the separator before the items stays even when there are
    // none.
    expect(String(InhaleEventCollection.fromUnfiltered([]))).toBe('DateSpanningCollection[span: 0, startDate: null, endDate: null, ]');
  });
});
