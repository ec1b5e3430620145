// The application's entry to Student's t distribution.

import { stdtr as studentT } from './special-functions.ts';

/**
 * The probability that a Student's t variable with `degreesOfFreedom` degrees of freedom is at most
 * `t`. NaN for degrees of freedom ≤ 0, so a trend test over fewer than three points compares false.
 */
export function stdtr(degreesOfFreedom: number, t: number): number {
  return studentT(degreesOfFreedom, t);
}
