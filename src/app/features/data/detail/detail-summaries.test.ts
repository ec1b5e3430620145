/*
 * Checks the arithmetic behind the detail summaries: the segments and label of the good-or-fair
 * ring, and the fraction and percent of happy days. Each case turns a few counts or mood values
 * into stored entities, wraps them in a collection cut to the week ending 10 January 2021, and
 * passes that to the function under test. Nothing is rendered. The runtime configuration is shared
 * by all cases, so it is set before the first and reset after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../../core/configuration/configuration.ts';
import { DateTime } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { DsaEntity } from '../../../../data/dsa/dsa-entity.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { InhalationEvent } from '../../../models/inhalation-event.ts';
import { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import { SelfAssessmentCollection } from '../../../models/self-assessment-collection.ts';
import { getGoodOrFairInhalationData, happyShare } from './detail-summaries.tsx';

const halvity = new InhalerEntity({ id: 1n, type: 'BFH090', addedTime: 0, deviceStatus: 1, connectivityStatus: 2 });
/** Peak flows and status bits of each class. */
const classes = { good: [500, 0], fair: [400, 0], low: [100, 0], exhalation: [500, 0x08] } as const;
/**
 * Expected colours are written out here, so a changed colour in the summaries fails these cases.
 */
const blue = 0xff1476c4;
const lightBlue = 0xff66a7cd;
const separator = 0xffededee;
const grey = 0xff9e9e9e;

function period(counts: Partial<Record<keyof typeof classes, number>>): InhaleEventCollection {
  const rows: InhalationEvent[] = [];
  let uid = 0;
  for (const [name, count] of Object.entries(counts)) {
    const [inhalePeak, status] = classes[name as keyof typeof classes];
    // Arguments are evaluated left to right, so the first event gets minute 0 and uid 1. The
    // counter runs on across the classes, which keeps every uid distinct.
    for (let i = 0; i < count; i++) rows.push(new InhalationEvent(InhalationEventEntity.generate(DateTime.local(2021, 1, 4, 8, uid), halvity, { inhalePeak, status, uid: ++uid })));
  }
  return InhaleEventCollection.fromUnfiltered(rows).weekFrom(DateTime.local(2021, 1, 10)).type(AeromateType.halvity);
}

const sum = (values: readonly { value: number }[]): number => values.reduce((a, b) => a + b.value, 0);

beforeAll(() => setRuntimeConfiguration(configurations.get(2)!));
afterAll(() => resetRuntimeConfigurationForTests());

describe('the good-or-fair ring', () => {
  // In the mixed case 5 of 10 events are good: a share of 50 gives 45 blue and a gap of 5. Low and
  // exhalation merge into one grey share of 30, drawn as 25 and 5.
  it.each([
    ['no events', {}, 0, [[100, separator]]],
    ['only good events', { good: 4 }, 100, [[100, blue]]],
    ['half good, a fifth fair, a fifth low, a tenth exhalation', { good: 5, fair: 2, low: 2, exhalation: 1 }, 70, [[45, blue], [5, separator], [15, lightBlue], [5, separator], [25, grey], [5, separator]]],
    ['only low inhalations', { low: 3 }, 0, [[100, grey]]],
    ['one good of three', { good: 1, low: 2 }, 33, [[100 / 3 - 5, blue], [5, separator], [200 / 3 - 5, grey], [5, separator]]],
  ])('%s', (_name, counts, percentage, segments) => {
    const data = getGoodOrFairInhalationData(period(counts));
    expect(data.percentage).toBe(percentage);
    expect(data.segments.map((s) => [s.value, s.color])).toEqual(segments.map(([v, c]) => [expect.closeTo(v!, 9), c]));
  });

  // A share under 10 halves its gap instead of taking the full 5: 1 good of 50 is 2 percent, drawn
  // as 1 blue and 1 separator, where a fixed gap would leave -3.
  it.each([
    ['a good share of 2 percent', { good: 1, low: 49 }, 2],
    ['a good share of 1 percent', { good: 1, low: 99 }, 1],
    ['a fair share of 4 percent beside good ones', { good: 24, fair: 1 }, 100],
  ])('keeps %s in the ring: no segment below zero, the whole ring exactly full', (_name, counts, percentage) => {
    const data = getGoodOrFairInhalationData(period(counts));
    expect(data.percentage).toBe(percentage);
    // An empty list would pass this line; the sum below rules it out.
    expect(data.segments.every((s) => s.value >= 0)).toBe(true);
    expect(sum(data.segments)).toBeCloseTo(100, 9);
  });
});

describe('the share of happy days', () => {
  // One entry per day from 4 January, so at most seven values fit the week.
  const entries = (values: number[]) =>
    new SelfAssessmentCollection(
      values.map((value, n) => new DsaEntity({ value, lastUpdated: DateTime.local(2021, 1, 4 + n, 20).millisecondsSinceEpoch, syncTime: -1 })),
      undefined,
      undefined,
    ).weekFrom(DateTime.local(2021, 1, 10));
  // The empty row guards the division by zero. The fraction stays unrounded while the percent is
  // rounded: 2 of 3 gives 0.667 and 67.
  it.each([
    [[], 0, 0],
    [[1, 1, 1, 2], 0.75, 75],
    [[1, 2, 3], 1 / 3, 33],
    [[1, 1, 3], 2 / 3, 67],
  ])('%j reads %d, %d%%', (values, fraction, percent) => {
    expect(happyShare(entries(values))).toEqual({ fraction: expect.closeTo(fraction, 9), percent });
  });
});
