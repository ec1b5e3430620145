/*
 * Pins down the sample data sets: which inhalers each holds, how many events, and where those fall
 * in time. The clock is frozen first, since the builders count from the current moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDataEmptyScenario, createHalvityDataEmptyScenario, createHalvityOnboardingScenario, createOnboardingScenario } from './data-scenario.ts';

describe('demonstration data sets', () => {
  afterEach(() => vi.useRealTimers());

  // The last column adds up each builder's groups, for example 9 + 1 + 2 + 6 = 18 for the first.
  it.each([
    ['createDataEmptyScenario', createDataEmptyScenario, ['AAA200', 'FSL060'], 18],
    ['createHalvityDataEmptyScenario', createHalvityDataEmptyScenario, ['BFH090'], 10],
    ['createOnboardingScenario', createOnboardingScenario, ['AAA200', 'FSL060'], 18],
    ['createHalvityOnboardingScenario', createHalvityOnboardingScenario, ['BFH090'], 12],
  ])('%s lays out its inhalers and events', (_name, build, types, count) => {
    // Months count from 0, so this is 2 March 2021, 06:00 UTC.
    vi.useFakeTimers({ now: Date.UTC(2021, 2, 2, 6, 0) });
    const scenario = build();
    expect(scenario.inhalers.map((i) => [i.type, i.id, i.name])).toEqual(types.map((t) => [t, undefined, undefined]));
    expect(scenario.events).toHaveLength(count);
    expect(scenario.events.every((e) => e.eventUid === 0 && e.deviceId === undefined && e.syncTime === -1)).toBe(true);
  });

  it('places the empty-data events at their times and peaks', () => {
    vi.useFakeTimers({ now: Date.UTC(2021, 2, 2, 6, 0) });
    const { events } = createDataEmptyScenario();
    const at = (i: number) => new Date(events[i]!.eventTime!).toISOString();
    // Nine hours before 06:00 is 21:00 the day before. Entries 8 and 9 share 05:00, and 10 and 11
    // lie later than the frozen time.
    expect([at(0), at(8), at(9), at(10), at(11), at(12), at(17)]).toEqual([
      '2021-03-01T21:00:00.000Z',
      '2021-03-02T05:00:00.000Z',
      '2021-03-02T05:00:00.000Z',
      '2021-03-02T07:34:00.000Z',
      '2021-03-02T09:27:00.000Z',
      '2021-02-23T00:00:00.000Z',
      '2021-02-28T00:00:00.000Z',
    ]);
    expect(events.map((e) => e.inhalePeak)).toEqual([...Array<number>(9).fill(400), 2200, 200, 1100, ...Array<number>(6).fill(500)]);
    expect(events[11]!.status).toBe(8);
    expect(events[11]!.drugType.id).toBe('FSL060');
  });
});
