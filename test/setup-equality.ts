// Values that keep their state private compare by their own equality in `toEqual`, so two
// different instants never pass as equal.
import { expect } from 'vitest';
import { DateTime, Duration } from '../src/core/datetime/date-time.ts';

expect.addEqualityTesters([
  function valueTypes(a: unknown, b: unknown): boolean | undefined {
    if (a instanceof DateTime || b instanceof DateTime) return a instanceof DateTime && b instanceof DateTime && a.equals(b);
    if (a instanceof Duration || b instanceof Duration) return a instanceof Duration && b instanceof Duration && a.equals(b);
    return undefined;
  },
]);
