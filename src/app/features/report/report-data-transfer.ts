/**
 * The report's data as plain values, so that it can be handed to the isolate that writes the PDF
 * (a structured clone keeps numbers, texts, arrays and plain objects, but no class): every record
 * of the report with its date-times as microseconds since the epoch and their zone kind, its maps
 * as lists of entries in their order, and absent counters left absent. `reportDataFromPlain`
 * rebuilds records equal to the ones given to `reportDataToPlain`.
 */
import { DateTime } from '../../../core/datetime/index.ts';
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import {
  AeromateReportDay,
  HalvityReportDay,
  InhalerTechniqueCounts,
  ReportData,
  ReportEventData,
  ReportPageData,
  type HalvityExcessiveUseStatus,
  type ReportAeromate,
  type ReportDay,
} from './report-data.ts';

/** A date-time: microseconds since the epoch, and whether it is a UTC value. */
export type PlainDateTime = readonly [microseconds: number, isUtc: boolean];

/**
 * The counters are optional so that absent and 0 stay distinct; the two time lists are present
 * even when empty.
 */
export interface PlainEventData {
  readonly count?: number;
  readonly low?: number;
  readonly fair?: number;
  readonly good?: number;
  readonly exhalation?: number;
  readonly ventBlock?: number;
  readonly lowOrNoOrVentBlockTimes: readonly number[];
  readonly goodOrFairTimes: readonly number[];
}

/**
 * `kind` replaces the class of the day: after a clone `instanceof` no longer works, so
 * `dayFromPlain` chooses by this tag.
 */
export type PlainReportDay =
  | { readonly kind: 'aeromate'; readonly date: PlainDateTime | null; readonly dsaValue: number | null; readonly drugs: readonly (readonly [AeromateType, PlainEventData])[] }
  | {
      readonly kind: 'halvity';
      readonly date: PlainDateTime | null;
      readonly dsaValue: number | null;
      readonly scannedNewStrengthInhaler: boolean;
      readonly drugs: PlainEventData;
      readonly eventCountByStrength: readonly (readonly [string, number])[];
      readonly excessiveUseStatus: HalvityExcessiveUseStatus;
    };

export interface PlainTechniqueCounts {
  readonly good: number;
  readonly fair: number;
  readonly low: number;
  readonly exhalation: number;
  readonly ventBlock: number;
}

export interface PlainReportPage {
  readonly startDate: PlainDateTime;
  readonly endDate: PlainDateTime;
  readonly dsaCount: number | null;
  readonly eventCountByType: readonly (readonly [AeromateType, number])[];
  readonly techniqueCountsByType: readonly (readonly [AeromateType, PlainTechniqueCounts])[];
  readonly days: readonly PlainReportDay[];
}

export interface PlainReportAeromate {
  readonly id: string;
  readonly lastConnectTime: PlainDateTime | null;
  readonly drugType: string | null;
  readonly addedTime: PlainDateTime | null;
}

export interface PlainReportData {
  readonly reportDate: PlainDateTime;
  readonly name: string | null;
  readonly dob: PlainDateTime | null;
  readonly aeromateTypes: readonly AeromateType[];
  readonly aeromatesByType: readonly (readonly [AeromateType, readonly PlainReportAeromate[]])[];
  readonly maxTechniqueEvents: readonly (readonly [AeromateType, number])[];
  /**
   * Null (no reminder section in this kind of report) is kept apart from an empty list.
   */
  readonly reminderTimesByType: readonly (readonly [AeromateType, readonly PlainDateTime[]])[] | null;
  readonly pages: readonly PlainReportPage[];
}

/**
 * The number stays exact: a moment in 2021 is about 1.6e15 microseconds, below the 2^53 limit of
 * whole numbers in a double. This function and its inverse are also passed straight to `map`,
 * which hands over an index as second argument, so an added optional parameter would receive that
 * index.
 */
export function dateTimeToPlain(time: DateTime): PlainDateTime {
  return [time.microsecondsSinceEpoch, time.isUtc];
}

