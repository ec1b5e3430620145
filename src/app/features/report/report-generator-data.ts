/**
 * Builds the doctor's report data from what the phone holds: the patient's entries, the active
 * inhalers, the reminder times and one page record per calendar quarter of the period, with one
 * day record per calendar day. Days and quarters are local and half-open: a day runs from its
 * midnight up to, not including, the next midnight, so the last second of a day belongs to it.
 */
import { atStartOfDay, DateTime, getNextDay, localNow } from '../../../core/datetime/index.ts';
import { inParts } from '../../../core/scheduling/turns.ts';
import { AeromateType, aeromateTypeText } from '../../../core/values/aeromate-type.ts';
import type { DsaEntity } from '../../../data/dsa/dsa-entity.ts';
import type { Aeromate } from '../../../data/models/aeromate.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import type { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import type { InhalationEvent } from '../../models/inhalation-event.ts';
import { InhaleEffort } from '../../models/inhale-effort.ts';
import type { InhaleEventCollection } from '../../models/inhale-event-collection.ts';
import { SelfAssessmentCollection } from '../../models/self-assessment-collection.ts';
import {
  AeromateReportDay,
  HalvityExcessiveUseStatus,
  HalvityReportDay,
  InhalerTechniqueCounts,
  ReportData,
  ReportEventData,
  ReportPageData,
  type ReportAeromate,
  type ReportDay,
} from './report-data.ts';

/** What the report is built from: snapshots of the models at the press of a share button. */
export interface ReportSources {
  /** The active inhalers. */
  readonly inhalers: readonly Aeromate[];
  /** Every stored self-assessment row. */
  readonly selfAssessments: readonly DsaEntity[];
  /** Every stored event, the error classes removed, sorted, over whole local days. */
  readonly events: InhaleEventCollection;
  /** The reminder state's active reminders. */
  readonly activeReminders: readonly ReminderEntity[];
}

/** Excessive use starts at these daily counts of the two Halvity strengths. */
const excessive160 = 13;
const excessive320 = 5;

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The time of day of a local time in hours, minutes as a fraction, to two decimals (13:20 gives 13.33). */
export function timeOfDayHours(time: DateTime): number {
  return roundHalfAwayFromZero((time.hour + time.minute / 60) * 100) / 100;
}

/** Year × 4 + the quarter of the month, read from the date-time's own calendar fields. */
export function quarterIndex(date: DateTime): number {
  return date.year * 4 + Math.trunc((date.month - 1) / 3);
}

function quarterStart(index: number): DateTime {
  return DateTime.local(Math.trunc(index / 4), (index % 4) * 3 + 1, 1);
}

/** The building of a report, one step per quarter: each `next` builds one quarter's page. */
type ReportSteps = Generator<void, ReportData, void>;

function reportSteps(name: string | null, dob: DateTime | null, sources: ReportSources, isHalvity: boolean, now: DateTime): ReportSteps {
  return isHalvity ? createHalvityReportData(name, dob, sources, now) : createAeromateReportData(name, dob, sources, now);
}

export const ReportGenerator = {
  /** The report of Halvity (configuration 2) or of Tandrel, Mirelta and Velisto (configurations 1 and 3). */
  createReportData(name: string | null, dob: DateTime | null, sources: ReportSources, isHalvity: boolean, now: DateTime = localNow()): ReportData {
    const steps = reportSteps(name, dob, sources, isHalvity, now);
    for (;;) {
      const step = steps.next();
      if (step.done === true) return step.value;
    }
  },

  /**
   * The same report built a few quarters at a time, giving the screen a turn (`between`) between
   * the parts: years of events take longer than a screen may stand still.
   */
  async createReportDataInParts(
    name: string | null,
    dob: DateTime | null,
    sources: ReportSources,
    isHalvity: boolean,
    now: DateTime = localNow(),
    between: () => Promise<void> = inParts(reportPartMs),
  ): Promise<ReportData> {
    const steps = reportSteps(name, dob, sources, isHalvity, now);
    for (;;) {
      const step = steps.next();
      if (step.done === true) return step.value;
      await between();
    }
  },
};

/** How long the building runs before the screen gets a turn. */
const reportPartMs = 30;

/** The period's quarters, oldest first: from the earliest to the latest of the entries, the events and, without entries, now. */
function periodQuarters(sources: ReportSources, now: DateTime): number[] {
  const moments = sources.selfAssessments.flatMap((row) => (row.lastUpdated === undefined ? [] : [row.lastUpdated]));
  let start = now;
  let end = now;
  if (moments.length > 0) {
    start = DateTime.fromMillisecondsSinceEpoch(Math.min(...moments), { isUtc: true });
    end = DateTime.fromMillisecondsSinceEpoch(Math.max(...moments), { isUtc: true });
  }
  const first = sources.events.startDate;
  const last = sources.events.endDate;
  if (first !== undefined && first.isBefore(start)) start = first;
  if (last !== undefined && last.isAfter(end)) end = last;
  const quarters: number[] = [];
  for (let q = quarterIndex(start); q <= quarterIndex(end); q++) quarters.push(q);
  return quarters;
}

