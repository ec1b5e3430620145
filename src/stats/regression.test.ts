/*
 * Tests the straight-line fit, the single-precision sums under it and the stdtr function as the
 * stats index exports it. Most expected values pin exact doubles, because the rounding of the sums
 * and the order of the later operations are part of the behaviour. Degenerate input is checked for
 * the Infinity or NaN that plain arithmetic yields, and the last test follows such a NaN from the
 * fit into stdtr.
 */
import { describe, expect, it } from 'vitest';
import { LinearRegression, VectorLengthMismatchError, linearRegression, stdtr } from './index.ts';
import { float32Dot, float32Sum } from './single-precision.ts';
import { stdtr as specialStdtr } from './special-functions.ts';

/**
 * The tolerance is relative, so an expected value of 0 would demand exact equality. A NaN on
 * either side fails the comparison.
 */
function expectClose(actual: number, expected: number, rel: number): void {
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(rel * Math.abs(expected));
}

const days = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('LinearRegression', () => {
  it('fits an exact line with an infinite t statistic', () => {
    // Here d = 5 * 30 - 10 * 10 = 50 and the slope is (350 - 250) / 50 = 2. The residual term 825
    // - 625 - 4 * 50 is exactly 0, so t is 2 / 0.
    const fit = linearRegression([0, 1, 2, 3, 4], [1, 3, 5, 7, 9]);
    expect(fit).toBeInstanceOf(LinearRegression);
    expect(fit.slope).toBe(2);
    expect(fit.intercept).toBe(1);
    expect(fit.tStatistic).toBe(Infinity);
  });

  it('forms the intercept and the t statistic in the prescribed order', () => {
    const fit = linearRegression([0, 1, 2, 3, 4], [2, 2, 3, 3, 4]);
    expect(fit.slope).toBe(0.5);
    // The intercept is 14 / 5 - 2.5 / 5 * 1 in effect, formed as two quotients whose difference
    // misses 1.8 by a last bit; one combined quotient, 9 / 5, would give 1.8 and fail here.
    expect(fit.intercept).toBe(1.7999999999999998);
    expect(fit.tStatistic).toBe(5);
  });

  // Reference fits computed with scipy.stats.linregress (double precision); t = slope / stderr.
  it.each([
    // Small integers: every single-precision sum is exact, so only double rounding differs.
    [days(7).map((d) => d + 1), [3, 5, 4, 8, 9, 8, 12], 1.357142857142857, 1.571428571428572, 5.531113842526022, 1e-12, 1e-12],
    [days(10), [410, 395, 402, 380, 371, 377, 360, 352, 349, 338], -7.721212121212122, 408.1454545454545, -12.446606400179034, 1e-12, 1e-12],
    // Decimal data is rounded to single precision and summed there; the residual term cancels,
    // so the t statistic keeps only a few digits.
    [days(14), [1.52, 1.61, 1.49, 1.7, 1.66, 1.81, 1.75, 1.9, 1.86, 2.01, 1.97, 2.1, 2.05, 2.22], 0.05136263736263735, 1.4982857142857142, 12.843115188598071, 1e-5, 1e-3],
  ])('agrees with a double-precision fit (case %#)', (xs, ys, slope, intercept, t, coefTol, tTol) => {
    const fit = new LinearRegression(xs, ys);
    expectClose(fit.slope, slope, coefTol);
    expectClose(fit.intercept, intercept, coefTol);
    expectClose(fit.tStatistic, t, tTol);
  });

  it('sums in single precision, so values beyond 2^24 lose their low bits', () => {
    // In single precision the ys become 16777216, 16777216, 16777218, 16777220 and Sy = 67108864,
    // Sxy = 100663312; a double-precision fit would give slope 1 and intercept 16777216.
    const fit = linearRegression([0, 1, 2, 3], [16777216, 16777217, 16777218, 16777219]);
    // The numerator is 4 * 100663312 - 6 * 67108864 = 64 and d is 4 * 14 - 36 = 20, hence 3.2.
    expect(fit.slope).toBe(3.2);
    expect(fit.intercept).toBe(16777216 - (3.2 * 6) / 4);
  });

  it('gives NaN when rounding leaves the residual term of an exact line below zero', () => {
    const fit = linearRegression([0, 1, 2], [1.1, 2.2, 3.3]);
    expect(fit.slope).toBeCloseTo(1.1, 6);
    // A negative residual term makes the argument of the square root negative, and Math.sqrt
    // answers NaN.
    expect(fit.tStatistic).toBeNaN();
  });

  it.each([
    ['all x equal', [3, 3, 3], [1, 2, 3]],
    ['a single point', [1], [5]],
    ['no points', [], []],
  ])('gives NaN in every field for %s', (_, xs, ys) => {
    // Equal x values and a single point both end in 0 / 0: for x = 3, 3, 3 the numerator is 54 -
    // 54 and d is 81 - 81. With no points the NaN comes from float32Sum.
    const fit = linearRegression(xs, ys);
    expect(fit.slope).toBeNaN();
    expect(fit.intercept).toBeNaN();
    expect(fit.tStatistic).toBeNaN();
  });

  it('gives an infinite slope when rounding leaves the numerator non-zero for equal x', () => {
    // d is exactly 0, but Sy rounds in single precision while Sxy does not round alike.
    expect(linearRegression([4.25, 4.25, 4.25], [37.4, 84.9, 79]).slope).toBe(Infinity);
    expect(linearRegression([1.75, 1.75], [64.6, 18.1]).slope).toBe(-Infinity);
  });

  it('divides by m = 0 for two points', () => {
    const exact = linearRegression([0, 1], [1, 3]);
    expect(exact.slope).toBe(2);
    expect(exact.intercept).toBe(1);
    // With n = 2, 1 / m is Infinity, and Infinity times a residual term of exactly 0 is NaN.
    expect(exact.tStatistic).toBeNaN();
    // Here rounding leaves the residual term positive: slope / ∞.
    expect(Object.is(linearRegression([0, 1], [0.1, 3 / 7]).tStatistic, 0)).toBe(true);
  });

  it('throws a length-mismatch error for lists of different lengths', () => {
    // The plain sums accept any lengths; the error comes from the first dot product of x and y.
    expect(() => linearRegression([1, 2, 3], [1, 2])).toThrow(VectorLengthMismatchError);
    expect(() => linearRegression([1, 2, 3], [1, 2])).toThrow('got 3 and 2');
  });

  it('is immutable', () => {
    const fit = linearRegression([0, 1, 2], [0, 1, 3]);
    // The cast lifts readonly for the type checker only. The TypeError comes from Object.freeze,
    // since assigning to a frozen field throws in strict module code.
    expect(() => {
      (fit as { slope: number }).slope = 7;
    }).toThrow(TypeError);
    expect(fit.slope).toBe(1.5);
  });
});