/**
 * Only the instant and the UTC flag travel; no zone name or offset goes with a local time.
 */
export function dateTimeFromPlain([microseconds, isUtc]: PlainDateTime): DateTime {
  return DateTime.fromMicrosecondsSinceEpoch(microseconds, { isUtc });
}

const optionalTime = (time: DateTime | null): PlainDateTime | null => (time === null ? null : dateTimeToPlain(time));
const optionalTimeFrom = (time: PlainDateTime | null): DateTime | null => (time === null ? null : dateTimeFromPlain(time));

/**
 * Both directions loop over this one list. A counter added to the records but not here would be
 * dropped without a type error, since the counters are optional.
 */
const counterNames = ['count', 'low', 'fair', 'good', 'exhalation', 'ventBlock'] as const;

function eventDataToPlain(record: ReportEventData): PlainEventData {
  // The mapped type lifts `readonly` so that the loop can assign counters by name. The lists are
  // copied, so later pushes to the record do not reach the plain value.
  const plain: { -readonly [K in keyof PlainEventData]: PlainEventData[K] } = { lowOrNoOrVentBlockTimes: [...record.lowOrNoOrVentBlockTimes], goodOrFairTimes: [...record.goodOrFairTimes] };
  // Tests for undefined rather than falsiness, so a counter of 0 is carried over. A record with
  // only count 3 and good 3 yields those two keys and the lists.
  for (const name of counterNames) if (record[name] !== undefined) plain[name] = record[name];
  return plain;
}

/**
 * Fills a record it is given, because a Halvity day creates its own `drugs` record and holds it
 * read-only. The record must be fresh: the times are appended, so filling it twice would double
 * them.
 */
function eventDataInto(record: ReportEventData, plain: PlainEventData): ReportEventData {
  for (const name of counterNames) if (plain[name] !== undefined) record[name] = plain[name];
  record.lowOrNoOrVentBlockTimes.push(...plain.lowOrNoOrVentBlockTimes);
  record.goodOrFairTimes.push(...plain.goodOrFairTimes);
  return record;
}

function dayToPlain(day: ReportDay): PlainReportDay {
  const date = optionalTime(day.date);
  if (day instanceof HalvityReportDay) {
    return {
      kind: 'halvity',
      date,
      dsaValue: day.dsaValue,
      scannedNewStrengthInhaler: day.scannedNewStrengthInhaler,
      drugs: eventDataToPlain(day.drugs),
      eventCountByStrength: [...day.eventCountByStrength],
      excessiveUseStatus: day.excessiveUseStatus,
    };
  }
  // `as const` keeps each entry typed as a pair instead of an array of mixed values.
  if (day instanceof AeromateReportDay) return { kind: 'aeromate', date, dsaValue: day.dsaValue, drugs: [...day.drugs].map(([type, record]) => [type, eventDataToPlain(record)] as const) };
  // A further subclass of `ReportDay` stops the transfer here instead of arriving as the wrong
  // kind; it would need its own tag and a branch in `dayFromPlain`.
  throw new Error(`A report day of an unknown kind: ${day.constructor.name}`);
}

function dayFromPlain(plain: PlainReportDay): ReportDay {
  const date = optionalTimeFrom(plain.date);
  let day: ReportDay;
  if (plain.kind === 'halvity') {
    // The date and the new-strength flag are read-only and can only be given to the constructor;
    // the counts and the status are filled in afterwards.
    const halvity = new HalvityReportDay(date, plain.scannedNewStrengthInhaler);
    eventDataInto(halvity.drugs, plain.drugs);
    for (const [strength, count] of plain.eventCountByStrength) halvity.eventCountByStrength.set(strength, count);
    halvity.excessiveUseStatus = plain.excessiveUseStatus;
    day = halvity;
  } else {
    const aeromate = new AeromateReportDay(date);
    // Setting the entries in list order restores the map's iteration order.
    for (const [type, record] of plain.drugs) aeromate.drugs.set(type, eventDataInto(ReportEventData.empty(), record));
    day = aeromate;
  }
  // Shared by both kinds, as the constructors take no self-assessment value; null stays null.
  day.dsaValue = plain.dsaValue;
  return day;
}

