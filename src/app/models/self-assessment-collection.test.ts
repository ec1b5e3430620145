// The phone's zone for this file is set before anything reads the clock: New York, west of UTC,
// where an evening entry falls on the next UTC date.
import { vi } from 'vitest';
// Imports are evaluated before the statements of a module, so a plain assignment here would come
// after the date modules had loaded; `vi.hoisted` runs its callback ahead of them.
vi.hoisted(() => {
  process.env.TZ = 'America/New_York';
});

import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime/index.ts';
import { DsaType } from '../../data/dsa/dsa-type.ts';
import { SelfAssessmentCollection } from './self-assessment-collection.ts';
import { assessmentAt, compareDateTimesByValue } from '../../../test/model-fixtures.ts';

compareDateTimesByValue();

/**
 * Raw numbers as the rows store them; the collection resolves them, so expectations name `DsaType`
 * members instead.
 */
const happy = 1;
const neutral = 2;
const sad = 3;

describe('SelfAssessmentCollection.fromUnfiltered', () => {
  it('keeps the newest entry of each local day, newest first, and leaves the given list alone', () => {
    const morning = assessmentAt(DateTime.local(2021, 6, 1, 10), sad, 1);
    // 21:00 in New York is already 2 June in UTC.
    const evening = assessmentAt(DateTime.local(2021, 6, 1, 21), happy, 2);
    // In UTC this entry and `evening` share 2 June. Cutting days there would drop `evening` and
    // keep `morning`.
    const nextDay = assessmentAt(DateTime.local(2021, 6, 2, 8), neutral, 3);
    // Neither ascending nor descending, so the expected order can only come from the sort, and the
    // unchanged `rows` show that a copy was sorted.
    const rows = [morning, nextDay, evening];
    const collection = SelfAssessmentCollection.fromUnfiltered(rows);
    expect(collection.items).toEqual([nextDay, evening]);
    expect(rows).toEqual([morning, nextDay, evening]);
  });

  it('spans local days, so an evening entry stays on its own day', () => {
    const evening = assessmentAt(DateTime.local(2021, 6, 1, 21), happy);
    const later = assessmentAt(DateTime.local(2021, 6, 3, 8), sad);
    const collection = SelfAssessmentCollection.fromUnfiltered([evening, later]);
    // The end is exclusive: the midnight after 3 June, hence 4 June and a span of three days.
    expect([collection.startDate, collection.endDate, collection.span]).toEqual([DateTime.local(2021, 6, 1), DateTime.local(2021, 6, 4), 3]);
    const days = [...collection.iterateDays];
    expect(days.map((d) => d.startDate!.day)).toEqual([1, 2, 3]);
    // `value` throws on a day without entries, so `hasEvent` is asked first; 2 June stays in the
    // list as an empty day.
    expect(days.map((d) => (d.hasEvent ? d.value : undefined))).toEqual([DsaType.happy, undefined, DsaType.sad]);
    expect(collection.onDay(DateTime.local(2021, 6, 1)).value).toBe(DsaType.happy);
  });

  // 7 November 2021 lasts 25 hours in New York. Midnight plus 24 hours is 23:00 on the same date,
  // which would push the 23:30 entry into the next day.
  it('tells apart the two local days around the autumn clock change', () => {
    const lateOnLongDay = assessmentAt(DateTime.local(2021, 11, 7, 23, 30), neutral);
    const earlyNextDay = assessmentAt(DateTime.local(2021, 11, 8, 0, 30), happy);
    const collection = SelfAssessmentCollection.fromUnfiltered([lateOnLongDay, earlyNextDay]);
    expect(collection.items).toEqual([earlyNextDay, lateOnLongDay]);
    expect([...collection.iterateDays].map((d) => [d.startDate!.day, d.startDate!.hour, d.value])).toEqual([
      [7, 0, DsaType.neutral],
      [8, 0, DsaType.happy],
    ]);
  });

  it('has no period without entries', () => {
    const collection = SelfAssessmentCollection.fromUnfiltered([]);
    expect([collection.startDate, collection.endDate, collection.span, collection.hasEvent]).toEqual([undefined, undefined, 0, false]);
  });
});

describe('moods', () => {
  // One entry at noon on each of 1 to 4 June, so none is dropped as a second entry of its day. The
  // 7 matches no mood: it counts as an event but under no type, giving 4 events and 2 + 0 + 1
  // moods.
  const days = [happy, happy, sad, 7].map((value, n) => assessmentAt(DateTime.local(2021, 6, 1 + n, 12), value));

  it('counts each mood, always listing happy, neutral and sad', () => {
    const collection = SelfAssessmentCollection.fromUnfiltered(days);
    expect(collection.numberOfEvents).toBe(4);
    expect([collection.countOfType(DsaType.happy), collection.countOfType(DsaType.neutral), collection.countOfType(DsaType.sad)]).toEqual([2, 0, 1]);
    expect([...collection.typeMap]).toEqual([
      [DsaType.happy, 2],
      [DsaType.neutral, 0],
      [DsaType.sad, 1],
    ]);
    expect([...SelfAssessmentCollection.fromUnfiltered([]).typeMap]).toEqual([
      [DsaType.happy, 0],
      [DsaType.neutral, 0],
      [DsaType.sad, 0],
    ]);
  });

  it('answers the mood of a one-entry collection only', () => {
    // The entry is from 12:00 and the question from 20:00: any time selects the whole local day.
    const collection = SelfAssessmentCollection.fromUnfiltered(days);
    expect(collection.onDay(DateTime.local(2021, 6, 3, 20)).value).toBe(DsaType.sad);
    // A stored value that names no mood.
    expect(collection.onDay(DateTime.local(2021, 6, 4)).value).toBeUndefined();
    expect(() => collection.weekFrom(DateTime.local(2021, 6, 4)).value).toThrow('SelfAssessmentCollection must be drilled down to 1 day for values.');
    // 9 June lies outside the period; `onDay` still answers, and it is `value` that throws on the
    // empty collection.
    expect(() => collection.onDay(DateTime.local(2021, 6, 9)).value).toThrow(/no entry/);
  });
});
