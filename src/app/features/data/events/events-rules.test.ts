// The phone's zone is New York, set before anything reads the clock: its evenings are the next
// day in UTC, which is where local and UTC days part.
import { vi } from 'vitest';
// Static imports are evaluated before a module's own statements, so a plain assignment here would
// run after the date modules had loaded. Vitest lifts a hoisted callback above the imports.
vi.hoisted(() => {
  process.env.TZ = 'America/New_York';
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../../core/configuration/configuration.ts';
import { DateTime, Duration, getNextDay } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import { InhalerModel, type ModelContext } from '../../../wiring/root-models/index.ts';
import { eventAt } from '../../../../../test/model-fixtures.ts';
import { excessiveEventsWording, generateMonth, legendEntries, monthsOfPeriod, showLotsOfEventText } from './events-rules.ts';

// The configuration is shared runtime state, so it is set once for the whole file and reset
// afterwards.
beforeAll(() => setRuntimeConfiguration(configurations.get(1)!));
afterAll(() => resetRuntimeConfigurationForTests());

/**
 * Months count from 1, so day(2021, 5, 3) is 3 May, at local midnight unless a time is given.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => DateTime.local(y, m, d, h, min);

/** The events of one type over the days from `first`, `counts[n]` on day n, an hour apart from 08:00. */
function period(type: AeromateType, first: DateTime, counts: readonly number[], drugType: DrugType, deviceId = 7n): InhaleEventCollection {
  // A count of 0 adds no events but still takes up its day. Events are 30 minutes apart, so 13 of
  // them run from 08:00 to 14:00, and up to 32 fit before local midnight.
  const events = counts.flatMap((count, n) => {
    const d = getNextDay(first, { days: n });
    return Array.from({ length: count }, (_, k) => eventAt(day(d.year, d.month, d.day, 8, 0).add(new Duration({ minutes: k * 30 })), { drugType, deviceId }));
  });
  // The end is the midnight after the last counted day: two counts from 3 May end at 5 May.
  return InhaleEventCollection.fromUnfiltered(events).between(first, getNextDay(first, { days: counts.length })).type(type);
}

describe('the weeks of a month', () => {
  // Each row gives the week start, the expected leading weeks, then a day and the slot it must
  // land in. 1 September 2024 is a Sunday (0), so a Monday start gives (0 - 1) mod 7 = slot 6, and
  // a Saturday start gives (0 - 6) mod 7 = slot 1.
  it.each([
    ['a Sunday-first locale', 0, [[1, 2, 3, 4, 5, 6, 7]], 1, 0],
    ['a Monday-first locale', 1, [[undefined, undefined, undefined, undefined, undefined, undefined, 1], [2, 3, 4, 5, 6, 7, 8]], 1, 6],
    ['a Saturday-first locale', 6, [[undefined, 1, 2, 3, 4, 5, 6], [7, 8, 9, 10, 11, 12, 13]], 7, 0],
  ])('September 2024 in %s', (_, weekStart, firstWeeks, probeDay, probeColumn) => {
    const weeks = generateMonth(2024, 9, 1, 30, weekStart);
    expect(weeks.slice(0, firstWeeks.length)).toEqual(firstWeeks);
    // The table checks only the leading weeks; this count catches days dropped or added further
    // on.
    expect(weeks.flat().filter((d) => d !== undefined)).toHaveLength(30);
    expect(weeks.find((w) => w.includes(probeDay))!.indexOf(probeDay)).toBe(probeColumn);
  });

  it('cuts a period into its months: the oldest from its first day, the newest to its last', () => {
    // The month difference is 1, so January runs from the 17th to its own end and February from
    // the 1st to the 15th.
    expect(monthsOfPeriod(day(2021, 1, 17), day(2021, 2, 15))).toEqual([
      { year: 2021, month: 1, firstDay: 17, lastDay: 31, newest: false },
      { year: 2021, month: 2, firstDay: 1, lastDay: 15, newest: true },
    ]);
    // A period inside one month is oldest and newest at once, so both ends are cut.
    expect(monthsOfPeriod(day(2021, 3, 3), day(2021, 3, 9))).toEqual([{ year: 2021, month: 3, firstDay: 3, lastDay: 9, newest: true }]);
    // Across the new year the difference is 12 + 1 - 12 = 1, and month 0 of 2021 must roll back to
    // December 2020.
    expect(monthsOfPeriod(day(2020, 12, 20), day(2021, 1, 18)).map((m) => [m.year, m.month])).toEqual([[2020, 12], [2021, 1]]);
  });
});

describe('the legend entries', () => {
  const start = day(2021, 5, 3);
  // The rows sit on either side of each limit: 2 and 3 a day for Tandrel, 12 and 13 for Velisto. A
  // Tandrel week keeps noEvent despite an overused day, as only the month view swaps it for
  // overuse.
  it.each([
    ['Tandrel week, an overused day', AeromateType.fs, DrugType.FSM060, [3, 1], false, ['event', 'noEvent']],
    ['Tandrel month, 2 a day', AeromateType.fs, DrugType.FSM060, [2, 2], true, ['event', 'noEvent']],
    ['Tandrel month, a day of 3', AeromateType.fs, DrugType.FSM060, [2, 3], true, ['event', 'overuse']],
    ['Mirelta month, a day of 3', AeromateType.fp, DrugType.FPM060, [3], true, ['event', 'overuse']],
    ['Velisto, a day of 12', AeromateType.velisto, DrugType.AAA200, [12], false, ['event']],
    ['Velisto, a day of 13', AeromateType.velisto, DrugType.AAA200, [13], true, ['event', 'overuse']],
    ['Halvity month, a day of 20', AeromateType.halvity, DrugType.BFM180, [20], true, ['event', 'noEvent']],
  ])('%s', (_, type, drug, counts, isMonthly, entries) => {
    expect(legendEntries(type, period(type, start, counts, drug), isMonthly)).toEqual(entries);
  });
});

describe('the Halvity excessive-use line', () => {
  const active = (id: bigint, code: string) => new InhalerEntity({ id, type: code, deviceStatus: 1, addedTime: 0 });
  // This stub answers any watch call with an inhaler model of the given rows, whatever is asked
  // for.
  const context = (rows: InhalerEntity[]): ModelContext => ({ watch: <T,>() => new InhalerModel(rows, []) as T });
  // Id 7 matches the default deviceId of period, which ties those events to an active inhaler.
  const medium = context([active(7n, 'BFM180')]);

  it('shows for a local day of 13 BFM180 events, not for 2 a day, and never for an empty period', () => {
    const start = day(2021, 5, 3);
    // Seven days of 2 make 14 events, over 13 in total, yet no single day reaches the maximum.
    expect(showLotsOfEventText(period(AeromateType.halvity, start, [2, 2, 2, 2, 2, 2, 2], DrugType.BFM180), medium)).toBe(false);
    expect(showLotsOfEventText(period(AeromateType.halvity, start, [2, 13, 2], DrugType.BFM180), medium)).toBe(true);
    expect(showLotsOfEventText(period(AeromateType.halvity, start, [], DrugType.BFM180), medium)).toBe(false);
    // The events of an inhaler that is no longer active do not count.
    expect(showLotsOfEventText(period(AeromateType.halvity, start, [13], DrugType.BFM180, 8n), medium)).toBe(false);
  });

  it('counts the events of one local evening together though they fall on two UTC dates', () => {
    // 13 events from 18:00 to 24:00 New York time: 5 before and 8 after midnight UTC.
    const events = Array.from({ length: 13 }, (_, k) => eventAt(day(2021, 5, 3, 18, 0).add(new Duration({ minutes: k * 29 })), { drugType: DrugType.BFM180, deviceId: 7n }));
    const collection = InhaleEventCollection.fromUnfiltered(events).type(AeromateType.halvity);
    // Confirms the set-up first: the last event is at 23:48, so all 13 share local day 3.
    expect(new Set(events.map((e) => e.localEventTime.day))).toEqual(new Set([3]));
    // Grouping by UTC date would split them into 5 and 8, both below 13, and give false.
    expect(showLotsOfEventText(collection, medium)).toBe(true);
  });

  // Other codes and undefined are ignored, and both Halvity codes together take the wording
  // without a number.
  it.each([
    [['BFM180', 'BFH090'], 'lotsofHalvityEvents'],
    [['BFM180', 'FSL060'], 'daysWith13OrMoreEvents'],
    [['BFH090'], 'daysWith5OrMoreEvents'],
    [['FSL060', undefined], undefined],
  ])('product codes %j give %s', (codes, wording) => {
    expect(excessiveEventsWording(codes)).toBe(wording);
  });
});
