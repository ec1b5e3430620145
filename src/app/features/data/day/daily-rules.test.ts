// The phone's zone is New York, set before anything reads the clock: 14 March 2021 has 23 hours
// and 7 November 2021 has 25.
import { vi } from 'vitest';
// Hoisted code runs ahead of the imports. A plain assignment would run after the imported modules
// had been evaluated, too late for one that reads the zone while loading.
vi.hoisted(() => {
  process.env.TZ = 'America/New_York';
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../../core/configuration/configuration.ts';
import { DateTime, getNextDay } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import { compareDateTimesByValue, eventAt } from '../../../../../test/model-fixtures.ts';
import { calculateXPos, dotsInDrawingOrder, effortShares, effortTableLines, eventsInTimeOrder, generateDates, timeLabels } from './daily-rules.ts';

compareDateTimesByValue();
// The configuration is state shared beyond a single test, so it is set once for the suite and
// reset afterwards.
beforeAll(() => setRuntimeConfiguration(configurations.get(1)!));
afterAll(() => resetRuntimeConfigurationForTests());

/**
 * Times are local to the zone set above, and months count from 1, so 5 is May.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => DateTime.local(y, m, d, h, min, s);
// Peaks of the classes: good above 450, fair 300 to 450, low below 300; the exhalation bit 0x08.
const good = { inhalePeak: 1100 };
const fair = { inhalePeak: 400 };
const low = { inhalePeak: 100 };
/**
 * Marked by the status bit alone and without a peak. An event built with no options at all counts
 * as good in the tests below.
 */
const exhalation = { status: 0x08 };

describe('the 24-hour graph', () => {
  const day = at(2021, 5, 3);
  it.each([
    ['midnight', at(2021, 5, 3), 0],
    ['noon', at(2021, 5, 3, 12), 0.5],
    ['23:59:59, seconds ignored', at(2021, 5, 3, 23, 59, 59), 1439 / 1440],
    ['the end of the day', at(2021, 5, 4), 1],
  ])('places %s at its share of the width', (_, time, share) => {
    // 23:59:59 is minute 23 * 60 + 59 = 1439. The next midnight has to give 1 and not 0, which is
    // possible because the day is passed along with the time.
    expect(calculateXPos(time, day)).toBeCloseTo(share, 10);
  });

  it('places times of the clock-change days by the wall clock, with the day still ending at the right edge', () => {
    // At noon on this day just 11 hours have passed since midnight; a share of elapsed time would
    // give about 0.458.
    expect(calculateXPos(at(2021, 3, 14, 12), at(2021, 3, 14))).toBe(0.5);
    // Here 19 hours have passed by 18:00, which as elapsed time would be about 0.79 instead of
    // 18/24.
    expect(calculateXPos(at(2021, 11, 7, 18), at(2021, 11, 7))).toBe(0.75);
    expect(calculateXPos(at(2021, 11, 8), at(2021, 11, 7))).toBe(1);
  });

  it('draws the large dots first and lists the events in time order whatever their class', () => {
    const g = eventAt(at(2021, 5, 3, 8), good);
    const e = eventAt(at(2021, 5, 3, 8), exhalation);
    const f = eventAt(at(2021, 5, 3, 8), fair);
    const earlyLow = eventAt(at(2021, 5, 3, 7), low);
    // The order follows the size of the class, not the time: the low event of 07:00 comes after
    // the two larger dots of 08:00 and before the small exhalation.
    expect(dotsInDrawingOrder([g, e, f, earlyLow])).toEqual([g, f, earlyLow, e]);
    // Events of the same minute stay in input order: good, exhalation, fair.
    expect(eventsInTimeOrder([g, e, f, earlyLow])).toEqual([earlyLow, g, e, f]);
  });

  it('labels a maintenance day with reminders under the band and the reminder times above it', () => {
    // The shifts of 24 and -24 pull the two edge labels inwards. Tops of 75 and -20 put the fixed
    // labels under the band and the reminders above it.
    const labels = timeLabels(AeromateType.fs, at(2021, 5, 3), [at(2021, 5, 3, 8), at(2021, 5, 3, 20)], true);
    expect(labels.map((l) => [l.kind, l.text, l.top, l.shift, l.position])).toEqual([
      ['midnight', '00:00', 75, 24, 0],
      ['endOfDay', '00:00', 75, -24, 1],
      ['noon', '12:00', 75, 0, 0.5],
      ['reminder', '08:00', -20, 0, 8 / 24],
      ['reminder', '20:00', -20, 0, 20 / 24],
    ]);
  });

  it.each([
    ['Tandrel without reminders', AeromateType.fs, ['12 AM', '12 AM', '12 PM']],
    ['Halvity', AeromateType.halvity, ['12 AM', '12 AM', '12 PM']],
    ['Velisto', AeromateType.velisto, ['12 AM', '12 AM', '12 PM', '6 AM', '6 PM']],
  ])('labels %s inside the band', (_, type, texts) => {
    // No reminders and the 12-hour clock: undefined is also what the graph passes when reminders
    // are switched off.
    const labels = timeLabels(type, at(2021, 5, 3), undefined, false);
    expect(labels.map((l) => l.text)).toEqual(texts);
    // A set with one member shows that the labels share a single height inside the band.
    expect(new Set(labels.map((l) => l.top))).toEqual(new Set([55]));
  });

  it('keeps one label for a reminder at noon of the day shown', () => {
    // The reminder at 12:00 would stand at 0.5, exactly where the noon label is, so it is dropped;
    // the one at 21:00 remains.
    const labels = timeLabels(AeromateType.fp, at(2021, 5, 3), [at(2021, 5, 3, 12), at(2021, 5, 3, 21)], false);
    expect(labels.map((l) => [l.kind, l.text])).toEqual([['midnight', '12 AM'], ['endOfDay', '12 AM'], ['noon', '12 PM'], ['reminder', '9 PM']]);
  });
});

describe('the daily breakdown rows', () => {
  // A period of seven calendar days whose end is excluded: from 3 May it covers 3 to 9 May, and an
  // event at midnight of 10 May is outside.
  const week = (first: DateTime, events: ReturnType<typeof eventAt>[], type: AeromateType) =>
    InhaleEventCollection.fromUnfiltered(events).between(first, getNextDay(first, { days: 7 })).type(type);

  it('lists the days up to today, newest first, today included', () => {
    const collection = week(at(2021, 5, 3), [eventAt(at(2021, 5, 4, 9)), eventAt(at(2021, 5, 5, 9), fair)], AeromateType.fs);
    // The second argument stands in for the current time. The period runs on to 9 May, but the
    // rows stop at the day of that time.
    const rows = generateDates(collection, at(2021, 5, 5, 10));
    // The fair event of 5 May counts as an event but not as good for this type, and the empty 3
    // May keeps its row.
    expect(rows.map((r) => [r.day.day, r.events, r.good])).toEqual([[5, 1, 0], [4, 1, 1], [3, 0, 0]]);
    // The row carries the day's local midnight, not the 10:00 passed in as the current time.
    expect(rows[0]!.day).toEqual(at(2021, 5, 5));
  });

  it('gives the 25-hour day one row from midnight to midnight, its last hour included', () => {
    const late = eventAt(at(2021, 11, 7, 23, 30));
    const repeatedHour = eventAt(DateTime.parse('2021-11-07T06:30:00Z')); // 01:30 for the second time
    const rows = generateDates(week(at(2021, 11, 1), [late, repeatedHour, eventAt(at(2021, 11, 8, 0, 0))], AeromateType.fs), at(2021, 11, 20));
    // Stepping by 24 hours from midnight of 7 November would land on 23:00 of the same day and
    // produce a second row for it.
    expect(rows).toHaveLength(7);
    expect(rows.map((r) => r.day.day)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(rows[0]!.events).toBe(2);
    // The event at midnight of 8 November lies on the excluded end, so the rows add up to two and
    // not three.
    expect(rows.reduce((n, r) => n + r.events, 0)).toBe(2);
  });

  it('gives the 23-hour day one row', () => {
    const rows = generateDates(week(at(2021, 3, 10), [eventAt(at(2021, 3, 14, 23, 59, 59)), eventAt(at(2021, 3, 15, 0, 0))], AeromateType.fs), at(2021, 3, 30));
    // The last second of the short day stays on the 14th and the following midnight goes to the
    // 15th. A 24-hour step from the 14th would reach 01:00 on the 15th and miss that midnight.
    expect(rows.map((r) => [r.day.day, r.events])).toEqual([[16, 0], [15, 1], [14, 1], [13, 0], [12, 0], [11, 0], [10, 0]]);
  });

  it('counts good and fair inhalations for Halvity and only good ones for Tandrel', () => {
    const halvity = { drugType: DrugType.BFM180 };
    const h = week(at(2021, 5, 3), [eventAt(at(2021, 5, 3, 8), { ...halvity, ...good }), eventAt(at(2021, 5, 3, 9), { ...halvity, ...fair }), eventAt(at(2021, 5, 3, 10), { ...halvity, ...low })], AeromateType.halvity);
    const t = week(at(2021, 5, 3), [eventAt(at(2021, 5, 3, 8), good), eventAt(at(2021, 5, 3, 9), fair)], AeromateType.fs);
    // Good and fair make 2 of the 3 events; the low one is counted just as an event.
    expect(generateDates(h, at(2021, 5, 3, 12)).map((r) => [r.events, r.good])).toEqual([[3, 2]]);
    // The same good and fair peaks as above now give 1, because fair does not count for this type.
    expect(generateDates(t, at(2021, 5, 3, 12)).map((r) => [r.events, r.good])).toEqual([[2, 1]]);
  });
});

describe('the effort summary', () => {
  const first = at(2021, 5, 3);
  const of = (events: ReturnType<typeof eventAt>[]) => InhaleEventCollection.fromUnfiltered(events).between(first, getNextDay(first, { days: 7 })).type(AeromateType.fs);

  it('shares 3 good and 1 exhalation as 0.75 and 0.25 in display order, and lists only those classes', () => {
    // The exhalation is earliest, so a result led by good shows that the display order wins over
    // the time order. Three of four events give 0.75.
    const collection = of([eventAt(at(2021, 5, 3, 7), exhalation), eventAt(at(2021, 5, 3, 8)), eventAt(at(2021, 5, 4, 8)), eventAt(at(2021, 5, 5, 8))]);
    expect(effortShares(collection).map((s) => [s.effort, s.count, s.fraction])).toEqual([['good', 3, 0.75], ['exhalation', 1, 0.25]]);
    expect(effortTableLines(collection).map((s) => s.effort)).toEqual(['good', 'exhalation']);
  });

  it('lists all five classes at 0 for a period without events', () => {
    // Without events there is no total to divide by, so no shares are made, while the table falls
    // back to the full list of classes at 0.
    expect(effortShares(of([]))).toEqual([]);
    expect(effortTableLines(of([])).map((s) => [s.effort, s.count])).toEqual([['good', 0], ['fair', 0], ['low_or_none', 0], ['exhalation', 0], ['air_vent_block', 0]]);
  });

  it('keeps the shares within the bar when error events are among the period', () => {
    // Error events reach a period cut straight from the stored rows; they are never a class of their own.
    const collection = new InhaleEventCollection([eventAt(at(2021, 5, 3, 8)), eventAt(at(2021, 5, 3, 9), { status: 0x02 })], first, getNextDay(first), AeromateType.fs);
    // The event with status 0x02 belongs to no class, so it adds no share of its own and good is
    // the one class left.
    const shares = effortShares(collection);
    expect(shares.map((s) => s.effort)).toEqual(['good']);
    expect(shares.every((s) => s.fraction >= 0 && s.fraction <= 1)).toBe(true);
  });
});
