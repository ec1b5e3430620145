/**
 * The records of the doctor's report: the report as a whole, one page record per calendar quarter
 * with one day record per calendar day, the per-day event counts and times, the quarter's
 * technique percentages and the active inhalers. Built once per export and only read afterwards.
 */
import type { DateTime } from '../../../core/datetime/index.ts';
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import { composedName } from '../onboarding/age-rules.ts';

/** One inhaler type on one day. Counters stay absent until their first event; readers take absent as 0. */
export class ReportEventData {
  count?: number;
  low?: number;
  fair?: number;
  good?: number;
  exhalation?: number;
  ventBlock?: number;
  /** Hours of the day of each low-or-none, exhalation and air-vent-block event, in event order. */
  readonly lowOrNoOrVentBlockTimes: number[] = [];
  /** Hours of the day of each good and fair event, in event order. */
  readonly goodOrFairTimes: number[] = [];

  static empty(): ReportEventData {
    return new ReportEventData();
  }
}

/** The effort-class counts of one type in one quarter; percentages of the quarter's events once the quarter is finished. */
export class InhalerTechniqueCounts {
  good = 0;
  fair = 0;
  low = 0;
  exhalation = 0;
  ventBlock = 0;
}

/** The excessive-use state of one Halvity day. */
export const HalvityExcessiveUseStatus = {
  NotExcessivelyUsed: 'NotExcessivelyUsed',
  strength160ExcessivelyUsed: 'strength160ExcessivelyUsed',
  strength320ExcessivelyUsed: 'strength320ExcessivelyUsed',
  bothStrengthsExcessivelyUsed: 'bothStrengthsExcessivelyUsed',
} as const;
export type HalvityExcessiveUseStatus = (typeof HalvityExcessiveUseStatus)[keyof typeof HalvityExcessiveUseStatus];

/**
 * One calendar day: its local midnight (none for the days of the cover's sample chart) and the
 * value of its latest self-assessment (1 happy, 2 neutral, 3 sad).
 */
export abstract class ReportDay {
  dsaValue: number | null = null;

  constructor(readonly date: DateTime | null) {}
}

/** A day of the report of Tandrel, Mirelta and Velisto: only the types with events that day. */
export class AeromateReportDay extends ReportDay {
  readonly drugs = new Map<AeromateType, ReportEventData>();
}

/** A day of the Halvity report. */
export class HalvityReportDay extends ReportDay {
  readonly drugs = ReportEventData.empty();
  /** Events of the day by the strength text of their product ("160 mcg / 4.5 mcg"). */
  readonly eventCountByStrength = new Map<string, number>();
  excessiveUseStatus: HalvityExcessiveUseStatus = HalvityExcessiveUseStatus.NotExcessivelyUsed;

  constructor(
    date: DateTime | null,
    /** True when an inhaler of another strength than the one added before it was added this day. */
    readonly scannedNewStrengthInhaler: boolean,
  ) {
    super(date);
  }
}

/** One calendar quarter. */
export class ReportPageData {
  readonly eventCountByType = new Map<AeromateType, number>();
  readonly techniqueCountsByType = new Map<AeromateType, InhalerTechniqueCounts>();
  readonly days: ReportDay[] = [];

  constructor(
    /** Midnight starting the quarter's first day. */
    readonly startDate: DateTime,
    /** Midnight starting the next quarter's first day (exclusive). */
    readonly endDate: DateTime,
    /** Halvity report only: days of the quarter with a self-assessment. */
    public dsaCount: number | null,
  ) {}
}

/** One active inhaler. */
export interface ReportAeromate {
  /** The serial number as decimal text. */
  readonly id: string;
  /** Null when it never connected; now when connected at this moment; else the last connection (UTC). */
  readonly lastConnectTime: DateTime | null;
  /** Halvity report only: its product code. */
  readonly drugType: string | null;
  /** Halvity report only: when it was added (local). */
  readonly addedTime: DateTime | null;
}

export class ReportData {
  readonly pages: ReportPageData[] = [];
  readonly #aeromateTypes = new Set<AeromateType>();
  readonly aeromatesByType = new Map<AeromateType, ReportAeromate[]>();
  readonly maxTechniqueEvents = new Map<AeromateType, number>();
  /** Report of Tandrel, Mirelta and Velisto only: today's times of the active reminders of fs and fp. */
  reminderTimesByType: Map<AeromateType, DateTime[]> | null = null;

  /** The patient's name in its composed form, so that every accent prints on its letter; null when shared without it. */
  readonly name: string | null;

  constructor(
    readonly reportDate: DateTime,
    name: string | null,
    readonly dob: DateTime | null,
  ) {
    this.name = name === null ? null : composedName(name);
  }

  /** The types in the report, in order of first addition; empty in the Halvity report. */
  get aeromateTypes(): ReadonlySet<AeromateType> {
    return this.#aeromateTypes;
  }

  addAeromateType(type: AeromateType): boolean {
    this.#aeromateTypes.add(type);
    return true;
  }

  hasAeromate(type: AeromateType): boolean {
    return this.#aeromateTypes.has(type);
  }
}
