/**
 * A period collection: dated items with the period they were cut for (its first moment, its end
 * and its length in calendar days) and the cuts by day, week, month and span.
 *
 * Day cuts are half-open: a day runs from its midnight up to, not including, the next midnight, so
 * every instant belongs to exactly one day, the last second of a day included. The cuts' `endDate`
 * is that next midnight. Day arithmetic is calendar arithmetic in the zone kind (local or UTC) of
 * the date the cut starts from, so days stay midnight to midnight on days when the clock changes.
 */
import { atStartOfDay, atStartOfMonth, DateTime, getNextDay, getNextMonth, getPreviousDay } from '../../core/datetime/index.ts';
import { hashText, valueEquals, valueHash } from '../../core/values/hash.ts';
import { valueText } from '../../core/values/value-text.ts';

export abstract class DateSpanningCollection<T, C extends DateSpanningCollection<T, C>> {
  /** The period's length in calendar days. */
  readonly span: number;

  protected constructor(
    readonly items: T[],
    /** The period's first moment. */
    readonly startDate: DateTime | undefined,
    /** The period's end: the midnight after its last day for day cuts, the given bound for `range`. */
    readonly endDate: DateTime | undefined,
  ) {
    this.span = calculateDaySpan(startDate, endDate);
  }

  /** The item's moment. */
  abstract getDateTime(item: T): DateTime;

  /** The item's moment in microseconds since the epoch, what the cuts compare and sort by. */
  protected momentOf(item: T): number {
    return this.getDateTime(item).microsecondsSinceEpoch;
  }

  /** A new collection of the concrete kind. */
  abstract construct(items: T[], startDate: DateTime | undefined, endDate: DateTime | undefined): C;

  /** The items whose moment t satisfies lower ≤ t ≤ upper, in item order. The later bound comes first. */
  iterateRange(upper: DateTime, lower: DateTime): T[] {
    return this.items.filter((item) => {
      const t = this.getDateTime(item);
      return !t.isBefore(lower) && !t.isAfter(upper);
    });
  }