function pageToPlain(page: ReportPageData): PlainReportPage {
  return {
    startDate: dateTimeToPlain(page.startDate),
    endDate: dateTimeToPlain(page.endDate),
    dsaCount: page.dsaCount,
    eventCountByType: [...page.eventCountByType],
    techniqueCountsByType: [...page.techniqueCountsByType].map(([type, c]) => [type, { good: c.good, fair: c.fair, low: c.low, exhalation: c.exhalation, ventBlock: c.ventBlock }] as const),
    days: page.days.map(dayToPlain),
  };
}

/**
 * The page's maps and day list are read-only fields, so they are filled in place, with the days in
 * their original order.
 */
function pageFromPlain(plain: PlainReportPage): ReportPageData {
  const page = new ReportPageData(dateTimeFromPlain(plain.startDate), dateTimeFromPlain(plain.endDate), plain.dsaCount);
  for (const [type, count] of plain.eventCountByType) page.eventCountByType.set(type, count);
  // Assigning onto a new instance restores the class that the clone dropped. These counts start at
  // 0 and are never absent, so all five are copied without a check.
  for (const [type, plainCounts] of plain.techniqueCountsByType) page.techniqueCountsByType.set(type, Object.assign(new InhalerTechniqueCounts(), plainCounts));
  for (const day of plain.days) page.days.push(dayFromPlain(day));
  return page;
}

/**
 * An inhaler is an interface without a class, so both directions build a literal and only the two
 * times need converting.
 */
const aeromateToPlain = (a: ReportAeromate): PlainReportAeromate => ({ id: a.id, lastConnectTime: optionalTime(a.lastConnectTime), drugType: a.drugType, addedTime: optionalTime(a.addedTime) });
const aeromateFromPlain = (a: PlainReportAeromate): ReportAeromate => ({ id: a.id, lastConnectTime: optionalTimeFrom(a.lastConnectTime), drugType: a.drugType, addedTime: optionalTimeFrom(a.addedTime) });

/**
 * Goes down from report to pages to days to event records, building new arrays and objects at each
 * level; the report itself is only read.
 */
export function reportDataToPlain(data: ReportData): PlainReportData {
  return {
    reportDate: dateTimeToPlain(data.reportDate),
    name: data.name,
    dob: optionalTime(data.dob),
    aeromateTypes: [...data.aeromateTypes],
    aeromatesByType: [...data.aeromatesByType].map(([type, inhalers]) => [type, inhalers.map(aeromateToPlain)] as const),
    maxTechniqueEvents: [...data.maxTechniqueEvents],
    reminderTimesByType: data.reminderTimesByType === null ? null : [...data.reminderTimesByType].map(([type, times]) => [type, times.map(dateTimeToPlain)] as const),
    pages: data.pages.map(pageToPlain),
  };
}

export function reportDataFromPlain(plain: PlainReportData): ReportData {
  // The constructor applies `composedName` again to a name that is already composed, so the round
  // trip relies on that second pass changing nothing.
  const data = new ReportData(dateTimeFromPlain(plain.reportDate), plain.name, optionalTimeFrom(plain.dob));
  // The set of types is private and can only be filled through this method; adding in list order
  // restores the order of first addition.
  for (const type of plain.aeromateTypes) data.addAeromateType(type);
  for (const [type, inhalers] of plain.aeromatesByType) data.aeromatesByType.set(type, inhalers.map(aeromateFromPlain));
  for (const [type, count] of plain.maxTechniqueEvents) data.maxTechniqueEvents.set(type, count);
  // This field can be assigned, so a whole new map replaces the initial null, unlike the read-only
  // maps above.
  data.reminderTimesByType = plain.reminderTimesByType === null ? null : new Map(plain.reminderTimesByType.map(([type, times]) => [type, times.map(dateTimeFromPlain)]));
  for (const page of plain.pages) data.pages.push(pageFromPlain(page));
  return data;
}