/**
 * Builds every quarter's page: its days from `dayOf`, its technique percentages and its
 * self-assessment values.
 */
function* buildPages(
  report: ReportData,
  sources: ReportSources,
  now: DateTime,
  newPage: (start: DateTime, end: DateTime) => ReportPageData,
  dayOf: (page: ReportPageData, date: DateTime, events: readonly InhalationEvent[]) => ReportDay,
  countsDsaDays: boolean,
): Generator<void, void, void> {
  const rows = sources.selfAssessments.filter((row) => row.lastUpdated !== undefined);
  for (const q of periodQuarters(sources, now)) {
    yield;
    const start = quarterStart(q);
    const end = quarterStart(q + 1);
    const page = newPage(start, end);
    report.pages.push(page);

    for (const day of sources.events.between(start, end).iterateDays) page.days.push(dayOf(page, day.startDate!, day.items));

    for (const [type, counts] of page.techniqueCountsByType) {
      const total = page.eventCountByType.get(type);
      if (total === undefined || total === 0) continue;
      const percent = (n: number): number => roundHalfAwayFromZero((n * 100) / total);
      counts.good = percent(counts.good);
      counts.fair = percent(counts.fair);
      counts.low = percent(counts.low);
      counts.exhalation = percent(counts.exhalation);
      counts.ventBlock = percent(counts.ventBlock);
    }

    const assessments = new SelfAssessmentCollection(rows.slice(), start, end).between(start, end);
    let position = 0;
    for (const day of assessments.iterateDays) {
      const latest = day.items[day.items.length - 1];
      const record = page.days[position++];
      if (latest === undefined || record === undefined) continue;
      record.dsaValue = latest.value ?? null;
      if (countsDsaDays) page.dsaCount = (page.dsaCount ?? 0) + 1;
    }
  }
}

/** Adds one event's class to the day record and to the quarter's counts. */
function countEffort(effort: InhaleEffort, record: ReportEventData, counts: InhalerTechniqueCounts, time: number | undefined): void {
  switch (effort) {
    case InhaleEffort.low_or_none:
      record.low = (record.low ?? 0) + 1;
      counts.low++;
      break;
    case InhaleEffort.exhalation:
      record.exhalation = (record.exhalation ?? 0) + 1;
      counts.exhalation++;
      break;
    case InhaleEffort.air_vent_block:
      record.ventBlock = (record.ventBlock ?? 0) + 1;
      counts.ventBlock++;
      break;
    case InhaleEffort.fair:
      record.fair = (record.fair ?? 0) + 1;
      counts.fair++;
      break;
    case InhaleEffort.good:
      record.good = (record.good ?? 0) + 1;
      counts.good++;
      break;
    default:
      return;
  }
  if (time === undefined) return;
  if (effort === InhaleEffort.good || effort === InhaleEffort.fair) record.goodOrFairTimes.push(time);
  else record.lowOrNoOrVentBlockTimes.push(time);
}

function reportAeromate(inhaler: Aeromate, withProduct: boolean): ReportAeromate {
  return {
    id: inhaler.id,
    lastConnectTime: inhaler.lastConnectedDateTime ?? null,
    drugType: withProduct ? inhaler.drugType.id : null,
    addedTime: withProduct ? (inhaler.addedTime ?? null) : null,
  };
}

function* createAeromateReportData(name: string | null, dob: DateTime | null, sources: ReportSources, now: DateTime): ReportSteps {
  const report = new ReportData(now, name, dob);
  for (const inhaler of sources.inhalers) {
    const type = inhaler.type;
    if (type === undefined) continue;
    report.addAeromateType(type);
    const group = report.aeromatesByType.get(type) ?? [];
    group.push(reportAeromate(inhaler, false));
    report.aeromatesByType.set(type, group);
  }
  for (const type of [AeromateType.velisto, AeromateType.fs, AeromateType.fp]) report.maxTechniqueEvents.set(type, 0);

  const newPage = (start: DateTime, end: DateTime): ReportPageData => {
    const page = new ReportPageData(start, end, null);
    for (const type of report.aeromateTypes) page.techniqueCountsByType.set(type, new InhalerTechniqueCounts());
    return page;
  };
  const dayOf = (page: ReportPageData, date: DateTime, events: readonly InhalationEvent[]): ReportDay => {
    const day = new AeromateReportDay(date);
    for (const event of events) {
      // An event of an unlisted product belongs to no type and so to no chart.
      const type = event.drugType.type;
      if (type === undefined) continue;
      let counts = page.techniqueCountsByType.get(type);
      if (counts === undefined) page.techniqueCountsByType.set(type, (counts = new InhalerTechniqueCounts()));
      page.eventCountByType.set(type, (page.eventCountByType.get(type) ?? 0) + 1);
      report.addAeromateType(type);
      let record = day.drugs.get(type);
      if (record === undefined) day.drugs.set(type, (record = ReportEventData.empty()));
      record.count = (record.count ?? 0) + 1;
      countEffort(event.effort, record, counts, type === AeromateType.velisto ? timeOfDayHours(event.localEventTime) : undefined);
    }
    for (const [type, record] of day.drugs) report.maxTechniqueEvents.set(type, Math.max(report.maxTechniqueEvents.get(type) ?? 0, record.count ?? 0));
    return day;
  };
  yield* buildPages(report, sources, now, newPage, dayOf, false);

  const timesOf = (type: AeromateType): DateTime[] =>
    sources.activeReminders.filter((row) => row.aeromateType === aeromateTypeText(type)).map((row) => row.asDateTime({ withDateTime: now }));
  report.reminderTimesByType = new Map([
    [AeromateType.fs, timesOf(AeromateType.fs)],
    [AeromateType.fp, timesOf(AeromateType.fp)],
  ]);
  return report;
}

