/** Times of the questionnaire tables: ISO 8601 text, the empty text for an absent time. */
import { DateTime } from '../../core/datetime/index.ts';
import { requireText, type RowMap } from '../storage/entity.ts';

export function timeText(time: DateTime | undefined): string {
  return time === undefined ? '' : time.toIso8601String();
}

/** Reads a time column; "" is an absent time, any other text must be ISO 8601. */
export function readTime(map: RowMap, key: string): DateTime | undefined {
  const text = requireText(map, key);
  return text === '' ? undefined : DateTime.parse(text);
}

/** Element-wise equality of two optional lists by the elements' own equality. */
export function listsEqual<T extends { equals(other: unknown): boolean }>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((x, i) => x.equals(b[i]));
}

export function listHash(list: readonly { hashCode: number }[] | undefined): number {
  if (list === undefined) return 0;
  let h = 1;
  for (const x of list) h = (Math.imul(h, 31) + x.hashCode) | 0;
  return h;
}