describe('single-precision sums', () => {
  it('round every partial result to 32 bits', () => {
    // 2^24 + 1 lies halfway between two floats and rounds back to 2^24, so both ones are lost; a
    // double sum would give 16777218.
    const v = Float32Array.from([16777216, 1, 1]);
    expect(float32Sum(v)).toBe(16777216);
    expect(float32Dot(v, Float32Array.from([1, 1, 1]))).toBe(16777216);
    expect(float32Sum(Float32Array.from([0.1]))).toBe(Math.fround(0.1));
    expect(float32Sum(new Float32Array(0))).toBeNaN();
    expect(float32Dot(new Float32Array(0), new Float32Array(0))).toBe(0);
  });
});

describe('stdtr (application entry)', () => {
  it('is the special function unchanged', () => {
    for (const [k, t] of [
      [1, -3],
      [3, 2.1],
      [12, -0.4],
      [28, 1.7],
    ]) {
      expect(stdtr(k!, t!)).toBe(specialStdtr(k!, t!));
    }
  });

  it('is NaN for too few points, so every comparison with it is false', () => {
    const fit = linearRegression([0, 1], [1, 2]);
    // Two points leave 0 degrees of freedom, for which stdtr is NaN whatever t is; t is NaN here
    // as well.
    const p = stdtr(2 - 2, fit.tStatistic);
    expect(p).toBeNaN();
    expect(stdtr(-1, 1.5)).toBeNaN();
    expect(p < 0.05 || p > 0.95).toBe(false);
  });
});
