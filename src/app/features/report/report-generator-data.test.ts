// The phone's zone for this file is set before anything reads the clock: New York, four hours
// behind UTC in summer, with its clock change on 14 March 2021.
import { vi } from 'vitest';
// Static imports are evaluated before the rest of a module, so a plain assignment here would run
// only after the imported modules had loaded; vi.hoisted lifts it above them.
vi.hoisted(() => {
  process.env.TZ = 'America/New_York';
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assessmentAt, compareDateTimesByValue, eventAt } from '../../../../test/model-fixtures.ts';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../core/configuration/configuration.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { DsaEntity } from '../../../data/dsa/dsa-entity.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { Aeromate } from '../../../data/models/aeromate.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import type { InhalationEvent } from '../../models/inhalation-event.ts';
import { InhaleEventCollection } from '../../models/inhale-event-collection.ts';
import { AeromateReportDay, HalvityExcessiveUseStatus, HalvityReportDay, type ReportData } from './report-data.ts';
import { newStrengthDays, ReportGenerator, timeOfDayHours } from './report-generator-data.ts';

compareDateTimesByValue();
beforeAll(() => setRuntimeConfiguration(configurations.get(1)!));
afterAll(() => resetRuntimeConfigurationForTests());

const local = (...fields: [number, number, number, number?, number?, number?, number?]) => DateTime.local(...fields);
/**
 * The fixed "now" makes the quarter from 1 July 2021 the current one, which is where a report
 * without self-assessments has to end.
 */
const now = local(2021, 8, 10, 12);
/**
 * One inhale peak for each technique class, as the expected counts below grade them.
 */
const peaks = { good: 1100, fair: 400, low: 100, vent: 2500 } as const;

function inhaler(id: bigint, type: DrugType, addedTime = local(2021, 1, 1).millisecondsSinceEpoch, lastConnected?: number): Aeromate {
  return Aeromate.fromEntity(new InhalerEntity({ id, type: type.id, addedTime, lastConnected: lastConnected ?? -1 }));
}

/**
 * Sources that a case leaves out are empty, and "now" is the same for each report, so a result
 * depends only on what the case names.
 */
function build(
  options: { inhalers?: Aeromate[]; assessments?: DsaEntity[]; events?: InhalationEvent[]; reminders?: ReminderEntity[]; halvity?: boolean } = {},
): ReportData {
  return ReportGenerator.createReportData(
    'Ann',
    null,
    {
      inhalers: options.inhalers ?? [],
      selfAssessments: options.assessments ?? [],
      events: InhaleEventCollection.fromUnfiltered(options.events ?? []),
      activeReminders: options.reminders ?? [],
    },
    options.halvity ?? false,
    now,
  );
}

const quarterStarts = (report: ReportData) => report.pages.map((page) => [page.startDate.year, page.startDate.month]);
/**
 * The day class follows from the Halvity flag given to build; the cast is not checked at run time,
 * so the helper has to match that flag. Page and day count from zero: day 2 of a July quarter is 3
 * July.
 */
const aeromateDay = (report: ReportData, page: number, day: number) => report.pages[page]!.days[day] as AeromateReportDay;
const halvityDay = (report: ReportData, page: number, day: number) => report.pages[page]!.days[day] as HalvityReportDay;

describe('report period', () => {
  // Each row holds a function instead of a report because the table is evaluated while tests are
  // collected, before beforeAll has set the configuration. The rows show that self-assessments let
  // the period end with the stored data, as with February and May 2020, while without any it runs
  // on to July 2021.
  it.each<[string, () => ReportData, number[][]]>([
    ['nothing stored: the current quarter alone', () => build(), [[2021, 7]]],
    [
      'self-assessments of last year only: from the earliest to the latest, without the current quarter',
      () => build({ assessments: [assessmentAt(local(2020, 2, 3, 9), 1), assessmentAt(local(2020, 5, 3, 9), 2)] }),
      [
        [2020, 1],
        [2020, 4],
      ],
    ],
    ['no self-assessment: the period reaches the current quarter', () => build({ events: [eventAt(local(2021, 2, 3, 9))] }), [[2021, 1], [2021, 4], [2021, 7]]],
    [
      'the last event on 31 March also covers the following quarter',
      () => build({ assessments: [assessmentAt(local(2021, 1, 5, 9), 1)], events: [eventAt(local(2021, 3, 31, 23, 59, 59, 500))] }),
      [
        [2021, 1],
        [2021, 4],
      ],
    ],
    [
      'a latest self-assessment at 21:00 on 31 March, already April in UTC, covers the April quarter',
      () => build({ assessments: [assessmentAt(local(2021, 1, 5, 9), 1), assessmentAt(local(2021, 3, 31, 21), 3)] }),
      [
        [2021, 1],
        [2021, 4],
      ],
    ],
  ])('%s', (_, report, quarters) => {
    expect(quarterStarts(report())).toEqual(quarters);
  });

  it('has one day record per calendar day, at local midnight, across a clock change (Q1 of a leap year: 91)', () => {
    const report = build({ assessments: [assessmentAt(local(2020, 2, 1, 9), 1), assessmentAt(local(2021, 3, 15, 1), 2)] });
    // The quarters run from January 2020 to March 2021: 31 + 29 + 31 = 91 days in the leap year's
    // first quarter, 31 + 28 + 31 = 90 in the last.
    expect(report.pages.map((page) => page.days.length)).toEqual([91, 91, 92, 92, 90]);
    const q1 = report.pages[4]!;
    // The end is exclusive: the quarter's last day record is 31 March.
    expect(q1.endDate).toEqual(local(2021, 4, 1));
    // January and February fill indexes 0 to 58, so 1 March is 59 and 15 March is 73.
    expect(q1.days[73]!.date).toEqual(local(2021, 3, 15));
    // 14 March has only 23 hours in this zone, so days stepped by 24 hours from 1 January would
    // start at 01:00 from 15 March on.
    expect(q1.days.every((day) => day.date?.hour === 0)).toBe(true);
    // The entry just after the clock change lands on its own day.
    expect(q1.days[73]!.dsaValue).toBe(2);
    expect(q1.days.filter((day) => day.dsaValue !== null)).toHaveLength(1);
  });

  it('shows the later of two self-assessments of a day, and the 31 March evening one on 31 March', () => {
    // The evening entry of 2 March stands before the morning one, so taking simply the last in the
    // list would give 1 instead of 2. The entry at 21:00 on 31 March is 01:00 on 1 April in UTC,
    // so it also tells local days from UTC days.
    const report = build({
      assessments: [assessmentAt(local(2021, 3, 31, 21), 3), assessmentAt(local(2021, 3, 2, 18), 2), assessmentAt(local(2021, 3, 2, 8), 1)],
    });
    const q1 = report.pages[0]!;
    expect(q1.days[60]!.dsaValue).toBe(2);
    expect(q1.days[89]!.dsaValue).toBe(3);
    expect(report.pages[1]!.days.every((day) => day.dsaValue === null)).toBe(true);
    // The number of assessed days is filled in for Halvity reports only; here it stays null and
    // not zero.
    expect(q1.dsaCount).toBeNull();
  });
});

describe('report of Tandrel, Mirelta and Velisto', () => {
  it('counts an event of the last half second of a day into that day', () => {
    const report = build({ events: [eventAt(local(2021, 3, 31, 23, 59, 59, 500))] });
    // Index 89 is 31 March. The April quarter exists in this report too, so the next line can
    // check that the event did not slip into it.
    expect(aeromateDay(report, 0, 89).drugs.get(AeromateType.fs)?.count).toBe(1);
    expect(report.pages[1]!.days.every((day) => (day as AeromateReportDay).drugs.size === 0)).toBe(true);
  });

  // The expected numbers are good, fair, low, exhalation and vent block. Each share is rounded
  // alone, so the sum need not be 100: three times 33.3 gives 99, while 12.5 and 87.5 give 13 + 88
  // = 101.
  it.each<[string, number[], [number, number, number, number, number]]>([
    ['one good, one fair and one low', [peaks.good, peaks.fair, peaks.low], [33, 33, 33, 0, 0]],
    ['one good of eight (12.5 rounds away from zero)', [peaks.good, ...Array<number>(7).fill(peaks.low)], [13, 0, 88, 0, 0]],
    ['one vent block and one exhalation', [peaks.vent, -1], [0, 0, 0, 50, 50]],
  ])('rounds the quarter technique percentages one by one: %s', (_, eventPeaks, expected) => {
    // A peak of -1 is only a marker in this table for an event built from a status instead of a
    // peak. The events fall on successive days from 2 April, which makes the April quarter page 0.
    const events = eventPeaks.map((peak, n) =>
      eventAt(local(2021, 4, 2 + n, 9), peak < 0 ? { status: 0x08, drugType: DrugType.FSM060 } : { inhalePeak: peak, drugType: DrugType.FSM060 }),
    );
    const counts = build({ inhalers: [inhaler(1n, DrugType.FSM060)], events }).pages[0]!.techniqueCountsByType.get(AeromateType.fs)!;
    expect([counts.good, counts.fair, counts.low, counts.exhalation, counts.ventBlock]).toEqual(expected);
  });

  it('takes types of events of removed inhalers into the report, without inhalers of their own', () => {
    const report = build({
      inhalers: [inhaler(7n, DrugType.FPM060, undefined, Date.UTC(2021, 6, 1))],
      events: [eventAt(local(2021, 7, 3, 9), { drugType: DrugType.AAA200 }), eventAt(local(2021, 7, 3, 10), { drugType: DrugType.AAA200 })],
    });
    expect([...report.aeromateTypes]).toEqual([AeromateType.fp, AeromateType.velisto]);
    expect(report.hasAeromate(AeromateType.velisto)).toBe(true);
    expect(report.hasAeromate(AeromateType.fs)).toBe(false);
    // A type known only from its events has no inhaler list at all, not an empty one, so readers
    // must allow for undefined.
    expect(report.aeromatesByType.get(AeromateType.velisto)).toBeUndefined();
    // Outside Halvity reports an inhaler's row carries just its id and last connection, the latter
    // in UTC; drug type and added time stay null.
    expect(report.aeromatesByType.get(AeromateType.fp)).toEqual([{ id: '7', lastConnectTime: DateTime.fromMillisecondsSinceEpoch(Date.UTC(2021, 6, 1), { isUtc: true }), drugType: null, addedTime: null }]);
    expect(report.pages[0]!.eventCountByType.get(AeromateType.velisto)).toBe(2);
    // Types without events have no entry in the quarter's counts, whereas the maximum below holds
    // a zero for them.
    expect(report.pages[0]!.eventCountByType.has(AeromateType.fp)).toBe(false);
    expect(Object.fromEntries(report.maxTechniqueEvents)).toEqual({ velisto: 2, fs: 0, fp: 0 });
  });

  it('records times of day for Velisto events only, 23:59:30 as 23.98', () => {
    const report = build({
      events: [
        eventAt(local(2021, 7, 3, 23, 59, 30), { drugType: DrugType.AAA200, inhalePeak: peaks.low }),
        eventAt(local(2021, 7, 3, 13, 20), { drugType: DrugType.AAA200 }),
        eventAt(local(2021, 7, 3, 13, 20), { drugType: DrugType.FSM060 }),
      ],
    });
    const day = aeromateDay(report, 0, 2);
    const velisto = day.drugs.get(AeromateType.velisto)!;
    // A technique class that did not occur on the day is left undefined, not zero.
    expect([velisto.count, velisto.good, velisto.low, velisto.fair]).toEqual([2, 1, 1, undefined]);
    // 13:20 is 13 + 20/60 = 13.33 and 23:59 is 23 + 59/60 = 23.98; the 30 seconds are dropped, as
    // they would make it 23.99.
    expect([velisto.goodOrFairTimes, velisto.lowOrNoOrVentBlockTimes]).toEqual([[13.33], [23.98]]);
    const tandrel = day.drugs.get(AeromateType.fs)!;
    expect([tandrel.goodOrFairTimes, tandrel.lowOrNoOrVentBlockTimes]).toEqual([[], []]);
    // With its seconds this time would round up to 1, the next hour; without them it is 59/60 =
    // 0.98.
    expect(timeOfDayHours(local(2021, 1, 1, 0, 59, 59))).toBe(0.98);
  });

  it('gives the reminder times of Tandrel and Mirelta on the report day, in the reminder state order', () => {
    const reminder = (type: string, hour: number, minute: number) =>
      new ReminderEntity({ active: true, isFirstReminder: true, aeromateType: type, hour, minute, dateCreated: 0 });
    const report = build({ reminders: [reminder('AeromateType.fp', 20, 0), reminder('AeromateType.fs', 8, 30), reminder('AeromateType.fp', 7, 5), reminder('AeromateType.velisto', 9, 0)] });
    // The two Mirelta times stay in the order given, 20:00 before 7:05, and take their date from
    // "now". The Velisto reminder gets no entry.
    expect(Object.fromEntries(report.reminderTimesByType!)).toEqual({ fs: [local(2021, 8, 10, 8, 30)], fp: [local(2021, 8, 10, 20), local(2021, 8, 10, 7, 5)] });
    expect(build({ halvity: true }).reminderTimesByType).toBeNull();
  });
});

describe('Halvity report', () => {
  it('moves the day through the excessive-use states as its counts grow', () => {
    const at = (n: number) => local(2021, 7, 3, 6, n);
    const of160 = Array.from({ length: 12 }, (_, n) => eventAt(at(n), { drugType: DrugType.BFM180 }));
    const of320 = Array.from({ length: 4 }, (_, n) => eventAt(at(20 + n), { drugType: DrugType.BFH090 }));
    const statusWith = (events: InhalationEvent[]) => halvityDay(build({ halvity: true, events }), 0, 2).excessiveUseStatus;
    // Twelve doses of the lower strength and four of the higher are still within the limits; the
    // thirteenth and the fifth are the first to exceed them.
    expect(statusWith([...of160, ...of320])).toBe(HalvityExcessiveUseStatus.NotExcessivelyUsed);
    const thirteenth = eventAt(at(40), { drugType: DrugType.BFM180 });
    expect(statusWith([...of160, ...of320, thirteenth])).toBe(HalvityExcessiveUseStatus.strength160ExcessivelyUsed);
    const fifth = eventAt(at(41), { drugType: DrugType.BFH090 });
    expect(statusWith([...of160, ...of320, thirteenth, fifth])).toBe(HalvityExcessiveUseStatus.bothStrengthsExcessivelyUsed);
    // Both strengths add up in the day's total, 13 + 5 = 18, and each event here also leaves a
    // time of day, which Tandrel events do not.
    const day = halvityDay(build({ halvity: true, events: [...of160, ...of320, thirteenth, fifth] }), 0, 2);
    expect(Object.fromEntries(day.eventCountByStrength)).toEqual({ '160 mcg / 4.5 mcg': 13, '320 mcg / 9 mcg': 5 });
    expect(day.drugs.count).toBe(18);
    expect(day.drugs.goodOrFairTimes).toHaveLength(18);
  });

  it('marks only the day of a change of strength as a new-strength day', () => {
    // The list is deliberately not in order of added time. By time the strengths run BFM180,
    // BFM180, BFH090, one change; in list order they would change twice. The fourth inhaler has no
    // usable added time: read as a date before 1970, it would make 5 January a change as well.
    const inhalers = [
      inhaler(1n, DrugType.BFM180, local(2021, 1, 5, 10).millisecondsSinceEpoch),
      inhaler(3n, DrugType.BFH090, local(2021, 3, 3, 18).millisecondsSinceEpoch),
      inhaler(2n, DrugType.BFM180, local(2021, 2, 1, 10).millisecondsSinceEpoch),
      Aeromate.fromEntity(new InhalerEntity({ id: 4n, type: 'BFH090', addedTime: -1 })),
    ];
    // The result holds the day's local midnight, although the inhaler was added at 18:00, so it
    // can be matched with day records.
    expect([...newStrengthDays(inhalers)]).toEqual([local(2021, 3, 3).millisecondsSinceEpoch]);
    // The self-assessment of 2 January makes the report begin with the first quarter, where the
    // change of strength lies.
    const report = build({ halvity: true, inhalers, assessments: [assessmentAt(local(2021, 1, 2, 9), 1)] });
    const q1 = report.pages[0]!.days as HalvityReportDay[];
    expect(q1.filter((day) => day.scannedNewStrengthInhaler).map((day) => day.date)).toEqual([local(2021, 3, 3)]);
    // The report's rows keep the order of the source list and include the inhaler without an added
    // time.
    expect(report.aeromatesByType.get(AeromateType.halvity)!.map((row) => [row.id, row.drugType])).toEqual([
      ['1', 'BFM180'],
      ['3', 'BFH090'],
      ['2', 'BFM180'],
      ['4', 'BFH090'],
    ]);
    expect(report.aeromatesByType.get(AeromateType.halvity)![0]!.addedTime).toEqual(local(2021, 1, 5, 10));
  });

  it('counts every event as Halvity, keeps the type set empty and counts the days with a self-assessment', () => {
    const report = build({
      halvity: true,
      events: [eventAt(local(2021, 7, 4, 9), { drugType: DrugType.BFH090, inhalePeak: peaks.fair }), eventAt(local(2021, 7, 4, 10), { drugType: DrugType.FSM060 })],
      assessments: [assessmentAt(local(2021, 7, 4, 9), 1), assessmentAt(local(2021, 7, 4, 19), 3), assessmentAt(local(2021, 7, 9, 9), 2)],
    });
    const page = report.pages[0]!;
    expect([...report.aeromateTypes]).toEqual([]);
    // The FSM060 event counts as Halvity too, because the report's flag decides the type and not
    // the event's own drug.
    expect(page.eventCountByType.get(AeromateType.halvity)).toBe(2);
    // Three self-assessments fall on two days, 4 and 9 July, and days are counted, not entries.
    expect(page.dsaCount).toBe(2);
    expect(halvityDay(report, 0, 3).dsaValue).toBe(3);
    const counts = page.techniqueCountsByType.get(AeromateType.halvity)!;
    expect([counts.good, counts.fair]).toEqual([50, 50]);
    expect(report.maxTechniqueEvents.get(AeromateType.halvity)).toBe(2);
    // A quarter without events keeps zero counts.
    expect(build({ halvity: true }).pages[0]!.techniqueCountsByType.get(AeromateType.halvity)!.good).toBe(0);
  });
});

describe('report built in parts', () => {
  // The data reach from January to July, so there are three quarters and three turns, the last one
  // after the final quarter. Both ways of building read the same sources and the same "now", so
  // the reports must match in full.
  it.each([false, true])('is the report built at once, with a turn after each quarter (Halvity %s)', async (halvity) => {
    const sources = {
      inhalers: [inhaler(1n, halvity ? DrugType.BFM180 : DrugType.FSM060)],
      selfAssessments: [assessmentAt(local(2021, 2, 4, 9), 1), assessmentAt(local(2021, 7, 9, 9), 2)],
      events: InhaleEventCollection.fromUnfiltered([eventAt(local(2021, 1, 4, 9)), eventAt(local(2021, 5, 4, 10), { inhalePeak: peaks.fair }), eventAt(local(2021, 7, 1, 8))]),
      activeReminders: [],
    };
    const whole = ReportGenerator.createReportData('Ann', null, sources, halvity, now);
    let turns = 0;
    const inParts = await ReportGenerator.createReportDataInParts('Ann', null, sources, halvity, now, async () => {
      turns++;
    });
    expect(whole.pages).toHaveLength(3);
    expect(inParts).toEqual(whole);
    expect(turns).toBe(3);
  });
});
