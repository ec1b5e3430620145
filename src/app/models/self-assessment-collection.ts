/**
 * The daily self-assessments of one period, at most one per local day, with their mood counts.
 */
import { atStartOfDay, getNextDay, type DateTime } from '../../core/datetime/index.ts';
import type { DsaEntity } from '../../data/dsa/dsa-entity.ts';
import { DsaType } from '../../data/dsa/dsa-type.ts';
import { DateSpanningCollection } from './date-spanning-collection.ts';

export class SelfAssessmentCollection extends DateSpanningCollection<DsaEntity, SelfAssessmentCollection> {
  constructor(items: DsaEntity[], startDate: DateTime | undefined, endDate: DateTime | undefined) {
    super(items, startDate, endDate);
  }

  /**
   * The newest entry of each local day, newest first, from the midnight starting the oldest kept
   * entry's local day up to the midnight ending the newest one's (no period when there is none).
   * The given list is left as it is.
   */
  static fromUnfiltered(rows: readonly DsaEntity[]): SelfAssessmentCollection {
    const newestFirst = [...rows].sort((a, b) => (b.lastUpdated ?? 0) - (a.lastUpdated ?? 0));
    const days = new Set<number>();
    const kept: DsaEntity[] = [];
    for (const row of newestFirst) {
      const day = atStartOfDay(row.lastUpdatedDateTime.toLocal()).millisecondsSinceEpoch;
      if (days.has(day)) continue;
      days.add(day);
      kept.push(row);
    }
    if (kept.length === 0) return new SelfAssessmentCollection(kept, undefined, undefined);
    const oldest = kept[kept.length - 1]!.lastUpdatedDateTime.toLocal();
    const newest = kept[0]!.lastUpdatedDateTime.toLocal();
    return new SelfAssessmentCollection(kept, atStartOfDay(oldest), getNextDay(newest));
  }

  /** The entry's `lastUpdated` as a local time. */
  getDateTime(item: DsaEntity): DateTime {
    return item.lastUpdatedDateTime.toLocal();
  }

  construct(items: DsaEntity[], startDate: DateTime | undefined, endDate: DateTime | undefined): SelfAssessmentCollection {
    return new SelfAssessmentCollection(items, startDate, endDate);
  }

  /** The mood of a collection cut to one entry; none for a stored value that names no mood. */
  get value(): DsaType | undefined {
    if (this.items.length > 1) throw new Error('SelfAssessmentCollection must be drilled down to 1 day for values.');
    const only = this.items[0];
    if (only === undefined) throw new Error('SelfAssessmentCollection holds no entry, so it has no value.');
    return DsaType.resolve(only.value);
  }

  get numberOfEvents(): number {
    return this.items.length;
  }

  get hasEvent(): boolean {
    return this.items.length > 0;
  }

  /** The number of entries of that mood. */
  countOfType(t: DsaType): number {
    let count = 0;
    for (const row of this.items) if (row.value === t.id) count++;
    return count;
  }

  /** The count of each mood: happy, neutral and sad, in that order, zero counts included. */
  get typeMap(): Map<DsaType, number> {
    return new Map(DsaType.types.map((type) => [type, this.countOfType(type)]));
  }
}
