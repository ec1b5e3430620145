/**
 * An insertion-ordered set of records by their own equality: a record equal to one already held
 * is not added, so equal records collapse into the first one received.
 */
import type { ValueObject } from '../../core/values/hash.ts';

export class RecordSet<T extends ValueObject> implements Iterable<T> {
  private readonly ordered: T[] = [];
  private readonly buckets = new Map<number, T[]>();

  constructor(records: Iterable<T> = []) {
    for (const record of records) this.add(record);
  }

  /** Adds the record unless an equal one is held; true when it was added. */
  add(record: T): boolean {
    const hash = record.hashCode;
    const bucket = this.buckets.get(hash);
    if (bucket === undefined) this.buckets.set(hash, [record]);
    else if (bucket.some((held) => held.equals(record))) return false;
    else bucket.push(record);
    this.ordered.push(record);
    return true;
  }

  has(record: T): boolean {
    return this.buckets.get(record.hashCode)?.some((held) => held.equals(record)) ?? false;
  }

  get size(): number {
    return this.ordered.length;
  }

  /** The last record added, or undefined. */
  get last(): T | undefined {
    return this.ordered[this.ordered.length - 1];
  }

  [Symbol.iterator](): Iterator<T> {
    return this.ordered[Symbol.iterator]();
  }

  values(): readonly T[] {
    return this.ordered;
  }
}