  /** The items from `lower` to `upper`, both included, earliest first, over that period. */
  range(upper: DateTime, lower: DateTime): C {
    return this.construct(this.#sortedByMoment(this.iterateRange(upper, lower)), lower, upper);
  }

  /** The items from `start` up to, not including, `end`, earliest first, over that period. */
  between(start: DateTime, end: DateTime): C {
    const moments = this.#ascendingMoments();
    if (moments !== undefined) {
      // Items already in time order: the cut is found by halving, not by reading every item.
      const from = firstAtOrAfter(moments, start.microsecondsSinceEpoch);
      const until = Math.max(from, firstAtOrAfter(moments, end.microsecondsSinceEpoch));
      return this.construct(this.items.slice(from, until), start, end);
    }
    const items = this.items.filter((item) => {
      const t = this.getDateTime(item);
      return !t.isBefore(start) && t.isBefore(end);
    });
    return this.construct(this.#sortedByMoment(items), start, end);
  }

  /** The day's items: from its midnight up to the next midnight. */
  onDay(day: DateTime): C {
    return this.between(atStartOfDay(day), getNextDay(day));
  }

  /** Seven days ending with the day: from midnight 6 days before it up to the midnight after it. */
  weekFrom(day: DateTime): C {
    return this.daysFrom(day, 6);
  }

  /** n + 1 days ending with the day: from midnight n days before it up to the midnight after it. */
  daysFrom(day: DateTime, n: number): C {
    if (!Number.isInteger(n) || n < 0) throw new RangeError(`The number of days before the day must be a whole number of at least 0, got ${String(n)}`);
    return this.between(getPreviousDay(day, { days: n }), getNextDay(day));
  }

  /** The calendar month of the day: from midnight of its first day up to midnight of the next month's first. */
  onMonth(day: DateTime): C {
    const start = atStartOfMonth(day);
    return this.between(start, getNextMonth(start));
  }

  /**
   * One collection per day of the span, first day first, each as `onDay` of that day. The days are
   * made one at a time as they are asked for; every walk starts again from the first day.
   */
  get iterateDays(): Iterable<C> {
    return { [Symbol.iterator]: () => this.#days() };
  }

  *#days(): Generator<C, void, undefined> {
    const start = this.startDate;
    if (start === undefined || this.span <= 0) return;
    // One sorted copy serves every day, so walking years of days stays linear in the items.
    const sorted = this.#sortedByMoment(this.items);
    const moments = sorted.map((item) => this.momentOf(item));
    for (let i = 0; i < this.span; i++) {
      const dayStart = getNextDay(start, { days: i });
      const dayEnd = getNextDay(dayStart);
      const from = firstAtOrAfter(moments, dayStart.microsecondsSinceEpoch);
      const to = firstAtOrAfter(moments, dayEnd.microsecondsSinceEpoch);
      yield this.construct(sorted.slice(from, to), dayStart, dayEnd);
    }
  }

  /** Equal to a collection of the same kind with equal dates, span and items in the same order. */
  equals(other: unknown): boolean {
    if (!(other instanceof DateSpanningCollection) || other.constructor !== this.constructor) return false;
    return (
      valueEquals(this.startDate, other.startDate) &&
      valueEquals(this.endDate, other.endDate) &&
      this.span === other.span &&
      valueEquals(this.items, other.items)
    );
  }

  get hashCode(): number {
    let h = hashText(this.constructor.name);
    h = (Math.imul(h, 31) + valueHash(this.startDate)) | 0;
    h = (Math.imul(h, 31) + valueHash(this.endDate)) | 0;
    h = (Math.imul(h, 31) + this.span) | 0;
    return (Math.imul(h, 31) + valueHash(this.items)) | 0;
  }

  toString(): string {
    return `DateSpanningCollection[span: ${this.span}, startDate: ${valueText(this.startDate)}, endDate: ${valueText(this.endDate)}, ${this.items.map(valueText).join(', ')}]`;
  }

  /**
   * The items' moments in microseconds when the items are in time order, worked out once per
   * collection (its items are never changed after it is made); undefined when they are not.
   */
  #moments: number[] | null | undefined;

  /** Takes the items' moments from whoever just put the items in time order, so they are not read again. */
  protected holdMomentsInOrder(moments: number[]): void {
    if (moments.length !== this.items.length) throw new RangeError(`${moments.length} moments for ${this.items.length} items`);
    this.#moments = moments;
  }

  #ascendingMoments(): number[] | undefined {
    if (this.#moments === undefined) {
      const moments = this.items.map((item) => this.momentOf(item));
      let ascending = true;
      for (let i = 1; i < moments.length && ascending; i++) ascending = moments[i - 1]! <= moments[i]!;
      this.#moments = ascending ? moments : null;
    }
    return this.#moments ?? undefined;
  }

  /** A stable sort by moment, earliest first; the given list is left as it is. */
  #sortedByMoment(items: readonly T[]): T[] {
    const keyed = items.map((item) => ({ item, at: this.momentOf(item) }));
    keyed.sort((a, b) => a.at - b.at);
    return keyed.map((k) => k.item);
  }
}

/**
 * The number of calendar days from the start's date to the end's date, each read in its own zone
 * kind, plus one when the end is at 23:59:59 (an inclusive end of day). 0 when either is absent.
 */
export function calculateDaySpan(start: DateTime | undefined, end: DateTime | undefined): number {
  if (start === undefined || end === undefined) return 0;
  const startDay = DateTime.utc(start.year, start.month, start.day).millisecondsSinceEpoch;
  const endDay = DateTime.utc(end.year, end.month, end.day).millisecondsSinceEpoch;
  const days = Math.abs(Math.round((endDay - startDay) / 86_400_000));
  return end.hour === 23 && end.minute === 59 && end.second === 59 ? days + 1 : days;
}

/** The index of the first moment at or after `at` in ascending `moments`. */
function firstAtOrAfter(moments: readonly number[], at: number): number {
  let low = 0;
  let high = moments.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (moments[mid]! < at) low = mid + 1;
    else high = mid;
  }
  return low;
}
