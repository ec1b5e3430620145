/*
 * Checks that toEqual sees differences that DateTime and Duration hold in private fields: the day,
 * the UTC flag, one microsecond nested inside an object and an array, and one millisecond of
 * length.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from './date-time.ts';

describe('toEqual on date-time values', () => {
  it('tells instants, zone kinds and durations apart', () => {
    expect(DateTime.utc(2021, 1, 1)).toEqual(DateTime.utc(2021, 1, 1));
    expect(DateTime.utc(2021, 1, 1)).not.toEqual(DateTime.utc(2021, 1, 2));
    expect(DateTime.utc(2021, 1, 1)).not.toEqual(DateTime.utc(2021, 1, 1).toLocal());
    expect({ at: [DateTime.utc(2021, 1, 1, 0, 0, 0, 0, 1)] }).not.toEqual({ at: [DateTime.utc(2021, 1, 1)] });
    expect(new Duration({ seconds: 1 })).not.toEqual(new Duration({ milliseconds: 1001 }));
  });
});