/** The local midnights of the days on which an inhaler of another strength than the one added before it was added. */
export function newStrengthDays(inhalers: readonly Aeromate[]): Set<number> {
  const codeByAddedTime = new Map<number, string>();
  for (const inhaler of inhalers) {
    // An inhaler without an added time has no place in the order of additions.
    const added = inhaler.addedTime;
    if (added !== undefined) codeByAddedTime.set(added.millisecondsSinceEpoch, inhaler.drugType.id);
  }
  const times = [...codeByAddedTime.keys()].sort((a, b) => a - b);
  const days = new Set<number>();
  for (let n = 1; n < times.length; n++) {
    if (codeByAddedTime.get(times[n]!) !== codeByAddedTime.get(times[n - 1]!)) {
      days.add(atStartOfDay(DateTime.fromMillisecondsSinceEpoch(times[n]!)).millisecondsSinceEpoch);
    }
  }
  return days;
}

function* createHalvityReportData(name: string | null, dob: DateTime | null, sources: ReportSources, now: DateTime): ReportSteps {
  const report = new ReportData(now, name, dob);
  const halvityInhalers = sources.inhalers.filter((inhaler) => inhaler.type === AeromateType.halvity);
  report.aeromatesByType.set(
    AeromateType.halvity,
    halvityInhalers.map((inhaler) => reportAeromate(inhaler, true)),
  );
  report.maxTechniqueEvents.set(AeromateType.halvity, 0);
  const changeDays = newStrengthDays(halvityInhalers);
  const strength160 = DrugType.BFM180.strength!;
  const strength320 = DrugType.BFH090.strength!;

  const newPage = (start: DateTime, end: DateTime): ReportPageData => {
    const page = new ReportPageData(start, end, 0);
    page.eventCountByType.set(AeromateType.halvity, 0);
    page.techniqueCountsByType.set(AeromateType.halvity, new InhalerTechniqueCounts());
    return page;
  };
  const dayOf = (page: ReportPageData, date: DateTime, events: readonly InhalationEvent[]): ReportDay => {
    const day = new HalvityReportDay(date, changeDays.has(date.millisecondsSinceEpoch));
    const counts = page.techniqueCountsByType.get(AeromateType.halvity)!;
    for (const event of events) {
      page.eventCountByType.set(AeromateType.halvity, (page.eventCountByType.get(AeromateType.halvity) ?? 0) + 1);
      day.drugs.count = (day.drugs.count ?? 0) + 1;
      const strength = event.drugType.strength;
      if (strength !== undefined) day.eventCountByStrength.set(strength, (day.eventCountByStrength.get(strength) ?? 0) + 1);
      const c160 = day.eventCountByStrength.get(strength160) ?? 0;
      const c320 = day.eventCountByStrength.get(strength320) ?? 0;
      if (c160 >= excessive160 && c320 >= excessive320) day.excessiveUseStatus = HalvityExcessiveUseStatus.bothStrengthsExcessivelyUsed;
      else if (c160 >= excessive160) day.excessiveUseStatus = HalvityExcessiveUseStatus.strength160ExcessivelyUsed;
      else if (c320 >= excessive320) day.excessiveUseStatus = HalvityExcessiveUseStatus.strength320ExcessivelyUsed;
      countEffort(event.effort, day.drugs, counts, timeOfDayHours(event.localEventTime));
    }
    const halvity = AeromateType.halvity;
    report.maxTechniqueEvents.set(halvity, Math.max(report.maxTechniqueEvents.get(halvity) ?? 0, day.drugs.count ?? 0));
    return day;
  };
  yield* buildPages(report, sources, now, newPage, dayOf, true);
  return report;
}
